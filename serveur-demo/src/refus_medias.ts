import { Hono, type MiddlewareHandler } from 'hono';

import { ErreurApi } from './erreurs';
import { repondreSucces } from './enveloppe';
import type { EnvDemo } from './types_hono';
import { champBooleen, lireCorpsJson, verifierCles } from './validation';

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

/** /parent/api/pannes/medias: GET the state, POST {"refuser": bool}, DELETE turns it off. */
export function routesAdminRefusMedias(refus: RefusMedias): Hono<EnvDemo> {
  const routes = new Hono<EnvDemo>();
  const etat = () => ({ refuser: refus.actif });
  routes.get('/pannes/medias', (c) => repondreSucces(c, etat()));
  routes.post('/pannes/medias', async (c) => {
    const corps = await lireCorpsJson(c);
    verifierCles(corps, ['refuser']);
    refus.actif = champBooleen(corps, 'refuser');
    return repondreSucces(c, etat());
  });
  routes.delete('/pannes/medias', (c) => {
    refus.actif = false;
    return repondreSucces(c, etat());
  });
  return routes;
}
