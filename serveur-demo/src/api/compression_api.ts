import type { MiddlewareHandler } from 'hono';

import { codageAccepte, compresser, TAILLE_MINIMALE } from '../web/compression';
import { codageDejaChoisi } from './reponses_memorisees';
import type { EnvDemo } from '../types_hono';

// The API's own JSON answers go compressed to a client that accepts it: a long conversation's
// listing is megabytes of repetitive JSON. Scripted faults are answered before this runs, so a
// fault's body reaches the client exactly as it was written.

function estJson(reponse: Response): boolean {
  return /^application\/json\b/i.test(reponse.headers.get('Content-Type') ?? '');
}

export const compressionReponsesJson: MiddlewareHandler<EnvDemo> = async (c, next) => {
  await next();
  const reponse = c.res;
  if (
    !estJson(reponse) ||
    reponse.headers.has('Content-Encoding') ||
    codageDejaChoisi(reponse) ||
    reponse.body === null
  )
    return;
  // The same address may be answered either way: caches must key on what the client accepts.
  reponse.headers.append('Vary', 'Accept-Encoding');
  const codage = codageAccepte(c.req.header('Accept-Encoding'));
  if (codage === undefined) return;
  const contenu = new Uint8Array(await reponse.arrayBuffer());
  if (contenu.length < TAILLE_MINIMALE) {
    c.res = new Response(contenu, reponse);
    return;
  }
  const entetes = new Headers(reponse.headers);
  entetes.set('Content-Encoding', codage);
  entetes.delete('Content-Length');
  c.res = new Response(await compresser(contenu, codage, 'reponse'), {
    status: reponse.status,
    statusText: reponse.statusText,
    headers: entetes,
  });
};
