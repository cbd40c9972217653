import type {
  FileEnvoiMessagesDepot,
  ProprietaireFile,
} from '../../domaine/depots/file_envoi_messages_depot';
import { ErreurDecodage } from '../../domaine/erreurs/erreur_decodage';
import { estObjetJson, type ObjetJson, type ValeurJson } from '../../domaine/modeles/json';
import { MessageEnAttente } from '../../domaine/modeles/message_en_attente';
import type { StockageSecurise } from '../securite/stockage_securise';

const CLE_FILE = 'elvor_file_envoi_messages';
/** Who the queued texts belong to; a key of its own, so the queue's stored form stays as it is. */
const CLE_PROPRIETAIRE = 'elvor_file_envoi_proprietaire';

/**
 * The outgoing queue as one compact JSON array under one secure-store key. Every operation
 * runs alone from its read to its write, so two changes made at the same time are both kept;
 * where the store has other users (two tabs of the web app), under its exclusive lock too.
 */
export class FileEnvoiMessagesDepotLocale implements FileEnvoiMessagesDepot {
  /** End of the last operation started; each new one waits for it, failed or not. */
  private derniere: Promise<unknown> = Promise.resolve();
  /**
   * The queue as last read or written, with the store's fingerprint of it: decoding the whole
   * queue at every operation made each add cost more than the one before.
   */
  private memoire:
    | {
        readonly file: readonly MessageEnAttente[];
        readonly empreinte?: string;
        /** The stored text of `file`, when this object read or wrote it: an add appends to it. */
        readonly texte?: string;
      }
    | undefined;

  constructor(private readonly stockage: StockageSecurise) {}

  lister(): Promise<MessageEnAttente[]> {
    return this.enChaine(() => this.lire());
  }

  ajouter(attente: MessageEnAttente): Promise<void> {
    return this.enChaine(async () => {
      const file = await this.lire();
      const texte = this.memoire?.texte;
      if (texte !== undefined && !file.some((e) => e.clientMessageId === attente.clientMessageId)) {
        // The compact array's text with one more element is the old text, a comma and the
        // element: encoding the whole queue again at every add cost as much as the write.
        const element = JSON.stringify(attente.versJson());
        await this.sauvegarder(
          [...file, attente],
          `${texte.slice(0, -1)}${file.length > 0 ? ',' : ''}${element}]`,
        );
        return;
      }
      await this.sauvegarder([
        ...file.filter((e) => e.clientMessageId !== attente.clientMessageId),
        attente,
      ]);
    });
  }

  supprimer(clientMessageId: string): Promise<void> {
    return this.retirer([clientMessageId]);
  }

  retirer(clientMessageIds: readonly string[]): Promise<void> {
    const ids = new Set(clientMessageIds);
    return this.enChaine(async () => {
      const restants = (await this.lire()).filter((e) => !ids.has(e.clientMessageId));
      await this.sauvegarder(restants);
    });
  }

  lireProprietaire(): Promise<ProprietaireFile | undefined> {
    return this.enChaine(async () => {
      const texte = await this.stockage.lire(CLE_PROPRIETAIRE);
      if (texte === undefined) return undefined;
      let valeur: ValeurJson;
      try {
        valeur = JSON.parse(texte) as ValeurJson;
      } catch {
        return undefined;
      }
      if (!estObjetJson(valeur) || typeof valeur.appareil_public_id !== 'string') return undefined;
      const enfant = valeur.enfant_public_id;
      return {
        appareilPublicId: valeur.appareil_public_id,
        ...(typeof enfant === 'string' ? { enfantPublicId: enfant } : {}),
      };
    });
  }

  definirProprietaire(
    proprietaire: ProprietaireFile,
    options: { vider?: boolean } = {},
  ): Promise<void> {
    return this.enChaine(async () => {
      if (options.vider) await this.sauvegarder([]);
      const objet: ObjetJson = {
        appareil_public_id: proprietaire.appareilPublicId,
        ...(proprietaire.enfantPublicId === undefined
          ? {}
          : { enfant_public_id: proprietaire.enfantPublicId }),
      };
      await this.stockage.ecrire(CLE_PROPRIETAIRE, JSON.stringify(objet));
    });
  }

  private enChaine<T>(operation: () => Promise<T>): Promise<T> {
    const exclusif = this.stockage.exclusif?.bind(this.stockage);
    const resultat = this.derniere.then(() =>
      exclusif ? exclusif(CLE_FILE, operation) : operation(),
    );
    // The chain goes on after a failure; the failure itself reaches only this caller.
    this.derniere = resultat.catch(() => undefined);
    return resultat;
  }

  private async lire(): Promise<MessageEnAttente[]> {
    const empreinte = await this.stockage.empreinte?.(CLE_FILE);
    if (this.memoire !== undefined && this.memoire.empreinte === empreinte) {
      return [...this.memoire.file];
    }
    this.memoire = undefined;
    const { file, texte } = await this.decoder();
    this.memoire = { file, empreinte, texte };
    return [...file];
  }

  /** The stored queue, with its text when that text is the queue's own encoding. */
  private async decoder(): Promise<{ file: MessageEnAttente[]; texte?: string }> {
    const texte = await this.stockage.lire(CLE_FILE);
    if (texte === undefined) return { file: [] };
    let valeur: ValeurJson;
    try {
      valeur = JSON.parse(texte) as ValeurJson;
    } catch {
      // Left in place until the next write replaces it.
      return { file: [] };
    }
    if (!Array.isArray(valeur)) return { file: [] };
    const file = (valeur as readonly ValeurJson[]).map((element, indice) => {
      if (!estObjetJson(element)) {
        throw new ErreurDecodage(
          `Donnée invalide : l’entrée ${indice} de la file d’envoi doit être un objet.`,
        );
      }
      return MessageEnAttente.depuisJson(element);
    });
    // Appended to only when it is exactly what this code writes (an older or hand-made text,
    // spaced or with other fields, is rewritten whole at the next change).
    return texte === JSON.stringify(file.map((e) => e.versJson())) ? { file, texte } : { file };
  }

  private async sauvegarder(
    file: readonly MessageEnAttente[],
    texte: string = JSON.stringify(file.map((e) => e.versJson())),
  ): Promise<void> {
    // Whatever a failed write left, the next operation reads it again.
    this.memoire = undefined;
    await this.stockage.ecrire(CLE_FILE, texte);
    this.memoire = {
      file,
      texte,
      empreinte:
        this.stockage.empreinteEcrite?.(CLE_FILE) ?? (await this.stockage.empreinte?.(CLE_FILE)),
    };
  }
}
