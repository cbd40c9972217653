import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

export interface ProprietesEcranDiscussions {
  /** Closes this screen, back to the one that opened it. */
  readonly onRetour?: () => void;
}

/** The child's list of conversations. */
export function EcranDiscussions({ onRetour }: ProprietesEcranDiscussions): ReactNode {
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        {onRetour !== undefined && <Appbar.BackAction onPress={onRetour} />}
        <Appbar.Content title="Discussions" />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
