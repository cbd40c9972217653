// The browser's secure store. Each value is sealed with AES-GCM under a key that the page can
// use but never read out (a non-extractable CryptoKey, kept in IndexedDB), with a fresh IV per
// write and the entry's name as associated data, so a record moved to another entry fails to
// open. Nothing is ever kept in clear, and a value that fails to open is reported, not dropped.
import { aleatoireSecurise } from '../../plateforme/aleatoire_securise.web';
import type { SourceAleatoire } from '../../plateforme/source_aleatoire';
import { ErreurStockageSecurise, type StockageSecurise } from './stockage_securise';

export interface DependancesStockageWeb {
  readonly indexedDB: IDBFactory;
  readonly subtle: SubtleCrypto;
  readonly aleatoire: SourceAleatoire;
  /** The IndexedDB database; one per app. */
  readonly nomBase?: string;
  /** The browser's lock manager, shared by every tab of the origin; absent, one tab is assumed. */
  readonly verrous?: Pick<LockManager, 'request'>;
  /**
   * A small store every tab reads at once (the page's `localStorage`), where each write leaves
   * its IV: another tab tells whether a value changed without opening the database. Only IVs go
   * there, never a value.
   */
  readonly empreintes?: Pick<Storage, 'getItem' | 'setItem'>;
}

const PREFIXE_EMPREINTE = 'elvor_empreinte:';

const NOM_BASE = 'elvor_stockage_securise';
const MAGASIN_CLES = 'cles';
const MAGASIN_VALEURS = 'valeurs';
const ID_CLE = 'principale';
const TAILLE_IV = 12;

interface EnregistrementChiffre {
  readonly iv: Uint8Array;
  readonly chiffre: Uint8Array;
}

const encodeur = new TextEncoder();
const decodeur = new TextDecoder('utf-8', { fatal: true });

function traduire(erreur: unknown): ErreurStockageSecurise {
  if (erreur instanceof ErreurStockageSecurise) return erreur;
  // DOMException: the name ("OperationError", "QuotaExceededError"...) is the code.
  const nom = (erreur as { name?: unknown } | null)?.name;
  // Read by shape: a DOMException or a native error need not be an instance of this realm's Error.
  const texte = (erreur as { message?: unknown } | null)?.message;
  const message = typeof texte === 'string' ? texte : String(erreur);
  return new ErreurStockageSecurise(message, typeof nom === 'string' ? nom : undefined);
}

function attendre<T>(requete: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    requete.onsuccess = () => resolve(requete.result);
    requete.onerror = () => reject(requete.error ?? new Error('Requête IndexedDB en échec.'));
  });
}

function terminer(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    const echec = () => reject(transaction.error ?? new Error('Transaction IndexedDB annulée.'));
    transaction.onerror = echec;
    transaction.onabort = echec;
  });
}

/** A copy on a fresh ArrayBuffer, as WebCrypto wants, whatever realm the bytes came from. */
function octets(vue: ArrayBufferView): Uint8Array<ArrayBuffer> {
  return new Uint8Array(new Uint8Array(vue.buffer, vue.byteOffset, vue.byteLength));
}

function hexadecimal(vue: ArrayBufferView): string {
  return Array.from(octets(vue), (o) => o.toString(16).padStart(2, '0')).join('');
}

function estEnregistrement(valeur: unknown): valeur is EnregistrementChiffre {
  if (typeof valeur !== 'object' || valeur === null) return false;
  const { iv, chiffre } = valeur as { iv?: unknown; chiffre?: unknown };
  return ArrayBuffer.isView(iv) && ArrayBuffer.isView(chiffre);
}

function estCle(valeur: unknown): valeur is CryptoKey {
  return (
    typeof valeur === 'object' && valeur !== null && 'algorithm' in valeur && 'usages' in valeur
  );
}

export class StockageSecuriseWebCrypto implements StockageSecurise {
  private base: Promise<IDBDatabase> | undefined;
  private cle: Promise<CryptoKey> | undefined;
  /** Operations run one after the other, so the last write is the one that stays. */
  private file: Promise<unknown> = Promise.resolve();
  /** The IV of this object's last write of each key. */
  private readonly empreintesEcrites = new Map<string, string>();

  constructor(private readonly dependances: DependancesStockageWeb) {}

  lire(cle: string): Promise<string | undefined> {
    return this.enchainer(async () => {
      const enregistrement = await this.lireEnregistrement(cle);
      if (enregistrement === undefined) return undefined;
      if (!estEnregistrement(enregistrement)) {
        throw new ErreurStockageSecurise(
          `Valeur stockée malformée pour « ${cle} ».`,
          'ValeurMalformee',
        );
      }
      const clair = await this.dependances.subtle.decrypt(
        { name: 'AES-GCM', iv: octets(enregistrement.iv), additionalData: encodeur.encode(cle) },
        await this.cleMaitre(),
        octets(enregistrement.chiffre),
      );
      return decodeur.decode(clair);
    });
  }

  ecrire(cle: string, valeur: string): Promise<void> {
    return this.enchainer(async () => {
      const iv = octets(this.dependances.aleatoire(TAILLE_IV));
      if (iv.length !== TAILLE_IV)
        throw new ErreurStockageSecurise('Source aléatoire défaillante.');
      const chiffre = await this.dependances.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encodeur.encode(cle) },
        await this.cleMaitre(),
        encodeur.encode(valeur),
      );
      const enregistrement: EnregistrementChiffre = { iv, chiffre: new Uint8Array(chiffre) };
      const base = await this.ouvrir();
      // Before the value: a write that fails then only makes the other tabs read again.
      this.noterEmpreinte(cle, hexadecimal(iv));
      const transaction = base.transaction(MAGASIN_VALEURS, 'readwrite');
      transaction.objectStore(MAGASIN_VALEURS).put(enregistrement, cle);
      this.empreintesEcrites.delete(cle);
      await terminer(transaction);
      this.empreintesEcrites.set(cle, hexadecimal(iv));
    });
  }

  supprimer(cle: string): Promise<void> {
    return this.enchainer(async () => {
      const base = await this.ouvrir();
      const transaction = base.transaction(MAGASIN_VALEURS, 'readwrite');
      transaction.objectStore(MAGASIN_VALEURS).delete(cle);
      await terminer(transaction);
    });
  }

  /** The record's IV: fresh at every write, and readable without the key. */
  empreinte(cle: string): Promise<string | undefined> {
    return this.enchainer(async () => {
      const notee = this.lireEmpreinteNotee(cle);
      if (notee !== undefined) return notee;
      const enregistrement = await this.lireEnregistrement(cle);
      return estEnregistrement(enregistrement) ? hexadecimal(enregistrement.iv) : undefined;
    });
  }

  /** The raw record of `cle`, as the database holds it. */
  private async lireEnregistrement(cle: string): Promise<unknown> {
    const base = await this.ouvrir();
    return attendre(
      base.transaction(MAGASIN_VALEURS, 'readonly').objectStore(MAGASIN_VALEURS).get(cle),
    );
  }

  empreinteEcrite(cle: string): string | undefined {
    return this.empreintesEcrites.get(cle);
  }

  /** Named after the database too: another database's value is another value. */
  private cleEmpreinte(cle: string): string {
    return `${PREFIXE_EMPREINTE}${this.dependances.nomBase ?? NOM_BASE}:${cle}`;
  }

  private noterEmpreinte(cle: string, empreinte: string): void {
    try {
      this.dependances.empreintes?.setItem(this.cleEmpreinte(cle), empreinte);
    } catch {
      // A full or refused store: the database tells it instead.
    }
  }

  private lireEmpreinteNotee(cle: string): string | undefined {
    try {
      return this.dependances.empreintes?.getItem(this.cleEmpreinte(cle)) ?? undefined;
    } catch {
      return undefined;
    }
  }

  exclusif<T>(nom: string, operation: () => Promise<T>): Promise<T> {
    const verrous = this.dependances.verrous;
    if (verrous === undefined) return operation();
    return verrous.request(`elvor:${nom}`, operation) as Promise<T>;
  }

  /**
   * Opens the database ahead of the first use: a browser takes tens of milliseconds to open it in
   * a new profile, which would otherwise come after the start-up screen asks for the session.
   * A failure is not reported here; the first use opens again and reports it.
   */
  preparer(): Promise<void> {
    return this.ouvrir().then(
      () => undefined,
      () => undefined,
    );
  }

  private enchainer<T>(operation: () => Promise<T>): Promise<T> {
    const resultat = this.file.then(operation).catch((erreur: unknown) => {
      throw traduire(erreur);
    });
    this.file = resultat.catch(() => undefined);
    return resultat;
  }

  private ouvrir(): Promise<IDBDatabase> {
    this.base ??= new Promise<IDBDatabase>((resolve, reject) => {
      const requete = this.dependances.indexedDB.open(this.dependances.nomBase ?? NOM_BASE, 1);
      requete.onupgradeneeded = () => {
        requete.result.createObjectStore(MAGASIN_CLES);
        requete.result.createObjectStore(MAGASIN_VALEURS);
      };
      requete.onsuccess = () => {
        const base = requete.result;
        // Another tab upgrading the database: let it, and reopen on next use.
        base.onversionchange = () => {
          base.close();
          this.base = undefined;
        };
        resolve(base);
      };
      requete.onerror = () => reject(requete.error ?? new Error('Ouverture IndexedDB impossible.'));
      requete.onblocked = () =>
        reject(new Error('Ouverture IndexedDB bloquée par un autre onglet.'));
    }).catch((erreur: unknown) => {
      this.base = undefined;
      throw erreur;
    });
    return this.base;
  }

  private cleMaitre(): Promise<CryptoKey> {
    this.cle ??= this.chargerOuCreerCle().catch((erreur: unknown) => {
      this.cle = undefined;
      throw erreur;
    });
    return this.cle;
  }

  private async chargerOuCreerCle(): Promise<CryptoKey> {
    const base = await this.ouvrir();
    const existante: unknown = await attendre(
      base.transaction(MAGASIN_CLES, 'readonly').objectStore(MAGASIN_CLES).get(ID_CLE),
    );
    if (estCle(existante)) return existante;
    const nouvelle = await this.dependances.subtle.generateKey(
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
    // Read and write in one transaction: a key created meanwhile by another tab wins.
    const transaction = base.transaction(MAGASIN_CLES, 'readwrite');
    const magasin = transaction.objectStore(MAGASIN_CLES);
    let retenue: CryptoKey = nouvelle;
    const lecture = magasin.get(ID_CLE);
    lecture.onsuccess = () => {
      if (estCle(lecture.result)) retenue = lecture.result;
      else magasin.put(nouvelle, ID_CLE);
    };
    await terminer(transaction);
    return retenue;
  }
}

/** The page's `localStorage`; reading it throws where the browser forbids it. */
function stockageDeLaPage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** The store over the browser's IndexedDB and WebCrypto. */
export class StockageSecurisePlateforme extends StockageSecuriseWebCrypto {
  constructor() {
    super({
      indexedDB: globalThis.indexedDB,
      subtle: globalThis.crypto.subtle,
      aleatoire: aleatoireSecurise,
      // Another tab of the app rewrites the same queue.
      verrous: globalThis.navigator?.locks,
      empreintes: stockageDeLaPage(),
    });
    void this.preparer();
  }
}
