/*
 * Checks that the deferred Ed25519 derivation gives the published keys through its asynchronous
 * interface, first called directly with hex seeds, then through IdentiteAppareil, which awaits the
 * key, encodes it as Base64 and stores it in memory.
 */
import { ed25519Differe } from './algorithme_ed25519_differe';
import { IdentiteAppareil } from './identite_appareil';
import { StockageSecuriseMemoire } from './stockage_securise_memoire';

const hex = (h: string) => Uint8Array.from(Buffer.from(h, 'hex'));

// RFC 8032, section 7.1, tests 1 and 2.
const VECTEURS = [
  [
    '9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60',
    'd75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a',
  ],
  [
    '4ccd089b28ff96da9db6c346ec114e0f5b8a319f35aba624da8cf6ed4fb8a6fb',
    '3d4017c3e843895a92b70aa74d1b7ebc9c982ccf2ec4968cc0cd55f12af4660c',
  ],
] as const;

describe('ed25519Differe', () => {
  it.each(VECTEURS)('derives the RFC 8032 public key of seed %s once loaded', async (g, p) => {
    await expect(ed25519Differe.clePubliqueDepuisGraine(hex(g))).resolves.toEqual(hex(p));
  });

  it('serves the device identity', async () => {
    // The random source ignores the requested length and returns the second vector's 32-byte seed,
    // so the expected public key is known in advance.
    const identite = new IdentiteAppareil(new StockageSecuriseMemoire(), ed25519Differe, () =>
      hex(VECTEURS[1][0]),
    );
    await expect(identite.obtenirOuGenererClePublique()).resolves.toBe(
      Buffer.from(VECTEURS[1][1], 'hex').toString('base64'),
    );
  });
});
