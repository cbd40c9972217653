// The real data layer of pairing, wired by the app's own graph over an in-memory secure store
// and a test server: for the domain's wire-level tests, which may not name the data layer
// themselves.
import type { Horloge } from '../src/domaine/modeles/instant';
import { monterGraphe } from './montage_graphe';

export function monterDonneesAppairage(urlBase: string, horloge: Horloge) {
  const graphe = monterGraphe(urlBase, { horloge });
  return {
    stockage: graphe.stockage,
    client: graphe.client,
    api: graphe.appairageApi,
    depot: graphe.depotSession,
    identite: graphe.identite,
    service: graphe.appairageService,
  };
}
