/**
 * A visible part of a control named as a whole, ended by a space when another part follows:
 * read end to end, as a check of the spoken name against what is shown reads them, the words
 * of two parts stay apart.
 */
export function avantLaSuite(partie: string, suite: string | undefined): string {
  return suite === undefined ? partie : `${partie} `;
}
