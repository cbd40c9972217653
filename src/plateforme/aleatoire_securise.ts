import { getRandomValues } from 'expo-crypto';

import type { SourceAleatoire } from './source_aleatoire';

/**
 * The platform's secure random generator (Android's SecureRandom through expo-crypto).
 * `getRandomValues`, not `getRandomBytes`: the latter hands out `Math.random` bytes in every
 * debug build of a bridgeless app, where `nativeCallSyncHook` never exists.
 */
export const aleatoireSecurise: SourceAleatoire = (nombre) =>
  getRandomValues(new Uint8Array(nombre));
