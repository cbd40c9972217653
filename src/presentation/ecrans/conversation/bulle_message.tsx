/*
 * Draws one message of a conversation: a system entry becomes a centred italic line, anything else
 * a time above a coloured bubble. The bubble passes the attachment and the two open callbacks to
 * TuilePieceJointe, and non-empty text to TexteBulle. The exported component is the memoised form
 * of the inner one, so a parent must keep its callbacks and message objects identical between
 * renders for the skip to take effect.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { Message } from '../../../domaine/modeles/message';
import { formaterHeure } from '../../composants/formater_heure';
import { useFuseauHoraire } from '../../composants/fuseau_horaire';
import type { LecteurJeton } from '../../composants/image_authentifiee';
import { CONTENEUR_SURFACE_LE_PLUS_HAUT } from '../../theme_couleurs';
import { TexteBulle } from './texte_bulle';
import { TuilePieceJointe } from './tuile_piece_jointe';

/**
 * Shared by the bubble's horizontal padding and the tile's width, which must agree: with
 * largeurMax 300 the tile gets 300 - 2 * 10 = 280 and fills the bubble exactly.
 */
const MARGE_INTERNE = 10;

export interface ProprietesBulle {
  readonly message: Message;
  /**
   * In a group, others' bubbles open with the sender's first name; one's own never do.
   */
  readonly estGroupe: boolean;
  /** At most 75 % of the screen's width. */
  readonly largeurMax: number;
  readonly jetonMedia: LecteurJeton;
  readonly onOuvrirPhoto: (url: string) => void;
  readonly onOuvrirVideo: (url: string) => void;
}

function BulleMessageBrute({
  message,
  estGroupe,
  largeurMax,
  jetonMedia,
  onOuvrirPhoto,
  onOuvrirVideo,
}: ProprietesBulle): ReactNode {
  // Both hooks run before the early return below, because React needs the same hook order even if
  // a reused cell passes from a system entry to an ordinary one.
  const theme = useTheme();
  const fuseau = useFuseauHoraire();
  if (message.estSysteme) {
    return (
      <Text variant="bodySmall" style={styles.systeme}>
        {message.texte}
      </Text>
    );
  }
  // Decides the side, the background and whether a name may show.
  const moi = message.expediteurMoi;
  const { pieceJointe } = message;
  return (
    <View style={[styles.colonne, moi ? styles.aDroite : styles.aGauche]}>
      <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {formaterHeure(message.dateServeur, fuseau)}
      </Text>
      <View
        testID="bulle-message"
        style={[
          styles.bulle,
          {
            maxWidth: largeurMax,
            backgroundColor: moi ? theme.colors.primaryContainer : CONTENEUR_SURFACE_LE_PLUS_HAUT,
          },
        ]}
      >
        {estGroupe && !moi && (
          <Text variant="labelSmall" style={styles.prenom}>
            {message.expediteurPrenom}
          </Text>
        )}
        {pieceJointe !== undefined && (
          <TuilePieceJointe
            pieceJointe={pieceJointe}
            largeur={largeurMax - 2 * MARGE_INTERNE}
            jetonMedia={jetonMedia}
            onOuvrirPhoto={onOuvrirPhoto}
            onOuvrirVideo={onOuvrirVideo}
          />
        )}
        {message.texte !== '' && (
          <TexteBulle
            texte={message.texte}
            style={pieceJointe === undefined ? undefined : styles.texteApresTuile}
          />
        )}
      </View>
    </View>
  );
}
// The name the benchmark looks for when it counts renders.
BulleMessageBrute.displayName = 'BulleMessage';

/** One timeline entry. Rendered again only when its own props change, never on a tick. */
export const BulleMessage = memo(BulleMessageBrute);

const styles = StyleSheet.create({
  systeme: { textAlign: 'center', fontStyle: 'italic', marginVertical: 8, marginHorizontal: 16 },
  colonne: { marginVertical: 4, marginHorizontal: 12, gap: 2 },
  aDroite: { alignItems: 'flex-end' },
  aGauche: { alignItems: 'flex-start' },
  bulle: {
    borderRadius: 16,
    paddingHorizontal: MARGE_INTERNE,
    paddingVertical: 8,
    alignItems: 'flex-start',
  },
  prenom: { fontWeight: 'bold', marginBottom: 2 },
  texteApresTuile: { marginTop: 6 },
});
