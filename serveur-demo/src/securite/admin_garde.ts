import type { MiddlewareHandler } from 'hono';

import { ErreurApi } from '../api/erreurs';
import { secretsEgaux } from './jetons';
import type { LimiteurTentatives } from './limiteur';
import type { EnvDemo } from '../types_hono';

/**
 * The parent console's API needs the admin token in "X-Jeton-Admin"; never in a URL or a
 * cookie. A source that sends too many wrong tokens is shut out for a while, right token or not,
 * so the token cannot be guessed by trying.
 */
export function exigerJetonAdmin(
  jetonAdmin: string,
  limiteur: LimiteurTentatives,
): MiddlewareHandler<EnvDemo> {
  return async (c, next) => {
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
    const recu = c.req.header('X-Jeton-Admin');
    if (recu === undefined || !secretsEgaux(recu, jetonAdmin)) {
      // A request without the header guesses nothing: only a wrong token counts.
      if (recu !== undefined) limiteur.noterEchec(source);
      throw new ErreurApi(
        401,
        "Jeton d'administration manquant ou invalide.",
        'admin_non_autorise',
      );
    }
    await next();
  };
}
