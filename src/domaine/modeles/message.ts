import { generateur } from '../utils/generateur_aleatoire';
import { horlogeMicrosecondes, type HorlogeMicrosecondes } from '../utils/horloge';
import { formaterDateAppareilIso } from '../utils/horodatage';
import { analyserMsUtcServeur } from './ami';
import { drapeau, objetOptionnel, texteOptionnel, texteRequis } from './decodage';
import { estObjetJson, type ObjetJson } from './json';
import { PieceJointe } from './piece_jointe';

/** One message of a conversation, as the server sends it. */
export class Message {
  private constructor(
    /** Also the listing cursor. */
    readonly publicId: string,
    readonly expediteurPrenom: string,
    /** True when the child of this device sent it. */
    readonly expediteurMoi: boolean,
    readonly type: string,
    /** May be empty when the message only carries an attachment. */
    readonly texte: string,
    readonly pieceJointe: PieceJointe | undefined,
    // Instants kept as numbers: a listing checks every date of thousands of messages, but only
    // the few drawn are ever read, and a `Date` costs more to make than its text to read.
    private readonly msServeur: number,
    private readonly msAppareil: number | undefined,
  ) {}

  /** A new `Date` at each reading: it is mutable, and no reader can then change the message's. */
  get dateServeur(): Date {
    return new Date(this.msServeur);
  }

  get dateAppareil(): Date | undefined {
    return this.msAppareil === undefined ? undefined : new Date(this.msAppareil);
  }

  static depuisJson(objet: ObjetJson): Message {
    // A listing runs this thousands of times per opening: every key is read once and checked
    // in place. Anything off goes through the shared readers, in their order, for their error.
    const { public_id, expediteur_prenom, type, texte, server_created_at } = objet;
    const { piece_jointe, device_created_at } = objet;
    if (
      typeof public_id === 'string' &&
      typeof expediteur_prenom === 'string' &&
      typeof type === 'string' &&
      typeof texte === 'string' &&
      typeof server_created_at === 'string' &&
      (piece_jointe === undefined || piece_jointe === null || estObjetJson(piece_jointe)) &&
      (device_created_at === undefined ||
        device_created_at === null ||
        typeof device_created_at === 'string')
    ) {
      return new Message(
        public_id,
        expediteur_prenom,
        objet.expediteur_moi === true,
        type,
        texte,
        piece_jointe === undefined || piece_jointe === null
          ? undefined
          : PieceJointe.depuisJson(piece_jointe),
        analyserMsUtcServeur(server_created_at),
        typeof device_created_at === 'string' ? analyserMsUtcServeur(device_created_at) : undefined,
      );
    }
    return Message.depuisJsonDetaille(objet);
  }

  private static depuisJsonDetaille(objet: ObjetJson): Message {
    const pieceJointe = objetOptionnel(objet, 'piece_jointe');
    const dateAppareil = texteOptionnel(objet, 'device_created_at');
    return new Message(
      texteRequis(objet, 'public_id'),
      texteRequis(objet, 'expediteur_prenom'),
      drapeau(objet, 'expediteur_moi'),
      texteRequis(objet, 'type'),
      texteRequis(objet, 'texte'),
      pieceJointe === undefined ? undefined : PieceJointe.depuisJson(pieceJointe),
      analyserMsUtcServeur(texteRequis(objet, 'server_created_at')),
      dateAppareil === undefined ? undefined : analyserMsUtcServeur(dateAppareil),
    );
  }

  /** A notice written by the server itself. */
  get estSysteme(): boolean {
    return this.type === 'system';
  }
}

/** The server's answer to a send; callers judge a send by success or failure alone. */
export class EnvoiMessageResultat {
  private constructor(
    readonly messagePublicId: string,
    /** The server already held a message with the same client id and stored no second one. */
    readonly dedoublonne: boolean,
  ) {}

  static depuisJson(objet: ObjetJson): EnvoiMessageResultat {
    return new EnvoiMessageResultat(texteRequis(objet, 'message'), drapeau(objet, 'dedoublonne'));
  }
}

/** Outcome of sending a text message through the outgoing queue. */
export const StatutEnvoiMessage = {
  /** The server accepted the message. */
  envoye: 'envoye',
  /** The server could not be reached; the message waits in the outgoing queue. */
  enAttente: 'enAttente',
} as const;
export type StatutEnvoiMessage = (typeof StatutEnvoiMessage)[keyof typeof StatutEnvoiMessage];

/**
 * A new client message id: the device clock in microseconds, "_", and a secure random integer
 * below 2^32, both in base 36. The server uses it to recognise a repeated send.
 */
export function genererIdentifiantMessageClient(
  horloge: HorlogeMicrosecondes = horlogeMicrosecondes,
): string {
  return `${Math.floor(horloge()).toString(36)}_${generateur().entier32Bits().toString(36)}`;
}

/** What one send carries besides its content: a new client message id, and the device's time. */
export interface EmpreinteEnvoi {
  readonly clientMessageId: string;
  readonly dateAppareilIso: string;
}

/** The id and time of a send made now, text or media alike: the one place they are made. */
export function nouvelEnvoi(horloge: HorlogeMicrosecondes = horlogeMicrosecondes): EmpreinteEnvoi {
  return {
    clientMessageId: genererIdentifiantMessageClient(horloge),
    dateAppareilIso: formaterDateAppareilIso(horloge()),
  };
}
