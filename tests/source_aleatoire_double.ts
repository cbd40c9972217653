// The random source tests give the app through its own interface (`SourceAleatoire`,
// `definirSourceAleatoire`), the same under Node's globals and under Android's, where there is
// no global `crypto`. Deterministic on purpose: a failing case draws the same bytes again.
// Not secure, and never used by the app.
import type { SourceAleatoire } from '../src/plateforme/source_aleatoire';

/** A Mulberry32 stream of bytes from `graine`: each call goes on where the last one stopped. */
export function sourceAleatoireDouble(graine = 0x2545f491): SourceAleatoire {
  let etat = graine >>> 0;
  const suivant32 = (): number => {
    etat = (etat + 0x6d2b79f5) >>> 0;
    let t = etat;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
  return (nombre) => {
    const octets = new Uint8Array(nombre);
    for (let i = 0; i < nombre; i += 4) {
      const mot = suivant32();
      for (let j = 0; j < 4 && i + j < nombre; j += 1) octets[i + j] = (mot >>> (8 * j)) & 0xff;
    }
    return octets;
  };
}
