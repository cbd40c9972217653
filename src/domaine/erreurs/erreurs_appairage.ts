// Pairing, session, identity and network failures.
import { ErreurAttendue } from './erreur_attendue';

/**
 * These bodies are empty because the inherited constructor sets the name from new.target, so
 * renaming a class changes its error name.
 */
export class ErreurReseauException extends ErreurAttendue {}

export class SessionAppareilInvalideException extends ErreurAttendue {}

export class AppairageVerrouilleException extends ErreurAttendue {}

export class AppairageInvalideException extends ErreurAttendue {}

export class IdentiteAppareilIllisibleException extends ErreurAttendue {}
