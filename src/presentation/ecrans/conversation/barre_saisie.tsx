import type { ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
  type TextStyle,
} from 'react-native';
import { TextInput } from 'react-native-paper';

import { BoutonIcone } from '../../composants/bouton_icone';
import { BoutonIconeInfobulle } from '../../composants/bouton_icone_infobulle';
import type { Saisie } from './use_saisie';

/** Lines of the field before it scrolls. */
const LIGNES_MAX = 4;
const HAUTEUR_LIGNE = 20;
/** The field's own padding, above and below its text. */
const MARGE_VERTICALE_CHAMP = 16;

/**
 * On Android the field grows with its text up to four lines, their height following the
 * system's text size. A browser's text area has no height of its own and the page cannot tell
 * the text size: it is sized by the browser to its text (or its hint), at most four of its own
 * lines, so a hint or a text that wraps at a large size is never cut.
 */
export function stylesChamp(os: typeof Platform.OS, echelleTexte: number) {
  if (os === 'web') {
    return {
      conteneur: { flex: 1 },
      texte: { fieldSizing: 'content', maxHeight: `calc(${LIGNES_MAX}lh + 24px)` },
    } as const;
  }
  return {
    conteneur: {
      flex: 1,
      maxHeight: LIGNES_MAX * HAUTEUR_LIGNE * echelleTexte + MARGE_VERTICALE_CHAMP,
    },
    texte: undefined,
  } as const;
}

/** A key as the browser reports it in the field. */
export type ToucheChamp = TextInputKeyPressEventData & {
  readonly shiftKey?: boolean;
  readonly isComposing?: boolean;
};

/**
 * In a browser, Enter sends as the keyboard's send key does on Android, Shift+Enter adds a
 * line, and an Enter that ends an input method's composition is the composition's.
 */
export function entreeEnvoie(touche: ToucheChamp): boolean {
  return touche.key === 'Enter' && touche.shiftKey !== true && touche.isComposing !== true;
}

export interface ProprietesBarreSaisie {
  readonly saisie: Saisie;
  readonly envoiEnCours: boolean;
  readonly envoiMediaEnCours: boolean;
  /** Keeps the row clear of the system's bottom inset. */
  readonly margeBas: number;
  readonly onEmoji: () => void;
  readonly onMedia: () => void;
  readonly onEnvoyer: () => void;
}

/** Emoji, camera, the growing field and the send button, left to right. */
export function BarreSaisie({
  saisie,
  envoiEnCours,
  envoiMediaEnCours,
  margeBas,
  onEmoji,
  onMedia,
  onEnvoyer,
}: ProprietesBarreSaisie): ReactNode {
  const { fontScale } = useWindowDimensions();
  const champ = stylesChamp(Platform.OS, fontScale);
  const web = Platform.OS === 'web';
  // The emoji sheet, a dialog on the web, holds the focus while it shows; on closing it gives
  // it back to this field when an emoji went in (`ecran_conversation`).
  const { refChamp } = saisie;
  const surTouche = (evenement: NativeSyntheticEvent<TextInputKeyPressEventData>): void => {
    if (!entreeEnvoie(evenement.nativeEvent as ToucheChamp)) return;
    evenement.preventDefault();
    onEnvoyer();
  };
  return (
    <View style={[styles.rangee, { paddingBottom: 4 + margeBas }]}>
      <BoutonIconeInfobulle
        icone="emoticon-outline"
        infobulle="Insérer un émoticône"
        onPress={onEmoji}
      />
      <BoutonIconeInfobulle
        icone="camera"
        infobulle="Envoyer une photo ou une vidéo"
        disabled={envoiMediaEnCours}
        onPress={onMedia}
      />
      <TextInput
        mode="outlined"
        dense
        multiline
        placeholder="Écrire un message…"
        accessibilityLabel="Écrire un message…"
        value={saisie.texte}
        selection={saisie.selectionImposee}
        onChangeText={saisie.surChangementTexte}
        onSelectionChange={saisie.surChangementSelection}
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={onEnvoyer}
        // The browser's multi-line field never submits: Enter is read here.
        onKeyPress={web ? surTouche : undefined}
        ref={refChamp}
        style={[champ.conteneur, styles.champ]}
        // CSS the style types do not know of, for the web's text area alone.
        contentStyle={champ.texte as TextStyle | undefined}
      />
      <BoutonIcone
        icone="send"
        nom="Envoyer"
        disabled={envoiEnCours}
        onPress={onEnvoyer}
        style={styles.envoyer}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  rangee: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 4, paddingTop: 4 },
  champ: { marginBottom: 6 },
  envoyer: { marginLeft: 8 },
});
