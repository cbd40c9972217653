/** The longest text written by the server that the app shows or keeps in a diagnostic. */
export const LONGUEUR_MAX_TEXTE_SERVEUR = 300;

/**
 * A text from the server cut to `LONGUEUR_MAX_TEXTE_SERVEUR` UTF-16 units, "…" last. A broken
 * server can send an error text of megabytes: drawn whole it freezes the screen and a screen
 * reader would read it out. A cut never splits a surrogate pair.
 */
export function abregerTexteServeur(texte: string): string {
  if (texte.length <= LONGUEUR_MAX_TEXTE_SERVEUR) return texte;
  let fin = LONGUEUR_MAX_TEXTE_SERVEUR - 1;
  const dernier = texte.charCodeAt(fin - 1);
  if (dernier >= 0xd800 && dernier <= 0xdbff) fin -= 1;
  return `${texte.slice(0, fin)}…`;
}
