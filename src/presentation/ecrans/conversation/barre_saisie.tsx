import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';

import type { Saisie } from './use_saisie';

/** Four lines of the field before it scrolls. */
const HAUTEUR_MAX_CHAMP = 4 * 20 + 16;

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
      <IconButton
        icon="emoticon-outline"
        accessibilityLabel="Insérer un émoticône"
        onPress={onEmoji}
      />
      <IconButton
        icon="camera"
        accessibilityLabel="Envoyer une photo ou une vidéo"
        disabled={envoiMediaEnCours}
        onPress={onMedia}
      />
      <TextInput
        mode="outlined"
        dense
        multiline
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
