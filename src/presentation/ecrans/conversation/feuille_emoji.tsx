import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { EMOJIS, EMOJIS_PAR_RANGEE } from './emojis';

export const HAUTEUR_FEUILLE_EMOJI = 240;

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
          <Text style={styles.emoji}>{texte}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  feuille: { height: HAUTEUR_FEUILLE_EMOJI },
  grille: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8 },
  case: {
    width: `${100 / EMOJIS_PAR_RANGEE}%`,
    aspectRatio: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 24 },
});
