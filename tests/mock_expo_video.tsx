// A hand-written expo-video for Jest: the library's player class has no prototype there. The
// player keeps what it was told and lets a test play its events.
import { Component, type ReactNode, type RefObject } from 'react';
import { View } from 'react-native';
import type { VideoPlayerEvents, VideoPlayerStatus, VideoSource, VideoTrack } from 'expo-video';

type Auditeur = (...charge: never[]) => void;

export class JoueurVideoFactice {
  status: VideoPlayerStatus = 'loading';
  playing = false;
  currentTime = 0;
  duration = 0;
  videoTrack: VideoTrack | null = null;
  released = false;
  readonly appels: string[] = [];
  private readonly auditeurs = new Map<string, Set<Auditeur>>();

  constructor(readonly source: VideoSource) {}

  play(): void {
    this.appels.push('play');
    this.playing = true;
  }

  pause(): void {
    this.appels.push('pause');
    this.playing = false;
  }

  release(): void {
    this.appels.push('release');
    this.released = true;
  }

  addListener<E extends keyof VideoPlayerEvents>(
    evenement: E,
    auditeur: VideoPlayerEvents[E],
  ): { remove(): void } {
    const ensemble = this.auditeurs.get(evenement) ?? new Set<Auditeur>();
    this.auditeurs.set(evenement, ensemble);
    ensemble.add(auditeur);
    return { remove: () => ensemble.delete(auditeur) };
  }

  /** Plays an event as the native player would. */
  emettre<E extends keyof VideoPlayerEvents>(
    evenement: E,
    ...charge: Parameters<VideoPlayerEvents[E]>
  ): void {
    this.auditeurs
      .get(evenement)
      ?.forEach((auditeur) =>
        (auditeur as (...a: Parameters<VideoPlayerEvents[E]>) => void)(...charge),
      );
  }

  /** How many listeners are still attached, all events together. */
  nombreAuditeurs(): number {
    return [...this.auditeurs.values()].reduce((n, ensemble) => n + ensemble.size, 0);
  }
}

export function createVideoPlayer(source: VideoSource): JoueurVideoFactice {
  return new JoueurVideoFactice(source);
}

/** What the next views hold as their element: a browser's `<video>` in a test that says so. */
let elementNatif: unknown = null;
export function poserElementNatif(element: unknown): void {
  elementNatif = element;
}

export class VideoView extends Component<{ player?: unknown; style?: unknown; testID?: string }> {
  nativeRef: RefObject<unknown> = { current: elementNatif };

  render(): ReactNode {
    return <View testID="expo-video-vue" />;
  }
}
