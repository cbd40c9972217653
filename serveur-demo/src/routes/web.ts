import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';

import { type Context, Hono } from 'hono';

import { fichierSousRacine, typeContenu } from '../web/chemin_statique';
import { CacheCompression, codageAccepte, estCompressible } from '../web/compression';
import type { EnvDemo } from '../types_hono';
import { entetesSecuriteAppWeb } from '../securite/securite_app_web';
import { ENTETES_PAGE } from '../securite/securite_pages';

// The web build of the app (dist/web) at the root, so app and API share one origin.
// Single-page app: a path without a file extension that names no file gets index.html.
// Scripts, styles, fonts and wasm go compressed (brotli or gzip) to a browser that accepts it.

const PREFIXES_SERVEUR = ['/api/', '/parent/', '/medias/'];

// Expo puts content hashes in the names under _expo/static, and a 32-digit one in the names of
// the assets it copies ("font.<hash>.ttf"): those files never change.
const NOM_HACHE = /\.[0-9a-f]{32}\.[^./]+$/;

function estImmuable(fichier: string): boolean {
  return (
    fichier.includes(`${path.sep}_expo${path.sep}static${path.sep}`) ||
    NOM_HACHE.test(path.basename(fichier))
  );
}

async function envoyerFichier(
  c: Context<EnvDemo>,
  fichier: string,
  cache: CacheCompression,
): Promise<Response> {
  const [contenu, infos] = await Promise.all([readFile(fichier), stat(fichier)]);
  const entetes: Record<string, string> = {
    'Content-Type': typeContenu(fichier),
    'Cache-Control': estImmuable(fichier) ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    ...entetesSecuriteAppWeb(fichier),
  };
  if (!estCompressible(fichier)) return c.body(new Uint8Array(contenu), 200, entetes);
  entetes.Vary = 'Accept-Encoding';
  const codage = codageAccepte(c.req.header('Accept-Encoding'));
  const compresse =
    codage === undefined
      ? undefined
      : await cache.compresse(fichier, `${infos.size}:${infos.mtimeMs}`, contenu, codage);
  if (codage === undefined || compresse === undefined) {
    return c.body(new Uint8Array(contenu), 200, entetes);
  }
  return c.body(compresse, 200, { ...entetes, 'Content-Encoding': codage });
}

export function routesWeb(dossier: string): Hono<EnvDemo> {
  const routes = new Hono<EnvDemo>();
  const cache = new CacheCompression();

  routes.get('*', async (c) => {
    const cheminUrl = new URL(c.req.url).pathname;
    if (PREFIXES_SERVEUR.some((p) => cheminUrl.startsWith(p))) return c.notFound();
    // Resolved per request: the folder may be rebuilt (or removed) while the server runs.
    const racineReelle = await realpath(dossier).catch(() => null);
    if (racineReelle === null) return c.notFound();
    const fichier = await fichierSousRacine(racineReelle, cheminUrl);
    if (fichier) return envoyerFichier(c, fichier, cache);
    if (path.posix.extname(cheminUrl) !== '') return c.notFound();
    const index = await fichierSousRacine(racineReelle, '/index.html');
    return index ? envoyerFichier(c, index, cache) : c.notFound();
  });
  return routes;
}

/** Home page when the web build is missing: says how to get it. */
export function routesAccueil(): Hono<EnvDemo> {
  const routes = new Hono<EnvDemo>();
  const page = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>Serveur de démonstration Elvor</title></head>
<body>
<h1>Serveur de démonstration Elvor</h1>
<p>L'application web n'est pas construite : lancez <code>npm start</code> (ou <code>npm run build:web</code>, puis relancez ce serveur).</p>
<p>Console parent : <a href="/parent/">/parent/</a> · API : <code>/api/v1</code></p>
</body></html>`;
  routes.get('/', (c) =>
    c.body(page, 200, { ...ENTETES_PAGE, 'Content-Type': 'text/html; charset=UTF-8' }),
  );
  return routes;
}
