import type { OuvrirSourceVideo } from './source_video_types';

/** On Android the player itself sends the headers with every request, byte ranges included. */
export const ouvrirSourceVideo: OuvrirSourceVideo = (url, entetes) => ({
  source: Promise.resolve({ uri: url, headers: { ...entetes } }),
  liberer: () => undefined,
});
