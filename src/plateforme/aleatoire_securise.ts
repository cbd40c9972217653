import { getRandomBytes } from 'expo-crypto';

import type { SourceAleatoire } from './source_aleatoire';

/** The platform's secure random generator (Android's SecureRandom through expo-crypto). */
export const aleatoireSecurise: SourceAleatoire = (nombre) => getRandomBytes(nombre);
