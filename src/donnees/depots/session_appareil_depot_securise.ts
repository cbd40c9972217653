import type { SessionAppareilDepot } from '../../domaine/depots/session_appareil_depot';
import { ErreurDecodage } from '../../domaine/erreurs/erreur_decodage';
import { SessionAppareilInvalideException } from '../../domaine/erreurs/erreurs_appairage';
import { horlogeSysteme, type Horloge } from '../../domaine/modeles/instant';
import { estObjetJson } from '../../domaine/modeles/json';
import { SessionAppareil } from '../../domaine/modeles/session_appareil';
import { ErreurStockageSecurise, type StockageSecurise } from '../securite/stockage_securise';

const CLE = 'elvor_session_appareil';

/** The device session as the JSON text of `versJson`, under one key of the secure store. */
export class SessionAppareilDepotSecurise implements SessionAppareilDepot {
  /**
   * The device id as last read or written here; `null` until then. The queue asks for it at
   * every tick and send, and on Android each read of the store goes through the Keystore.
   */
  private appareilConnu: { readonly publicId: string | undefined } | null = null;
  /** Moves at each write's start and end, so that a read overlapping one keeps nothing. */
  private ecrituresFaites = 0;

  constructor(
    private readonly stockage: StockageSecurise,
    private readonly horloge: Horloge = horlogeSysteme,
  ) {}

  /** Operations under `exclusif` in this process, one after the other, where the store has no lock. */
  private file: Promise<unknown> = Promise.resolve();

  /**
   * Under the lock named after the session's key: two tabs never renew one pair twice. A store
   * without one has this process as its only user: its operations still run one at a time, so
   * a start-up renewal and a call's renewal never present the same pair.
   */
  exclusif<T>(operation: () => Promise<T>): Promise<T> {
    const exclusif = this.stockage.exclusif?.bind(this.stockage);
    if (exclusif) return exclusif(CLE, operation);
    const resultat = this.file.then(operation);
    this.file = resultat.catch(() => undefined);
    return resultat;
  }

  /**
   * The stored session's device id, read from the store only the first time: pairings and
   * erasures (revocation) write it here, and each `charger` (start-up, renewal) refreshes it.
   */
  async appareilPublicId(): Promise<string | undefined> {
    if (this.appareilConnu !== null) return this.appareilConnu.publicId;
    return (await this.charger())?.appareilPublicId;
  }

  async charger(): Promise<SessionAppareil | undefined> {
    const ecritures = this.ecrituresFaites;
    const session = await this.lireSession();
    if (ecritures === this.ecrituresFaites) {
      this.appareilConnu = { publicId: session?.appareilPublicId };
    }
    return session;
  }

  sauvegarder(session: SessionAppareil): Promise<void> {
    return this.ecrire(
      () => this.stockage.ecrire(CLE, JSON.stringify(session.versJson())),
      session.appareilPublicId,
    );
  }

  effacer(): Promise<void> {
    return this.ecrire(() => this.stockage.supprimer(CLE), undefined);
  }

  /** The id is unknown while the store is written, and known again once it is. */
  private async ecrire(ecriture: () => Promise<void>, publicId: string | undefined): Promise<void> {
    this.ecrituresFaites += 1;
    this.appareilConnu = null;
    try {
      await ecriture();
      this.appareilConnu = { publicId };
    } finally {
      this.ecrituresFaites += 1;
    }
  }

  private async lireSession(): Promise<SessionAppareil | undefined> {
    let texte: string | undefined;
    try {
      texte = await this.lireValeurStockee();
    } catch (erreur) {
      if (erreur instanceof ErreurStockageSecurise) {
        throw new SessionAppareilInvalideException(
          `Session locale illisible (stockage sécurisé corrompu, ex. après plusieurs réinstallations pendant des tests) : ${erreur.detail}. Réappairage nécessaire.`,
        );
      }
      throw erreur;
    }
    if (texte === undefined) return undefined;
    // An unusable text means "not paired"; it is left in place, never deleted here.
    let valeur: unknown;
    try {
      valeur = JSON.parse(texte);
    } catch (erreur) {
      if (erreur instanceof SyntaxError) return undefined;
      throw erreur;
    }
    if (!estObjetJson(valeur)) return undefined;
    try {
      return SessionAppareil.depuisJson(valeur, this.horloge);
    } catch (erreur) {
      if (erreur instanceof ErreurDecodage) return undefined;
      throw erreur;
    }
  }

  private lireValeurStockee(): Promise<string | undefined> {
    return this.stockage.lire(CLE);
  }
}
