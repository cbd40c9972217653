import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';

import { BoutonIconeInfobulle } from '../../composants/bouton_icone_infobulle';
import type { Saisie } from './use_saisie';

/** Lines of the field before it scrolls. */
const LIGNES_MAX = 4;
const HAUTEUR_MAX_CHAMP = LIGNES_MAX * 20 + 16;

/**
 * On Android the field grows with its text up to its largest height. A browser's text area has
 * no height of its own: it is given as many rows as the text has lines, up to four.
 */
function lignesWeb(texte: string): number | undefined {
  if (Platform.OS !== 'web') return undefined;
  return Math.min(LIGNES_MAX, texte.split('\n').length);
}

export interface ProprietesBarreSaisie {
  readonly saisie: Saisie;
  readonly envoiEnCours: boolean;
  readonly envoiMediaEnCours: boolean;
  /** Keeps the row clear of the system's bottom inset. */
  readonly margeBas: number;
  readonly onEmoji: () => void;
  readonly onMedia: () => void;
  readonly onEnvoyer: () => void;
}

/** Emoji, camera, the growing field and the send button, left to right. */
export function BarreSaisie({
  saisie,
  envoiEnCours,
  envoiMediaEnCours,
  margeBas,
  onEmoji,
  onMedia,
  onEnvoyer,
}: ProprietesBarreSaisie): ReactNode {
  return (
    <View style={[styles.rangee, { paddingBottom: 4 + margeBas }]}>
      <BoutonIconeInfobulle
        icone="emoticon-outline"
        infobulle="Insérer un émoticône"
        onPress={onEmoji}
      />
      <BoutonIconeInfobulle
        icone="camera"
        infobulle="Envoyer une photo ou une vidéo"
        disabled={envoiMediaEnCours}
        onPress={onMedia}
      />
      <TextInput
        mode="outlined"
        dense
        multiline
        numberOfLines={lignesWeb(saisie.texte)}
        placeholder="Écrire un message…"
        accessibilityLabel="Écrire un message…"
        value={saisie.texte}
        selection={saisie.selectionImposee}
        onChangeText={saisie.surChangementTexte}
        onSelectionChange={saisie.surChangementSelection}
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={onEnvoyer}
        style={styles.champ}
      />
      <IconButton
        icon="send"
        accessibilityLabel="Envoyer"
        disabled={envoiEnCours}
        onPress={onEnvoyer}
        style={styles.envoyer}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  rangee: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 4, paddingTop: 4 },
  champ: { flex: 1, maxHeight: HAUTEUR_MAX_CHAMP, marginBottom: 6 },
  envoyer: { marginLeft: 8 },
});
