/*
 * Turns a count of waiting messages into a coloured strip, or into nothing when none is waiting.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { texteEnAttente } from './textes_conversation';

/** The strip counting the messages of every conversation still waiting to be sent. */
export function BandeauAttente({ nombre }: { readonly nombre: number }): ReactNode {
  const theme = useTheme();
  // Zero or less removes the whole strip, padding included, so no empty band remains above or
  // below its neighbours.
  if (nombre <= 0) return null;
  return (
    <View style={[styles.bandeau, { backgroundColor: theme.colors.secondaryContainer }]}>
      <Text
        variant="bodySmall"
        style={{ color: theme.colors.onSecondaryContainer }}
        accessibilityLiveRegion="polite"
      >
        {texteEnAttente(nombre)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({ bandeau: { paddingHorizontal: 16, paddingVertical: 8 } });
