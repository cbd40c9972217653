/*
 * Draws one static page in place of the application: a fixed title from the shared error texts,
 * then the caller's message as selectable text, so it can be copied into a report.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TEXTE_CONFIGURATION_INVALIDE } from '../textes_erreurs';

export interface ProprietesEcranErreurConfiguration {
  readonly message: string;
}

/** Shown instead of the app when its one setting, the server address, is unusable. */
export function EcranErreurConfiguration({
  message,
}: ProprietesEcranErreurConfiguration): ReactNode {
  return (
    <View style={styles.page}>
      <Text style={styles.titre}>{TEXTE_CONFIGURATION_INVALIDE}</Text>
      <Text selectable style={styles.detail}>
        {message}
      </Text>
    </View>
  );
}

/**
 * Colours are written out because these are plain React Native components, which take nothing from
 * a Paper theme.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, gap: 16, backgroundColor: 'white' },
  titre: { fontSize: 18, textAlign: 'center', color: 'black' },
  detail: { textAlign: 'center', color: 'black' },
});
