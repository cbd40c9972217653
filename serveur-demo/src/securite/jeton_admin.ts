// The rule for an admin token chosen by hand (command line, environment, tests).

export const LONGUEUR_MIN_JETON_ADMIN = 16;
export const CARACTERES_DISTINCTS_MIN_JETON_ADMIN = 8;

/**
 * Why a chosen admin token is too weak to guard the console, or null when it will do: long
 * enough, and not a run of a few characters repeated (« aaaa… » passes any length rule).
 */
export function faiblesseJetonAdmin(jeton: string): string | null {
  if (jeton.length < LONGUEUR_MIN_JETON_ADMIN || /\s/.test(jeton)) {
    return `Le jeton d'administration doit compter au moins ${LONGUEUR_MIN_JETON_ADMIN} caractères, sans espace.`;
  }
  if (new Set(Array.from(jeton)).size < CARACTERES_DISTINCTS_MIN_JETON_ADMIN) {
    return `Le jeton d'administration est trop simple : il doit compter au moins ${CARACTERES_DISTINCTS_MIN_JETON_ADMIN} caractères différents.`;
  }
  return null;
}
