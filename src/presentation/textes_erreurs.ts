// Every fixed sentence the screens show for a failure, written once; the mappers below turn an
// error into one of them, or into the error's own message for the refusals whose message is
// meant for the child.
import { ErreurReseauException } from '../domaine/erreurs/erreurs_appairage';

/** A server out of reach, on the messaging screens. */
export const TEXTE_ERREUR_RESEAU = 'Erreur réseau, réessayez.';
/** A server out of reach, on the pairing and account screens. */
export const TEXTE_CONNEXION_IMPOSSIBLE = 'Connexion impossible. Vérifie ta connexion internet.';
/** Any failure the screen does not know. */
export const TEXTE_ERREUR_IMPREVUE = 'Une erreur est survenue.';

/** The one setting, the server's address, is unusable: the app cannot start at all. */
export const TEXTE_CONFIGURATION_INVALIDE =
  'Elvor ne peut pas démarrer : l’adresse du serveur est mal réglée.';
export const TEXTE_ECHEC_DEMARRAGE = "Elvor n'a pas pu démarrer. Réessaie dans un instant.";
export const TEXTE_ECHEC_LISTE_AMIS = 'Impossible de charger la liste des amis.';
export const TEXTE_ECHEC_PROFIL = 'Impossible de charger ton profil.';
export const TEXTE_PHOTO_INDISPONIBLE = 'Photo indisponible.';
export const TEXTE_VIDEO_ILLISIBLE = 'Impossible de lire cette vidéo.';

/** The picker was refused the camera: where to allow it, and the way round it. */
export const TEXTE_CAMERA_REFUSEE =
  'Elvor n’a pas le droit d’utiliser l’appareil photo. Pour l’autoriser, ouvre les Réglages ' +
  'de l’appareil, puis Applications, Elvor, Autorisations, Appareil photo, et choisis ' +
  '« Autoriser ». Tu peux aussi choisir une photo déjà prise, sans rien changer aux réglages.';

/** The QR scanner's camera. */
export const TEXTE_SCANNER_SANS_PERMISSION = "Elvor n'a pas la permission d'utiliser la caméra.";
export const TEXTE_SCANNER_EN_PANNE = "La caméra n'a pas pu démarrer.";
export const TEXTE_SCANNER_AUTRE_VOIE =
  "Utilise plutôt l'onglet « Saisir un code », ou autorise la caméra puis réessaie.";

/** Pairing. */
export const TEXTE_CODE_VIDE = 'Saisis le code affiché par ton parent, ou scanne le QR.';
export const TEXTE_QR_ILLISIBLE =
  'QR repéré mais illisible. Réessaie en stabilisant le téléphone quelques secondes.';
export const TEXTE_APPAIRAGE_VERROUILLE = 'Trop de tentatives. Réessaie dans quelques minutes.';
export const TEXTE_CODE_PERIME =
  "Ce code n'est plus valable. Demande un nouveau code à ton parent.";
export const TEXTE_IDENTITE_ILLISIBLE =
  "L'identité enregistrée sur cet appareil n'est plus lisible (ça arrive après plusieurs réinstallations de l'app pendant des tests). Régénère-la pour continuer.";

type ClasseErreur = abstract new (message: string) => Error;

/** The error's own message when it is one of `classes`, else undefined. */
export function messageSi(erreur: unknown, classes: readonly ClasseErreur[]): string | undefined {
  return classes.some((classe) => erreur instanceof classe) ? (erreur as Error).message : undefined;
}

/**
 * The text of a known failure: the message of a refusal of one of `classes`, `texteReseau` for a
 * server out of reach; undefined for anything else, which each screen handles its own way.
 */
export function texteErreurConnue(
  erreur: unknown,
  classes: readonly ClasseErreur[],
  texteReseau: string = TEXTE_ERREUR_RESEAU,
): string | undefined {
  if (erreur instanceof ErreurReseauException) return texteReseau;
  return messageSi(erreur, classes);
}
