import type { MiddlewareHandler } from 'hono';

import { nomScript } from './scripts_api';
import type { EnvDemo } from '../types_hono';

/** Requests received per script, faulted ones included, for tests that check what the app sent. */
export class CompteurRequetes {
  private readonly parScript = new Map<string, number>();

  noter(script: string): void {
    this.parScript.set(script, (this.parScript.get(script) ?? 0) + 1);
  }

  instantane(): Record<string, number> {
    return Object.fromEntries(this.parScript);
  }

  middleware(): MiddlewareHandler<EnvDemo> {
    return async (c, next) => {
      if (c.req.method !== 'OPTIONS') this.noter(nomScript(c.req.path));
      await next();
    };
  }
}
