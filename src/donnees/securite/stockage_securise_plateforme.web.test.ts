/*
 * Checks the web store on a fake IndexedDB with Node's real WebCrypto, so encryption and
 * decryption actually run. Most tests go through the store's own methods, while raw helpers open
 * the same database beside it to inspect or tamper with the records and the encryption key.
 * Passing one factory to several instances makes them share a database, as several pages of one
 * origin do; a new factory starts empty. The last tests replace the factory's `open` to count
 * openings and make them fail.
 */
import { webcrypto } from 'node:crypto';

import { IDBFactory } from 'fake-indexeddb';

import { ErreurStockageSecurise } from './stockage_securise';
import { StockageSecuriseWebCrypto } from './stockage_securise_plateforme.web';

/**
 * Must equal the name the store opens, otherwise the raw helpers would look into a separate, empty
 * database.
 */
const NOM_BASE = 'elvor_stockage_securise';

/**
 * The factory is returned with the store so that a test can open the same database directly or
 * hand it to a second instance.
 */
function nouveauStockage(indexedDB: IDBFactory = new IDBFactory()) {
  return {
    indexedDB,
    stockage: new StockageSecuriseWebCrypto({
      indexedDB,
      subtle: webcrypto.subtle as SubtleCrypto,
      aleatoire: (n) => webcrypto.getRandomValues(new Uint8Array(n)),
    }),
  };
}

/** The raw content of one object store, as another page of the same origin would see it. */
async function lireBrut(indexedDB: IDBFactory, magasin: string, cle: string): Promise<unknown> {
  const base = await new Promise<IDBDatabase>((resolve, reject) => {
    // With no version given, `open` takes the existing database as it stands. It creates no object
    // store itself, so the store under test must have set up the database first.
    const r = indexedDB.open(NOM_BASE);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  try {
    return await new Promise((resolve, reject) => {
      const r = base.transaction(magasin, 'readonly').objectStore(magasin).get(cle);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  } finally {
    // Closed even when the read fails, because a connection left open can block a later upgrade or
    // deletion of the database.
    base.close();
  }
}

async function ecrireBrut(indexedDB: IDBFactory, cle: string, valeur: unknown): Promise<void> {
  const base = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open(NOM_BASE);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  await new Promise<void>((resolve, reject) => {
    const t = base.transaction('valeurs', 'readwrite');
    t.objectStore('valeurs').put(valeur, cle);
    // Waiting for the transaction to complete, not just for the `put` request, ensures the record
    // is committed before the store reads it.
    t.oncomplete = () => resolve();
    t.onerror = () => reject(t.error);
  });
  base.close();
}

interface Brut {
  iv: Uint8Array;
  chiffre: Uint8Array;
}

/**
 * Accented letters and an emoji take several bytes in UTF-8, so a conversion limited to one byte
 * per character would show up in the round trip.
 */
const JETON = '{"jeton_acces":"secret-très-confidentiel-🔑"}';

describe('StockageSecuriseWebCrypto', () => {
  it('reads back what it wrote, non-ASCII text included', async () => {
    const { stockage } = nouveauStockage();
    await stockage.ecrire('elvor_session_appareil', JETON);
    await expect(stockage.lire('elvor_session_appareil')).resolves.toBe(JETON);
  });

  it('gives nothing for a key never written', async () => {
    const { stockage } = nouveauStockage();
    await expect(stockage.lire('inconnue')).resolves.toBeUndefined();
  });

  it('deletes a value, and deleting a missing key succeeds', async () => {
    const { stockage } = nouveauStockage();
    await stockage.ecrire('a', 'x');
    await stockage.supprimer('a');
    await stockage.supprimer('jamais-écrite');
    await expect(stockage.lire('a')).resolves.toBeUndefined();
  });

  it('keeps only ciphertext, under a 12-byte IV new at each write', async () => {
    const { indexedDB, stockage } = nouveauStockage();
    await stockage.ecrire('a', JETON);
    const premier = (await lireBrut(indexedDB, 'valeurs', 'a')) as Brut;
    // The same text under the same key is written again, so any difference between the two records
    // comes from the encryption and not from the input.
    await stockage.ecrire('a', JETON);
    const second = (await lireBrut(indexedDB, 'valeurs', 'a')) as Brut;

    expect(Object.keys(premier).sort()).toEqual(['chiffre', 'iv']);
    expect(premier.iv).toHaveLength(12);
    const clair = Buffer.from(JETON, 'utf8');
    // Searching for the first 16 bytes of the text is enough to detect a clear copy inside the
    // ciphertext.
    expect(Buffer.from(premier.chiffre).includes(clair.subarray(0, 16))).toBe(false);
    // Byte arrays serialise as numbers, so this looks for a field holding the text as a string;
    // the bytes are covered just above.
    expect(JSON.stringify(premier)).not.toContain('secret');
    expect(Buffer.from(second.iv).equals(Buffer.from(premier.iv))).toBe(false);
    expect(Buffer.from(second.chiffre).equals(Buffer.from(premier.chiffre))).toBe(false);
  });

  it('keeps a non-extractable encryption key, reused by another instance', async () => {
    const { indexedDB, stockage } = nouveauStockage();
    await stockage.ecrire('a', 'valeur');
    // IndexedDB can store a `CryptoKey` as an object, so the key persists without its raw bytes
    // being exposed to scripts.
    const cle = (await lireBrut(indexedDB, 'cles', 'principale')) as CryptoKey;
    expect(cle.extractable).toBe(false);
    await expect(webcrypto.subtle.exportKey('raw', cle as webcrypto.CryptoKey)).rejects.toThrow();

    // A second instance starts with nothing in memory and can read the value only by finding the
    // stored key.
    const { stockage: autre } = nouveauStockage(indexedDB);
    await expect(autre.lire('a')).resolves.toBe('valeur');
  });

  it('creates only one key when two instances start together', async () => {
    const indexedDB = new IDBFactory();
    const a = nouveauStockage(indexedDB).stockage;
    const b = nouveauStockage(indexedDB).stockage;
    await Promise.all([a.ecrire('x', '1'), b.ecrire('y', '2')]);
    // If each instance had kept a key of its own, this third one, which loads the single stored
    // key, could not decrypt both values.
    const { stockage: troisieme } = nouveauStockage(indexedDB);
    await expect(Promise.all([troisieme.lire('x'), troisieme.lire('y')])).resolves.toEqual([
      '1',
      '2',
    ]);
  });

  it('keeps the last of several writes started without waiting', async () => {
    const { stockage } = nouveauStockage();
    // The writes `v0` to `v9` start in order without waiting for one another. Encryption is
    // asynchronous, so finishing order alone would not guarantee that `v9` stays.
    await Promise.all(Array.from({ length: 10 }, (_v, i) => stockage.ecrire('file', `v${i}`)));
    await expect(stockage.lire('file')).resolves.toBe('v9');
  });

  it('reports an altered ciphertext instead of hiding or erasing it', async () => {
    const { indexedDB, stockage } = nouveauStockage();
    await stockage.ecrire('a', JETON);
    const brut = (await lireBrut(indexedDB, 'valeurs', 'a')) as Brut;
    const altere = Uint8Array.from(brut.chiffre);
    // Flipping one bit keeps the record well formed, so the failure has to come from decryption,
    // which WebCrypto reports as `OperationError`.
    altere[0] = (altere[0] ?? 0) ^ 1;
    await ecrireBrut(indexedDB, 'a', { iv: brut.iv, chiffre: altere });

    const echec = stockage.lire('a');
    await expect(echec).rejects.toBeInstanceOf(ErreurStockageSecurise);
    await expect(echec).rejects.toHaveProperty('code', 'OperationError');
    // The damaged record must still be there: a failed read reports the problem and deletes
    // nothing.
    expect(await lireBrut(indexedDB, 'valeurs', 'a')).toBeDefined();
  });

  it('refuses a value moved under another key', async () => {
    const { indexedDB, stockage } = nouveauStockage();
    await stockage.ecrire('elvor_cle_publique_appareil', 'publique');
    // The record is copied unchanged, with a valid IV and ciphertext, so it can be refused only if
    // encryption binds each value to the name it was written under.
    await ecrireBrut(
      indexedDB,
      'elvor_session_appareil',
      await lireBrut(indexedDB, 'valeurs', 'elvor_cle_publique_appareil'),
    );
    await expect(stockage.lire('elvor_session_appareil')).rejects.toBeInstanceOf(
      ErreurStockageSecurise,
    );
  });

  it('reports a malformed record', async () => {
    const { indexedDB, stockage } = nouveauStockage();
    // This first write makes the store create its database and object stores, which the raw write
    // below needs.
    await stockage.ecrire('amorce', 'x');
    await ecrireBrut(indexedDB, 'a', 'en clair');
    await expect(stockage.lire('a')).rejects.toMatchObject({
      constructor: ErreurStockageSecurise,
      code: 'ValeurMalformee',
    });
  });

  it('opens the database ahead once, and leaves a failed opening to the first use', async () => {
    const vraie = new IDBFactory();
    const ouvertures: string[] = [];
    let panne = true;
    // Only `open` is provided, and it throws synchronously instead of firing an error event.
    const comptee = {
      open: (nom: string, version?: number) => {
        ouvertures.push(panne ? 'ratée' : 'réussie');
        if (panne) throw new DOMException('IndexedDB indisponible', 'InvalidStateError');
        return vraie.open(nom, version);
      },
    } as unknown as IDBFactory;
    const { stockage } = nouveauStockage(comptee);
    await expect(stockage.preparer()).resolves.toBeUndefined();
    panne = false;
    await stockage.preparer();
    await stockage.ecrire('a', 'b');
    await expect(stockage.lire('a')).resolves.toBe('b');
    // The first `preparer` swallows its failure and the second opens the database. The write and
    // the read then reuse that connection, hence two attempts in all.
    expect(ouvertures).toEqual(['ratée', 'réussie']);
  });

  it('translates an IndexedDB failure into ErreurStockageSecurise and tries again afterwards', async () => {
    const vraie = new IDBFactory();
    let panne = true;
    const capricieuse = {
      open: (nom: string, version?: number) => {
        if (panne) throw new DOMException('IndexedDB indisponible', 'InvalidStateError');
        return vraie.open(nom, version);
      },
    } as unknown as IDBFactory;
    const { stockage } = nouveauStockage(capricieuse);
    const echec = stockage.lire('a');
    await expect(echec).rejects.toBeInstanceOf(ErreurStockageSecurise);
    await expect(echec).rejects.toMatchObject({
      message: 'IndexedDB indisponible',
      code: 'InvalidStateError',
    });
    // The same instance must recover once opening works again, which means that the failed attempt
    // is not kept as its result.
    panne = false;
    await stockage.ecrire('a', 'b');
    await expect(stockage.lire('a')).resolves.toBe('b');
  });
});
