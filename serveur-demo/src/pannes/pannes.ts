import type { Context, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { estScriptApi, nomScript, type ScriptApi } from '../api/scripts_api';
import type { EnvDemo } from '../types_hono';

// Faults switched on from the parent console, to see how the app behaves on a bad network or
// a failing server. They touch /api/v1 only.

/**
 * A scripted fault of one script: a raw status and body, a cut before handling (`coupure`), or
 * a hold (`retenue`): the request is accepted and never answered until the fault is lifted.
 */
export type PanneScriptee =
  | {
      readonly script: ScriptApi;
      readonly nature: 'reponse';
      readonly statut: ContentfulStatusCode;
      readonly corps: string;
      readonly typeContenu: string;
      restantes: number;
    }
  | { readonly script: ScriptApi; readonly nature: 'coupure'; restantes: number }
  | { readonly script: ScriptApi; readonly nature: 'retenue' };

/** How a held request ends: the fault lifted (it goes on), or its connection gone. */
type IssueRetenue = 'levee' | 'abandonnee';

interface Retenues {
  readonly liberer: Set<() => void>;
  /** The most requests held at once since the hold began, for tests that bound them. */
  maximum: number;
}

export class Pannes {
  delaiMs = 0;
  /** Requests cut before they are handled. */
  couperAvant = 0;
  /** Requests handled, then cut before the answer leaves: the effect happened, the app never knows. */
  couperApres = 0;
  private readonly scriptees = new Map<ScriptApi, PanneScriptee>();
  private readonly retenues = new Map<ScriptApi, Retenues>();

  panne(script: ScriptApi): PanneScriptee | undefined {
    return this.scriptees.get(script);
  }

  /** Sets the script's fault; a hold it replaces lets its held requests go on. */
  imposer(panne: PanneScriptee): void {
    if (panne.nature !== 'retenue') this.lever(panne.script);
    this.scriptees.set(panne.script, panne);
    if (panne.nature === 'retenue' && !this.retenues.has(panne.script))
      this.retenues.set(panne.script, { liberer: new Set(), maximum: 0 });
  }

  /** Counts one use of a fault given a number of times, and drops it when spent. */
  consommer(panne: PanneScriptee & { restantes: number }): void {
    panne.restantes -= 1;
    if (panne.restantes <= 0) this.scriptees.delete(panne.script);
  }

  /** Ends the script's hold, if any: the requests it held are handled as if nothing happened. */
  lever(script: ScriptApi): void {
    const retenues = this.retenues.get(script);
    if (this.scriptees.get(script)?.nature === 'retenue') this.scriptees.delete(script);
    if (!retenues) return;
    this.retenues.delete(script);
    for (const liberer of retenues.liberer) liberer();
  }

  /** Holds one request until its script's hold is lifted or its connection closes. */
  retenir(script: ScriptApi, abandon: AbortSignal): Promise<IssueRetenue> {
    const retenues = this.retenues.get(script);
    if (!retenues || abandon.aborted) return Promise.resolve('abandonnee');
    return new Promise((resolve) => {
      const fin = (issue: IssueRetenue): void => {
        retenues.liberer.delete(liberer);
        abandon.removeEventListener('abort', surAbandon);
        resolve(issue);
      };
      const liberer = (): void => fin('levee');
      const surAbandon = (): void => fin('abandonnee');
      retenues.liberer.add(liberer);
      retenues.maximum = Math.max(retenues.maximum, retenues.liberer.size);
      abandon.addEventListener('abort', surAbandon);
    });
  }

  reinitialiser(): void {
    this.delaiMs = 0;
    this.couperAvant = 0;
    this.couperApres = 0;
    for (const script of [...this.retenues.keys()]) this.lever(script);
    this.scriptees.clear();
  }

  description(): object {
    return {
      delai_ms: this.delaiMs,
      couper: this.couperAvant,
      couper_apres: this.couperApres,
      scripts: [...this.scriptees.values()].map((p) => {
        switch (p.nature) {
          case 'coupure':
            return { script: p.script, coupure: true, fois: p.restantes };
          case 'retenue': {
            const retenues = this.retenues.get(p.script);
            return {
              script: p.script,
              retenue: true,
              en_attente: retenues?.liberer.size ?? 0,
              en_attente_max: retenues?.maximum ?? 0,
            };
          }
          default:
            return { script: p.script, statut: p.statut, fois: p.restantes };
        }
      }),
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

function repondreScriptee(
  c: Context<EnvDemo>,
  pannes: Pannes,
  panne: Exclude<PanneScriptee, { nature: 'retenue' }>,
): Response {
  pannes.consommer(panne);
  if (panne.nature === 'coupure') return couper(c);
  return c.body(panne.corps, panne.statut, { 'Content-Type': panne.typeContenu });
}

/** Aborted when the client goes away or the server closes. */
function signalAbandon(c: Context<EnvDemo>, fermeture: AbortSignal): AbortSignal {
  return AbortSignal.any([c.req.raw.signal, fermeture]);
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
    const scriptee = estScriptApi(script) ? pannes.panne(script) : undefined;
    if (scriptee?.nature === 'retenue') {
      // A client that gave up is gone: nothing is handled for it, as a stalled proxy would drop it.
      if ((await pannes.retenir(scriptee.script, signalAbandon(c, fermeture))) === 'abandonnee')
        return couper(c);
    } else if (scriptee) return repondreScriptee(c, pannes, scriptee);
    await next();
    if (pannes.couperApres > 0) {
      pannes.couperApres -= 1;
      c.res = couper(c);
    }
    return undefined;
  };
}
