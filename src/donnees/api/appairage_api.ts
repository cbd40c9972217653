import { ErreurDecodage } from '../../domaine/erreurs/erreur_decodage';
import {
  AppairageInvalideException,
  AppairageVerrouilleException,
  SessionAppareilInvalideException,
} from '../../domaine/erreurs/erreurs_appairage';
import { entierRequis, objetRequis, texteRequis } from '../../domaine/modeles/decodage';
import { horlogeSysteme, Instant, type Horloge } from '../../domaine/modeles/instant';
import type { ObjetJson, ValeurJson } from '../../domaine/modeles/json';
import { ProfilMoi } from '../../domaine/modeles/profil_moi';
import { SessionAppareil } from '../../domaine/modeles/session_appareil';
import type { ClientApi } from './client_api';
import { siStatut, siTroubleServeur, verifierSucces } from './verifier_succes';

// A locked pairing is told by its status alone, whatever the envelope says. Server trouble is
// no verdict on the code: the child may try the same code again.
const REGLES_APPAIRAGE = [
  siStatut(429, AppairageVerrouilleException, { avantEnveloppe: true }),
  siTroubleServeur(),
];
// Only a real refusal ends the session: the server's own envelope saying `"succes": false`.
// Server trouble (429 included) and a body of another shape, such as a gateway's JSON 404 or a
// firewall's 403, leave it stored.
const REGLES_RENOUVELLEMENT = [siTroubleServeur({ avec429: true, horsEnveloppe: true })];
/** A media request is sent at once: a token this close to its end is renewed before it. */
const MARGE_JETON_MEDIA_SECONDES = 5;

/**
 * The pairing and session scripts. The only writer of the client's current token: it moves
 * with the session (pairing, a renewed session once stored, session taken into use, local
 * session erased).
 */
export class AppairageApi {
  /** When the client's current token expires, by the device clock; unknown without one. */
  private expirationJetonActif: Instant | undefined;

  constructor(
    readonly client: ClientApi,
    private readonly horloge: Horloge = horlogeSysteme,
  ) {}

  async confirmerAppairage(
    clePublique: string,
    code: string | undefined,
    libelleAppareil: string,
    qrJeton: string | undefined,
  ): Promise<SessionAppareil> {
    // Key order is part of the request's form: insertion order is the JSON order.
    const corps: Record<string, ValeurJson> = {};
    if (code !== undefined) corps.code = code;
    if (qrJeton !== undefined) corps.qr_jeton = qrJeton;
    corps.cle_publique = clePublique;
    corps.plateforme = 'android';
    corps.libelle_appareil = libelleAppareil;

    const reponse = verifierSucces(
      await this.client.poster('appairage_confirmer.php', corps),
      AppairageInvalideException,
      REGLES_APPAIRAGE,
    );

    const d = reponse.donnees;
    const jetonAcces = texteRequis(d, 'jeton_acces');
    const appareilPublicId = texteRequis(d, 'appareil_public_id');
    const jetonRenouvellement = texteRequis(d, 'jeton_renouvellement');
    const expireA = this.expiration(d);
    // Set only once the whole answer is read: a half-read answer changes nothing.
    this.definirJetonActif(jetonAcces, expireA);
    return new SessionAppareil(
      appareilPublicId,
      jetonAcces,
      jetonRenouvellement,
      expireA,
      this.horloge,
    );
  }

  async renouvelerSession(session: SessionAppareil): Promise<SessionAppareil> {
    // Its own 401 must neither start a renewal nor raise the revoked-session signal.
    const reponse = verifierSucces(
      await this.client.poster(
        'session_renouveler.php',
        { jeton_acces: session.jetonAcces, jeton_renouvellement: session.jetonRenouvellement },
        { contribueSessionRevoquee: false },
      ),
      SessionAppareilInvalideException,
      REGLES_RENOUVELLEMENT,
    );

    const d = reponse.donnees;
    const jetonAcces = texteRequis(d, 'jeton_acces');
    const jetonRenouvellement = texteRequis(d, 'jeton_renouvellement');
    const expireA = this.expiration(d);
    // Not made current here: the caller does once the new pair is stored.
    return new SessionAppareil(
      session.appareilPublicId,
      jetonAcces,
      jetonRenouvellement,
      expireA,
      this.horloge,
    );
  }

  definirJetonActif(jeton: string | undefined, expireA?: Instant): void {
    this.client.jetonActif = jeton;
    this.expirationJetonActif = jeton === undefined ? undefined : expireA;
  }

  /**
   * The token for a media request: the current one, renewed first when the device clock says
   * it has expired or is about to. The media server refuses an expired token, and a picture or
   * a video, unlike an API call, is not repeated after a renewal.
   */
  async jetonPourMedia(): Promise<string | undefined> {
    const expiration = this.expirationJetonActif;
    const limite = Instant.maintenant(this.horloge).plusSecondes(MARGE_JETON_MEDIA_SECONDES);
    if (expiration === undefined || !limite.estApres(expiration)) return this.client.jetonActif;
    return this.client.renouvelerJetonActif();
  }

  /** The client's current token. */
  jetonActif(): string | undefined {
    return this.client.jetonActif;
  }

  /** The device clock now plus "expire_dans" seconds. */
  private expiration(donnees: ObjetJson): Instant {
    const secondes = entierRequis(donnees, 'expire_dans');
    try {
      return SessionAppareil.expirationDepuisDelai(secondes, this.horloge);
    } catch (erreur) {
      if (erreur instanceof RangeError) {
        throw new ErreurDecodage('Donnée invalide : « expire_dans » est hors limites.');
      }
      throw erreur;
    }
  }

  /** The child's own profile. A refused read is a session problem, not a profile problem. */
  async obtenirMoi(jetonAcces: string): Promise<ProfilMoi> {
    const reponse = verifierSucces(
      await this.client.obtenir('enfant_moi.php', jetonAcces),
      SessionAppareilInvalideException,
    );
    return ProfilMoi.depuisJson(objetRequis(reponse.donnees, 'enfant'));
  }
}
