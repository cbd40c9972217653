import { GardeDelai } from './garde_delai';
import type { OuvrirSourceVideo, SourceVideo } from './source_video_types';

/** No byte of the video for this long ends the download; a slow line still gets through. */
export const INACTIVITE_VIDEO_MS = 30_000;

/** The body as a blob, each chunk pushing the guard's deadline back. */
async function lireVideo(reponse: Response, garde: GardeDelai): Promise<Blob> {
  const flux = reponse.body;
  if (flux === null) return reponse.blob();
  const lecteur = flux.getReader();
  const morceaux: BlobPart[] = [];
  for (;;) {
    const { done, value } = await lecteur.read();
    if (done) break;
    garde.signalerProgres();
    morceaux.push(value);
  }
  return new Blob(morceaux, { type: reponse.headers.get('Content-Type') ?? '' });
}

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
export function ouvrirSourceVideoAvec(
  recuperer: typeof fetch,
  inactiviteMs: number = INACTIVITE_VIDEO_MS,
): OuvrirSourceVideo {
  return (url, entetes): SourceVideo => {
    const annulation = new AbortController();
    const garde = new GardeDelai({ inactiviteMs });
    garde.signal.addEventListener('abort', () => annulation.abort());
    let adresse: string | undefined;
    let libere = false;
    const telecharger = async (): Promise<{ uri: string }> => {
      const reponse = await recuperer(url, { headers: { ...entetes }, signal: annulation.signal });
      garde.signalerProgres();
      if (!reponse.ok) throw new ErreurSourceVideo(`HTTP ${reponse.status}`);
      const contenu = await lireVideo(reponse, garde);
      if (libere) throw new ErreurSourceVideo('Source libérée pendant le téléchargement');
      adresse = URL.createObjectURL(contenu);
      return { uri: adresse };
    };
    const source = Promise.race([telecharger(), garde.expiration]).finally(() => garde.liberer());
    return {
      source,
      liberer: () => {
        libere = true;
        garde.liberer();
        annulation.abort();
        if (adresse !== undefined) URL.revokeObjectURL(adresse);
        adresse = undefined;
      },
    };
  };
}

export const ouvrirSourceVideo: OuvrirSourceVideo = (url, entetes) =>
  ouvrirSourceVideoAvec((entree, init) => fetch(entree, init))(url, entetes);
