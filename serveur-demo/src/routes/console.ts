import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Hono } from 'hono';

import type { EnvDemo } from '../types_hono';
import { ENTETES_PAGE } from '../securite/securite_pages';

// The parent console: a static page, its script and its style; no build step.

const DOSSIER = path.resolve(__dirname, '..', 'console');

const FICHIERS: Readonly<Record<string, { readonly nom: string; readonly type: string }>> = {
  '/parent/': { nom: 'index.html', type: 'text/html; charset=UTF-8' },
  '/parent/console.js': { nom: 'console.js', type: 'text/javascript; charset=UTF-8' },
  '/parent/console.css': { nom: 'console.css', type: 'text/css; charset=UTF-8' },
};

/** Mounted at the root: the paths above are absolute. */
export function routesConsole(): Hono<EnvDemo> {
  const routes = new Hono<EnvDemo>();
  routes.get('/parent', (c) => c.redirect('/parent/', 301));
  for (const [chemin, { nom, type }] of Object.entries(FICHIERS)) {
    const contenu = readFileSync(path.join(DOSSIER, nom), 'utf8');
    routes.get(chemin, (c) => c.body(contenu, 200, { ...ENTETES_PAGE, 'Content-Type': type }));
  }
  return routes;
}
