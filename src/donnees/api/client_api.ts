import {
  ErreurReseauException,
  SessionAppareilInvalideException,
} from '../../domaine/erreurs/erreurs_appairage';
import type { ObjetJson } from '../../domaine/modeles/json';
import { ObservableBooleen } from '../../domaine/utils/observable_booleen';
import { ErreurTransportHttp, type ClientHttp, type ReponseHttp } from './client_http';
import { ClientHttpFetch } from './client_http_fetch';
import { cederLaMain } from '../../plateforme/ceder';
import { objetDuCorpsEnDeuxTemps, texteDuCorps } from './decodage_corps';
import { ReponseApi, texteDeValeur } from './reponse_api';
import { abregerTexteServeur } from './texte_serveur';
import { validerUrlBaseApi } from './url_base_api';

/** Sends one attempt with the token of that attempt. */
type Envoi = (jeton: string | undefined) => Promise<ReponseHttp>;

interface OptionsRequete {
  readonly contribueSessionRevoquee: boolean;
  readonly permettreRenouvellement: boolean;
  /** A 401 on a superseded token is repeated once with the current one. */
  readonly permettreRepriseJetonObsolete: boolean;
}

const encodeur = new TextEncoder();

/**
 * The one HTTP client of the app. It joins paths to the base URL, sets the headers, decodes
 * every body, and handles 401: one shared renewal, one repetition, otherwise the
 * revoked-session signal with its diagnostic.
 */
export class ClientApi {
  private readonly clientHttp: ClientHttp;
  readonly sessionRevoquee = new ObservableBooleen(false);
  diagnosticRevocation: string | undefined;
  /** The current access token; written only by `AppairageApi`. */
  jetonActif: string | undefined;
  renouvellementSession: (() => Promise<string>) | undefined;
  private renouvellementEnCours: Promise<string> | undefined;
  /** The validated base address, without a trailing slash. */
  readonly urlBaseApi: string;

  constructor(urlBaseApi: string, clientHttp: ClientHttp = new ClientHttpFetch()) {
    this.clientHttp = clientHttp;
    this.urlBaseApi = validerUrlBaseApi(urlBaseApi);
  }

  obtenir(chemin: string, jetonAcces?: string): Promise<ReponseApi> {
    return this.requeter(
      (jeton) => this.clientHttp.obtenir(this.url(chemin), this.entetes(jeton)),
      chemin,
      this.jetonAEnvoyer(jetonAcces),
    );
  }

  poster(
    chemin: string,
    corps: ObjetJson,
    options: { jetonAcces?: string; contribueSessionRevoquee?: boolean } = {},
  ): Promise<ReponseApi> {
    const octets = encodeur.encode(JSON.stringify(corps));
    return this.requeter(
      (jeton) => this.clientHttp.poster(this.url(chemin), this.entetes(jeton), octets),
      chemin,
      this.jetonAEnvoyer(options.jetonAcces),
      { contribueSessionRevoquee: options.contribueSessionRevoquee ?? true },
    );
  }

  televerserFichier(
    chemin: string,
    jetonAcces: string,
    nomFichier: string,
    octets: Uint8Array,
  ): Promise<ReponseApi> {
    return this.requeter(
      (jeton) => {
        const entetes: Record<string, string> = { Accept: 'application/json' };
        if (jeton !== undefined) entetes.Authorization = `Bearer ${jeton}`;
        return this.clientHttp.posterFichier(this.url(chemin), entetes, {
          nomChamp: 'fichier',
          nomFichier,
          octets,
        });
      },
      chemin,
      this.jetonAEnvoyer(jetonAcces),
    );
  }

  /**
   * The token a new call carries: the current one whenever the client holds one (start-up,
   * pairing and renewals set it), the caller's only when it holds none. Screens keep the token
   * they were given, and the server refuses a replaced token once the new one has served: sent
   * as is, every call after a renewal would cost a 401 first.
   */
  private jetonAEnvoyer(jeton: string | undefined): string | undefined {
    if (jeton === undefined) return undefined;
    return this.jetonActif ?? jeton;
  }

  private async requeter(
    envoi: Envoi,
    chemin: string,
    jeton: string | undefined,
    options: Partial<OptionsRequete> = {},
  ): Promise<ReponseApi> {
    const {
      contribueSessionRevoquee = true,
      permettreRenouvellement = true,
      permettreRepriseJetonObsolete = true,
    } = options;
    let http: ReponseHttp;
    try {
      http = await envoi(jeton);
    } catch (erreur) {
      if (erreur instanceof ErreurTransportHttp) throw new ErreurReseauException(erreur.message);
      throw erreur;
    }
    const contentType = http.entete('Content-Type');
    const donnees = await objetDuCorpsEnDeuxTemps(contentType, http.corps, cederLaMain);
    const reponse = new ReponseApi(http.statut, donnees, chemin);
    if (http.statut !== 401 || !contribueSessionRevoquee) return reponse;

    const actif = this.jetonActif;
    const obsolete = jeton !== undefined && actif !== undefined && jeton !== actif;
    if (obsolete) {
      // Screens keep the token they were given; once a renewal replaced it, their calls are
      // repeated once with the current one instead of failing for the rest of the run.
      if (!permettreRepriseJetonObsolete) return reponse;
      return this.requeter(envoi, chemin, actif, {
        contribueSessionRevoquee,
        permettreRenouvellement,
        permettreRepriseJetonObsolete: false,
      });
    }

    if (
      permettreRenouvellement &&
      jeton !== undefined &&
      this.renouvellementSession !== undefined
    ) {
      let nouveauJeton: string;
      try {
        nouveauJeton = await this.renouvelerSessionPartagee();
      } catch (erreur) {
        if (erreur instanceof SessionAppareilInvalideException) {
          this.signalerRevocation(
            `Renouvellement de session refusé par le serveur (déclenché par un 401 sur ${chemin}) : ${erreur.message}`,
          );
        }
        // A renewal cut, held past its limit or met by server trouble is no verdict on this
        // call: the caller keeps what it holds (a queued text stays queued) and tries again.
        if (erreur instanceof ErreurReseauException)
          throw new ErreurReseauException(erreur.message);
        return reponse;
      }
      return this.requeter(envoi, chemin, nouveauJeton, {
        contribueSessionRevoquee,
        permettreRenouvellement: false,
        permettreRepriseJetonObsolete: false,
      });
    }

    const detail = this.detail401(reponse, contentType, http.corps);
    if (jeton === undefined) {
      this.signalerRevocation(
        `401 sur ${chemin} sans jeton transmis (code ${http.statut}) : ${detail}`,
      );
    } else if (permettreRenouvellement) {
      this.signalerRevocation(`401 sur ${chemin}, aucun renouvellement disponible : ${detail}`);
    } else {
      this.signalerRevocation(
        `401 persistant sur ${chemin} après un renouvellement de session réussi (nouveau jeton refusé, ou en-tête Authorization non reçu par le serveur pour cette route) : ${detail}`,
      );
    }
    return reponse;
  }

  /**
   * The current token renewed through the shared renewal, for a request this client does not
   * send (a media address), whose refusal would have no renewal of its own. A refused renewal
   * raises the revoked-session signal; one that fails otherwise leaves the token as it was.
   */
  async renouvelerJetonActif(): Promise<string | undefined> {
    if (this.renouvellementSession === undefined) return this.jetonActif;
    try {
      return await this.renouvelerSessionPartagee();
    } catch (erreur) {
      if (erreur instanceof SessionAppareilInvalideException) {
        this.signalerRevocation(
          `Renouvellement de session refusé par le serveur (jeton expiré avant une requête de média) : ${erreur.message}`,
        );
      }
      return this.jetonActif;
    }
  }

  private renouvelerSessionPartagee(): Promise<string> {
    if (this.renouvellementEnCours === undefined) {
      const crochet = this.renouvellementSession;
      let enCours: Promise<string>;
      try {
        enCours = crochet ? crochet() : Promise.reject(new Error('Aucun renouvellement installé'));
      } catch (erreur) {
        enCours = Promise.reject(erreur);
      }
      this.renouvellementEnCours = enCours;
      const liberer = (): void => {
        if (this.renouvellementEnCours === enCours) this.renouvellementEnCours = undefined;
      };
      enCours.then(liberer, liberer);
    }
    return this.renouvellementEnCours;
  }

  /** The diagnostic is written before the signal so listeners read this raising's text. */
  private signalerRevocation(diagnostic: string): void {
    this.diagnosticRevocation = diagnostic;
    this.sessionRevoquee.valeur = true;
  }

  private detail401(reponse: ReponseApi, contentType: string | null, corps: Uint8Array): string {
    const erreur = reponse.donnees.erreur;
    if (erreur !== undefined && erreur !== null) return abregerTexteServeur(texteDeValeur(erreur));
    const texte = texteDuCorps(contentType, corps);
    return texte === undefined ? '(corps de réponse illisible)' : abregerTexteServeur(texte);
  }

  private entetes(jeton: string | undefined): Record<string, string> {
    const entetes: Record<string, string> = {
      'Content-Type': 'application/json; charset=UTF-8',
      Accept: 'application/json',
    };
    if (jeton !== undefined) entetes.Authorization = `Bearer ${jeton}`;
    return entetes;
  }

  private url(chemin: string): string {
    const texte = `${this.urlBaseApi}/${chemin}`;
    try {
      return new URL(texte).toString();
    } catch (erreur) {
      throw new ErreurTransportHttp(`Adresse invalide : ${texte} (${String(erreur)})`);
    }
  }
}
