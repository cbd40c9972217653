import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { BoutonRetour } from '../composants/bouton_retour';

export interface ProprietesEcranProvisoire {
  readonly titre: string;
  /** Closes this screen, back to the one that opened it. */
  readonly onRetour?: () => void;
}

/** A route whose screen is not built yet: its title and a way back, so no action is dead. */
export function EcranProvisoire({ titre, onRetour }: ProprietesEcranProvisoire): ReactNode {
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        {onRetour !== undefined && <BoutonRetour onPress={onRetour} />}
        <Appbar.Content title={titre} />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
