import { useCallback, useMemo, useRef, useState, type RefObject } from 'react';
import type {
  TextInput as ChampNatif,
  NativeSyntheticEvent,
  TextInputSelectionChangeEventData,
} from 'react-native';

import { insererEmoji, type Selection } from './inserer_emoji';

export interface Saisie {
  readonly texte: string;
  /**
   * Given to the field only on the render that follows an insertion, until the field reports a
   * selection or a text: typing, tapping and selecting keep their own cursor.
   */
  readonly selectionImposee: Selection | undefined;
  readonly surChangementTexte: (texte: string) => void;
  readonly surChangementSelection: (
    evenement: NativeSyntheticEvent<TextInputSelectionChangeEventData>,
  ) => void;
  /** The text as it is now, also from a callback created before the last keystroke. */
  readonly lire: () => string;
  readonly vider: () => void;
  readonly inserer: (emoji: string) => void;
  /** The composer's field, given to it by the composer row. */
  readonly refChamp: RefObject<ChampNatif | null>;
}

/** The composer field's text and selection (UTF-16 offsets, as the field reports them). */
export function useSaisie(): Saisie {
  const [texte, setTexte] = useState('');
  const [selectionImposee, setSelectionImposee] = useState<Selection | undefined>(undefined);
  const texteCourant = useRef('');
  // Undefined until the field first reports one: an emoji then goes at the end.
  const selection = useRef<Selection | undefined>(undefined);

  const ecrire = useCallback((nouveau: string) => {
    texteCourant.current = nouveau;
    setTexte(nouveau);
  }, []);

  const surChangementTexte = useCallback(
    (nouveau: string) => {
      ecrire(nouveau);
      setSelectionImposee(undefined);
    },
    [ecrire],
  );

  // The field has taken the inserted emoji's cursor (React Native sent it on the render that
  // gave it), or the child has moved it: from now on the field owns it. React Native's
  // TextInput re-sends a controlled selection each time the field reports another one, so one
  // left set would pull every tap back to the emoji.
  const surChangementSelection = useCallback(
    (evenement: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
      const { start, end } = evenement.nativeEvent.selection;
      selection.current = { start, end };
      setSelectionImposee(undefined);
    },
    [],
  );

  const vider = useCallback(() => {
    ecrire('');
    selection.current = undefined;
    setSelectionImposee(undefined);
  }, [ecrire]);

  const inserer = useCallback(
    (emoji: string) => {
      const resultat = insererEmoji(texteCourant.current, selection.current, emoji);
      selection.current = resultat.selection;
      ecrire(resultat.texte);
      setSelectionImposee(resultat.selection);
    },
    [ecrire],
  );

  const lire = useCallback(() => texteCourant.current, []);
  const refChamp = useRef<ChampNatif>(null);

  // A new object only when the text or the cursor changes: the composer redraws for nothing else.
  return useMemo(
    () => ({
      texte,
      selectionImposee,
      surChangementTexte,
      surChangementSelection,
      lire,
      vider,
      inserer,
      refChamp,
    }),
    [texte, selectionImposee, surChangementTexte, surChangementSelection, lire, vider, inserer],
  );
}
