// The real data layer of conversations, messages, friends and profile, wired by the app's own
// graph over an in-memory secure store and a test server: for the domain's wire-level tests,
// which may not name the data layer themselves.
import { monterGraphe } from './montage_graphe';

export { ErreurStockageSecurise } from '../src/donnees/securite/stockage_securise';

export function monterDonneesMessagerie(urlBase: string) {
  const graphe = monterGraphe(urlBase);
  return {
    stockage: graphe.stockage,
    client: graphe.client,
    file: graphe.fileEnvoi,
    messagesApi: graphe.messagesApi,
    attachmentsApi: graphe.attachmentsApi,
    conversationsApi: graphe.conversationsApi,
    amisApi: graphe.amisApi,
    appairageApi: graphe.appairageApi,
    messagesService: graphe.messagesService,
    conversationsService: graphe.conversationsService,
    amisService: graphe.amisService,
    profilService: graphe.profilService,
  };
}
