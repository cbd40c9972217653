import type { MessageEnAttente } from '../modeles/message_en_attente';

/** The persistent queue of text messages waiting to be sent again, oldest first. */
export interface FileEnvoiMessagesDepot {
  lister(): Promise<MessageEnAttente[]>;
  /** Adds the record at the end, replacing any entry with the same client message id. */
  ajouter(attente: MessageEnAttente): Promise<void>;
  /** Removes every entry with that client message id; rewrites the queue even if none matched. */
  supprimer(clientMessageId: string): Promise<void>;
}
