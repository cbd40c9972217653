import { eddsa, edwards } from '@noble/curves/abstract/edwards.js';
import { sha512 } from '@noble/hashes/sha2.js';

// The curve is built from the library's own Edwards and EdDSA constructors rather than taken
// from its ready-made module: that module also builds X25519, Ristretto, hash-to-curve and
// threshold signatures at load, half of the library's weight in the bundle, none of it used.

/** The part of Ed25519 (RFC 8032) that the device identity needs. */
export interface AlgorithmeEd25519 {
  /**
   * The 32-byte public key derived from a 32-byte seed; asynchronous where the implementation
   * loads its library on first use.
   */
  clePubliqueDepuisGraine(graine: Uint8Array): Uint8Array | Promise<Uint8Array>;
}

/** Edwards25519 (RFC 7748, section 4.1, and RFC 8032, section 5.1). */
const EDWARDS25519 = {
  p: BigInt('0x7fffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffed'),
  n: BigInt('0x1000000000000000000000000000000014def9dea2f79cd65812631a5cf5d3ed'),
  h: BigInt(8),
  a: BigInt('0x7fffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffec'),
  d: BigInt('0x52036cee2b6ffe738cc740797779e89800700a4d4141d8ab75eb4dca135978a3'),
  Gx: BigInt('0x216936d3cd6e53fec0a4e231fdd6dc5c692cc7609525a7b2c9562d608f25d51a'),
  Gy: BigInt('0x6666666666666666666666666666666666666666666666666666666666666658'),
};

/** RFC 8032, section 5.1.5, step 2: the pruned scalar of a digest's first half. */
function elaguer(moitie: Uint8Array): Uint8Array<ArrayBuffer> {
  const octets = Uint8Array.from(moitie);
  octets[0] = (octets[0] as number) & 248;
  octets[31] = ((octets[31] as number) & 127) | 64;
  return octets;
}

const ed25519 = eddsa(edwards(EDWARDS25519), sha512, { adjustScalarBytes: elaguer });

/** Synchronous: whoever imports this module has loaded the library already. */
export const ed25519Noble = {
  clePubliqueDepuisGraine: (graine: Uint8Array): Uint8Array => ed25519.getPublicKey(graine),
} satisfies AlgorithmeEd25519;
