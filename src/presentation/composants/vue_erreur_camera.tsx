/*
 * Renders the message that takes the camera's place when it cannot run, with one way out of the
 * failure. The flag permissionRefusee picks both the sentence and the button: a refusal leads to
 * the settings, another failure to a new attempt. ligneTechniqueCamera reads the same error and
 * gives an optional small line, drawn only when it returns a string.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { BoutonTexte } from './bouton_texte';

import type { ErreurScanner } from '../../plateforme/scanner_qr_types';
import {
  TEXTE_SCANNER_AUTRE_VOIE,
  TEXTE_SCANNER_EN_PANNE,
  TEXTE_SCANNER_SANS_PERMISSION,
} from '../textes_erreurs';

export interface ProprietesVueErreurCamera {
  readonly erreur: ErreurScanner;
  readonly onOuvrirReglages: () => void;
  readonly onReessayer: () => void;
}

/** The technical line for a camera failure, or undefined when there is nothing to add. */
export function ligneTechniqueCamera(erreur: ErreurScanner): string | undefined {
  // A refusal gives no line even when a detail came with it. An empty detail counts as none, so
  // the line cannot end on a bare dash.
  if (erreur.permissionRefusee || erreur.detail === undefined || erreur.detail === '') {
    return undefined;
  }
  // An empty code is no code: the line would otherwise read "Détail technique :  — …".
  const nature = [erreur.code, erreur.nomType].find((t) => t !== undefined && t !== '');
  // The code wins over the type name, and the fixed word serves when both are absent or empty.
  // With code '', nomType 'Panne' and detail 'x', the line reads "Détail technique : Panne — x".
  return `Détail technique : ${nature ?? 'ErreurCamera'} — ${erreur.detail}`;
}

/** Shown in the scan tab in place of the camera when it cannot run. */
export function VueErreurCamera({
  erreur,
  onOuvrirReglages,
  onReessayer,
}: ProprietesVueErreurCamera): ReactNode {
  const theme = useTheme();
  const technique = ligneTechniqueCamera(erreur);
  return (
    <View style={styles.centre}>
      <Icon source="camera-off" size={48} color={theme.colors.error} />
      <Text style={styles.texte}>
        {erreur.permissionRefusee ? TEXTE_SCANNER_SANS_PERMISSION : TEXTE_SCANNER_EN_PANNE}
      </Text>
      <Text style={[styles.texte, styles.indice]}>{TEXTE_SCANNER_AUTRE_VOIE}</Text>
      {technique !== undefined && (
        <Text style={[styles.texte, styles.technique, { color: theme.colors.outline }]}>
          {technique}
        </Text>
      )}
      {erreur.permissionRefusee ? (
        <BoutonTexte mode="outlined" onPress={onOuvrirReglages}>
          Ouvrir les réglages
        </BoutonTexte>
      ) : (
        <BoutonTexte mode="outlined" onPress={onReessayer}>
          Réessayer
        </BoutonTexte>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  texte: { textAlign: 'center' },
  indice: { fontSize: 12 },
  technique: { fontSize: 10 },
});
