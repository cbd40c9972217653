import { AmiActionInvalideException } from '../../../domaine/erreurs/erreurs_amis';
import {
  AttachmentAccesRefuseException,
  AttachmentInvalideException,
  AttachmentQuotaDepasseException,
} from '../../../domaine/erreurs/erreurs_medias';
import {
  ConversationActionInvalideException,
  MessageAccesRefuseException,
  MessageActionInvalideException,
} from '../../../domaine/erreurs/erreurs_messagerie';
import { AutorisationMediaRefuseeError } from '../../../donnees/media/autorisation_media_refusee';
import {
  messageSi,
  TEXTE_CAMERA_REFUSEE,
  TEXTE_ERREUR_IMPREVUE,
  texteErreurConnue,
} from '../../textes_erreurs';

// The conversation's hooks read these from here, with the mappers below.
export { TEXTE_CAMERA_REFUSEE, TEXTE_ERREUR_IMPREVUE } from '../../textes_erreurs';

export const TEXTE_AUCUN_AMI = 'Aucun ami actif à ajouter.';

/** A queued text that a retry pass dropped because the server refused it. */
export function texteRejetFile(messageServeur: string): string {
  return `Un message n'a pas pu être envoyé : ${messageServeur}`;
}

const REFUS_MESSAGE = [MessageActionInvalideException, MessageAccesRefuseException] as const;

/** The text of a failed first load of the timeline. */
export function texteErreurChargement(erreur: unknown): string {
  return texteErreurConnue(erreur, REFUS_MESSAGE) ?? TEXTE_ERREUR_IMPREVUE;
}

/** A refused text send: the server's message, or undefined when it is no refusal. */
export function texteRefusEnvoi(erreur: unknown): string | undefined {
  return messageSi(erreur, REFUS_MESSAGE);
}

/** The bar's text for a failed photo or video: picking, uploading or posting. */
export function texteErreurMedia(erreur: unknown): string {
  if (erreur instanceof AutorisationMediaRefuseeError) return TEXTE_CAMERA_REFUSEE;
  return (
    texteErreurConnue(erreur, [
      ...REFUS_MESSAGE,
      AttachmentAccesRefuseException,
      AttachmentInvalideException,
      AttachmentQuotaDepasseException,
    ]) ?? TEXTE_ERREUR_IMPREVUE
  );
}

/** The bar's text for a failed listing of friends or addition of a member. */
export function texteErreurAjoutMembre(erreur: unknown): string {
  return (
    texteErreurConnue(erreur, [AmiActionInvalideException, ConversationActionInvalideException]) ??
    TEXTE_ERREUR_IMPREVUE
  );
}

/** The pending banner's line. */
export function texteEnAttente(nombre: number): string {
  return nombre === 1 ? "1 message en attente d'envoi." : `${nombre} messages en attente d'envoi.`;
}

export function texteMembreAjoute(prenom: string): string {
  return `${prenom} a été ajouté(e) au groupe.`;
}
