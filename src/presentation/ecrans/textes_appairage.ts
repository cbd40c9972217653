import {
  AppairageInvalideException,
  AppairageVerrouilleException,
  ErreurReseauException,
  IdentiteAppareilIllisibleException,
} from '../../domaine/erreurs/erreurs_appairage';

export const LIBELLE_APPAREIL_PAR_DEFAUT = 'Appareil Elvor';
export const TEXTE_CODE_VIDE = 'Saisis le code affiché par ton parent, ou scanne le QR.';
export const TEXTE_QR_ILLISIBLE =
  'QR repéré mais illisible. Réessaie en stabilisant le téléphone quelques secondes.';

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
    return simple('Trop de tentatives. Réessaie dans quelques minutes.');
  }
  if (erreur instanceof AppairageInvalideException) {
    return simple("Ce code n'est plus valable. Demande un nouveau code à ton parent.");
  }
  if (erreur instanceof ErreurReseauException) {
    return simple('Connexion impossible. Vérifie ta connexion internet.');
  }
  if (erreur instanceof IdentiteAppareilIllisibleException) {
    return {
      message:
        "L'identité enregistrée sur cet appareil n'est plus lisible (ça arrive après plusieurs réinstallations de l'app pendant des tests). Régénère-la pour continuer.",
      proposerRegeneration: true,
    };
  }
  return simple(`Erreur inattendue : ${texteDe(erreur)}`);
}
