import type { SourceAleatoire } from './source_aleatoire';

// getRandomValues fills at most 65 536 bytes per call.
const MORCEAU_MAX = 65_536;

/** The browser's secure random generator. */
export const aleatoireSecurise: SourceAleatoire = (nombre) => {
  const octets = new Uint8Array(nombre);
  for (let debut = 0; debut < nombre; debut += MORCEAU_MAX) {
    globalThis.crypto.getRandomValues(octets.subarray(debut, debut + MORCEAU_MAX));
  }
  return octets;
};
