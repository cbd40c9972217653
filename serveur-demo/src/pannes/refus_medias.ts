import type { MiddlewareHandler } from 'hono';

import { ErreurApi } from '../api/erreurs';
import type { EnvDemo } from '../types_hono';

// A fault of the media files, switched on from the console (or a test): while it is on, every
// /medias request is refused with a 401, as a refused token would be, so the app's
// "unavailable" placeholders can be seen without revoking the device. /api/v1 is untouched.

export class RefusMedias {
  actif = false;
}

export function middlewareRefusMedias(refus: RefusMedias): MiddlewareHandler<EnvDemo> {
  return async (c, next) => {
    // Preflights stay intact, so the refusal hits the request the app actually made.
    if (refus.actif && c.req.method !== 'OPTIONS') {
      throw new ErreurApi(401, "Jeton d'accès refusé pour les médias.", 'medias_refuses');
    }
    await next();
  };
}
