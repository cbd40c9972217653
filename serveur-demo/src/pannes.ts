import type { Context, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { estScriptApi, nomScript, type ScriptApi } from './scripts_api';
import type { EnvDemo } from './types_hono';

// Faults switched on from the parent console, to see how the app behaves on a bad network or
// a failing server. They touch /api/v1 only.

/** A scripted answer: a raw status and body, or (`coupure`) a cut before handling. */
export type PanneScriptee =
  | {
      readonly script: ScriptApi;
      readonly coupure: false;
      readonly statut: ContentfulStatusCode;
      readonly corps: string;
      readonly typeContenu: string;
      restantes: number;
    }
  | { readonly script: ScriptApi; readonly coupure: true; restantes: number };

export class Pannes {
  delaiMs = 0;
  /** Requests cut before they are handled. */
  couperAvant = 0;
  /** Requests handled, then cut before the answer leaves: the effect happened, the app never knows. */
  couperApres = 0;
  readonly scriptees = new Map<ScriptApi, PanneScriptee>();

  reinitialiser(): void {
    this.delaiMs = 0;
    this.couperAvant = 0;
    this.couperApres = 0;
    this.scriptees.clear();
  }

  description(): object {
    return {
      delai_ms: this.delaiMs,
      couper: this.couperAvant,
      couper_apres: this.couperApres,
      scripts: [...this.scriptees.values()].map((p) =>
        p.coupure
          ? { script: p.script, coupure: true, fois: p.restantes }
          : { script: p.script, statut: p.statut, fois: p.restantes },
      ),
    };
  }
}

function attendre(ms: number, fermeture: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (fermeture.aborted) return resolve();
    const fin = (): void => {
      clearTimeout(minuteur);
      fermeture.removeEventListener('abort', fin);
      resolve();
    };
    const minuteur = setTimeout(fin, ms);
    fermeture.addEventListener('abort', fin);
  });
}

function couper(c: Context<EnvDemo>): Response {
  c.env.incoming.socket.destroy();
  // Never delivered: the socket is gone. The adapter still wants a response object.
  return new Response(null, { status: 500 });
}

function repondreScriptee(c: Context<EnvDemo>, pannes: Pannes, panne: PanneScriptee): Response {
  panne.restantes -= 1;
  if (panne.restantes <= 0) pannes.scriptees.delete(panne.script);
  if (panne.coupure) return couper(c);
  return c.body(panne.corps, panne.statut, { 'Content-Type': panne.typeContenu });
}

export function middlewarePannes(
  pannes: Pannes,
  fermeture: AbortSignal,
): MiddlewareHandler<EnvDemo> {
  return async (c, next) => {
    // Preflights stay intact, so a fault hits the request the app actually made.
    if (c.req.method === 'OPTIONS') return next();
    if (pannes.delaiMs > 0) await attendre(pannes.delaiMs, fermeture);
    if (pannes.couperAvant > 0) {
      pannes.couperAvant -= 1;
      return couper(c);
    }
    const script = nomScript(c.req.path);
    const scriptee = estScriptApi(script) ? pannes.scriptees.get(script) : undefined;
    if (scriptee) return repondreScriptee(c, pannes, scriptee);
    await next();
    if (pannes.couperApres > 0) {
      pannes.couperApres -= 1;
      c.res = couper(c);
    }
    return undefined;
  };
}
