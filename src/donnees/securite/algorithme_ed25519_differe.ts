import type { AlgorithmeEd25519 } from './algorithme_ed25519';

/**
 * Ed25519 with the curve library loaded at the first key derivation: only pairing and the
 * identity's regeneration need it, so it stays out of the start (a separate chunk on web).
 */
export const ed25519Differe: AlgorithmeEd25519 = {
  clePubliqueDepuisGraine: async (graine) => {
    const { ed25519Noble } = await import('./algorithme_ed25519');
    return ed25519Noble.clePubliqueDepuisGraine(graine);
  },
};
