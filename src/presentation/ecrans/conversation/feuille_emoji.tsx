import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { EMOJIS, EMOJIS_PAR_RANGEE } from './emojis';

export const HAUTEUR_FEUILLE_EMOJI = 240;

/**
 * The emoji keep their size whatever the system's text size: eight to a row in a sheet of fixed
 * height, a larger one would not fit its cell. The mark tells the browser suites' large text.
 */
const TAILLE_FIXE = { dataSet: { echelleMax: '1' } } as object;

/** The emoji grid; a tap inserts and leaves the sheet open for the next one. */
export function GrilleEmoji({ onEmoji }: { readonly onEmoji: (emoji: string) => void }): ReactNode {
  return (
    <ScrollView testID="grille-emoji" style={styles.feuille} contentContainerStyle={styles.grille}>
      {EMOJIS.map(({ texte, nom }) => (
        <Pressable
          key={texte}
          accessibilityRole="button"
          accessibilityLabel={nom}
          onPress={() => onEmoji(texte)}
          style={styles.case}
        >
          <Text style={styles.emoji} allowFontScaling={false} {...TAILLE_FIXE}>
            {texte}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  feuille: { height: HAUTEUR_FEUILLE_EMOJI },
  // Edge to edge: eight cells a row are then 48 units wide from a 384-unit-wide screen on.
  grille: { flexDirection: 'row', flexWrap: 'wrap' },
  case: {
    width: `${100 / EMOJIS_PAR_RANGEE}%`,
    aspectRatio: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 24 },
});
