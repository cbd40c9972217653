// Upload failures.
import { ErreurAttendue } from './erreur_attendue';

/**
 * Siblings, not subtypes: an instanceof test for one never matches the other two.
 */
export class AttachmentAccesRefuseException extends ErreurAttendue {}

export class AttachmentQuotaDepasseException extends ErreurAttendue {}

export class AttachmentInvalideException extends ErreurAttendue {}
