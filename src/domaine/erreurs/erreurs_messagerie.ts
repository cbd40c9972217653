// Conversation and message failures.
import { ErreurAttendue } from './erreur_attendue';

/**
 * Catching ErreurAttendue covers all three of these, while ErreurDecodage stays outside that
 * family.
 */
export class ConversationActionInvalideException extends ErreurAttendue {}

export class MessageAccesRefuseException extends ErreurAttendue {}

export class MessageActionInvalideException extends ErreurAttendue {}
