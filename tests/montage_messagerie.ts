// The real data layer of conversations, messages, friends and profile, wired as the entry point
// does, over an in-memory secure store and a test server: for the domain's wire-level tests,
// which may not name the data layer themselves.
import { AmisApi } from '../src/donnees/api/amis_api';
import { AppairageApi } from '../src/donnees/api/appairage_api';
import { AttachmentsApi } from '../src/donnees/api/attachments_api';
import { ClientApi } from '../src/donnees/api/client_api';
import { ConversationsApi } from '../src/donnees/api/conversations_api';
import { MessagesApi } from '../src/donnees/api/messages_api';
import { FileEnvoiMessagesDepotLocale } from '../src/donnees/depots/file_envoi_messages_depot_locale';
import { StockageSecuriseMemoire } from '../src/donnees/securite/stockage_securise_memoire';

export { ErreurStockageSecurise } from '../src/donnees/securite/stockage_securise';

export function monterDonneesMessagerie(urlBase: string) {
  const stockage = new StockageSecuriseMemoire();
  const client = new ClientApi(urlBase);
  return {
    stockage,
    client,
    file: new FileEnvoiMessagesDepotLocale(stockage),
    messagesApi: new MessagesApi(client),
    attachmentsApi: new AttachmentsApi(client),
    conversationsApi: new ConversationsApi(client),
    amisApi: new AmisApi(client),
    appairageApi: new AppairageApi(client),
  };
}
