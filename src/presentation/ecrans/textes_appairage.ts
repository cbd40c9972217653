import {
  AppairageInvalideException,
  AppairageVerrouilleException,
  ErreurReseauException,
  IdentiteAppareilIllisibleException,
} from '../../domaine/erreurs/erreurs_appairage';
import {
  TEXTE_APPAIRAGE_VERROUILLE,
  TEXTE_CODE_PERIME,
  TEXTE_CONNEXION_IMPOSSIBLE,
  TEXTE_IDENTITE_ILLISIBLE,
} from '../textes_erreurs';

export const LIBELLE_APPAREIL_PAR_DEFAUT = 'Appareil Elvor';

/** The device label sent with an attempt: the name field trimmed, or the default. */
export function libelleAppareil(texteChamp: string): string {
  const libelle = texteChamp.trim();
  return libelle === '' ? LIBELLE_APPAREIL_PAR_DEFAUT : libelle;
}

/** The feedback line after a failed attempt, and whether to offer a new identity. */
export interface IssueEchecAppairage {
  readonly message: string;
  readonly proposerRegeneration: boolean;
}

function texteDe(erreur: unknown): string {
  try {
    return String(erreur);
  } catch {
    return Object.prototype.toString.call(erreur);
  }
}

/** The screen's own text for each known failure; the error's own message is not shown. */
export function issueEchecAppairage(erreur: unknown): IssueEchecAppairage {
  const simple = (message: string): IssueEchecAppairage => ({
    message,
    proposerRegeneration: false,
  });
  if (erreur instanceof AppairageVerrouilleException) {
    return simple(TEXTE_APPAIRAGE_VERROUILLE);
  }
  if (erreur instanceof AppairageInvalideException) {
    return simple(TEXTE_CODE_PERIME);
  }
  if (erreur instanceof ErreurReseauException) {
    return simple(TEXTE_CONNEXION_IMPOSSIBLE);
  }
  if (erreur instanceof IdentiteAppareilIllisibleException) {
    return { message: TEXTE_IDENTITE_ILLISIBLE, proposerRegeneration: true };
  }
  return simple(`Erreur inattendue : ${texteDe(erreur)}`);
}
