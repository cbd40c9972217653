// Bundled into a page of Chromium by bench/file_stockage.ts: the queue store over the real web
// secure store (IndexedDB, WebCrypto), each store in a database of its own.
import { StockageSecuriseWebCrypto } from '../../src/donnees/securite/stockage_securise_plateforme.web';
import { construireDonnees } from '../../src/graphe';
import { aleatoireSecurise } from '../../src/plateforme/aleatoire_securise.web';
import { SelecteurMediaFactice } from '../../src/donnees/media/selecteur_media_factice';
import { ClientHttpFetch } from '../../src/donnees/api/client_http_fetch';
import { mesurerAjoutA, mesurerConsecutifs, type OutilsMesure } from './mesures_file';

let bases = 0;

const outils: OutilsMesure = {
  async nouveau() {
    bases += 1;
    const stockage = new StockageSecuriseWebCrypto({
      indexedDB: globalThis.indexedDB,
      subtle: globalThis.crypto.subtle,
      aleatoire: aleatoireSecurise,
      nomBase: `banc_file_${bases}`,
      // As the app's store: other tabs may write the same queue.
      verrous: globalThis.navigator.locks,
      empreintes: globalThis.localStorage,
    });
    const { fileEnvoi } = construireDonnees({
      stockage,
      aleatoire: aleatoireSecurise,
      urlBaseApi: 'http://127.0.0.1:9/api/v1',
      clientHttp: new ClientHttpFetch(),
      selecteurMedia: new SelecteurMediaFactice(),
    });
    return { stockage, depot: fileEnvoi };
  },
  maintenant: () => performance.now(),
  pause: () => new Promise((r) => setTimeout(r, 0)),
};

(globalThis as unknown as { __bancFile: object }).__bancFile = {
  ajoutA: (taille: number, repetitions: number) => mesurerAjoutA(outils, taille, repetitions),
  consecutifs: (n: number) => mesurerConsecutifs(outils, n),
};
