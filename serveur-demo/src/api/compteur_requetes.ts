import type { MiddlewareHandler } from 'hono';

import { estScriptApi, nomScript, SCRIPTS_API, type ScriptApi } from './scripts_api';
import type { EnvDemo } from '../types_hono';

/** The one count of every request to a name that is none of the API's scripts. */
export const AUTRES_REQUETES = '(autres)';

/**
 * Requests received per script, faulted ones included, for tests that check what the app sent.
 * Only the API's own scripts are counted one by one: any other name goes to one shared count, so
 * nothing here grows with what a stranger sends (4 KB names, a different one each time).
 */
export class CompteurRequetes {
  private readonly parScript = new Map<ScriptApi | typeof AUTRES_REQUETES, number>();

  noter(script: string): void {
    const cle = estScriptApi(script) ? script : AUTRES_REQUETES;
    this.parScript.set(cle, (this.parScript.get(cle) ?? 0) + 1);
  }

  /** Scripts in the API's order, the shared count last; a name never requested is absent. */
  instantane(): Record<string, number> {
    const cles = [...(Object.keys(SCRIPTS_API) as ScriptApi[]), AUTRES_REQUETES] as const;
    return Object.fromEntries(
      cles.flatMap((cle) => {
        const n = this.parScript.get(cle);
        return n === undefined ? [] : [[cle, n]];
      }),
    );
  }

  middleware(): MiddlewareHandler<EnvDemo> {
    return async (c, next) => {
      if (c.req.method !== 'OPTIONS') this.noter(nomScript(c.req.path));
      await next();
    };
  }
}
