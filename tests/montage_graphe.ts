// The app's object graph, built by the same function as the entry point, over test doubles of
// the platform: an in-memory secure store, Node's random source, Node's fetch and a picker
// double.
import { webcrypto } from 'node:crypto';

import type { Horloge } from '../src/domaine/modeles/instant';
import { ClientHttpFetch } from '../src/donnees/api/client_http_fetch';
import { SelecteurMediaFactice } from '../src/donnees/media/selecteur_media_factice';
import { StockageSecuriseMemoire } from '../src/donnees/securite/stockage_securise_memoire';
import { construireDonnees, construireServices } from '../src/graphe';

export function monterGraphe(urlBaseApi: string, options: { horloge?: Horloge } = {}) {
  const stockage = new StockageSecuriseMemoire();
  const donnees = construireDonnees({
    stockage,
    aleatoire: (n) => webcrypto.getRandomValues(new Uint8Array(n)),
    urlBaseApi,
    clientHttp: new ClientHttpFetch(),
    selecteurMedia: new SelecteurMediaFactice(),
    horloge: options.horloge,
  });
  return { stockage, ...donnees, ...construireServices(donnees) };
}
