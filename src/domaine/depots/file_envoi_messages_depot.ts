import type { MessageEnAttente } from '../modeles/message_en_attente';

/** Whose texts the queue holds: the device pairing they were written under, and its child. */
export interface ProprietaireFile {
  readonly appareilPublicId: string;
  /** The child's public id, once the server has told it for that pairing. */
  readonly enfantPublicId?: string;
}

/** The persistent queue of text messages waiting to be sent again, oldest first. */
export interface FileEnvoiMessagesDepot {
  lister(): Promise<MessageEnAttente[]>;
  /** Adds the record at the end, replacing any entry with the same client message id. */
  ajouter(attente: MessageEnAttente): Promise<void>;
  /** Removes every entry with that client message id; rewrites the queue even if none matched. */
  supprimer(clientMessageId: string): Promise<void>;
  /** Removes the entries with these client message ids, in one write. */
  retirer(clientMessageIds: readonly string[]): Promise<void>;
  /** Who the queued texts belong to, as last recorded; `undefined` when never recorded. */
  lireProprietaire(): Promise<ProprietaireFile | undefined>;
  /** Records the owner; with `vider`, the queue is emptied in the same operation. */
  definirProprietaire(proprietaire: ProprietaireFile, options?: { vider?: boolean }): Promise<void>;
}
