import { ed25519 } from '@noble/curves/ed25519.js';

/** The part of Ed25519 (RFC 8032) that the device identity needs. */
export interface AlgorithmeEd25519 {
  /**
   * The 32-byte public key derived from a 32-byte seed; asynchronous where the implementation
   * loads its library on first use.
   */
  clePubliqueDepuisGraine(graine: Uint8Array): Uint8Array | Promise<Uint8Array>;
}

/** Synchronous: whoever imports this module has loaded the library already. */
export const ed25519Noble = {
  clePubliqueDepuisGraine: (graine: Uint8Array): Uint8Array => ed25519.getPublicKey(graine),
} satisfies AlgorithmeEd25519;
