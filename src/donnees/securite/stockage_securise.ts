/**
 * The platform's secure key-value store of texts. Every value is encrypted at rest under a
 * key the platform keeps; reading an absent key yields `undefined`.
 */
export interface StockageSecurise {
  lire(cle: string): Promise<string | undefined>;
  ecrire(cle: string, valeur: string): Promise<void>;
  supprimer(cle: string): Promise<void>;
  /**
   * Runs `operation` while no other user of the same store (another tab of the web app) runs
   * one under the same name. Absent where the process is the store's only user.
   */
  exclusif?<T>(nom: string, operation: () => Promise<T>): Promise<T>;
  /**
   * A short text that changes with every write of `cle`, read without opening the value, so a
   * copy held in memory can be trusted until another user writes. Absent where nobody else can.
   */
  empreinte?(cle: string): Promise<string | undefined>;
}

/** A failure of the platform store, with its message and, where the platform gives one, a code. */
export class ErreurStockageSecurise extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ErreurStockageSecurise';
  }

  /** The message, or the code when the platform gave no message. */
  get detail(): string {
    return this.message !== '' ? this.message : (this.code ?? '');
  }
}
