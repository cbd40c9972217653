import { Hono } from 'hono';

import { repondreSucces } from '../api/enveloppe';
import { champBooleen, lireCorpsJson, verifierCles } from '../api/validation';
import type { RefusMedias } from '../pannes/refus_medias';
import type { EnvDemo } from '../types_hono';

// Switching the media fault on and off from the console (or a test).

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
