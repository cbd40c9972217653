import { texteRequis } from './decodage';
import type { ObjetJson } from './json';

/** An outgoing text message, as queued until the server can be reached. */
export class MessageEnAttente {
  readonly conversationPublicId: string;
  /** Identifies the entry in the queue; the server recognises a repeated send by it. */
  readonly clientMessageId: string;
  readonly texte: string;
  /** The device's time of writing, stored and sent unchanged. */
  readonly dateAppareilIso: string;

  constructor(champs: {
    conversationPublicId: string;
    clientMessageId: string;
    texte: string;
    dateAppareilIso: string;
  }) {
    this.conversationPublicId = champs.conversationPublicId;
    this.clientMessageId = champs.clientMessageId;
    this.texte = champs.texte;
    this.dateAppareilIso = champs.dateAppareilIso;
    Object.freeze(this);
  }

  static depuisJson(objet: ObjetJson): MessageEnAttente {
    return new MessageEnAttente({
      conversationPublicId: texteRequis(objet, 'conversation_public_id'),
      clientMessageId: texteRequis(objet, 'client_message_id'),
      texte: texteRequis(objet, 'texte'),
      dateAppareilIso: texteRequis(objet, 'date_appareil_iso'),
    });
  }

  /** The stored form; the key order is part of it. */
  versJson(): ObjetJson {
    return {
      conversation_public_id: this.conversationPublicId,
      client_message_id: this.clientMessageId,
      texte: this.texte,
      date_appareil_iso: this.dateAppareilIso,
    };
  }
}
