import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

import { BoutonIcone, type ProprietesBoutonIcone } from './bouton_icone';

/** How long the tooltip stays once the finger is lifted. */
const DUREE_APRES_APPUI_MS = 1500;
const HAUTEUR_BULLE = 32;

export interface ProprietesBoutonIconeInfobulle extends Omit<ProprietesBoutonIcone, 'nom'> {
  /** Shown on a long press (a hover on the web) and read out as the button's name. */
  readonly infobulle: string;
}

interface PositionBulle {
  readonly x: number;
  readonly y: number;
}

/**
 * An icon button whose tooltip is also its accessible name. The tooltip is drawn only on a
 * long press or a hover, and a plain tap starts no timer. Its touch target is 48 by 48.
 */
export function BoutonIconeInfobulle({
  icone,
  infobulle,
  onPress,
  disabled = false,
  couleur,
  couleurFond,
  taille,
  mode,
  style,
}: ProprietesBoutonIconeInfobulle): ReactNode {
  const theme = useTheme();
  const { width: largeurFenetre } = useWindowDimensions();
  const ancre = useRef<View>(null);
  const minuteur = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [position, setPosition] = useState<PositionBulle | undefined>(undefined);
  const [largeurBulle, setLargeurBulle] = useState<number | undefined>(undefined);

  useEffect(() => () => clearTimeout(minuteur.current), []);

  // Bumped by every hiding: a measure still on its way when the button was pressed (and its
  // screen covered by the next one) must not bring the tooltip back.
  const generation = useRef(0);

  const montrer = useCallback(() => {
    clearTimeout(minuteur.current);
    const demande = generation.current;
    ancre.current?.measureInWindow((x, y, largeur) => {
      if (generation.current !== demande) return;
      setPosition({ x: x + largeur / 2, y: y - HAUTEUR_BULLE - 4 });
    });
  }, []);

  const cacher = useCallback((apresUnDelai: boolean) => {
    clearTimeout(minuteur.current);
    if (!apresUnDelai) {
      generation.current += 1;
      setPosition(undefined);
      return;
    }
    minuteur.current = setTimeout(() => setPosition(undefined), DUREE_APRES_APPUI_MS);
  }, []);

  const web = Platform.OS === 'web';
  return (
    <View ref={ancre} collapsable={false}>
      <BoutonIcone
        icone={icone}
        nom={infobulle}
        // A press that opens a screen leaves this one mounted below it: the tooltip must not
        // stay drawn over the new one.
        onPress={() => {
          cacher(false);
          onPress();
        }}
        disabled={disabled}
        couleur={couleur}
        couleurFond={couleurFond}
        taille={taille}
        mode={mode}
        style={style}
        onLongPress={web ? undefined : montrer}
        onPressOut={web || position === undefined ? undefined : () => cacher(true)}
        onHoverIn={web ? montrer : undefined}
        onHoverOut={web ? () => cacher(false) : undefined}
      />
      {position !== undefined && (
        <Portal>
          <View
            pointerEvents="none"
            onLayout={(e) => setLargeurBulle(e.nativeEvent.layout.width)}
            style={[
              styles.bulle,
              {
                top: Math.max(0, position.y),
                // Centred over the button once its width is known, kept inside the window.
                left: Math.max(
                  4,
                  Math.min(
                    position.x - (largeurBulle ?? 0) / 2,
                    largeurFenetre - (largeurBulle ?? 0) - 4,
                  ),
                ),
                opacity: largeurBulle === undefined ? 0 : 1,
                backgroundColor: theme.colors.inverseSurface,
                borderRadius: theme.roundness,
              },
            ]}
          >
            <Text
              variant="labelLarge"
              numberOfLines={1}
              style={{ color: theme.colors.inverseOnSurface }}
              importantForAccessibility="no"
              accessibilityElementsHidden
            >
              {infobulle}
            </Text>
          </View>
        </Portal>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bulle: {
    position: 'absolute',
    // At least: a large text makes it taller.
    minHeight: HAUTEUR_BULLE,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
});
