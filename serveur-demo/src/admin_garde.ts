import type { MiddlewareHandler } from 'hono';

import { ErreurApi } from './erreurs';
import { secretsEgaux } from './jetons';

/** The parent console's API needs the admin token in "X-Jeton-Admin"; never in a URL or a cookie. */
export function exigerJetonAdmin(jetonAdmin: string): MiddlewareHandler {
  return async (c, next) => {
    const recu = c.req.header('X-Jeton-Admin');
    if (recu === undefined || !secretsEgaux(recu, jetonAdmin)) {
      throw new ErreurApi(
        401,
        "Jeton d'administration manquant ou invalide.",
        'admin_non_autorise',
      );
    }
    await next();
  };
}
