// The messages service of the conversation's tests, with no React: the screen's tests and the
// tests of SynchronisationConversation drive the same double.
import { differe, type Differe } from '../../../../tests/differe';
import type { FichierMedia } from '../../../domaine/modeles/fichier_media';
import {
  EnvoiMessageResultat,
  StatutEnvoiMessage,
  type Message,
} from '../../../domaine/modeles/message';
import type { MessageEnAttente } from '../../../domaine/modeles/message_en_attente';
import type { MessageRejete } from '../../../domaine/services/messages_service';

export const resultatEnvoi = EnvoiMessageResultat.depuisJson({ message: 'msg_envoye' });

/**
 * The messages service: every listing waits until the test answers it (`listage(n)`); the
 * other calls answer at once with what the test set, by default an empty queue.
 */
export class MessagesDouble {
  readonly listages: Differe<Message[]>[] = [];
  file: MessageEnAttente[] = [];
  readonly lister = jest.fn(
    (_jeton: string, _conversation: string, _options?: { apresCurseurPublicId?: string }) => {
      const d = differe<Message[]>();
      this.listages.push(d);
      return d.promesse;
    },
  );
  readonly retraiterFileAttente = jest.fn(async (_jeton: string): Promise<string[]> => []);
  /** Whoever listens to the texts a pass drops; `rejeter` calls it as a pass would. */
  ecouteurRejets: ((rejet: MessageRejete) => void) | undefined;
  readonly ecouterRejets = jest.fn((ecouteur: (rejet: MessageRejete) => void) => {
    this.ecouteurRejets = ecouteur;
    return () => {
      if (this.ecouteurRejets === ecouteur) this.ecouteurRejets = undefined;
    };
  });
  rejeter(attente: MessageEnAttente, message: string): void {
    this.ecouteurRejets?.({ attente, message });
  }
  readonly fileAttente = jest.fn(async (): Promise<MessageEnAttente[]> => [...this.file]);
  readonly marquerLus = jest.fn(async (_jeton: string, _ids: readonly string[]) => 0);
  readonly envoyer = jest.fn(
    async (_jeton: string, _attente: MessageEnAttente): Promise<StatutEnvoiMessage> =>
      StatutEnvoiMessage.envoye,
  );
  readonly envoyerMedia = jest.fn(
    async (_jeton: string, _conversation: string, _fichier: FichierMedia) => resultatEnvoi,
  );

  listage(n: number): Differe<Message[]> {
    const d = this.listages[n];
    if (d === undefined) throw new Error(`pas de listage ${n} (${this.listages.length} faits)`);
    return d;
  }

  /** The cursor each listing was asked with, in order (undefined: none). */
  curseurs(): (string | undefined)[] {
    return this.lister.mock.calls.map(([, , options]) => options?.apresCurseurPublicId);
  }
}
