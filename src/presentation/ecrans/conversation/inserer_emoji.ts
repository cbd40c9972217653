/** A selection in the composer, in UTF-16 code units; negative offsets mean "no selection". */
export interface Selection {
  readonly start: number;
  readonly end: number;
}

export interface Saisie {
  readonly texte: string;
  readonly selection: Selection;
}

/**
 * The composer after inserting `emoji`: the selected range is replaced (a bare cursor receives
 * it in place, no selection appends it) and the cursor lands right after it. Offsets are UTF-16
 * code units, as the field reports them.
 */
export function insererEmoji(
  texte: string,
  selection: Selection | undefined,
  emoji: string,
): Saisie {
  const borne = (valeur: number | undefined): number =>
    valeur === undefined || valeur < 0 ? texte.length : Math.min(valeur, texte.length);
  const a = borne(selection?.start);
  const b = borne(selection?.end);
  const debut = Math.min(a, b);
  const fin = Math.max(a, b);
  const curseur = debut + emoji.length;
  return {
    texte: texte.slice(0, debut) + emoji + texte.slice(fin),
    selection: { start: curseur, end: curseur },
  };
}
