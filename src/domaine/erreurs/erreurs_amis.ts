// Friends failures.
import { ErreurAttendue } from './erreur_attendue';

/**
 * Takes its message and its error name from the inherited constructor.
 */
export class AmiActionInvalideException extends ErreurAttendue {}
