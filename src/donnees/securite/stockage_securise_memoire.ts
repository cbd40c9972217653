import { ErreurStockageSecurise, type StockageSecurise } from './stockage_securise';

type Operation = 'lire' | 'ecrire' | 'supprimer';

/**
 * In-memory store for tests. It can be told to fail one operation on one key with a given
 * message and/or code, as the platform store does when a value cannot be decrypted.
 */
export class StockageSecuriseMemoire implements StockageSecurise {
  readonly valeurs = new Map<string, string>();
  /** Every write, in order, for tests that check the order of writes. */
  readonly ecritures: { cle: string; valeur: string }[] = [];
  private readonly pannes = new Map<string, ErreurStockageSecurise>();

  faireEchouer(operation: Operation, cle: string, message: string, code?: string): void {
    this.pannes.set(`${operation}:${cle}`, new ErreurStockageSecurise(message, code));
  }

  retablir(): void {
    this.pannes.clear();
  }

  private verifier(operation: Operation, cle: string): void {
    const panne = this.pannes.get(`${operation}:${cle}`);
    if (panne) throw panne;
  }

  async lire(cle: string): Promise<string | undefined> {
    this.verifier('lire', cle);
    return this.valeurs.get(cle);
  }

  async ecrire(cle: string, valeur: string): Promise<void> {
    this.verifier('ecrire', cle);
    this.valeurs.set(cle, valeur);
    this.ecritures.push({ cle, valeur });
  }

  async supprimer(cle: string): Promise<void> {
    this.verifier('supprimer', cle);
    this.valeurs.delete(cle);
  }
}
