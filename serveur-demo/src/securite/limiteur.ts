import type { Horloge } from '../etat/temps';

/**
 * Counts failed attempts per key (the client address) over a sliding window. With a lockout,
 * reaching the maximum shuts the key out for that long from the last failure, whatever it
 * tries meanwhile; without one, the key is free again as soon as old failures leave the window.
 */
export class LimiteurTentatives {
  private readonly echecs = new Map<string, number[]>();
  private readonly bloquesJusqua = new Map<string, number>();

  constructor(
    private readonly horloge: Horloge,
    private readonly maximum = 5,
    private readonly fenetreMs = 60_000,
    private readonly blocageMs?: number,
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
    if (this.blocageMs !== undefined && recents.length >= this.maximum) {
      this.bloquesJusqua.set(cle, maintenant + this.blocageMs);
      this.echecs.delete(cle);
      return;
    }
    this.echecs.set(cle, recents);
  }

  private recents(cle: string): number[] {
    const limite = this.horloge() - this.fenetreMs;
    const recents = (this.echecs.get(cle) ?? []).filter((t) => t > limite);
    if (recents.length === 0) this.echecs.delete(cle);
    else this.echecs.set(cle, recents);
    return recents;
  }
}
