import { entierOptionnel, texteOptionnel, texteRequis } from './decodage';
import type { ObjetJson } from './json';

/** A photo or video attached to a message. */
export class PieceJointe {
  private constructor(
    readonly publicId: string,
    readonly mediaType: string,
    readonly mime: string,
    readonly largeur: number | undefined,
    readonly hauteur: number | undefined,
    readonly dureeMs: number | undefined,
    /** Address of the full media; fetched with the access token as a bearer header. */
    readonly url: string,
    readonly urlVignette: string | undefined,
  ) {}

  static depuisJson(objet: ObjetJson): PieceJointe {
    return new PieceJointe(
      texteRequis(objet, 'public_id'),
      texteRequis(objet, 'media_type'),
      texteRequis(objet, 'mime'),
      entierOptionnel(objet, 'largeur'),
      entierOptionnel(objet, 'hauteur'),
      entierOptionnel(objet, 'duree_ms'),
      texteRequis(objet, 'url'),
      texteOptionnel(objet, 'url_vignette'),
    );
  }

  /** Any media type other than "image" is shown as a video. */
  get estImage(): boolean {
    return this.mediaType === 'image';
  }
}
