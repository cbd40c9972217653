/*
 * Draws a message's attachment as a pressable tile, and hands the media's url to the viewer
 * callback when it is pressed. `TuilePieceJointe` picks the photo or the video tile from
 * `estImage`; both size themselves with `hauteurPour` and load their picture through
 * `ImageAuthentifiee` with the token reader. Each tile keeps one local flag, raised when its
 * picture fails to load, which swaps the picture for a fallback while the tile stays pressable.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { PieceJointe } from '../../../domaine/modeles/piece_jointe';
import { ImageAuthentifiee, type LecteurJeton } from '../../composants/image_authentifiee';
import { TEXTE_PHOTO_INDISPONIBLE } from '../../textes_erreurs';

const COTE_BOITE_VIDEO = 160;
const RAPPORT_PAR_DEFAUT = 4 / 3;

export interface ProprietesTuile {
  readonly pieceJointe: PieceJointe;
  /** The width the bubble leaves for the tile. */
  readonly largeur: number;
  readonly jetonMedia: LecteurJeton;
  readonly onOuvrirPhoto: (url: string) => void;
  readonly onOuvrirVideo: (url: string) => void;
}

/** Height for the tile's width, from the media's own proportions when the server gives them. */
function hauteurPour(pieceJointe: PieceJointe, largeur: number): number {
  // Both sides must be present and above zero: a zero width would give a ratio of 0 and an
  // infinite height, a zero height an infinite ratio and a flat tile. Otherwise 4/3 is used: a
  // tile 240 wide is then 180 high, while a 1000 by 2000 photo at the same width gets 480.
  const { largeur: l, hauteur: h } = pieceJointe;
  const rapport = l !== undefined && h !== undefined && l > 0 && h > 0 ? l / h : RAPPORT_PAR_DEFAUT;
  return Math.round(largeur / rapport);
}

/** A photo (tap: the photo viewer) or a video, under a play symbol (tap: the video viewer). */
export function TuilePieceJointe(proprietes: ProprietesTuile): ReactNode {
  return proprietes.pieceJointe.estImage ? (
    <TuilePhoto {...proprietes} />
  ) : (
    <TuileVideo {...proprietes} />
  );
}

function TuilePhoto({
  pieceJointe,
  largeur,
  jetonMedia,
  onOuvrirPhoto,
}: ProprietesTuile): ReactNode {
  // Raised by the first failed load and never lowered here, so the text stays until the tile is
  // mounted again. The tile keeps its size, and the timeline does not move.
  const [indisponible, setIndisponible] = useState(false);
  const taille = { width: largeur, height: hauteurPour(pieceJointe, largeur) };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Ouvrir la photo"
      onPress={() => onOuvrirPhoto(pieceJointe.url)}
      style={[styles.tuile, taille]}
    >
      {indisponible ? (
        <View style={styles.centre}>
          <Text>{TEXTE_PHOTO_INDISPONIBLE}</Text>
        </View>
      ) : (
        <ImageAuthentifiee
          uri={pieceJointe.url}
          jeton={jetonMedia}
          style={StyleSheet.absoluteFill}
          onErreur={() => setIndisponible(true)}
        />
      )}
    </Pressable>
  );
}

function TuileVideo({
  pieceJointe,
  largeur,
  jetonMedia,
  onOuvrirVideo,
}: ProprietesTuile): ReactNode {
  const [vignetteIndisponible, setVignetteIndisponible] = useState(false);
  // A thumbnail that failed to load is treated as one that was never given: this single value
  // decides both the size and the content below, so the two cannot disagree. After a failure the
  // tile shrinks to the 160 square.
  const vignette = vignetteIndisponible ? undefined : pieceJointe.urlVignette;
  const taille =
    vignette === undefined
      ? { width: COTE_BOITE_VIDEO, height: COTE_BOITE_VIDEO }
      : { width: largeur, height: hauteurPour(pieceJointe, largeur) };
  // The icon comes last among the children, so it is painted over the thumbnail or the grey box,
  // both of which fill the tile absolutely and leave the icon alone in the centred layout.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Ouvrir la vidéo"
      onPress={() => onOuvrirVideo(pieceJointe.url)}
      style={[styles.tuile, styles.auCentre, taille]}
    >
      {vignette === undefined ? (
        <View style={[StyleSheet.absoluteFill, styles.boiteVideo]} testID="boite-video" />
      ) : (
        <ImageAuthentifiee
          uri={vignette}
          jeton={jetonMedia}
          style={StyleSheet.absoluteFill}
          onErreur={() => setVignetteIndisponible(true)}
        />
      )}
      <Icon source="play-circle" size={48} color="#FFFFFF" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tuile: { borderRadius: 12, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // A tile has its own size: in a bubble, `flex: 1` would override its height.
  auCentre: { alignItems: 'center', justifyContent: 'center' },
  boiteVideo: { backgroundColor: 'rgba(0, 0, 0, 0.12)' },
});
