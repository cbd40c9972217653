import type { VideoSource } from 'expo-video';

/** A media address turned into what expo-video plays, with the request header the media needs. */
export interface SourceVideo {
  /** What the player plays; rejects when the video cannot be fetched. */
  readonly source: Promise<VideoSource>;
  /** Gives back what the source holds (a download in flight, a blob address); idempotent. */
  liberer(): void;
}

export type OuvrirSourceVideo = (
  url: string,
  entetes: Readonly<Record<string, string>>,
) => SourceVideo;
