import { Hono, type MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';

import { compressionReponsesJson } from '../api/compression_api';
import type { ContexteServeur } from '../contexte';
import { ErreurApi } from '../api/erreurs';
import { limiteCorps } from '../api/limite_corps';
import { middlewarePannes } from '../pannes/pannes';
import { estScriptApi, nomScript, SCRIPTS_API, SCRIPTS_TELEVERSEMENT } from '../api/scripts_api';
import { messageTropGros } from '../medias/televersement';
import type { EnvDemo } from '../types_hono';
import { TAILLE_MAX_JSON } from '../api/validation';
import { routesAmis } from './amis';
import { routesAppairage } from './appairage';
import { routesConversations } from './conversations';
import { routesMedias } from './medias';
import { routesMessages } from './messages';
import { routesProfil } from './profil';

// The API under /api/v1: CORS for the web build in development, request counts, faults,
// compression of JSON answers, body size limits, then the fifteen scripts.

/** Bearer-token API without cookies: any origin may call it, the token is the credential. */
export const corsApi = cors({
  origin: '*',
  allowMethods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
  allowHeaders: ['Authorization', 'Content-Type', 'Accept', 'Range'],
  exposeHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges'],
  maxAge: 600,
});

// Multipart framing around the file: generous, the file's own size is checked once parsed.
const MARGE_MULTIPART = 64 * 1024;

function limitesCorps(ctx: ContexteServeur): MiddlewareHandler<EnvDemo> {
  const tailleMax = ctx.limites.tailleMaxTeleversement;
  const pourFichiers = limiteCorps(
    tailleMax + MARGE_MULTIPART,
    () => new ErreurApi(413, messageTropGros(tailleMax), 'fichier_trop_gros'),
  );
  const pourJson = limiteCorps(
    TAILLE_MAX_JSON,
    () => new ErreurApi(413, 'Corps de requête trop volumineux.', 'corps_trop_gros'),
  );
  return (c, next) => {
    const script = nomScript(c.req.path);
    return (SCRIPTS_TELEVERSEMENT as readonly string[]).includes(script)
      ? pourFichiers(c, next)
      : pourJson(c, next);
  };
}

/** Every answer, faulted ones included: a browser never guesses another type for a body. */
const sansDevinette: MiddlewareHandler<EnvDemo> = async (c, next) => {
  await next();
  c.res.headers.set('X-Content-Type-Options', 'nosniff');
};

export function routesApi(ctx: ContexteServeur): Hono<EnvDemo> {
  const api = new Hono<EnvDemo>();
  api.use('*', sansDevinette);
  api.use('*', corsApi);
  api.use('*', ctx.compteurs.middleware());
  api.use('*', middlewarePannes(ctx.pannes, ctx.fermeture));
  api.use('*', compressionReponsesJson);
  api.use('*', limitesCorps(ctx));

  for (const routes of [
    routesAppairage,
    routesProfil,
    routesConversations,
    routesMessages,
    routesMedias,
    routesAmis,
  ]) {
    api.route('/', routes(ctx));
  }

  api.all('*', (c) => {
    const script = nomScript(c.req.path);
    if (estScriptApi(script)) {
      c.header('Allow', SCRIPTS_API[script]);
      throw new ErreurApi(
        405,
        `Méthode ${c.req.method} refusée : ce script attend ${SCRIPTS_API[script]}.`,
        'methode_refusee',
      );
    }
    throw new ErreurApi(404, `Script inconnu : « ${script} ».`, 'script_inconnu');
  });
  return api;
}
