import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

/**
 * The app bar's back action. Paper's own draws its arrow outside the app's icon settings, as an
 * image without a name on the web; this one draws the same arrow through them, hidden from
 * screen readers, and the button carries the name.
 */
export function BoutonRetour({
  onPress,
  couleur,
}: {
  readonly onPress: () => void;
  readonly couleur?: string;
}): ReactNode {
  return (
    <Appbar.Action
      icon="arrow-left"
      onPress={onPress}
      color={couleur}
      accessibilityLabel="Retour"
    />
  );
}
