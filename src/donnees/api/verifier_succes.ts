import { ErreurReseauException } from '../../domaine/erreurs/erreurs_appairage';
import type { ReponseApi } from './reponse_api';

/** One of the system's error types: built from its French text alone. */
export type TypeErreur = new (message: string) => Error;

/** A status rule of an endpoint wrapper: the answers it matches raise its own error. */
export interface RegleEchec {
  readonly correspond: (reponse: ReponseApi) => boolean;
  readonly erreur: TypeErreur;
  /** The error's text; the response's `erreur` when not given. */
  readonly message?: (reponse: ReponseApi) => string;
  /** Read before the envelope: the status decides even over a success envelope. */
  readonly avantEnveloppe?: boolean;
}

/** The rule "HTTP `code` raises `erreur`". */
export function siStatut(
  code: number,
  erreur: TypeErreur,
  options: { readonly avantEnveloppe?: boolean } = {},
): RegleEchec {
  return { correspond: (r) => r.statutHttp === code, erreur, ...options };
}

/**
 * The rule for calls whose failure must not be read as the server's decision: an answer that is
 * no decision (5xx, 408, a body that is not a JSON object, such as a proxy page or a truncated
 * answer) raises `ErreurReseauException`, so the caller keeps what it holds and tries again
 * later. 429 and 401 count as such only where the call says so.
 */
export function siTroubleServeur(
  options: {
    readonly avec429?: boolean;
    readonly avec401?: boolean;
    /** Only the server's own refusal (`"succes": false`) is a verdict; any other body is not. */
    readonly horsEnveloppe?: boolean;
  } = {},
): RegleEchec {
  return {
    correspond: ({ statutHttp, donnees }) =>
      (statutHttp >= 500 && statutHttp <= 599) ||
      statutHttp === 408 ||
      (options.avec429 === true && statutHttp === 429) ||
      (options.avec401 === true && statutHttp === 401) ||
      (options.horsEnveloppe === true && donnees.succes !== false) ||
      Object.keys(donnees).length === 0,
    erreur: ErreurReseauException,
    message: ({ statutHttp, chemin }) => `Serveur indisponible (HTTP ${statutHttp} sur ${chemin}).`,
  };
}

function lever(regle: RegleEchec, reponse: ReponseApi): never {
  throw new regle.erreur(regle.message ? regle.message(reponse) : reponse.erreur);
}

/**
 * The one success check of the endpoint wrappers: gives the response when its envelope says
 * success; otherwise raises the error of the first rule that matches, else `erreurParDefaut`,
 * with the response's `erreur` as text.
 */
export function verifierSucces(
  reponse: ReponseApi,
  erreurParDefaut: TypeErreur,
  regles: readonly RegleEchec[] = [],
): ReponseApi {
  for (const regle of regles) {
    if (regle.avantEnveloppe && regle.correspond(reponse)) lever(regle, reponse);
  }
  if (reponse.succes) return reponse;
  for (const regle of regles) {
    if (!regle.avantEnveloppe && regle.correspond(reponse)) lever(regle, reponse);
  }
  throw new erreurParDefaut(reponse.erreur);
}
