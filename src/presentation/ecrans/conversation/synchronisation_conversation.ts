import type { FichierMedia } from '../../../domaine/modeles/fichier_media';
import { nouvelEnvoi, StatutEnvoiMessage, type Message } from '../../../domaine/modeles/message';
import { MessageEnAttente } from '../../../domaine/modeles/message_en_attente';
import type { ConversationsService } from '../../../domaine/services/conversations_service';
import type { MessagesService } from '../../../domaine/services/messages_service';
import { apresAffichage } from '../../../plateforme/apres_affichage';
import {
  TEXTE_ERREUR_IMPREVUE,
  texteErreurAjoutMembre,
  texteErreurChargement,
  texteErreurMedia,
  texteMembreAjoute,
  texteRefusEnvoi,
  texteRejetFile,
} from './textes_conversation';

/** Period of the synchronisation timer. */
export const PERIODE_SYNCHRONISATION_MS = 4000;

export type ServiceMessagesConversation = Pick<
  MessagesService,
  | 'lister'
  | 'retraiterFileAttente'
  | 'fileAttente'
  | 'marquerLus'
  | 'ecouterRejets'
  | 'envoyer'
  | 'envoyerMedia'
>;

/** What the body of the screen is: one of three, whatever happened before. */
export type CorpsConversation =
  /** The first load has not ended yet: the ring. */
  | { readonly affichage: 'chargement' }
  /** The timeline is empty and a load or a send failed: its text, with "Réessayer". */
  | { readonly affichage: 'erreur'; readonly messageErreur: string }
  /** Oldest first, each message once; possibly none. */
  | { readonly affichage: 'chronologie'; readonly messages: readonly Message[] };

/** What the screen draws. Replaced as a whole at each change, never changed in place. */
export interface EtatConversation {
  readonly corps: CorpsConversation;
  /** Messages in the outgoing queue, every conversation together, as last read. */
  readonly nbEnAttente: number;
  readonly envoiEnCours: boolean;
  readonly envoiMediaEnCours: boolean;
}

export interface OptionsSynchronisationConversation {
  readonly messagesService: ServiceMessagesConversation;
  readonly conversationsService: Pick<ConversationsService, 'ajouterMembre'>;
  readonly jetonAcces: string;
  readonly conversationPublicId: string;
  /** Jumps to the end of the timeline once new messages are drawn. */
  readonly defilerVersLeBas: () => void;
  /** The transient bar. */
  readonly afficherMessage: (texte: string) => void;
}

const ETAT_INITIAL: EtatConversation = {
  corps: { affichage: 'chargement' },
  nbEnAttente: 0,
  envoiEnCours: false,
  envoiMediaEnCours: false,
};

/**
 * One opening of a conversation, outside React: the first load, a run every 4 s from then on
 * (the first 4 s after opening; a tick whose previous run still waits starts none), read marks
 * for the messages received, and the composer's actions, one of each kind at a time. Runs may
 * overlap (a send's with a tick's) and fetch the same messages: the public ids already shown
 * keep each message once. Nothing that ends after `fermer` changes anything.
 */
export class SynchronisationConversation {
  private etat: EtatConversation = ETAT_INITIAL;
  private readonly ecouteurs = new Set<() => void>();
  private ouverte = false;
  /**
   * The timeline, also while the ring shows (a tick may bring messages before the first load
   * ends); drawn once the body is `chronologie`.
   */
  private messages: readonly Message[] = [];
  private curseur: string | undefined;
  private readonly idsAffiches = new Set<string>();
  /**
   * Batches appended to an empty timeline whose ids are not in `idsAffiches` yet: a first load
   * of thousands of messages is drawn without hashing them, and any later batch adds them
   * first, so no run can miss one.
   */
  private readonly lotsNonIndexes: (readonly Message[])[] = [];
  private minuteur: ReturnType<typeof setInterval> | undefined;
  private courseDuMinuteur: Promise<void> | undefined;
  private desabonnerRejets: (() => void) | undefined;
  /**
   * One send of each kind at a time: read at once, and set back even after `fermer`, when the
   * state's own flags no longer change.
   */
  private readonly envoisEnCours = { texte: false, media: false };

  constructor(private readonly options: OptionsSynchronisationConversation) {}

  // For `useSyncExternalStore`: both keep their identity.
  readonly abonner = (ecouteur: () => void): (() => void) => {
    this.ecouteurs.add(ecouteur);
    return () => this.ecouteurs.delete(ecouteur);
  };

  readonly lireEtat = (): EtatConversation => this.etat;

  get estOuverte(): boolean {
    return this.ouverte;
  }

  ouvrir(): void {
    if (this.ouverte) return;
    this.ouverte = true;
    const { messagesService } = this.options;
    // A queued text the server refuses is dropped for good: the child is told once.
    this.desabonnerRejets = messagesService.ecouterRejets(({ message }) => {
      if (this.ouverte) this.options.afficherMessage(texteRejetFile(message));
    });
    void this.chargerInitial();
    this.demarrerMinuteur();
  }

  /** The app went to the background: nothing polls until `reprendre`. */
  suspendre(): void {
    clearInterval(this.minuteur);
    this.minuteur = undefined;
  }

  /** Back in the foreground: one run at once (unless a tick's still waits), then the timer. */
  reprendre(): void {
    if (!this.ouverte || this.minuteur !== undefined) return;
    this.tic();
    this.demarrerMinuteur();
  }

  private demarrerMinuteur(): void {
    this.minuteur = setInterval(() => this.tic(), PERIODE_SYNCHRONISATION_MS);
  }

  private tic(): void {
    if (this.courseDuMinuteur !== undefined) return;
    this.courseDuMinuteur = this.synchroniser().finally(() => {
      this.courseDuMinuteur = undefined;
    });
  }

  fermer(): void {
    this.ouverte = false;
    clearInterval(this.minuteur);
    this.minuteur = undefined;
    this.desabonnerRejets?.();
    this.desabonnerRejets = undefined;
  }

  /** The first load, and the "Réessayer" of its error view. */
  async chargerInitial(): Promise<void> {
    const { messagesService, jetonAcces, conversationPublicId } = this.options;
    let lot: Message[];
    try {
      lot = await messagesService.lister(jetonAcces, conversationPublicId);
    } catch (erreur) {
      if (this.ouverte) this.mettreAJour({ corps: this.corpsFini(texteErreurChargement(erreur)) });
      return;
    }
    if (!this.ouverte) return;
    if (lot.length === 0) this.curseur = undefined;
    const nouveaux = this.ajouter(lot);
    this.mettreAJour({ corps: this.corpsFini(undefined) });
    this.suivreNouveaux(nouveaux);
  }

  /**
   * One run: retry pass, fetch after the cursor as it is when the request leaves, queue count.
   * Never rejects. The fetch does not wait behind the pass: a long catch-up must not hold a
   * friend's new message back; the pass is joined by the next runs, and the count follows it.
   */
  async synchroniser(): Promise<void> {
    if (!this.ouverte) return;
    const { messagesService, jetonAcces, conversationPublicId } = this.options;
    const passe = messagesService.retraiterFileAttente(jetonAcces);
    passe
      .then((livres) => (livres.length > 0 ? this.compterFile() : undefined))
      .catch(() => undefined);
    try {
      const apres = this.curseur;
      const lot = await messagesService.lister(
        jetonAcces,
        conversationPublicId,
        apres === undefined ? {} : { apresCurseurPublicId: apres },
      );
      const file = await messagesService.fileAttente();
      if (!this.ouverte) return;
      const nouveaux = this.ajouter(lot);
      this.mettreAJour({ nbEnAttente: file.length, corps: this.corpsApresCourse() });
      this.suivreNouveaux(nouveaux);
    } catch {
      // Whatever failed, the run ends here and the next tick tries again.
    }
  }

  /**
   * Sends the composer's text, already trimmed and cleared from the field; one send at a time.
   * Delivered: a run brings it back; no verdict yet: the banner counts it; refused: the error
   * view over an empty timeline, the bar over messages.
   */
  async envoyerTexte(texte: string): Promise<void> {
    if (texte === '' || this.envoisEnCours.texte) return;
    const { messagesService, jetonAcces, conversationPublicId, afficherMessage } = this.options;
    this.envoisEnCours.texte = true;
    this.mettreAJour({ envoiEnCours: true, corps: this.corpsSansErreur() });
    try {
      const attente = new MessageEnAttente({ conversationPublicId, texte, ...nouvelEnvoi() });
      const statut = await messagesService.envoyer(jetonAcces, attente);
      if (statut === StatutEnvoiMessage.envoye) {
        await this.synchroniser();
      } else {
        const file = await messagesService.fileAttente();
        this.mettreAJour({ nbEnAttente: file.length });
      }
    } catch (erreur) {
      const refus = texteRefusEnvoi(erreur);
      if (refus === undefined) {
        if (this.ouverte) afficherMessage(TEXTE_ERREUR_IMPREVUE);
      } else if (this.ouverte) {
        if (this.etat.corps.affichage !== 'chargement') {
          this.mettreAJour({ corps: this.corpsFini(refus) });
        }
        if (this.messages.length > 0) afficherMessage(refus);
      }
    } finally {
      this.envoisEnCours.texte = false;
      this.mettreAJour({ envoiEnCours: false });
    }
  }

  /** Uploads a picked photo or video, then posts it; one at a time. */
  async envoyerMedia(fichier: FichierMedia): Promise<void> {
    if (this.envoisEnCours.media || !this.ouverte) return;
    const { messagesService, jetonAcces, conversationPublicId, afficherMessage } = this.options;
    this.envoisEnCours.media = true;
    this.mettreAJour({ envoiMediaEnCours: true, corps: this.corpsSansErreur() });
    try {
      await messagesService.envoyerMedia(jetonAcces, conversationPublicId, fichier);
      await this.synchroniser();
    } catch (erreur) {
      if (this.ouverte) afficherMessage(texteErreurMedia(erreur));
    } finally {
      this.envoisEnCours.media = false;
      this.mettreAJour({ envoiMediaEnCours: false });
    }
  }

  /** Whether a media send runs, read by the sheet before it opens. */
  get envoiMediaEnCours(): boolean {
    return this.envoisEnCours.media;
  }

  /** Whether a text send runs, read before the field is cleared. */
  get envoiTexteEnCours(): boolean {
    return this.envoisEnCours.texte;
  }

  /** Adds a friend to the group; the bar tells the outcome. */
  async ajouterMembre(ami: {
    readonly publicId: string;
    readonly prenomAmi: string;
  }): Promise<void> {
    const { conversationsService, jetonAcces, conversationPublicId, afficherMessage } =
      this.options;
    try {
      await conversationsService.ajouterMembre(jetonAcces, conversationPublicId, ami.publicId);
      if (this.ouverte) afficherMessage(texteMembreAjoute(ami.prenomAmi));
      await this.synchroniser();
    } catch (erreur) {
      if (this.ouverte) afficherMessage(texteErreurAjoutMembre(erreur));
    }
  }

  private async compterFile(): Promise<void> {
    try {
      const file = await this.options.messagesService.fileAttente();
      if (this.ouverte) this.mettreAJour({ nbEnAttente: file.length });
    } catch {
      // The next run counts again.
    }
  }

  /** Changes the state when a field differs, and tells the listeners; nothing once closed. */
  private mettreAJour(changement: Partial<EtatConversation>): void {
    if (!this.ouverte) return;
    const change = (Object.keys(changement) as (keyof EtatConversation)[]).some(
      (cle) => this.etat[cle] !== changement[cle],
    );
    if (!change) return;
    this.etat = { ...this.etat, ...changement };
    for (const ecouteur of this.ecouteurs) ecouteur();
  }

  /**
   * The body once the first load has ended: the error view when there is a text to show and
   * nothing in the timeline, else the timeline. The same object when nothing changed.
   */
  private corpsFini(messageErreur: string | undefined): CorpsConversation {
    const actuel = this.etat.corps;
    if (messageErreur !== undefined && this.messages.length === 0) {
      return actuel.affichage === 'erreur' && actuel.messageErreur === messageErreur
        ? actuel
        : { affichage: 'erreur', messageErreur };
    }
    return actuel.affichage === 'chronologie' && actuel.messages === this.messages
      ? actuel
      : { affichage: 'chronologie', messages: this.messages };
  }

  /** A run leaves the ring on until the first load ends; the error view goes once messages come. */
  private corpsApresCourse(): CorpsConversation {
    const actuel = this.etat.corps;
    if (actuel.affichage === 'chargement') return actuel;
    return this.corpsFini(actuel.affichage === 'erreur' ? actuel.messageErreur : undefined);
  }

  /** A send clears the error view; the ring stays until the first load ends. */
  private corpsSansErreur(): CorpsConversation {
    const actuel = this.etat.corps;
    return actuel.affichage === 'erreur' ? this.corpsFini(undefined) : actuel;
  }

  private indexerLots(): void {
    for (const lot of this.lotsNonIndexes.splice(0)) {
      for (const message of lot) this.idsAffiches.add(message.publicId);
    }
  }

  /** The messages of `lot` not yet in the timeline, in the server's order; now remembered. */
  private retenirNouveaux(lot: readonly Message[]): readonly Message[] {
    if (this.messages.length === 0 && this.idsAffiches.size === 0) {
      // A page holds each message once: into an empty timeline it goes whole, and its ids are
      // filed when the next batch comes, off the opening's path.
      this.lotsNonIndexes.push(lot);
      return lot;
    }
    this.indexerLots();
    const nouveaux: Message[] = [];
    for (const message of lot) {
      if (this.idsAffiches.has(message.publicId)) continue;
      this.idsAffiches.add(message.publicId);
      nouveaux.push(message);
    }
    return nouveaux;
  }

  /** Appends the new messages of a fetched batch and gives them; the cursor follows the batch. */
  private ajouter(lot: readonly Message[]): readonly Message[] {
    const dernier = lot[lot.length - 1];
    if (dernier !== undefined) this.curseur = dernier.publicId;
    const nouveaux = this.retenirNouveaux(lot);
    if (nouveaux.length > 0) this.messages = [...this.messages, ...nouveaux];
    return nouveaux;
  }

  /** Once new messages are in the state: the jump to the end, then their read marks. */
  private suivreNouveaux(nouveaux: readonly Message[]): void {
    if (nouveaux.length === 0) return;
    this.options.defilerVersLeBas();
    // After the timeline is drawn: the marks of a long first load (10,000 ids to encode and
    // post) must not hold back the frame that shows it.
    apresAffichage(() => this.marquerLus(nouveaux));
  }

  private marquerLus(lot: readonly Message[]): void {
    if (!this.ouverte) return;
    const ids = lot.filter((m) => !m.expediteurMoi && !m.estSysteme).map((m) => m.publicId);
    if (ids.length === 0) return;
    const { messagesService, jetonAcces } = this.options;
    // Not awaited, failures ignored: a missed mark is sent again at the next opening.
    void Promise.resolve()
      .then(() => messagesService.marquerLus(jetonAcces, ids))
      .catch(() => undefined);
  }
}
