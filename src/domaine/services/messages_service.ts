import type { AttachmentsApi } from '../../donnees/api/attachments_api';
import type { MessagesApi } from '../../donnees/api/messages_api';
import type { FileEnvoiMessagesDepot } from '../depots/file_envoi_messages_depot';
import { ErreurReseauException } from '../erreurs/erreurs_appairage';
import {
  MessageAccesRefuseException,
  MessageActionInvalideException,
} from '../erreurs/erreurs_messagerie';
import type { FichierMedia } from '../modeles/fichier_media';
import {
  nouvelEnvoi,
  StatutEnvoiMessage,
  type EnvoiMessageResultat,
  type Message,
} from '../modeles/message';
import type { MessageEnAttente } from '../modeles/message_en_attente';
import { horlogeMicrosecondes, type HorlogeMicrosecondes } from '../utils/horloge';

/** Delivered entries removed from the queue in one write. */
const TAILLE_LOT_RETRAITS = 50;

/** A queued text that the server refused as invalid during a retry pass: dropped for good. */
export interface MessageRejete {
  readonly attente: MessageEnAttente;
  /** The server's text. */
  readonly message: string;
}

/** Who is writing: the pairing in use and its child, to tie queued texts to the child. */
export interface IdentiteEcrivain {
  /** The device public id of the stored session; `undefined` when not paired. */
  appareilCourant(): Promise<string | undefined>;
  /** The child's public id, asked of the server with the access token. */
  enfantCourant(jetonAcces: string): Promise<string>;
}

/**
 * Reading, sending and marking messages. A text is written into the outgoing queue before it
 * is posted and leaves it once the server has decided, so a text held on the wire or cut off
 * survives a restart; media messages are never queued. Retry passes run one at a time.
 */
export class MessagesService {
  /** The pass running now, joined by whoever asks for one meanwhile. */
  private passe: Promise<string[]> | undefined;
  /** A send asked the running pass to read the queue again before it ends. */
  private relire = false;
  /** Texts being posted by their own send: a pass leaves them, and their conversation, alone. */
  private readonly enVol = new Set<string>();
  private readonly ecouteursRejets = new Set<(rejet: MessageRejete) => void>();
  /** The pairing whose ownership of the queue was checked in this run. */
  private proprietaireVerifie: string | undefined;

  constructor(
    private readonly messagesApi: MessagesApi,
    private readonly attachmentsApi: AttachmentsApi,
    private readonly file: FileEnvoiMessagesDepot,
    /** The device clock for media sends; replaced only by tests. */
    private readonly horloge: HorlogeMicrosecondes = horlogeMicrosecondes,
    /** Without it (tests of the bare service) queued texts are never checked for their owner. */
    private readonly ecrivain?: IdentiteEcrivain,
  ) {}

  lister(
    jetonAcces: string,
    conversationPublicId: string,
    options: { apresCurseurPublicId?: string } = {},
  ): Promise<Message[]> {
    return this.messagesApi.lister(jetonAcces, conversationPublicId, options.apresCurseurPublicId);
  }

  /**
   * Writes the record ahead into the queue, then posts it. Delivered: `envoye`, removed; no
   * verdict (network, time-out, server trouble): `enAttente`, left queued; refused (invalid or
   * 403): removed and raised; any other failure, such as a success answer that cannot be read,
   * is raised and the text left queued, as a pass leaves it (the server recognises its id).
   * Behind older texts of its conversation it waits its turn: a pass is started and the text
   * is `enAttente`, so the conversation's texts reach the server in the order written.
   */
  async envoyer(jetonAcces: string, attente: MessageEnAttente): Promise<StatutEnvoiMessage> {
    try {
      await this.preparerFile(jetonAcces, { apprendre: false });
    } catch (erreur) {
      if (!(erreur instanceof ErreurReseauException)) throw erreur;
      // Texts of an earlier pairing that cannot be checked now must not mix with this child's.
      await this.oublierFileEtrangere();
    }
    // In flight from before it is written: a pass that reads the queue between this write and
    // this post must leave the text to this send, or the text is posted twice.
    this.enVol.add(attente.clientMessageId);
    try {
      await this.file.ajouter(attente);
      const derriere = (await this.file.lister()).some(
        (e) =>
          e.conversationPublicId === attente.conversationPublicId &&
          e.clientMessageId !== attente.clientMessageId,
      );
      if (!derriere) return await this.posterEnVol(jetonAcces, attente);
    } finally {
      this.enVol.delete(attente.clientMessageId);
    }
    this.relire = true;
    // Its failures reach the next synchronisation, which runs a pass of its own.
    this.retraiterFileAttente(jetonAcces).catch(() => undefined);
    return StatutEnvoiMessage.enAttente;
  }

  /**
   * One pass over the queue, across all conversations; a pass asked for while one runs joins
   * it. Gives the client ids delivered, in order. A network failure or server trouble ends the
   * pass quietly; a 403 keeps that entry and its conversation's later ones queued and the pass
   * goes on with the other conversations; an invalid text is dropped for good and reported to
   * `ecouterRejets`; any other failure ends the pass and propagates.
   */
  retraiterFileAttente(jetonAcces: string): Promise<string[]> {
    if (this.passe !== undefined) return this.passe;
    const passe = this.executerPasse(jetonAcces).finally(() => {
      if (this.passe === passe) this.passe = undefined;
    });
    this.passe = passe;
    return passe;
  }

  /** Reports each queued text a pass drops as invalid; gives the unsubscription. */
  ecouterRejets(ecouteur: (rejet: MessageRejete) => void): () => void {
    this.ecouteursRejets.add(ecouteur);
    return () => this.ecouteursRejets.delete(ecouteur);
  }

  /** Uploads the file, then posts a message carrying it, timed after the upload. */
  async envoyerMedia(
    jetonAcces: string,
    conversationPublicId: string,
    fichier: FichierMedia,
  ): Promise<EnvoiMessageResultat> {
    const pieceJointePublicId = await this.attachmentsApi.televerserMedia(jetonAcces, fichier);
    const { clientMessageId, dateAppareilIso } = nouvelEnvoi(this.horloge);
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

  private async executerPasse(jetonAcces: string): Promise<string[]> {
    const livres: string[] = [];
    // Delivered or dropped, removed in batches: one write per entry made a long catch-up cost
    // as the square of its length. A batch lost to a crash is posted again, and recognised.
    const aRetirer: string[] = [];
    const retirer = async (): Promise<void> => {
      if (aRetirer.length > 0) await this.file.retirer(aRetirer.splice(0));
    };
    try {
      await this.parcourir(jetonAcces, livres, aRetirer, retirer);
    } finally {
      await retirer();
    }
    return livres;
  }

  private async parcourir(
    jetonAcces: string,
    livres: string[],
    aRetirer: string[],
    retirer: () => Promise<void>,
  ): Promise<void> {
    const tentes = new Set<string>();
    // Conversations whose remaining entries must wait, to keep their order.
    const bloquees = new Set<string>();
    let premiere = true;
    while (premiere || this.relire) {
      premiere = false;
      this.relire = false;
      try {
        await this.preparerFile(jetonAcces, { apprendre: true });
      } catch (erreur) {
        if (erreur instanceof ErreurReseauException) return;
        throw erreur;
      }
      // Removals first: an entry the last lap delivered must not be seen as new.
      await retirer();
      const entrees = (await this.file.lister()).filter((e) => !tentes.has(e.clientMessageId));
      if (entrees.length === 0) return;
      for (const entree of entrees) {
        tentes.add(entree.clientMessageId);
        const conversation = entree.conversationPublicId;
        if (bloquees.has(conversation)) continue;
        if (this.enVol.has(entree.clientMessageId)) {
          bloquees.add(conversation);
          continue;
        }
        try {
          await this.poster(jetonAcces, entree);
        } catch (erreur) {
          if (erreur instanceof ErreurReseauException) return;
          if (erreur instanceof MessageAccesRefuseException) {
            bloquees.add(conversation);
            continue;
          }
          if (erreur instanceof MessageActionInvalideException) {
            aRetirer.push(entree.clientMessageId);
            this.signalerRejet({ attente: entree, message: erreur.message });
            continue;
          }
          throw erreur;
        }
        aRetirer.push(entree.clientMessageId);
        livres.push(entree.clientMessageId);
        if (aRetirer.length >= TAILLE_LOT_RETRAITS) await retirer();
      }
    }
  }

  /**
   * Ties the queue to the pairing in use before it is written or sent. Queued texts belong to
   * the child who wrote them: after a new pairing they go out only when the server names the
   * same child; otherwise, or when that child was never learnt, they are removed unsent. Raises
   * `ErreurReseauException` when the server must be asked and cannot answer.
   */
  private async preparerFile(jetonAcces: string, options: { apprendre: boolean }): Promise<void> {
    if (this.ecrivain === undefined) return;
    const appareil = await this.ecrivain.appareilCourant();
    if (appareil === undefined || appareil === this.proprietaireVerifie) return;
    const proprietaire = await this.file.lireProprietaire();
    const vide = (await this.file.lister()).length === 0;
    // A queue written before owners were recorded is taken as the current pairing's own.
    const sienne = proprietaire === undefined || proprietaire.appareilPublicId === appareil;
    if (!sienne && !vide) {
      const enfant = await this.ecrivain.enfantCourant(jetonAcces);
      const garder = proprietaire.enfantPublicId === enfant;
      await this.file.definirProprietaire(
        { appareilPublicId: appareil, enfantPublicId: enfant },
        { vider: !garder },
      );
      this.proprietaireVerifie = appareil;
      return;
    }
    if (proprietaire?.appareilPublicId === appareil && proprietaire.enfantPublicId !== undefined) {
      this.proprietaireVerifie = appareil;
      return;
    }
    // The child is learnt once per pairing, in a pass (a send never waits on it), so that a
    // later pairing of the same child may still send what this one leaves queued.
    let enfant: string | undefined;
    try {
      // Nothing queued, nothing to tie: the child is asked for only when a text waits.
      if (options.apprendre && !vide) enfant = await this.ecrivain.enfantCourant(jetonAcces);
    } catch {
      // Learnt at a later pass.
    }
    if (enfant === undefined) {
      if (proprietaire?.appareilPublicId !== appareil) {
        await this.file.definirProprietaire({ appareilPublicId: appareil });
      }
      return;
    }
    await this.file.definirProprietaire({ appareilPublicId: appareil, enfantPublicId: enfant });
    this.proprietaireVerifie = appareil;
  }

  private async oublierFileEtrangere(): Promise<void> {
    const appareil = await this.ecrivain?.appareilCourant();
    if (appareil === undefined) return;
    await this.file.definirProprietaire({ appareilPublicId: appareil }, { vider: true });
    this.proprietaireVerifie = appareil;
  }

  private signalerRejet(rejet: MessageRejete): void {
    for (const ecouteur of this.ecouteursRejets) ecouteur(rejet);
  }

  /** The send's own post of its queued text: it leaves the queue once the server decided. */
  private async posterEnVol(
    jetonAcces: string,
    attente: MessageEnAttente,
  ): Promise<StatutEnvoiMessage> {
    try {
      await this.poster(jetonAcces, attente);
    } catch (erreur) {
      if (erreur instanceof ErreurReseauException) return StatutEnvoiMessage.enAttente;
      if (estRefus(erreur)) await this.file.supprimer(attente.clientMessageId);
      throw erreur;
    }
    await this.file.supprimer(attente.clientMessageId);
    return StatutEnvoiMessage.envoye;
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

/** The server's own verdict against a text: only then does a send drop it. */
function estRefus(erreur: unknown): boolean {
  return (
    erreur instanceof MessageActionInvalideException ||
    erreur instanceof MessageAccesRefuseException
  );
}
