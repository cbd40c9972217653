import { GardeDelai } from '../../plateforme/garde_delai';
import {
  ErreurTransportHttp,
  type ClientHttp,
  type FichierAEnvoyer,
  type ReponseHttp,
} from './client_http';
import { construireCorpsMultipart, nouvelleFrontiere } from './multipart';

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** Time limits of the exchanges; the defaults are the app's. */
export interface DelaisHttp {
  /** A JSON call, from the request to the last byte of its answer. */
  readonly appelMs: number;
  /** An upload: no byte received for this long ends it. */
  readonly inactiviteMs: number;
  /**
   * The slowest line an upload must still get through, in bytes per second: no byte of the
   * answer can arrive before the body has gone out, so the first wait grows with its size.
   */
  readonly debitMinimalOctetsParS: number;
}

export const DELAIS_HTTP: DelaisHttp = {
  appelMs: 30_000,
  inactiviteMs: 30_000,
  debitMinimalOctetsParS: 8 * 1024,
};

function texteDeLEchec(erreur: unknown): string {
  if (erreur instanceof Error) {
    // Node's fetch hides the socket error in `cause`; it says more than "fetch failed".
    const cause = (erreur as Error & { cause?: unknown }).cause;
    return cause instanceof Error ? `${erreur.message} (${cause.message})` : erreur.message;
  }
  return String(erreur);
}

/**
 * Whether the body is a byte stream: Node's and the browsers' are, and are read as cheaply chunk
 * by chunk. Android's (Expo) is a plain stream fed by one native event per chunk, where
 * `arrayBuffer()` takes the whole body in one native transfer. Asking for a BYOB reader neither
 * reads nor, on a plain stream, locks it.
 */
function estFluxOctets(flux: ReadableStream<Uint8Array>): boolean {
  try {
    flux.getReader({ mode: 'byob' }).releaseLock();
    return true;
  } catch {
    return false;
  }
}

/**
 * The body, whole. An upload's answer is read chunk by chunk, each chunk counted as progress; a
 * JSON call's too when its stream is a byte stream, since Node's `arrayBuffer()` joins the same
 * chunks and then copies the result once more (over a millisecond for a listing of 2.7 MB).
 */
async function lireCorps(
  reponse: Response,
  garde: GardeDelai,
  parMorceaux: boolean,
): Promise<Uint8Array> {
  const flux = reponse.body;
  // React Native's own fetch polyfill has no `body` at all.
  if (!flux || typeof flux.getReader !== 'function' || (!parMorceaux && !estFluxOctets(flux))) {
    return new Uint8Array(await reponse.arrayBuffer());
  }
  const lecteur = flux.getReader();
  const morceaux: Uint8Array[] = [];
  let taille = 0;
  for (;;) {
    const { done, value } = await lecteur.read();
    if (done) break;
    if (parMorceaux) garde.signalerProgres();
    morceaux.push(value);
    taille += value.length;
  }
  if (morceaux.length === 1 && morceaux[0] !== undefined) return morceaux[0];
  const corps = new Uint8Array(taille);
  let position = 0;
  for (const morceau of morceaux) {
    corps.set(morceau, position);
    position += morceau.length;
  }
  return corps;
}

/** Header names are case-insensitive: kept in lower case, read the same way. */
function copierEntetes(entetes: Headers): Map<string, string> {
  const copie = new Map<string, string>();
  entetes.forEach((valeur, nom) => copie.set(nom.toLowerCase(), valeur));
  return copie;
}

/**
 * HTTP over the platform `fetch` (Expo's on Android, the browser's on web, Node's in tests).
 * No exchange waits forever: Android's own client has no time limit at all.
 */
export class ClientHttpFetch implements ClientHttp {
  constructor(
    private readonly fetchPlateforme: Fetch = (url, init) => fetch(url, init),
    private readonly delais: DelaisHttp = DELAIS_HTTP,
  ) {}

  obtenir(url: string, entetes: Readonly<Record<string, string>>): Promise<ReponseHttp> {
    return this.echanger(url, { method: 'GET', headers: { ...entetes } }, this.gardeAppel());
  }

  poster(
    url: string,
    entetes: Readonly<Record<string, string>>,
    corps: Uint8Array,
  ): Promise<ReponseHttp> {
    return this.echanger(
      url,
      { method: 'POST', headers: { ...entetes }, body: corps as BodyInit },
      this.gardeAppel(),
    );
  }

  posterFichier(
    url: string,
    entetes: Readonly<Record<string, string>>,
    fichier: FichierAEnvoyer,
  ): Promise<ReponseHttp> {
    const frontiere = nouvelleFrontiere();
    const corps = construireCorpsMultipart(fichier, frontiere);
    const { inactiviteMs, debitMinimalOctetsParS } = this.delais;
    const garde = new GardeDelai({
      inactiviteMs,
      premiereAttenteMs: inactiviteMs + (corps.length / debitMinimalOctetsParS) * 1000,
    });
    return this.echanger(
      url,
      {
        method: 'POST',
        headers: { ...entetes, 'Content-Type': `multipart/form-data; boundary=${frontiere}` },
        body: corps as BodyInit,
      },
      garde,
      true,
    );
  }

  private gardeAppel(): GardeDelai {
    const { appelMs } = this.delais;
    return new GardeDelai({ inactiviteMs: appelMs, budgetMs: appelMs });
  }

  private async echanger(
    url: string,
    init: RequestInit,
    garde: GardeDelai,
    parMorceaux = false,
  ): Promise<ReponseHttp> {
    // Status, headers and body are all read inside the guard: a reset midway, a time-out or a
    // header line the platform refuses is a transport failure, not a program error.
    const lire = async (): Promise<ReponseHttp> => {
      const reponse = await this.fetchPlateforme(url, { ...init, signal: garde.signal });
      garde.signalerProgres();
      const statut = reponse.status;
      const entetes = copierEntetes(reponse.headers);
      const corps = await lireCorps(reponse, garde, parMorceaux);
      return { statut, entete: (nom) => entetes.get(nom.toLowerCase()) ?? null, corps };
    };
    try {
      return await Promise.race([lire(), garde.expiration]);
    } catch (erreur) {
      throw new ErreurTransportHttp(garde.raison() ?? texteDeLEchec(erreur));
    } finally {
      garde.liberer();
    }
  }
}
