import type { StockageSecurise } from '../../src/donnees/securite/stockage_securise';

/** An in-memory secure store that keeps the values only (no history of writes, no faults). */
export class StockageValeurs implements StockageSecurise {
  private readonly valeurs = new Map<string, string>();

  async lire(cle: string): Promise<string | undefined> {
    return this.valeurs.get(cle);
  }

  async ecrire(cle: string, valeur: string): Promise<void> {
    this.valeurs.set(cle, valeur);
  }

  async supprimer(cle: string): Promise<void> {
    this.valeurs.delete(cle);
  }
}
