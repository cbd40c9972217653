/*
 * Failure times are kept per key and pruned whenever that key is consulted, so no timer is needed.
 */
import type { Horloge } from './temps';

/** Counts failed attempts per key (the client address) over a sliding window. */
export class LimiteurTentatives {
  private readonly echecs = new Map<string, number[]>();

  constructor(
    private readonly horloge: Horloge,
    private readonly maximum = 5,
    private readonly fenetreMs = 60_000,
  ) {}

  estBloque(cle: string): boolean {
    // With the default maximum, the fifth recent failure blocks; the key frees itself as old
    // failures leave the window.
    return this.recents(cle).length >= this.maximum;
  }

  noterEchec(cle: string): void {
    this.echecs.set(cle, [...this.recents(cle), this.horloge()]);
  }

  private recents(cle: string): number[] {
    const limite = this.horloge() - this.fenetreMs;
    const recents = (this.echecs.get(cle) ?? []).filter((t) => t > limite);
    if (recents.length === 0) this.echecs.delete(cle);
    else this.echecs.set(cle, recents);
    return recents;
  }
}
