// The real data layer of pairing, wired as the entry point does, over an in-memory secure
// store and a test server: for the domain's wire-level tests, which may not name the data
// layer themselves.
import { webcrypto } from 'node:crypto';

import type { Horloge } from '../src/domaine/modeles/instant';
import { AppairageApi } from '../src/donnees/api/appairage_api';
import { ClientApi } from '../src/donnees/api/client_api';
import { SessionAppareilDepotSecurise } from '../src/donnees/depots/session_appareil_depot_securise';
import { ed25519Noble } from '../src/donnees/securite/algorithme_ed25519';
import { IdentiteAppareil } from '../src/donnees/securite/identite_appareil';
import { StockageSecuriseMemoire } from '../src/donnees/securite/stockage_securise_memoire';

export function monterDonneesAppairage(urlBase: string, horloge: Horloge) {
  const stockage = new StockageSecuriseMemoire();
  const client = new ClientApi(urlBase);
  return {
    stockage,
    client,
    api: new AppairageApi(client, horloge),
    depot: new SessionAppareilDepotSecurise(stockage, horloge),
    identite: new IdentiteAppareil(stockage, ed25519Noble, (n) =>
      webcrypto.getRandomValues(new Uint8Array(n)),
    ),
  };
}
