import type { OuvrirSourceVideo, SourceVideo } from './source_video_types';

/** The video could not be fetched; its detail is never shown. */
export class ErreurSourceVideo extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ErreurSourceVideo';
  }
}

/**
 * In a browser expo-video is a plain `<video src>`, which sends no header: the video is fetched
 * here with the header, whole, and played from a blob address that `liberer` revokes.
 */
export function ouvrirSourceVideoAvec(recuperer: typeof fetch): OuvrirSourceVideo {
  return (url, entetes): SourceVideo => {
    const annulation = new AbortController();
    let adresse: string | undefined;
    let libere = false;
    const source = (async () => {
      const reponse = await recuperer(url, { headers: { ...entetes }, signal: annulation.signal });
      if (!reponse.ok) throw new ErreurSourceVideo(`HTTP ${reponse.status}`);
      const contenu = await reponse.blob();
      if (libere) throw new ErreurSourceVideo('Source libérée pendant le téléchargement');
      adresse = URL.createObjectURL(contenu);
      return { uri: adresse };
    })();
    return {
      source,
      liberer: () => {
        libere = true;
        annulation.abort();
        if (adresse !== undefined) URL.revokeObjectURL(adresse);
        adresse = undefined;
      },
    };
  };
}

export const ouvrirSourceVideo: OuvrirSourceVideo = (url, entetes) =>
  ouvrirSourceVideoAvec((entree, init) => fetch(entree, init))(url, entetes);
