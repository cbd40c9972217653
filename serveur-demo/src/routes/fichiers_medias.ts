import { type Context, Hono } from 'hono';

import { exigerAppareil } from '../securite/authentification';
import type { ContexteServeur } from '../contexte';
import { ErreurApi } from '../api/erreurs';
import type { Fichier } from '../etat/etat';
import { analyserPlage } from '../medias/plage_octets';
import type { EnvDemo } from '../types_hono';

// Media bytes, served only to a paired device (bearer token), with byte ranges for video seeking.

function servir(c: Context<EnvDemo>, fichier: Fichier): Response {
  const taille = fichier.octets.byteLength;
  const entetes: Record<string, string> = {
    'Content-Type': fichier.mime,
    'Accept-Ranges': 'bytes',
    // A child's photo stays in no browser's or proxy's cache once the device is revoked.
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  };
  const plage = analyserPlage(c.req.header('Range'), taille);
  if (plage === 'hors_limites') {
    return c.body(null, 416, { ...entetes, 'Content-Range': `bytes */${taille}` });
  }
  const corps = plage ? fichier.octets.subarray(plage.debut, plage.fin + 1) : fichier.octets;
  if (plage) entetes['Content-Range'] = `bytes ${plage.debut}-${plage.fin}/${taille}`;
  entetes['Content-Length'] = String(corps.byteLength);
  return c.body(corps, plage ? 206 : 200, entetes);
}

export function routesFichiersMedias(ctx: ContexteServeur): Hono<EnvDemo> {
  const routes = new Hono<EnvDemo>();
  const authentifie = exigerAppareil(ctx.sessions);

  function trouver(c: Context<EnvDemo>, vignette: boolean): Fichier {
    const media = ctx.etat.medias.get(c.req.param('id') ?? '');
    // Unknown and not visible give the same 404, so an id cannot be probed. This reads the device
    // from the context, which is why authentifie precedes the handler in both routes.
    if (!media || !ctx.etat.mediaVisible(media, c.get('appareil').publicId)) {
      throw new ErreurApi(404, 'Média introuvable.', 'media_introuvable');
    }
    if (!vignette) return media;
    if (!media.vignette)
      throw new ErreurApi(404, "Ce média n'a pas de vignette.", 'media_introuvable');
    return media.vignette;
  }

  // Hono answers HEAD with the GET handler, without the body.
  routes.get('/:id', authentifie, (c) => servir(c, trouver(c, false)));
  routes.get('/:id/vignette', authentifie, (c) => servir(c, trouver(c, true)));
  return routes;
}
