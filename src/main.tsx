// The entry point and composition root: every long-lived object is built here once, for the
// whole run, then the application root is started with the client and the five services.
import { registerRootComponent } from 'expo';
import type { ReactNode } from 'react';

import { AmisService } from './domaine/services/amis_service';
import { AppairageService } from './domaine/services/appairage_service';
import { ConversationsService } from './domaine/services/conversations_service';
import { MessagesService } from './domaine/services/messages_service';
import { ProfilService } from './domaine/services/profil_service';
import { definirSourceAleatoire } from './domaine/utils/generateur_aleatoire';
import { AmisApi } from './donnees/api/amis_api';
import { AppairageApi } from './donnees/api/appairage_api';
import { AttachmentsApi } from './donnees/api/attachments_api';
import { ClientApi } from './donnees/api/client_api';
import { ConversationsApi } from './donnees/api/conversations_api';
import { MessagesApi } from './donnees/api/messages_api';
import { ErreurConfiguration, urlBaseApiDepuisReglage } from './donnees/api/url_base_api';
import { FileEnvoiMessagesDepotLocale } from './donnees/depots/file_envoi_messages_depot_locale';
import { SessionAppareilDepotSecurise } from './donnees/depots/session_appareil_depot_securise';
import { ed25519Noble } from './donnees/securite/algorithme_ed25519';
import { IdentiteAppareil } from './donnees/securite/identite_appareil';
import { SelecteurMediaPlateforme } from './donnees/media/selecteur_media';
import { StockageSecurisePlateforme } from './donnees/securite/stockage_securise_plateforme';
import { aleatoireSecurise } from './plateforme/aleatoire_securise';
import { lireReglageUrlBaseApi } from './plateforme/configuration';
import { ElvorApp, type ProprietesElvorApp } from './presentation/elvor_app';
import { EcranErreurConfiguration } from './presentation/ecrans/ecran_erreur_configuration';

function construireGraphe(): ProprietesElvorApp {
  // Client message ids draw from the platform's secure generator.
  definirSourceAleatoire(aleatoireSecurise);
  const client = new ClientApi(urlBaseApiDepuisReglage(lireReglageUrlBaseApi()));
  const appairageApi = new AppairageApi(client);
  const attachmentsApi = new AttachmentsApi(client);
  // One secure store serves the session, the identity and the outgoing queue.
  const stockage = new StockageSecurisePlateforme();
  const depotSession = new SessionAppareilDepotSecurise(stockage);
  const identite = new IdentiteAppareil(stockage, ed25519Noble, aleatoireSecurise);
  const appairageService = new AppairageService(appairageApi, depotSession, identite);
  client.renouvellementSession = () => appairageService.renouvelerSessionActive();
  const amisService = new AmisService(new AmisApi(client));
  const conversationsService = new ConversationsService(new ConversationsApi(client));
  const messagesApi = new MessagesApi(client);
  const fileEnvoi = new FileEnvoiMessagesDepotLocale(stockage);
  const messagesService = new MessagesService(messagesApi, attachmentsApi, fileEnvoi);
  const profilService = new ProfilService(appairageApi, attachmentsApi);
  return {
    client,
    appairageService,
    amisService,
    conversationsService,
    messagesService,
    profilService,
    selecteurMedia: new SelecteurMediaPlateforme(),
  };
}

type Demarrage = { readonly graphe: ProprietesElvorApp } | { readonly erreurConfiguration: string };

function demarrer(): Demarrage {
  try {
    return { graphe: construireGraphe() };
  } catch (erreur) {
    if (erreur instanceof ErreurConfiguration) return { erreurConfiguration: erreur.message };
    throw erreur;
  }
}

const demarrage = demarrer();

function Racine(): ReactNode {
  if ('graphe' in demarrage) return <ElvorApp {...demarrage.graphe} />;
  return <EcranErreurConfiguration message={demarrage.erreurConfiguration} />;
}

registerRootComponent(Racine);
