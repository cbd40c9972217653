import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { BoutonTexte } from '../composants/bouton_texte';

export interface ProprietesEcranConfirme {
  /** Opens the conversation list on top of this screen. */
  readonly onVoirDiscussions: () => void;
  /** Opens the friends screen on top of this screen. */
  readonly onVoirAmis: () => void;
}

/** The home of a paired device. */
export function EcranConfirme({
  onVoirDiscussions,
  onVoirAmis,
}: ProprietesEcranConfirme): ReactNode {
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View style={styles.colonne}>
        <Icon source="check-circle" size={64} color={theme.colors.primary} />
        <Text style={styles.titre}>Cet appareil est connecté à Elvor.</Text>
        {/* One width for both; the raised one in the primary colour, as the page's main way on
            (Paper's own raised colour hardly differs from the page). */}
        <View style={styles.actions}>
          <BoutonTexte
            mode="elevated"
            buttonColor={theme.colors.primary}
            textColor={theme.colors.onPrimary}
            onPress={onVoirDiscussions}
          >
            Voir mes discussions
          </BoutonTexte>
          <BoutonTexte mode="outlined" onPress={onVoirAmis}>
            Voir mes amis
          </BoutonTexte>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24 },
  colonne: { alignItems: 'center', gap: 16 },
  titre: { fontSize: 18, textAlign: 'center' },
  actions: { width: '100%', maxWidth: 360, gap: 16 },
});
