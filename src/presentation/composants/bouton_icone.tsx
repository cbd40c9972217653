import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, TouchableRipple, useTheme } from 'react-native-paper';

/** Android's smallest touch target. */
export const CIBLE_TACTILE = 48;
/** Space between the drawn circle and its icon, as Paper's own icon buttons draw it. */
const MARGE_ICONE = 8;
/** Paper's icon buttons take 52 units with their margins: the same room here. */
const MARGE_EXTERIEURE = 2;

export interface ProprietesBoutonIcone {
  readonly icone: string;
  /** Read out as the button's name. */
  readonly nom: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly couleur?: string;
  readonly couleurFond?: string;
  /** The icon's size; the circle drawn around it is 16 units wider. */
  readonly taille?: number;
  /** `contained`: a filled circle. */
  readonly mode?: 'contained';
  /** On the touch target, which is at least 48 by 48. */
  readonly style?: StyleProp<ViewStyle>;
  readonly onLongPress?: () => void;
  readonly onPressOut?: () => void;
  readonly onHoverIn?: () => void;
  readonly onHoverOut?: () => void;
}

/**
 * An icon in a circle drawn as Paper's icon buttons draw it, inside a touch target of at least
 * 48 by 48 (the web knows no hit slop: the target is the element itself).
 */
export function BoutonIcone({
  icone,
  nom,
  onPress,
  disabled = false,
  couleur,
  couleurFond,
  taille = 24,
  mode,
  style,
  onLongPress,
  onPressOut,
  onHoverIn,
  onHoverOut,
}: ProprietesBoutonIcone): ReactNode {
  const theme = useTheme();
  const plein = mode === 'contained';
  const couleurIcone = disabled
    ? theme.colors.onSurfaceDisabled
    : (couleur ?? (plein ? theme.colors.primary : theme.colors.onSurfaceVariant));
  const fond =
    disabled && plein
      ? theme.colors.surfaceDisabled
      : (couleurFond ?? (plein ? theme.colors.surfaceVariant : undefined));
  const cercle = taille + 2 * MARGE_ICONE;
  const cible = Math.max(CIBLE_TACTILE, cercle);
  return (
    <TouchableRipple
      borderless
      centered
      onPress={onPress}
      onLongPress={onLongPress}
      onPressOut={onPressOut}
      onHoverIn={onHoverIn}
      onHoverOut={onHoverOut}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={nom}
      accessibilityState={{ disabled }}
      style={[styles.cible, { width: cible, height: cible, borderRadius: cible / 2 }, style]}
    >
      <View
        style={[
          styles.centre,
          { width: cercle, height: cercle, borderRadius: cercle / 2, backgroundColor: fond },
        ]}
      >
        <Icon source={icone} size={taille} color={couleurIcone} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  cible: { margin: MARGE_EXTERIEURE, alignItems: 'center', justifyContent: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
