import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Loading until the player can play; a failure is final. */
export type EtatLecteurVideo = 'chargement' | 'pret' | 'echec';

export interface ProprietesVueVideo {
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * A network video player with the request header its media needs, created once per opening
 * of the video viewer. Nothing happens after `liberer`: no sound, no frame, no notification.
 */
export interface LecteurVideo {
  etat(): EtatLecteurVideo;
  enLecture(): boolean;
  /** Width over height, as the player reports it; undefined while it knows no size. */
  ratio(): number | undefined;
  /** Plays; a video that has reached its end starts again from the beginning. */
  lire(): void;
  mettreEnPause(): void;
  /** Called after every change of state, of playing or of ratio. Returns the unsubscription. */
  ecouter(auditeur: () => void): () => void;
  /** Stops and frees the player and its source; idempotent. */
  liberer(): void;
  /** Draws the current frame. It must stay mounted while loading: a browser loads through it. */
  readonly Vue: ComponentType<ProprietesVueVideo>;
}

export type CreerLecteurVideo = (
  url: string,
  entetes: Readonly<Record<string, string>>,
) => LecteurVideo;
