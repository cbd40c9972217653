import type { MiddlewareHandler } from 'hono';

import type { ErreurApi } from './erreurs';

/**
 * Refuses a request body above `tailleMax` bytes without ever holding more than that. A declared
 * length is trusted, since Node reads no further than it; a chunked body is read here up to the
 * limit and handed on as a copy. Hono's own bodyLimit cannot do the latter: it rebuilds the
 * request from the adapter's lightweight one, which the global Request refuses.
 */
export function limiteCorps(tailleMax: number, refus: () => ErreurApi): MiddlewareHandler {
  return async (c, next) => {
    const declaree = c.req.header('Content-Length');
    if (declaree !== undefined) {
      if (Number(declaree) > tailleMax) throw refus();
      return next();
    }
    const flux = c.req.raw.body;
    if (flux === null) return next();
    const morceaux: Uint8Array[] = [];
    let taille = 0;
    const lecteur = flux.getReader();
    for (;;) {
      const { done, value } = await lecteur.read();
      if (done) break;
      taille += value.byteLength;
      if (taille > tailleMax) {
        void lecteur.cancel().catch(() => undefined);
        throw refus();
      }
      morceaux.push(value);
    }
    const octets = new Uint8Array(taille);
    let position = 0;
    for (const morceau of morceaux) {
      octets.set(morceau, position);
      position += morceau.byteLength;
    }
    c.req.raw = new Request(c.req.url, {
      method: c.req.method,
      headers: c.req.raw.headers,
      body: octets,
    });
    return next();
  };
}
