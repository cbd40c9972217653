import { identifiantPublic } from '../securite/jetons';

// The family's data, held in memory for the life of the process.

export type StatutAvatar = 'none' | 'pending_review' | 'approved' | 'rejected';

export interface Enfant {
  readonly publicId: string;
  readonly nomAffiche: string;
  /** First name shown as the sender of the child's own messages. */
  readonly prenom: string;
  readonly anneeNaissance: number;
  readonly moisNaissance: number;
  statutAvatar: StatutAvatar;
  photoEnAttente: string | null;
  photoApprouvee: string | null;
}

/** Another child known to the server: a friend, a requester, a group member. */
export interface Camarade {
  readonly id: string;
  readonly prenom: string;
}

export interface Amitie {
  readonly publicId: string;
  readonly camarade: Camarade;
  readonly depuis: number;
  bloquee: boolean;
}

export interface DemandeAmi {
  readonly publicId: string;
  readonly camarade: Camarade;
  readonly creeLe: number;
}

export type Expediteur =
  | { readonly genre: 'enfant'; readonly appareil: string | null }
  | { readonly genre: 'camarade'; readonly camarade: Camarade }
  | { readonly genre: 'systeme' };

export type TypeMessage = 'text' | 'media' | 'system';

export interface MessageStocke {
  readonly publicId: string;
  readonly conversation: string;
  readonly expediteur: Expediteur;
  readonly type: TypeMessage;
  readonly texte: string;
  readonly pieceJointe: string | null;
  readonly serveurLe: number;
  readonly appareilLe: number | null;
  luParEnfant: boolean;
}

export interface Conversation {
  readonly publicId: string;
  readonly type: 'direct' | 'group';
  readonly membres: Camarade[];
  readonly enfantMembre: boolean;
  readonly creeLe: number;
  readonly messages: MessageStocke[];
}

/** Bytes held in memory; the ArrayBuffer type lets them go straight into a Response. */
export type Octets = Uint8Array<ArrayBuffer>;

export interface Fichier {
  readonly mime: string;
  readonly octets: Octets;
}

export interface Media extends Fichier {
  readonly publicId: string;
  readonly mediaType: 'image' | 'video';
  readonly largeur: number | null;
  readonly hauteur: number | null;
  readonly dureeMs: number | null;
  readonly vignette: Fichier | null;
  /** Uploading device; null for the seed. */
  readonly appareil: string | null;
  readonly usage: 'message' | 'avatar';
  /** Conversation named at upload time, if any. */
  readonly conversation: string | null;
  utilise: boolean;
}

export interface NouveauMessage {
  readonly expediteur: Expediteur;
  readonly type: TypeMessage;
  readonly texte: string;
  readonly pieceJointe?: string;
  readonly appareilLe?: number;
  readonly luParEnfant?: boolean;
}

export class EtatDemo {
  readonly amities: Amitie[] = [];
  readonly demandes: DemandeAmi[] = [];
  readonly conversations = new Map<string, Conversation>();
  readonly medias = new Map<string, Media>();
  private readonly messages = new Map<string, MessageStocke>();
  /** Child, conversation and client message id → public id of the stored message. */
  private readonly envoisConnus = new Map<string, string>();

  constructor(readonly enfant: Enfant) {}

  nouveauCamarade(prenom: string): Camarade {
    return { id: identifiantPublic('cam'), prenom };
  }

  amitieActive(publicId: string): Amitie | undefined {
    return this.amities.find((a) => a.publicId === publicId && !a.bloquee);
  }

  amitieDe(camarade: Camarade): Amitie | undefined {
    return this.amities.find((a) => a.camarade.id === camarade.id);
  }

  ajouterAmitie(camarade: Camarade, depuis: number): Amitie {
    const amitie: Amitie = { publicId: identifiantPublic('ami'), camarade, depuis, bloquee: false };
    this.amities.push(amitie);
    return amitie;
  }

  ajouterDemande(camarade: Camarade, creeLe: number): DemandeAmi {
    const demande: DemandeAmi = { publicId: identifiantPublic('dem'), camarade, creeLe };
    this.demandes.push(demande);
    return demande;
  }

  retirerDemande(publicId: string): DemandeAmi | undefined {
    const i = this.demandes.findIndex((d) => d.publicId === publicId);
    return i < 0 ? undefined : this.demandes.splice(i, 1)[0];
  }

  creerConversation(
    type: Conversation['type'],
    membres: readonly Camarade[],
    creeLe: number,
    enfantMembre = true,
  ): Conversation {
    const conversation: Conversation = {
      publicId: identifiantPublic('conv'),
      type,
      membres: [...membres],
      enfantMembre,
      creeLe,
      messages: [],
    };
    this.conversations.set(conversation.publicId, conversation);
    return conversation;
  }

  conversationDirecteAvec(camarade: Camarade): Conversation | undefined {
    return [...this.conversations.values()].find(
      (c) => c.type === 'direct' && c.enfantMembre && c.membres.some((m) => m.id === camarade.id),
    );
  }

  /** A direct conversation with a blocked friend is closed to the child. */
  estAccessible(conversation: Conversation): boolean {
    if (!conversation.enfantMembre) return false;
    if (conversation.type !== 'direct') return true;
    return conversation.membres.every((m) => !this.amitieDe(m)?.bloquee);
  }

  ajouterMessage(
    conversation: Conversation,
    nouveau: NouveauMessage,
    serveurLe: number,
  ): MessageStocke {
    const message: MessageStocke = {
      publicId: identifiantPublic('msg'),
      conversation: conversation.publicId,
      expediteur: nouveau.expediteur,
      type: nouveau.type,
      texte: nouveau.texte,
      pieceJointe: nouveau.pieceJointe ?? null,
      serveurLe,
      appareilLe: nouveau.appareilLe ?? null,
      luParEnfant: nouveau.luParEnfant ?? nouveau.expediteur.genre === 'enfant',
    };
    conversation.messages.push(message);
    this.messages.set(message.publicId, message);
    return message;
  }

  message(publicId: string): MessageStocke | undefined {
    return this.messages.get(publicId);
  }

  /**
   * The message a send with this client id already stored. Recognised per child account, not
   * per device session: a text whose answer was lost, repeated after the device was paired
   * again, is still the same text.
   */
  envoiConnu(conversation: string, clientMessageId: string): MessageStocke | undefined {
    const id = this.envoisConnus.get(this.cleEnvoi(conversation, clientMessageId));
    return id === undefined ? undefined : this.messages.get(id);
  }

  noterEnvoi(conversation: string, clientMessageId: string, message: MessageStocke): void {
    this.envoisConnus.set(this.cleEnvoi(conversation, clientMessageId), message.publicId);
  }

  private cleEnvoi(conversation: string, clientMessageId: string): string {
    return JSON.stringify([this.enfant.publicId, conversation, clientMessageId]);
  }

  ajouterMedia(media: Omit<Media, 'publicId' | 'utilise'>): Media {
    const complet: Media = { ...media, publicId: identifiantPublic('pj'), utilise: false };
    this.medias.set(complet.publicId, complet);
    return complet;
  }

  /** Whether the child may see this media: own upload, the profile photo, or in a conversation of theirs. */
  mediaVisible(media: Media, appareil: string): boolean {
    if (media.appareil === appareil) return true;
    if (
      media.publicId === this.enfant.photoEnAttente ||
      media.publicId === this.enfant.photoApprouvee
    )
      return true;
    return [...this.conversations.values()].some(
      (c) => this.estAccessible(c) && c.messages.some((m) => m.pieceJointe === media.publicId),
    );
  }
}
