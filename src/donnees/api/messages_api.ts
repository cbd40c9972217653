import {
  MessageAccesRefuseException,
  MessageActionInvalideException,
} from '../../domaine/erreurs/erreurs_messagerie';
import { entierOptionnel, listeDObjetsParTranches } from '../../domaine/modeles/decodage';
import { EnvoiMessageResultat, Message } from '../../domaine/modeles/message';
import { cederLaMain } from '../../plateforme/ceder';
import type { ClientApi } from './client_api';
import { construireRequete } from './requete_formulaire';
import { siStatut, siTroubleServeur, verifierSucces } from './verifier_succes';

const REGLES_LECTURE = [siStatut(403, MessageAccesRefuseException)];
// A text that meets server trouble is kept in the outgoing queue, not dropped: that includes a
// 401 that reaches here because the renewal could not be done.
const REGLES_ENVOI_TEXTE = [siTroubleServeur({ avec429: true, avec401: true }), ...REGLES_LECTURE];

/** The server's message scripts. */
export class MessagesApi {
  constructor(
    private readonly client: ClientApi,
    /** Awaited between the slices of a long listing; replaced only by tests. */
    private readonly ceder: () => Promise<void> = cederLaMain,
  ) {}

  /** Messages of the conversation, after the cursor when one is given (the newest already held). */
  async lister(
    jetonAcces: string,
    conversationPublicId: string,
    apresCurseurPublicId?: string,
  ): Promise<Message[]> {
    const paires: [string, string][] = [['conversation', conversationPublicId]];
    if (apresCurseurPublicId !== undefined) paires.push(['apres', apresCurseurPublicId]);
    const reponse = await this.client.obtenir(
      `messages_lister.php?${construireRequete(paires)}`,
      jetonAcces,
    );
    verifierSucces(reponse, MessageActionInvalideException, REGLES_LECTURE);
    // A conversation of thousands: decoded in slices, so that no step holds the screen long.
    return listeDObjetsParTranches(reponse.donnees, 'messages', Message.depuisJson, this.ceder);
  }

  async envoyer(
    jetonAcces: string,
    clientMessageId: string,
    conversationPublicId: string,
    dateAppareilIso: string,
    texte: string,
  ): Promise<EnvoiMessageResultat> {
    const reponse = await this.client.poster(
      'message_envoyer.php',
      {
        conversation: conversationPublicId,
        client_message_id: clientMessageId,
        texte,
        date_appareil: dateAppareilIso,
      },
      { jetonAcces },
    );
    verifierSucces(reponse, MessageActionInvalideException, REGLES_ENVOI_TEXTE);
    return EnvoiMessageResultat.depuisJson(reponse.donnees);
  }

  /** A media message never carries a caption: its text is always empty. */
  async envoyerMedia(
    jetonAcces: string,
    pieceJointePublicId: string,
    clientMessageId: string,
    conversationPublicId: string,
    dateAppareilIso: string,
  ): Promise<EnvoiMessageResultat> {
    const reponse = await this.client.poster(
      'message_envoyer_media.php',
      {
        conversation: conversationPublicId,
        client_message_id: clientMessageId,
        piece_jointe: pieceJointePublicId,
        texte: '',
        date_appareil: dateAppareilIso,
      },
      { jetonAcces },
    );
    verifierSucces(reponse, MessageActionInvalideException, REGLES_LECTURE);
    return EnvoiMessageResultat.depuisJson(reponse.donnees);
  }

  /** Gives how many messages the server marked. */
  async marquerLus(jetonAcces: string, messagesPublicIds: readonly string[]): Promise<number> {
    const reponse = await this.client.poster(
      'messages_lus_marquer.php',
      { messages: [...messagesPublicIds] },
      { jetonAcces },
    );
    // Unlike the other three calls, a 403 here is no access refusal.
    verifierSucces(reponse, MessageActionInvalideException);
    return entierOptionnel(reponse.donnees, 'marques') ?? 0;
  }
}
