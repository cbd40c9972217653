import type { Horloge } from '../etat/temps';

/** Keys remembered at most: the sources that failed last; older ones are forgotten first. */
export const CLES_MAXIMUM = 10_000;

/**
 * Counts failed attempts per key (the client address) over a sliding window. With a lockout,
 * reaching the maximum shuts the key out for that long from the last failure, whatever it
 * tries meanwhile; without one, the key is free again as soon as old failures leave the window.
 * It remembers at most `clesMaximum` keys, so many addresses (an IPv6 range) cannot grow it.
 */
export class LimiteurTentatives {
  private readonly echecs = new Map<string, number[]>();
  private readonly bloquesJusqua = new Map<string, number>();

  constructor(
    private readonly horloge: Horloge,
    private readonly maximum = 5,
    private readonly fenetreMs = 60_000,
    private readonly blocageMs?: number,
    private readonly clesMaximum = CLES_MAXIMUM,
  ) {}

  estBloque(cle: string): boolean {
    const fin = this.bloquesJusqua.get(cle);
    if (fin !== undefined) {
      if (this.horloge() < fin) return true;
      this.bloquesJusqua.delete(cle);
    }
    return this.recents(cle).length >= this.maximum;
  }

  /** Milliseconds until the key may try again (0 when it may now). */
  attenteMs(cle: string): number {
    if (!this.estBloque(cle)) return 0;
    const fin = this.bloquesJusqua.get(cle);
    if (fin !== undefined) return fin - this.horloge();
    const plusAncien = this.recents(cle)[0] ?? this.horloge();
    return plusAncien + this.fenetreMs - this.horloge();
  }

  noterEchec(cle: string): void {
    const maintenant = this.horloge();
    const recents = [...this.recents(cle), maintenant];
    // Deleted first so that each map keeps its keys in the order of their last failure.
    this.echecs.delete(cle);
    if (this.blocageMs !== undefined && recents.length >= this.maximum) {
      this.bloquesJusqua.delete(cle);
      this.bloquesJusqua.set(cle, maintenant + this.blocageMs);
      borner(this.bloquesJusqua, this.clesMaximum);
      return;
    }
    this.echecs.set(cle, recents);
    borner(this.echecs, this.clesMaximum);
  }

  private recents(cle: string): number[] {
    const limite = this.horloge() - this.fenetreMs;
    const recents = (this.echecs.get(cle) ?? []).filter((t) => t > limite);
    if (recents.length === 0) this.echecs.delete(cle);
    else this.echecs.set(cle, recents);
    return recents;
  }
}

/** Drops the oldest keys of `table` beyond `maximum`. */
function borner(table: Map<string, unknown>, maximum: number): void {
  for (const cle of table.keys()) {
    if (table.size <= maximum) return;
    table.delete(cle);
  }
}
