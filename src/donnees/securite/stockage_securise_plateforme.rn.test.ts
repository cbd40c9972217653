import { ErreurStockageSecurise } from './stockage_securise';
import {
  StockageSecurisePlateforme,
  type ModuleStockageExpo,
} from './stockage_securise_plateforme';

/** A stand-in for the native module: a map, or a failure thrown as expo throws it. */
function moduleFactice(panne?: unknown) {
  const valeurs = new Map<string, string>();
  const echouer = async () => {
    // Every operation awaits this before touching the map, so a failing module changes nothing.
    // `undefined` is the marker for a working one.
    if (panne !== undefined) throw panne;
  };
  const module: ModuleStockageExpo = {
    getItemAsync: async (cle) => {
      await echouer();
      // An absent key gives `null`, as the module's interface declares, which the store has to
      // turn into `undefined`.
      return valeurs.get(cle) ?? null;
    },
    setItemAsync: async (cle, valeur) => {
      await echouer();
      valeurs.set(cle, valeur);
    },
    deleteItemAsync: async (cle) => {
      await echouer();
      valeurs.delete(cle);
    },
  };
  return { valeurs, module };
}

/**
 * The code is attached as a plain property, the shape from which the store's translation reads it.
 */
function erreurCodee(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

describe('StockageSecurisePlateforme (Android)', () => {
  it('writes, reads back and deletes through the module, a missing key reading undefined', async () => {
    const { valeurs, module } = moduleFactice();
    const stockage = new StockageSecurisePlateforme(module);
    await expect(stockage.lire('elvor_session_appareil')).resolves.toBeUndefined();
    await stockage.ecrire('elvor_session_appareil', '{}');
    expect(valeurs.get('elvor_session_appareil')).toBe('{}');
    await expect(stockage.lire('elvor_session_appareil')).resolves.toBe('{}');
    await stockage.supprimer('elvor_session_appareil');
    await expect(stockage.lire('elvor_session_appareil')).resolves.toBeUndefined();
  });

  it.each([
    [
      'a message and a code',
      erreurCodee('Could not decrypt the item', 'ERR_SECURESTORE_DECRYPT_FAILURE'),
      'Could not decrypt the item',
      'ERR_SECURESTORE_DECRYPT_FAILURE',
      'Could not decrypt the item',
    ],
    [
      'a code without a message',
      erreurCodee('', 'ERR_SECURESTORE_DECRYPT_FAILURE'),
      '',
      'ERR_SECURESTORE_DECRYPT_FAILURE',
      'ERR_SECURESTORE_DECRYPT_FAILURE',
    ],
    [
      'a message without a code',
      new Error('Keystore indisponible'),
      'Keystore indisponible',
      undefined,
      'Keystore indisponible',
    ],
  ])('translates a platform failure with %s', async (_c, panne, message, code, detail) => {
    const stockage = new StockageSecurisePlateforme(moduleFactice(panne).module);
    // All three operations are tried, since each wraps its own module call and could lose the
    // translation separately.
    for (const operation of [
      () => stockage.lire('a'),
      () => stockage.ecrire('a', 'b'),
      () => stockage.supprimer('a'),
    ]) {
      const echec = operation();
      await expect(echec).rejects.toBeInstanceOf(ErreurStockageSecurise);
      // Catching the rejection hands over the error itself, so its message, code and derived
      // `detail` can be compared together.
      const erreur = (await echec.catch((e: unknown) => e)) as ErreurStockageSecurise;
      expect([erreur.message, erreur.code, erreur.detail]).toEqual([message, code, detail]);
    }
  });

  it('goes through expo-secure-store by default', async () => {
    // Under jest-expo the native side is a stub that stores nothing.
    await expect(
      new StockageSecurisePlateforme().lire('elvor_session_appareil'),
    ).resolves.toBeUndefined();
  });
});
