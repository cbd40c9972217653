// The one process-wide secure random source of the domain. The platform's generator is
// injected by the entry point (the domain imports no platform module); without one, the
// standard Web Crypto of the running engine is used when it exists.

/** `nombre` fresh cryptographically secure random bytes (the platform's `aleatoireSecurise`). */
export type SourceOctetsAleatoires = (nombre: number) => Uint8Array;

export class GenerateurAleatoire {
  constructor(private readonly source: SourceOctetsAleatoires) {}

  /** An integer drawn uniformly from 0 to 2^32 - 1 inclusive. */
  entier32Bits(): number {
    const octets = this.source(4);
    if (octets.length !== 4) throw new Error('Source aléatoire défaillante : 4 octets attendus.');
    // Four independent uniform bytes make one uniform 32-bit integer, without bias.
    return ((octets[0]! << 24) >>> 0) + (octets[1]! << 16) + (octets[2]! << 8) + octets[3]!;
  }
}

function sourceWebCrypto(): SourceOctetsAleatoires {
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } })
    .crypto;
  const tirer = crypto?.getRandomValues;
  if (typeof tirer !== 'function') {
    // Never fall back to Math.random: the ids must not be guessable.
    return () => {
      throw new Error('Aucune source aléatoire sûre n’est disponible.');
    };
  }
  return (nombre) => tirer.call(crypto, new Uint8Array(nombre));
}

let sourceDefinie: SourceOctetsAleatoires | undefined;
let generateurAleatoire: GenerateurAleatoire | undefined;

/** Sets the platform's secure byte source; the generator is rebuilt on its next use. */
export function definirSourceAleatoire(source: SourceOctetsAleatoires): void {
  sourceDefinie = source;
  generateurAleatoire = undefined;
}

/** The shared generator, created at its first use and reused afterwards. */
export function generateur(): GenerateurAleatoire {
  generateurAleatoire ??= new GenerateurAleatoire(sourceDefinie ?? sourceWebCrypto());
  return generateurAleatoire;
}
