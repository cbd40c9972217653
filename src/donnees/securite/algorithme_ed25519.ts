import { ed25519 } from '@noble/curves/ed25519.js';

/** The part of Ed25519 (RFC 8032) that the device identity needs. */
export interface AlgorithmeEd25519 {
  /** The 32-byte public key derived from a 32-byte seed. */
  clePubliqueDepuisGraine(graine: Uint8Array): Uint8Array;
}

export const ed25519Noble: AlgorithmeEd25519 = {
  clePubliqueDepuisGraine: (graine) => ed25519.getPublicKey(graine),
};
