/** What the platform HTTP client gives back: status, headers and the whole body. */
export interface ReponseHttp {
  readonly statut: number;
  /** Reads a response header, case-insensitively; `null` when absent. */
  entete(nom: string): string | null;
  readonly corps: Uint8Array;
}

export interface FichierAEnvoyer {
  readonly nomChamp: string;
  readonly nomFichier: string;
  readonly octets: Uint8Array;
}

/**
 * The platform HTTP client. A failure to exchange (no network, name resolution, TLS,
 * reset, unusable address) rejects with `ErreurTransportHttp`; anything else is a program error.
 */
export interface ClientHttp {
  obtenir(url: string, entetes: Readonly<Record<string, string>>): Promise<ReponseHttp>;
  poster(
    url: string,
    entetes: Readonly<Record<string, string>>,
    corps: Uint8Array,
  ): Promise<ReponseHttp>;
  posterFichier(
    url: string,
    entetes: Readonly<Record<string, string>>,
    fichier: FichierAEnvoyer,
  ): Promise<ReponseHttp>;
}

export class ErreurTransportHttp extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ErreurTransportHttp';
  }
}
