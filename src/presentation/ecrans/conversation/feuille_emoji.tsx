import { useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import { EMOJIS, EMOJIS_PAR_RANGEE } from './emojis';

export const HAUTEUR_FEUILLE_EMOJI = 240;

/** The fading band over the grid's bottom edge while rows lie below it. */
const HAUTEUR_FONDU = 40;
const PAS_FONDU = 5;
/** The band's last step: the row under it is cut, but still seen to be there. */
const OPACITE_MAX = 0.9;

/**
 * The emoji keep their size whatever the system's text size: eight to a row in a sheet of fixed
 * height, a larger one would not fit its cell. The mark tells the browser suites' large text.
 */
const TAILLE_FIXE = { dataSet: { echelleMax: '1' } } as object;

/**
 * The emoji grid; a tap inserts and leaves the sheet open for the next one. At 240 units the
 * sheet ends close to a row's edge, so nothing showed that more rows lie below: the bottom edge
 * fades out until the last row is reached, and Android keeps its scroll bar drawn.
 */
export function GrilleEmoji({ onEmoji }: { readonly onEmoji: (emoji: string) => void }): ReactNode {
  const theme = useTheme();
  const [auBout, setAuBout] = useState(false);
  const surDefilement = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    setAuBout(contentOffset.y + layoutMeasurement.height >= contentSize.height - 1);
  };
  return (
    <View style={styles.feuille}>
      <ScrollView
        testID="grille-emoji"
        style={styles.feuille}
        contentContainerStyle={styles.grille}
        persistentScrollbar
        onScroll={surDefilement}
        scrollEventThrottle={50}
      >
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
      {!auBout && (
        <View
          testID="suite-emoji"
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          style={styles.fondu}
        >
          {Array.from({ length: PAS_FONDU }, (_, i) => (
            <View
              key={i}
              style={[
                styles.bandeFondu,
                {
                  backgroundColor: theme.colors.elevation.level1,
                  opacity: ((i + 1) / PAS_FONDU) * OPACITE_MAX,
                },
              ]}
            />
          ))}
        </View>
      )}
    </View>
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
  fondu: { position: 'absolute', left: 0, right: 0, bottom: 0, height: HAUTEUR_FONDU },
  bandeFondu: { flex: 1 },
});
