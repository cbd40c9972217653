/*
 * Serves the child's profile to a paired device: the session check runs first, then the view is
 * built from the shared state and the request's own origin.
 */
import { Hono } from 'hono';

import { exigerAppareil } from '../securite/authentification';
import type { ContexteServeur } from '../contexte';
import { repondreSucces } from '../api/enveloppe';
import type { EnvDemo } from '../types_hono';
import { origineDe, vueProfil } from '../api/vues';

export function routesProfil(ctx: ContexteServeur): Hono<EnvDemo> {
  const routes = new Hono<EnvDemo>();
  routes.get('/enfant_moi.php', exigerAppareil(ctx.sessions), (c) =>
    repondreSucces(c, { enfant: vueProfil(ctx.etat, origineDe(c.req.url)) }),
  );
  return routes;
}
