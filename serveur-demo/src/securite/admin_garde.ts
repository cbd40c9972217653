import type { MiddlewareHandler } from 'hono';

import { ErreurApi } from '../api/erreurs';
import { secretsEgaux } from './jetons';
import type { LimiteurTentatives } from './limiteur';
import type { EnvDemo } from '../types_hono';

/**
 * The parent console's API needs the admin token in "X-Jeton-Admin"; never in a URL or a
 * cookie. Only wrong tokens are counted and, past the limit, shut out for a while: the right
 * token always passes, so a stranger on the same source (this machine, a phone through
 * `adb reverse`, every client behind one proxy) cannot keep the parent out. What stops guessing
 * is the token itself (random, or chosen under `faiblesseJetonAdmin`'s rule); the lockout tells a
 * source sending wrong tokens to wait.
 */
export function exigerJetonAdmin(
  jetonAdmin: string,
  limiteur: LimiteurTentatives,
): MiddlewareHandler<EnvDemo> {
  return async (c, next) => {
    const recu = c.req.header('X-Jeton-Admin');
    if (recu !== undefined && secretsEgaux(recu, jetonAdmin)) return next();
    // A request without the header guesses nothing: never counted, never shut out.
    if (recu === undefined) throw refusNonAutorise();
    const source = c.env.incoming.socket.remoteAddress ?? 'inconnue';
    const attente = limiteur.attenteMs(source);
    if (attente > 0) {
      c.header('Retry-After', String(Math.ceil(attente / 1000)));
      throw new ErreurApi(
        429,
        "Trop de jetons d'administration faux depuis cette adresse : réessayez dans une minute.",
        'admin_bloque',
      );
    }
    limiteur.noterEchec(source);
    throw refusNonAutorise();
  };
}

function refusNonAutorise(): ErreurApi {
  return new ErreurApi(401, "Jeton d'administration manquant ou invalide.", 'admin_non_autorise');
}
