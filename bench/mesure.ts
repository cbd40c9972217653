// Small timing helpers shared by the bench scripts (never run by `npm test`).
import { performance } from 'node:perf_hooks';

export function mediane(valeurs: readonly number[]): number {
  const triees = [...valeurs].sort((a, b) => a - b);
  const milieu = Math.floor(triees.length / 2);
  return triees.length % 2 === 1
    ? (triees[milieu] as number)
    : ((triees[milieu - 1] as number) + (triees[milieu] as number)) / 2;
}

const ramasseMiettes = (globalThis as { gc?: () => void }).gc;

/**
 * Milliseconds taken by one run of `travail`. With `node --expose-gc` each run starts from a
 * collected heap, so that one run's garbage is not paid by the next.
 */
export async function chronometrer(travail: () => unknown): Promise<number> {
  ramasseMiettes?.();
  const debut = performance.now();
  await travail();
  return performance.now() - debut;
}

export function octetsLisibles(octets: number): string {
  if (octets >= 1_000_000) return `${(octets / 1_000_000).toFixed(2)} MB`;
  if (octets >= 1_000) return `${(octets / 1_000).toFixed(1)} kB`;
  return `${octets} B`;
}
