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

/** Quartiles (25 %, 75 %) of the values: the spread printed beside a median. */
export function quartiles(valeurs: readonly number[]): readonly [number, number] {
  const triees = [...valeurs].sort((a, b) => a - b);
  const rang = (q: number): number => {
    const position = (triees.length - 1) * q;
    const bas = Math.floor(position);
    const haut = Math.ceil(position);
    const a = triees[bas] as number;
    const b = triees[haut] as number;
    return a + (b - a) * (position - bas);
  };
  return [rang(0.25), rang(0.75)];
}

export interface FigurePairee {
  readonly mediane: number;
  readonly quartiles: readonly [number, number];
  readonly min: number;
  readonly max: number;
}

/** The median of per-pair values, not the ratio of two medians: each pair shares its moment. */
export function figurePairee(valeurs: readonly number[]): FigurePairee {
  if (valeurs.length === 0) throw new Error('aucune paire mesurée');
  return {
    mediane: mediane(valeurs),
    quartiles: quartiles(valeurs),
    min: Math.min(...valeurs),
    max: Math.max(...valeurs),
  };
}

/** One ratio per pair: `a[i] / b[i]`. */
export function rapportsParPaire(a: readonly number[], b: readonly number[]): number[] {
  if (a.length !== b.length) throw new Error('séries de longueurs différentes');
  return a.map((v, i) => v / (b[i] as number));
}

/**
 * The bounds of one bench step: each check prints its line, figures always included, and the
 * step's exit code says at the end whether one was missed.
 */
export class Bornes {
  private manquees = 0;

  verifier(ok: boolean, ligne: string): boolean {
    if (!ok) this.manquees += 1;
    console.log(`${ok ? 'ok   ' : 'ÉCHEC'} ${ligne}`);
    return ok;
  }

  /**
   * A paired figure against its bound: `valeurs` holds one value per interleaved pair (a ratio
   * of the two sides, or one side's own figure), and their median decides. Printed with the
   * quartiles; when those fall on both sides of the bound, the line says the noise may decide.
   */
  verifierPaires(
    valeurs: readonly number[],
    borne: number,
    libelle: string,
    options: {
      readonly format?: (v: number) => string;
      readonly detail?: string;
      /** What one value is (« paires » by default, « ouvertures » for one side's own figure). */
      readonly unite?: string;
    } = {},
  ): boolean {
    const format = options.format ?? fois;
    const figure = figurePairee(valeurs);
    const [q1, q3] = figure.quartiles;
    const aCheval = q1 <= borne && q3 > borne;
    return this.verifier(
      figure.mediane <= borne,
      `${libelle} : ${format(figure.mediane)} (médiane de ${valeurs.length} ${options.unite ?? 'paires'} ; quartiles ` +
        `${format(q1)}–${format(q3)}, de ${format(figure.min)} à ${format(figure.max)} ; ` +
        `borne ${format(borne)}${options.detail === undefined ? '' : ` ; ${options.detail}`})` +
        (aCheval ? ' ; quartiles de part et d’autre de la borne : le bruit peut en décider' : ''),
    );
  }

  /** A measurement that could not be made counts as a missed bound. */
  impossible(ligne: string, erreur: unknown): void {
    this.manquees += 1;
    console.log(
      `ÉCHEC ${ligne} : mesure impossible (${erreur instanceof Error ? erreur.message : String(erreur)})`,
    );
  }

  /** Runs one part of a step; a part that cannot measure counts as a missed bound. */
  async partie(nom: string, travail: () => Promise<void>): Promise<void> {
    try {
      await travail();
    } catch (erreur) {
      this.impossible(nom, erreur);
    }
  }

  get toutesTenues(): boolean {
    return this.manquees === 0;
  }

  /** Sets the process's exit code from the checks made. */
  conclure(): void {
    if (this.manquees > 0) process.exitCode = 1;
  }
}

export const fois = (rapport: number): string => `${rapport.toFixed(2)}×`;
