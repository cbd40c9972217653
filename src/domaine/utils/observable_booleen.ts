export type EcouteurBooleen = (valeur: boolean) => void;

/**
 * A boolean whose listeners run synchronously, inside the assignment that changes it.
 * Assigning the value it already holds notifies nobody.
 */
export class ObservableBooleen {
  private courante: boolean;
  private readonly ecouteurs = new Set<EcouteurBooleen>();

  constructor(initiale: boolean) {
    this.courante = initiale;
  }

  get valeur(): boolean {
    return this.courante;
  }

  set valeur(nouvelle: boolean) {
    if (nouvelle === this.courante) return;
    this.courante = nouvelle;
    for (const ecouteur of [...this.ecouteurs]) ecouteur(nouvelle);
  }

  /** Adds a listener; the returned function removes it. */
  ecouter(ecouteur: EcouteurBooleen): () => void {
    this.ecouteurs.add(ecouteur);
    return () => {
      this.ecouteurs.delete(ecouteur);
    };
  }
}
