import { texteRequis } from './decodage';
import { horlogeSysteme, Instant, type Horloge } from './instant';
import type { ObjetJson } from './json';

/** The access token is renewed this long before it expires. */
const MARGE_RENOUVELLEMENT_SECONDES = 60;

/** The device session: what a paired device holds to call the server. */
export class SessionAppareil {
  constructor(
    readonly appareilPublicId: string,
    readonly jetonAcces: string,
    readonly jetonRenouvellement: string,
    readonly expireA: Instant,
    private readonly horloge: Horloge = horlogeSysteme,
  ) {}

  /** Fails with `ErreurDecodage` when a key is missing, is not a text, or "expire_a" does not parse. */
  static depuisJson(objet: ObjetJson, horloge: Horloge = horlogeSysteme): SessionAppareil {
    return new SessionAppareil(
      texteRequis(objet, 'appareil_public_id'),
      texteRequis(objet, 'jeton_acces'),
      texteRequis(objet, 'jeton_renouvellement'),
      Instant.analyserIso8601(texteRequis(objet, 'expire_a'), 'expire_a'),
      horloge,
    );
  }

  versJson(): ObjetJson {
    return {
      appareil_public_id: this.appareilPublicId,
      jeton_acces: this.jetonAcces,
      jeton_renouvellement: this.jetonRenouvellement,
      expire_a: this.expireA.versIsoLocal(),
    };
  }

  /** The device clock now plus `secondes`; `RangeError` when that is beyond any date. */
  static expirationDepuisDelai(secondes: number, horloge: Horloge = horlogeSysteme): Instant {
    return Instant.maintenant(horloge).plusSecondes(secondes);
  }

  get doitEtreRenouvelee(): boolean {
    // Now plus the margin, rather than the expiry minus it: the clock's instant is always far
    // from the limits of a date, an expiry read from the store need not be.
    return Instant.maintenant(this.horloge)
      .plusSecondes(MARGE_RENOUVELLEMENT_SECONDES)
      .estApres(this.expireA);
  }
}
