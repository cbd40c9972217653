import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { ErreurApi } from './erreurs';

// Every JSON answer, success or refusal, goes through here so the envelope never varies.

export function repondreJson(c: Context, statut: ContentfulStatusCode, objet: object): Response {
  c.header('Cache-Control', 'no-store');
  return c.body(JSON.stringify(objet), statut, {
    'Content-Type': 'application/json; charset=UTF-8',
  });
}

export function repondreSucces(
  c: Context,
  donnees: object = {},
  statut: ContentfulStatusCode = 200,
): Response {
  return repondreJson(c, statut, { succes: true, ...donnees });
}

/**
 * The body of the same success envelope as `repondreSucces` with one list, given as the JSON
 * texts of its elements, already written: `{"succes":true,"<cle>":[…]}`.
 */
export function corpsSuccesListe(cle: string, elementsJson: readonly string[]): string {
  return `{"succes":true,${JSON.stringify(cle)}:[${elementsJson.join(',')}]}`;
}

export function repondreEchec(c: Context, e: ErreurApi): Response {
  if (e.statut === 401) c.header('WWW-Authenticate', 'Bearer realm="elvor"');
  return repondreJson(c, e.statut, { succes: false, erreur: e.erreur, code: e.code });
}
