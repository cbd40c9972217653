/**
 * Ends an exchange that has stopped moving. `signalerProgres` pushes the deadline back by the
 * inactivity limit; the overall budget, when there is one, is never pushed back. When either
 * passes, `signal` aborts with `raison()`, a French text for the failure.
 */
export class GardeDelai {
  private readonly annulation = new AbortController();
  private minuteurInactivite: ReturnType<typeof setTimeout> | undefined;
  private minuteurBudget: ReturnType<typeof setTimeout> | undefined;
  private motif: string | undefined;
  private rejeter: ((raison: Error) => void) | undefined;
  /** Rejects when the guard ends the exchange: raced against it, whether the platform honours the abort or not. */
  readonly expiration: Promise<never> = new Promise<never>((_, rejeter) => {
    this.rejeter = rejeter;
  });

  constructor(
    private readonly limites: {
      /** No byte for this long ends the exchange. */
      readonly inactiviteMs: number;
      /** The first wait, before any byte can be seen (an upload's body going out); `inactiviteMs` when absent. */
      readonly premiereAttenteMs?: number;
      /** The exchange as a whole never lasts longer (absent: no such bound). */
      readonly budgetMs?: number;
    },
  ) {
    // Nobody need listen: an exchange that ended first has no use for it.
    this.expiration.catch(() => undefined);
    this.armerInactivite(limites.premiereAttenteMs ?? limites.inactiviteMs);
    if (limites.budgetMs !== undefined) {
      const budget = limites.budgetMs;
      this.minuteurBudget = setTimeout(
        () => this.expirer(`aucune réponse complète en ${Math.round(budget / 1000)} s`),
        budget,
      );
    }
  }

  get signal(): AbortSignal {
    return this.annulation.signal;
  }

  /** Why the exchange was ended, when the guard ended it. */
  raison(): string | undefined {
    return this.motif;
  }

  signalerProgres(): void {
    if (this.motif === undefined) this.armerInactivite(this.limites.inactiviteMs);
  }

  /** Stops both timers; to be called however the exchange ended. */
  liberer(): void {
    clearTimeout(this.minuteurInactivite);
    clearTimeout(this.minuteurBudget);
  }

  private armerInactivite(ms: number): void {
    clearTimeout(this.minuteurInactivite);
    this.minuteurInactivite = setTimeout(
      () => this.expirer(`aucun octet reçu pendant ${Math.round(ms / 1000)} s`),
      ms,
    );
  }

  private expirer(motif: string): void {
    if (this.motif !== undefined) return;
    this.motif = `Délai dépassé : ${motif}`;
    this.liberer();
    this.annulation.abort();
    this.rejeter?.(new Error(this.motif));
  }
}
