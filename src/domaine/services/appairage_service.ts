import type { AppairageApi } from '../../donnees/api/appairage_api';
import type { IdentiteAppareil } from '../../donnees/securite/identite_appareil';
import type { SessionAppareilDepot } from '../depots/session_appareil_depot';
import {
  ErreurReseauException,
  SessionAppareilInvalideException,
} from '../erreurs/erreurs_appairage';
import type { SessionAppareil } from '../modeles/session_appareil';

/** Pairs the device and keeps its session alive. */
export class AppairageService {
  constructor(
    private readonly api: AppairageApi,
    private readonly depot: SessionAppareilDepot,
    private readonly identite: IdentiteAppareil,
  ) {}

  /** Exactly one of `code` and `qrJeton` is given by the pairing screen. */
  async appairer(
    code: string | undefined,
    libelleAppareil: string,
    qrJeton: string | undefined,
  ): Promise<SessionAppareil> {
    const clePublique = await this.identite.obtenirOuGenererClePublique();
    const session = await this.api.confirmerAppairage(clePublique, code, libelleAppareil, qrJeton);
    await this.depot.sauvegarder(session);
    return session;
  }

  /**
   * The session to use at start, renewed first when it is about to expire; `undefined` when
   * the device is not paired. Without network, or when the server is in trouble (both reach
   * here as `ErreurReseauException`), the stored session is used as it is, even expired: the
   * first 401 then renews it through the client. A renewed pair that cannot be stored is not
   * used either: the stored pair stays, and the server accepts its renewal token again as long
   * as the unstored pair has not served.
   */
  async chargerSessionValide(): Promise<SessionAppareil | undefined> {
    const lue = await this.depot.charger();
    if (lue === undefined) return undefined;
    if (!lue.doitEtreRenouvelee) return this.prendre(lue);
    // Two tabs started together both read the same expiring pair: the renewal runs under the
    // store's lock, on the pair read inside it.
    return this.sousVerrou(async () => {
      const session = await this.depot.charger();
      if (session === undefined) return undefined;
      // Another tab renewed it meanwhile: its pair is fresh from the server.
      if (session.jetonAcces !== lue.jetonAcces || !session.doitEtreRenouvelee) {
        return this.prendre(session);
      }
      let nouvelle: SessionAppareil;
      try {
        nouvelle = await this.api.renouvelerSession(session);
      } catch (erreur) {
        if (erreur instanceof SessionAppareilInvalideException) {
          await this.effacerApresRefus();
          throw erreur;
        }
        if (erreur instanceof ErreurReseauException) return this.prendre(session);
        throw erreur;
      }
      try {
        await this.depot.sauvegarder(nouvelle);
      } catch {
        return this.prendre(session);
      }
      return this.prendre(nouvelle);
    });
  }

  /**
   * The client's renewal hook: the new access token. Two tabs of the web app share the stored
   * session: the renewal runs under the store's lock and reads the pair inside it, and when the
   * other tab has renewed meanwhile its new token serves as it is. A spent pair presented again
   * would revoke the device.
   */
  renouvelerSessionActive(): Promise<string> {
    const jetonRefuse = this.api.jetonActif();
    return this.sousVerrou(() => this.renouvelerSessionStockee(jetonRefuse));
  }

  private async renouvelerSessionStockee(jetonRefuse: string | undefined): Promise<string> {
    const session = await this.depot.charger();
    if (session === undefined) {
      throw new SessionAppareilInvalideException('Aucune session locale à renouveler.');
    }
    if (jetonRefuse !== undefined && session.jetonAcces !== jetonRefuse) {
      return this.prendre(session).jetonAcces;
    }
    let nouvelle: SessionAppareil;
    try {
      nouvelle = await this.api.renouvelerSession(session);
    } catch (erreur) {
      if (erreur instanceof SessionAppareilInvalideException) await this.effacerApresRefus();
      throw erreur;
    }
    // Not stored, not used: a call on the new token would spend the stored pair for good, and
    // the next start presenting it would get the device revoked. The waiting calls get their
    // 401 back; the next renewal presents the stored pair again.
    await this.depot.sauvegarder(nouvelle);
    return this.prendre(nouvelle).jetonAcces;
  }

  /** Makes `session`'s token the client's current one. */
  private prendre(session: SessionAppareil): SessionAppareil {
    this.api.definirJetonActif(session.jetonAcces, session.expireA);
    return session;
  }

  private sousVerrou<T>(operation: () => Promise<T>): Promise<T> {
    return this.depot.exclusif ? this.depot.exclusif(operation) : operation();
  }

  /** The access token a media request carries, renewed first when it has run out. */
  jetonPourMedia(): Promise<string | undefined> {
    return this.api.jetonPourMedia();
  }

  async effacerSessionLocale(): Promise<void> {
    await this.depot.effacer();
    this.api.definirJetonActif(undefined);
  }

  /** A new device key pair; the stored session is not touched. */
  regenererIdentiteAppareil(): Promise<string> {
    return this.identite.regenererClePublique();
  }

  /**
   * A refused session must reach the caller as a refusal, even when the store fails to
   * erase it: the revocation path erases it again, and a refusal masked as a storage
   * failure would leave the device believing it is still paired.
   */
  private async effacerApresRefus(): Promise<void> {
    try {
      await this.depot.effacer();
    } catch {
      // The refusal that follows is what matters.
    }
  }
}
