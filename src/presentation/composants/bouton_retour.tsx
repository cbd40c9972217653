import type { ReactNode } from 'react';
import { useTheme } from 'react-native-paper';

import { BoutonIcone } from './bouton_icone';

/**
 * The app bar's back action. Paper's own draws its arrow outside the app's icon settings, as an
 * image without a name on the web; this one draws the same arrow through them, hidden from
 * screen readers, and the button carries the name. Its touch target is 48 by 48, where Paper's
 * app bar actions are 40 by 40 on the web.
 */
export function BoutonRetour({
  onPress,
  couleur,
}: {
  readonly onPress: () => void;
  readonly couleur?: string;
}): ReactNode {
  const theme = useTheme();
  // A leading app bar action is drawn in the on-surface colour.
  return (
    <BoutonIcone
      icone="arrow-left"
      nom="Retour"
      onPress={onPress}
      couleur={couleur ?? theme.colors.onSurface}
    />
  );
}
