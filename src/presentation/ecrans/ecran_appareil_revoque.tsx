/*
 * Shows a page saying that the device was disconnected, with an optional technical box and one
 * button that hands control back through `onReconnecter`. The component keeps no state and does no
 * navigation of its own: what it shows follows from its two props and the theme.
 */
import type { ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { BoutonTexte } from '../composants/bouton_texte';

export interface ProprietesEcranAppareilRevoque {
  /** Technical reason of the disconnection, shown as is for a parent; absent: no box. */
  readonly detailTechnique?: string;
  /** Replaces this screen with the pairing screen. */
  readonly onReconnecter: () => void;
}

/**
 * iOS has no font family called `monospace`, so it gets Menlo by name; the other platforms fall
 * back to the generic name.
 */
const POLICE_MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

/** Tells the child a parent disconnected the device, and leads to pairing again. */
export function EcranAppareilRevoque({
  detailTechnique,
  onReconnecter,
}: ProprietesEcranAppareilRevoque): ReactNode {
  const theme = useTheme();
  // Only `undefined` hides the box: an empty string would still show it, with its heading alone.
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.page}
    >
      <View style={styles.colonne}>
        <Icon source="link-variant-off" size={64} color={theme.colors.error} />
        <Text style={styles.titre}>{"Cet appareil a été déconnecté d'Elvor par un parent."}</Text>
        <Text style={styles.centre}>Demande à ton parent un nouveau code pour te reconnecter.</Text>
        {detailTechnique !== undefined && (
          <View style={[styles.boite, { borderColor: theme.colors.outline }]}>
            <Text selectable style={styles.detail}>
              {`Détail technique :\n${detailTechnique}`}
            </Text>
          </View>
        )}
        <BoutonTexte mode="contained" onPress={onReconnecter}>
          Se reconnecter
        </BoutonTexte>
      </View>
    </ScrollView>
  );
}

/**
 * `flexGrow: 1` lets a short page fill the scroll view, so that `justifyContent` can centre it,
 * while a long detail can still grow past the screen and scroll.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  colonne: { alignItems: 'center', gap: 16 },
  titre: { fontSize: 18, textAlign: 'center' },
  centre: { textAlign: 'center' },
  boite: { borderWidth: 1, borderRadius: 8, padding: 12, alignSelf: 'stretch' },
  detail: { fontFamily: POLICE_MONOSPACE, fontSize: 12 },
});
