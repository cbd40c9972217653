import type { ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { COUPURE_MOTS } from '../../composants/coupure_mots';

/** A bubble's text is at most this share of the window's height; past it, it scrolls. */
const PART_HAUTEUR_MAX = 0.5;
/**
 * On Android a text is put in a scroll view only when it may pass that height: beyond so many
 * characters or lines, whatever the text size (a scroll view per bubble would cost every one).
 */
const CARACTERES_LONG = 400;
const LIGNES_LONG = 12;

export function estTexteLong(texte: string): boolean {
  if (texte.length > CARACTERES_LONG) return true;
  let lignes = 1;
  for (let i = texte.indexOf('\n'); i !== -1; i = texte.indexOf('\n', i + 1)) {
    lignes += 1;
    if (lignes > LIGNES_LONG) return true;
  }
  return false;
}

/**
 * The text of a bubble: long words broken, and a very long text held to half the window's
 * height, scrolling inside the bubble with nothing cut from it. The web scrolls the text
 * itself, which stays selectable.
 */
export function TexteBulle({
  texte,
  style,
}: {
  readonly texte: string;
  readonly style?: TextStyle;
}): ReactNode {
  const { height } = useWindowDimensions();
  const hauteurMax = Math.round(height * PART_HAUTEUR_MAX);
  if (Platform.OS === 'web') {
    const defilable = { maxHeight: hauteurMax, overflowY: 'auto' } as TextStyle;
    // A text that may scroll can be reached with the keyboard, to scroll it.
    return (
      <View style={[defilable, style as ViewStyle]} focusable={estTexteLong(texte)}>
        <Text style={COUPURE_MOTS}>{texte}</Text>
      </View>
    );
  }
  if (!estTexteLong(texte)) return <Text style={style}>{texte}</Text>;
  return (
    <ScrollView
      style={[styles.defilement, { maxHeight: hauteurMax }, style]}
      nestedScrollEnabled
      testID="texte-defilant"
    >
      <Text selectable>{texte}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({ defilement: { flexGrow: 0 } });
