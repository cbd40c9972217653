import type { AttachmentsApi } from '../../donnees/api/attachments_api';
import type { MessagesApi } from '../../donnees/api/messages_api';
import type { FileEnvoiMessagesDepot } from '../depots/file_envoi_messages_depot';
import { ErreurReseauException } from '../erreurs/erreurs_appairage';
import { MessageActionInvalideException } from '../erreurs/erreurs_messagerie';
import type { FichierMedia } from '../modeles/fichier_media';
import {
  genererIdentifiantMessageClient,
  StatutEnvoiMessage,
  type EnvoiMessageResultat,
  type Message,
} from '../modeles/message';
import type { MessageEnAttente } from '../modeles/message_en_attente';
import { horlogeMicrosecondes, type HorlogeMicrosecondes } from '../utils/horloge';
import { formaterDateAppareilIso } from '../utils/horodatage';

/**
 * Reading, sending and marking messages. Text messages that meet a network failure or server
 * trouble (both `ErreurReseauException`) wait in the outgoing queue until a retry pass delivers
 * them; media messages are never queued.
 */
export class MessagesService {
  constructor(
    private readonly messagesApi: MessagesApi,
    private readonly attachmentsApi: AttachmentsApi,
    private readonly file: FileEnvoiMessagesDepot,
    /** The device clock for media sends; replaced only by tests. */
    private readonly horloge: HorlogeMicrosecondes = horlogeMicrosecondes,
  ) {}

  lister(
    jetonAcces: string,
    conversationPublicId: string,
    options: { apresCurseurPublicId?: string } = {},
  ): Promise<Message[]> {
    return this.messagesApi.lister(jetonAcces, conversationPublicId, options.apresCurseurPublicId);
  }

  /** Posts the record as built by the composer; queues it when the server gives no verdict. */
  async envoyer(jetonAcces: string, attente: MessageEnAttente): Promise<StatutEnvoiMessage> {
    try {
      await this.poster(jetonAcces, attente);
    } catch (erreur) {
      if (!(erreur instanceof ErreurReseauException)) throw erreur;
      await this.file.ajouter(attente);
      return StatutEnvoiMessage.enAttente;
    }
    return StatutEnvoiMessage.envoye;
  }

  /**
   * One pass over the queue as read at its start. Gives the client ids delivered, in order. A
   * network failure or server trouble ends the pass quietly; an invalid message is dropped for good; any other
   * failure ends the pass and propagates, leaving that entry and the later ones queued.
   */
  async retraiterFileAttente(jetonAcces: string): Promise<string[]> {
    const entrees = await this.file.lister();
    const livres: string[] = [];
    for (const entree of entrees) {
      try {
        await this.poster(jetonAcces, entree);
      } catch (erreur) {
        if (erreur instanceof ErreurReseauException) return livres;
        if (erreur instanceof MessageActionInvalideException) {
          await this.file.supprimer(entree.clientMessageId);
          continue;
        }
        throw erreur;
      }
      await this.file.supprimer(entree.clientMessageId);
      livres.push(entree.clientMessageId);
    }
    return livres;
  }

  /** Uploads the file, then posts a message carrying it, timed after the upload. */
  async envoyerMedia(
    jetonAcces: string,
    conversationPublicId: string,
    fichier: FichierMedia,
  ): Promise<EnvoiMessageResultat> {
    const pieceJointePublicId = await this.attachmentsApi.televerserMedia(jetonAcces, fichier);
    const clientMessageId = genererIdentifiantMessageClient(this.horloge);
    const dateAppareilIso = formaterDateAppareilIso(this.horloge());
    return this.messagesApi.envoyerMedia(
      jetonAcces,
      pieceJointePublicId,
      clientMessageId,
      conversationPublicId,
      dateAppareilIso,
    );
  }

  /** Gives how many messages the server marked. */
  marquerLus(jetonAcces: string, messagesPublicIds: readonly string[]): Promise<number> {
    return this.messagesApi.marquerLus(jetonAcces, messagesPublicIds);
  }

  /** The queued messages, in queue order. */
  fileAttente(): Promise<MessageEnAttente[]> {
    return this.file.lister();
  }

  private async poster(jetonAcces: string, attente: MessageEnAttente): Promise<void> {
    await this.messagesApi.envoyer(
      jetonAcces,
      attente.clientMessageId,
      attente.conversationPublicId,
      attente.dateAppareilIso,
      attente.texte,
    );
  }
}
