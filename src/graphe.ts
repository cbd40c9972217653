// The object graph of the app, written once: the entry point builds it over the real platform,
// the tests that wire the real layers build it over doubles. Adding a service touches this file
// and the shell's service list, nothing else.
import { AmisService } from './domaine/services/amis_service';
import { AppairageService } from './domaine/services/appairage_service';
import { ConversationsService } from './domaine/services/conversations_service';
import { MessagesService } from './domaine/services/messages_service';
import { ProfilService } from './domaine/services/profil_service';
import { horlogeSysteme, type Horloge } from './domaine/modeles/instant';
import { definirSourceAleatoire } from './domaine/utils/generateur_aleatoire';
import { AmisApi } from './donnees/api/amis_api';
import { AppairageApi } from './donnees/api/appairage_api';
import { AttachmentsApi } from './donnees/api/attachments_api';
import { ClientApi } from './donnees/api/client_api';
import type { ClientHttp } from './donnees/api/client_http';
import { ConversationsApi } from './donnees/api/conversations_api';
import { MessagesApi } from './donnees/api/messages_api';
import { FileEnvoiMessagesDepotLocale } from './donnees/depots/file_envoi_messages_depot_locale';
import { SessionAppareilDepotSecurise } from './donnees/depots/session_appareil_depot_securise';
import { ed25519Differe } from './donnees/securite/algorithme_ed25519_differe';
import type { SelecteurMedia } from './donnees/media/selecteur_media';
import { IdentiteAppareil } from './donnees/securite/identite_appareil';
import type { StockageSecurise } from './donnees/securite/stockage_securise';
import type { SourceAleatoire } from './plateforme/source_aleatoire';

/** The platform pieces the graph stands on. */
export interface PlateformeElvor {
  /** One secure store serves the session, the identity and the outgoing queue. */
  readonly stockage: StockageSecurise;
  readonly aleatoire: SourceAleatoire;
  readonly urlBaseApi: string;
  readonly clientHttp: ClientHttp;
  /** The photo and video picker, one for the whole run. */
  readonly selecteurMedia: SelecteurMedia;
  /** The device clock of session expiries; the system clock unless a test fixes it. */
  readonly horloge?: Horloge;
}

/** The data layer: one client, one wrapper per server area, the stores, identity and picker. */
export interface DonneesElvor {
  readonly client: ClientApi;
  readonly selecteurMedia: SelecteurMedia;
  readonly appairageApi: AppairageApi;
  readonly attachmentsApi: AttachmentsApi;
  readonly amisApi: AmisApi;
  readonly conversationsApi: ConversationsApi;
  readonly messagesApi: MessagesApi;
  readonly depotSession: SessionAppareilDepotSecurise;
  readonly identite: IdentiteAppareil;
  readonly fileEnvoi: FileEnvoiMessagesDepotLocale;
}

/** What the application root is started with: the client, the five services and the picker. */
export interface GrapheElvor {
  readonly client: ClientApi;
  readonly appairageService: AppairageService;
  readonly amisService: AmisService;
  readonly conversationsService: ConversationsService;
  readonly messagesService: MessagesService;
  readonly profilService: ProfilService;
  readonly selecteurMedia: SelecteurMedia;
}

export function construireDonnees(plateforme: PlateformeElvor): DonneesElvor {
  const { stockage, aleatoire, urlBaseApi, clientHttp, selecteurMedia } = plateforme;
  const horloge = plateforme.horloge ?? horlogeSysteme;
  // Client message ids draw from the same secure source as the device identity.
  definirSourceAleatoire(aleatoire);
  const client = new ClientApi(urlBaseApi, clientHttp);
  return {
    client,
    selecteurMedia,
    appairageApi: new AppairageApi(client, horloge),
    attachmentsApi: new AttachmentsApi(client),
    amisApi: new AmisApi(client),
    conversationsApi: new ConversationsApi(client),
    messagesApi: new MessagesApi(client),
    depotSession: new SessionAppareilDepotSecurise(stockage, horloge),
    identite: new IdentiteAppareil(stockage, ed25519Differe, aleatoire),
    fileEnvoi: new FileEnvoiMessagesDepotLocale(stockage),
  };
}

/** The five services over the data layer, with the client's renewal hook installed. */
export function construireServices(donnees: DonneesElvor): GrapheElvor {
  const { client } = donnees;
  const appairageService = new AppairageService(
    donnees.appairageApi,
    donnees.depotSession,
    donnees.identite,
  );
  client.renouvellementSession = () => appairageService.renouvelerSessionActive();
  return {
    client,
    appairageService,
    amisService: new AmisService(donnees.amisApi),
    conversationsService: new ConversationsService(donnees.conversationsApi),
    messagesService: new MessagesService(
      donnees.messagesApi,
      donnees.attachmentsApi,
      donnees.fileEnvoi,
      undefined,
      {
        appareilCourant: () => donnees.depotSession.appareilPublicId(),
        enfantCourant: async (jeton) => (await donnees.appairageApi.obtenirMoi(jeton)).publicId,
      },
    ),
    profilService: new ProfilService(donnees.appairageApi, donnees.attachmentsApi),
    selecteurMedia: donnees.selecteurMedia,
  };
}

export function construireGraphe(plateforme: PlateformeElvor): GrapheElvor {
  return construireServices(construireDonnees(plateforme));
}
