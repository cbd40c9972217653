import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

export interface ProprietesEcranAmis {
  /** Closes this screen, back to the one that opened it. */
  readonly onRetour?: () => void;
}

/** The child's friends and friend requests. */
export function EcranAmis({ onRetour }: ProprietesEcranAmis): ReactNode {
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        {onRetour !== undefined && <Appbar.BackAction onPress={onRetour} />}
        <Appbar.Content title="Amis" />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
