import { Hono } from 'hono';
import { HTTPException } from 'hono/http-exception';

import type { ContexteServeur } from './contexte';
import { ERREUR_INTERNE, ErreurApi } from './api/erreurs';
import { repondreEchec } from './api/enveloppe';
import { middlewareRefusMedias } from './pannes/refus_medias';
import { PREFIXE_API } from './api/scripts_api';
import { routesAdmin } from './routes/admin';
import { corsApi, routesApi } from './routes/api';
import { routesConsole } from './routes/console';
import { routesFichiersMedias } from './routes/fichiers_medias';
import { routesAccueil, routesWeb } from './routes/web';
import type { EnvDemo } from './types_hono';

export interface OptionsApplication {
  /** Folder of the web build to serve at the root, or null. */
  readonly dossierWeb: string | null;
  readonly journal: (ligne: string) => void;
  /** One line per request (method, path without query, status, time); never a header. */
  readonly journalRequetes?: (ligne: string) => void;
}

/** Every route of the demo server, in the order that lets each area keep its own 404. */
export function creerApplication(ctx: ContexteServeur, options: OptionsApplication): Hono<EnvDemo> {
  const app = new Hono<EnvDemo>();
  const { journalRequetes } = options;
  if (journalRequetes) {
    app.use('*', async (c, next) => {
      const debut = performance.now();
      await next();
      // A faulted request has no real status: its connection was cut.
      const issue = c.env.incoming.socket.destroyed ? 'coupée' : String(c.res.status);
      // The path as sent, still percent-encoded: decoded, a "%0A" would forge a log line.
      const chemin = new URL(c.req.url).pathname;
      journalRequetes(
        `${c.req.method} ${chemin} → ${issue} (${Math.round(performance.now() - debut)} ms)`,
      );
    });
  }

  app.onError((err, c) => {
    if (err instanceof ErreurApi) return repondreEchec(c, err);
    if (err instanceof HTTPException)
      return repondreEchec(c, new ErreurApi(err.status, 'Requête refusée.', 'requete_refusee'));
    options.journal(
      `Erreur interne sur ${c.req.method} ${new URL(c.req.url).pathname} : ${err.stack ?? String(err)}`,
    );
    return repondreEchec(c, new ErreurApi(500, ERREUR_INTERNE, 'erreur_interne'));
  });

  app.route(PREFIXE_API, routesApi(ctx));
  app.use('/medias/*', corsApi);
  app.use('/medias/*', middlewareRefusMedias(ctx.refusMedias));
  app.route('/medias', routesFichiersMedias(ctx));
  app.route('/parent/api', routesAdmin(ctx));
  app.route('/', routesConsole());
  app.route('/', options.dossierWeb ? routesWeb(options.dossierWeb) : routesAccueil());

  app.notFound((c) => {
    if (c.req.path.startsWith('/medias/'))
      return repondreEchec(c, new ErreurApi(404, 'Média introuvable.', 'media_introuvable'));
    return c.text('Page introuvable.', 404);
  });
  return app;
}
