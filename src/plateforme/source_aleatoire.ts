/** A cryptographically secure random source: `nombre` fresh random bytes. */
export type SourceAleatoire = (nombre: number) => Uint8Array;
