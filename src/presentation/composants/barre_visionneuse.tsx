import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useToucheEchap } from '../../plateforme/touche_echap';
import { BoutonRetour } from './bouton_retour';

export const NOIR_VISIONNEUSE = '#000000';
export const BLANC_VISIONNEUSE = '#FFFFFF';

/** The black app bar of a full-screen viewer: a white back arrow, no title. */
export function BarreVisionneuse({ onRetour }: { readonly onRetour?: () => void }): ReactNode {
  // In a browser, Escape closes the viewer.
  useToucheEchap(onRetour !== undefined, () => onRetour?.());
  return (
    <>
      <StatusBar style="light" />
      <Appbar.Header style={styles.barre}>
        {onRetour !== undefined && <BoutonRetour onPress={onRetour} couleur={BLANC_VISIONNEUSE} />}
      </Appbar.Header>
    </>
  );
}

const styles = StyleSheet.create({ barre: { backgroundColor: NOIR_VISIONNEUSE } });
