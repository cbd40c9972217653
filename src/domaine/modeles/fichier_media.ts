/**
 * A picked photo or video held in memory. It carries no media type: the upload declares every
 * file as raw bytes and the client never inspects the content.
 */
export class FichierMedia {
  constructor(
    /** The file's whole content. */
    readonly octets: Uint8Array,
    /** The name the picker gave, extension included. */
    readonly nomFichier: string,
  ) {
    Object.freeze(this);
  }
}
