import * as SecureStore from 'expo-secure-store';

import { ErreurStockageSecurise, type StockageSecurise } from './stockage_securise';

/** The three calls of expo-secure-store that the app uses. */
export interface ModuleStockageExpo {
  getItemAsync(cle: string): Promise<string | null>;
  setItemAsync(cle: string, valeur: string): Promise<void>;
  deleteItemAsync(cle: string): Promise<void>;
}

/** A platform failure, with the code that expo's errors carry when there is one. */
function traduire(erreur: unknown): ErreurStockageSecurise {
  if (erreur instanceof ErreurStockageSecurise) return erreur;
  const code = (erreur as { code?: unknown } | null)?.code;
  // Read by shape: a DOMException or a native error need not be an instance of this realm's Error.
  const texte = (erreur as { message?: unknown } | null)?.message;
  const message = typeof texte === 'string' ? texte : String(erreur);
  return new ErreurStockageSecurise(message, typeof code === 'string' ? code : undefined);
}

async function traduireEchec<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (erreur) {
    throw traduire(erreur);
  }
}

/**
 * Android's secure store: expo-secure-store, AES-GCM under a key of the Android Keystore,
 * default settings (no key prefix, default file). A value left over from a lost Keystore key
 * (reinstallation) is deleted by the library and read as absent; its other failures reach
 * the caller. The app config keeps the store out of backups.
 */
export class StockageSecurisePlateforme implements StockageSecurise {
  constructor(private readonly module: ModuleStockageExpo = SecureStore) {}

  async lire(cle: string): Promise<string | undefined> {
    const valeur = await traduireEchec(() => this.module.getItemAsync(cle));
    return valeur ?? undefined;
  }

  ecrire(cle: string, valeur: string): Promise<void> {
    return traduireEchec(() => this.module.setItemAsync(cle, valeur));
  }

  supprimer(cle: string): Promise<void> {
    return traduireEchec(() => this.module.deleteItemAsync(cle));
  }
}
