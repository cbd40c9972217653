/*
 * Checks the device identity against an in-memory store and the noble-based key derivation. The
 * derivation is first pinned to a published vector and to the library's complete module, so the
 * identity tests can use it to compute expected keys. Those tests follow the path from a random
 * draw through derivation to two Base64 writes, then the reads, the regeneration and the failures
 * around it. `preparer` gives each test its own store, while the default random double is shared
 * by the whole file.
 */
import { randomBytes } from 'node:crypto';

import { ed25519 } from '@noble/curves/ed25519.js';

import { sourceAleatoireDouble } from '../../../tests/source_aleatoire_double';
import { IdentiteAppareilIllisibleException } from '../../domaine/erreurs/erreurs_appairage';
import { decoderBase64, encoderBase64 } from '../../domaine/utils/base64';
import type { SourceAleatoire } from '../../plateforme/source_aleatoire';
import { ed25519Noble } from './algorithme_ed25519';
import { IdentiteAppareil } from './identite_appareil';
import { StockageSecuriseMemoire } from './stockage_securise_memoire';

/**
 * Spelled out again because `identite_appareil.ts` keeps its own constants private; both must
 * match letter for letter, or planted values and armed failures would miss their target.
 */
const PRIVEE = 'elvor_cle_privee_appareil';
const PUBLIQUE = 'elvor_cle_publique_appareil';

const hex = (h: string) => Uint8Array.from(Buffer.from(h, 'hex'));
const aleatoireDouble = sourceAleatoireDouble();

// RFC 8032, section 7.1, test 1.
const GRAINE_RFC = hex('9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60');
/**
 * The public key that the same vector pairs with `GRAINE_RFC`, an expected value that does not
 * come from the code under test.
 */
const PUBLIQUE_RFC = hex('d75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a');

/**
 * The store is returned beside the identity so that a test can plant values, arm failures and
 * inspect writes on the very instance the identity uses.
 */
function preparer(aleatoire: SourceAleatoire = aleatoireDouble) {
  const stockage = new StockageSecuriseMemoire();
  return { stockage, identite: new IdentiteAppareil(stockage, ed25519Noble, aleatoire) };
}

describe('ed25519Noble', () => {
  it('derives the public key of RFC 8032’s vector 1', () => {
    expect(ed25519Noble.clePubliqueDepuisGraine(GRAINE_RFC)).toEqual(PUBLIQUE_RFC);
  });

  it('derives the same keys as the library’s complete module', () => {
    // Seeds whose pruning matters: every bit set, none set, and drawn ones.
    const graines = [
      new Uint8Array(32).fill(0xff),
      new Uint8Array(32),
      ...Array.from({ length: 32 }, () => Uint8Array.from(randomBytes(32))),
    ];
    for (const graine of graines) {
      expect(ed25519Noble.clePubliqueDepuisGraine(graine)).toEqual(ed25519.getPublicKey(graine));
    }
  });
});

describe('IdentiteAppareil', () => {
  it('draws the seed from the secure source, derives the key and writes the private one then the public one', async () => {
    const tirages: number[] = [];
    const { stockage, identite } = preparer((n) => {
      tirages.push(n);
      // A copy goes out, so nothing done to the drawn bytes can alter the constant compared below.
      return GRAINE_RFC.slice();
    });
    const cle = await identite.obtenirOuGenererClePublique();
    expect(tirages).toEqual([32]);
    expect(cle).toBe(encoderBase64(PUBLIQUE_RFC));
    // The comparison is ordered: the seed must be written before the public key, whose presence
    // alone marks the identity as existing.
    expect(stockage.ecritures).toEqual([
      { cle: PRIVEE, valeur: encoderBase64(GRAINE_RFC) },
      { cle: PUBLIQUE, valeur: encoderBase64(PUBLIQUE_RFC) },
    ]);
  });

  it('stores two 44-character texts that each decode to 32 bytes', async () => {
    const { stockage, identite } = preparer();
    await identite.obtenirOuGenererClePublique();
    for (const cle of [PRIVEE, PUBLIQUE]) {
      const valeur = stockage.valeurs.get(cle) ?? '';
      // 32 bytes are ten groups of 3 plus 2 left over, so padded Base64 takes 11 groups of 4
      // characters, 44 in all.
      expect(valeur).toHaveLength(44);
      expect(decoderBase64(valeur)).toHaveLength(32);
    }
    // Deriving again from the stored seed proves that the two entries belong to the same pair.
    const graine = decoderBase64(stockage.valeurs.get(PRIVEE) ?? '');
    expect(encoderBase64(ed25519Noble.clePubliqueDepuisGraine(graine))).toBe(
      stockage.valeurs.get(PUBLIQUE),
    );
  });

  it('gives the same key at the second call, rewriting nothing', async () => {
    const { stockage, identite } = preparer();
    const premiere = await identite.obtenirOuGenererClePublique();
    await expect(identite.obtenirOuGenererClePublique()).resolves.toBe(premiere);
    // The two writes are those of the first call, one for each half; a second generation would
    // bring the count to four.
    expect(stockage.ecritures).toHaveLength(2);
  });

  it('gives the stored public key as it is, without reading the private one', async () => {
    const { stockage, identite } = preparer();
    stockage.valeurs.set(PUBLIQUE, 'clé-déjà-là');
    // Any read of the private entry would now reject. The planted public text is not Base64, which
    // also shows that it is returned without being decoded.
    stockage.faireEchouer('lire', PRIVEE, 'ne doit pas être lue');
    await expect(identite.obtenirOuGenererClePublique()).resolves.toBe('clé-déjà-là');
  });

  it('regenerates a new pair that reading then gives', async () => {
    const { stockage, identite } = preparer();
    const ancienne = await identite.obtenirOuGenererClePublique();
    const nouvelle = await identite.regenererClePublique();
    // This relies on the shared double giving different bytes on successive draws.
    expect(nouvelle).not.toBe(ancienne);
    await expect(identite.obtenirOuGenererClePublique()).resolves.toBe(nouvelle);
    expect(stockage.valeurs.get(PUBLIQUE)).toBe(nouvelle);
  });

  it.each([
    ['son message', 'Could not decrypt', undefined, 'Could not decrypt'],
    [
      'its code when it has no message',
      '',
      'ERR_SECURESTORE_DECRYPT_FAILURE',
      'ERR_SECURESTORE_DECRYPT_FAILURE',
    ],
  ])(
    'an unreadable public key gives IdentiteAppareilIllisibleException with %s',
    async (_c, message, code, attendu) => {
      const { stockage, identite } = preparer();
      stockage.valeurs.set(PUBLIQUE, 'x');
      stockage.faireEchouer('lire', PUBLIQUE, message, code);
      // One promise serves both expectations, so the read runs once. The exception's message is
      // the store error's `detail`, which falls back to the code when the text is empty.
      const echec = identite.obtenirOuGenererClePublique();
      await expect(echec).rejects.toBeInstanceOf(IdentiteAppareilIllisibleException);
      await expect(echec).rejects.toHaveProperty('message', attendu);
      // An unreadable key must not fall through to generation, which would overwrite the existing
      // pair.
      expect(stockage.ecritures).toHaveLength(0);
    },
  );

  it('regenerates even when the stored public key is unreadable', async () => {
    const { stockage, identite } = preparer();
    stockage.valeurs.set(PUBLIQUE, 'indéchiffrable');
    stockage.faireEchouer('lire', PUBLIQUE, 'Could not decrypt');
    const nouvelle = await identite.regenererClePublique();
    expect(stockage.valeurs.get(PUBLIQUE)).toBe(nouvelle);
    expect(decoderBase64(nouvelle)).toHaveLength(32);
  });

  it('erases both entries', async () => {
    const { stockage, identite } = preparer();
    await identite.obtenirOuGenererClePublique();
    await identite.effacer();
    expect([...stockage.valeurs.keys()]).toEqual([]);
  });

  it.each([
    ['l’écriture de la clé privée', 'ecrire', PRIVEE],
    ['l’écriture de la clé publique', 'ecrire', PUBLIQUE],
    ['la suppression', 'supprimer', PRIVEE],
  ] as const)('a failure during %s passes through as it is', async (_c, operation, cle) => {
    const { stockage, identite } = preparer();
    // The failure stays armed, so both calls below stop at the same step. Only the read in
    // `obtenirOuGenererClePublique` translates store errors, and regeneration does not go through
    // it.
    stockage.faireEchouer(operation, cle, 'panne du stockage');
    await expect(identite.regenererClePublique()).rejects.toThrow('panne du stockage');
    await expect(identite.regenererClePublique()).rejects.not.toBeInstanceOf(
      IdentiteAppareilIllisibleException,
    );
  });

  it('refuses a random source that does not give 32 bytes', async () => {
    // Asked for 32 bytes, this source gives 31; the length check throws before the derivation and
    // both writes.
    const { stockage, identite } = preparer((n) => new Uint8Array(n - 1));
    await expect(identite.obtenirOuGenererClePublique()).rejects.toThrow(
      'Source aléatoire défaillante',
    );
    expect(stockage.ecritures).toHaveLength(0);
  });
});
