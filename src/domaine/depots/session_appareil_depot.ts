import type { SessionAppareil } from '../modeles/session_appareil';

/** Where the device session survives restarts of the application. */
export interface SessionAppareilDepot {
  /** The stored session, or `undefined` when none is stored or the stored text is not a usable session. */
  charger(): Promise<SessionAppareil | undefined>;
  /** Replaces any stored session. */
  sauvegarder(session: SessionAppareil): Promise<void>;
  /** Afterwards `charger` yields `undefined`. */
  effacer(): Promise<void>;
  /**
   * Runs `operation` while no other user of the store (another tab of the web app) runs one
   * here; absent where the process is the store's only user.
   */
  exclusif?<T>(operation: () => Promise<T>): Promise<T>;
}
