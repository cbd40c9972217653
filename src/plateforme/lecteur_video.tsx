import {
  createVideoPlayer,
  VideoView,
  type VideoPlayer,
  type VideoSize,
  type VideoSource,
} from 'expo-video';
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { View } from 'react-native';

import type {
  CreerLecteurVideo,
  EtatLecteurVideo,
  LecteurVideo,
  ProprietesVueVideo,
} from './lecteur_video_types';
import { ouvrirSourceVideo } from './source_video';
import type { OuvrirSourceVideo } from './source_video_types';

function ratioDe(taille: VideoSize | undefined): number | undefined {
  if (taille === undefined || taille.width <= 0 || taille.height <= 0) return undefined;
  return taille.width / taille.height;
}

/** What a browser's `<video>` element reports of its own size; nothing on Android. */
function ratioElement(vue: VideoView | null): number | undefined {
  const element: unknown = vue?.nativeRef.current;
  if (typeof element !== 'object' || element === null) return undefined;
  const { videoWidth, videoHeight } = element as { videoWidth?: unknown; videoHeight?: unknown };
  if (typeof videoWidth !== 'number' || typeof videoHeight !== 'number') return undefined;
  return ratioDe({ width: videoWidth, height: videoHeight });
}

/** HTMLMediaElement.HAVE_FUTURE_DATA: what the player's own "canplay" listener waits for. */
const PEUT_JOUER = 3;

/** What a browser's `<video>` element has already reached; nothing on Android. */
function etatElement(vue: VideoView | null): 'pret' | 'echec' | undefined {
  const element: unknown = vue?.nativeRef.current;
  if (typeof element !== 'object' || element === null) return undefined;
  const { readyState, error } = element as { readyState?: unknown; error?: unknown };
  if (error !== null && error !== undefined) return 'echec';
  return typeof readyState === 'number' && readyState >= PEUT_JOUER ? 'pret' : undefined;
}

/** The expo-video player behind `LecteurVideo`; the source decides how the header is sent. */
export function creerLecteurVideoAvec(
  ouvrirSource: OuvrirSourceVideo,
  creerJoueur: (source: VideoSource) => VideoPlayer = createVideoPlayer,
): CreerLecteurVideo {
  return (url, entetes): LecteurVideo => {
    const auditeurs = new Set<() => void>();
    const abonnements: { remove(): void }[] = [];
    let etat: EtatLecteurVideo = 'chargement';
    let joueur: VideoPlayer | undefined;
    let ratio: number | undefined;
    let fini = false;
    let libere = false;

    const signaler = (): void => {
      if (!libere) auditeurs.forEach((auditeur) => auditeur());
    };
    const changerEtat = (suivant: EtatLecteurVideo): void => {
      if (libere || etat === 'echec' || etat === suivant) return;
      etat = suivant;
      signaler();
    };
    const noterRatio = (valeur: number | undefined): void => {
      if (libere || valeur === undefined || valeur === ratio) return;
      ratio = valeur;
      signaler();
    };
    const suivreStatut = (statut: VideoPlayer['status']): void => {
      if (statut === 'readyToPlay') {
        noterRatio(ratioDe(joueur?.videoTrack?.size));
        changerEtat('pret');
      } else if (statut === 'error') changerEtat('echec');
    };

    const source = ouvrirSource(url, entetes);
    source.source.then(
      (lisible) => {
        if (libere) return;
        let j: VideoPlayer;
        try {
          j = creerJoueur(lisible);
        } catch {
          changerEtat('echec');
          return;
        }
        joueur = j;
        abonnements.push(
          j.addListener('statusChange', ({ status }) => suivreStatut(status)),
          j.addListener('playingChange', ({ isPlaying }) => {
            if (isPlaying) fini = false;
            signaler();
          }),
          j.addListener('playToEnd', () => {
            fini = true;
            signaler();
          }),
          j.addListener('sourceLoad', ({ availableVideoTracks }) =>
            noterRatio(ratioDe(availableVideoTracks[0]?.size)),
          ),
          j.addListener('videoTrackChange', ({ videoTrack }) =>
            noterRatio(ratioDe(videoTrack?.size)),
          ),
        );
        // The view can now show the player; a status settled before we listened is read here.
        signaler();
        suivreStatut(j.status);
      },
      () => changerEtat('echec'),
    );

    function Vue({ style }: ProprietesVueVideo): ReactNode {
      const [, redessiner] = useReducer((n: number) => n + 1, 0);
      useEffect(() => ecouter(redessiner), []);
      const vue = useRef<VideoView>(null);
      const montre = joueur !== undefined && !libere;
      useEffect(() => {
        if (!montre) return;
        // In a browser the view gives its <video> the address as it renders but listens to it
        // only from an effect: a blob ready in between has sent its events to nobody. What the
        // element has reached is read once the view's own effects have run.
        noterRatio(ratioElement(vue.current));
        const atteint = etatElement(vue.current);
        if (atteint === 'pret') suivreStatut('readyToPlay');
        else if (atteint === 'echec') changerEtat('echec');
      }, [montre]);
      if (!montre) return <View style={style} />;
      return (
        <VideoView
          ref={vue}
          player={joueur}
          style={style}
          nativeControls={false}
          contentFit="contain"
          allowsPictureInPicture={false}
          onFirstFrameRender={() => noterRatio(ratioElement(vue.current))}
        />
      );
    }

    function ecouter(auditeur: () => void): () => void {
      auditeurs.add(auditeur);
      return () => {
        auditeurs.delete(auditeur);
      };
    }

    return {
      etat: () => etat,
      enLecture: () => joueur?.playing ?? false,
      ratio: () => ratio,
      lire: () => {
        if (libere || joueur === undefined) return;
        const alaFin = fini || (joueur.duration > 0 && joueur.currentTime >= joueur.duration);
        if (alaFin) {
          fini = false;
          joueur.currentTime = 0;
        }
        joueur.play();
      },
      mettreEnPause: () => {
        if (!libere) joueur?.pause();
      },
      ecouter,
      liberer: () => {
        if (libere) return;
        libere = true;
        auditeurs.clear();
        abonnements.forEach((abonnement) => abonnement.remove());
        if (joueur !== undefined) {
          joueur.pause();
          joueur.release();
        }
        source.liberer();
      },
      Vue,
    };
  };
}

/** Android: the player sends the header. Web: the source fetches the video into a blob first. */
export const creerLecteurVideo: CreerLecteurVideo = creerLecteurVideoAvec(ouvrirSourceVideo);
