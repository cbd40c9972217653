import {
  ErreurTransportHttp,
  type ClientHttp,
  type FichierAEnvoyer,
  type ReponseHttp,
} from './client_http';
import { construireCorpsMultipart, nouvelleFrontiere } from './multipart';

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

function texteDeLEchec(erreur: unknown): string {
  if (erreur instanceof Error) {
    // Node's fetch hides the socket error in `cause`; it says more than "fetch failed".
    const cause = (erreur as Error & { cause?: unknown }).cause;
    return cause instanceof Error ? `${erreur.message} (${cause.message})` : erreur.message;
  }
  return String(erreur);
}

/** HTTP over the platform `fetch` (Expo's on Android, the browser's on web, Node's in tests). */
export class ClientHttpFetch implements ClientHttp {
  constructor(private readonly fetchPlateforme: Fetch = (url, init) => fetch(url, init)) {}

  obtenir(url: string, entetes: Readonly<Record<string, string>>): Promise<ReponseHttp> {
    return this.echanger(url, { method: 'GET', headers: { ...entetes } });
  }

  poster(
    url: string,
    entetes: Readonly<Record<string, string>>,
    corps: Uint8Array,
  ): Promise<ReponseHttp> {
    return this.echanger(url, { method: 'POST', headers: { ...entetes }, body: corps as BodyInit });
  }

  posterFichier(
    url: string,
    entetes: Readonly<Record<string, string>>,
    fichier: FichierAEnvoyer,
  ): Promise<ReponseHttp> {
    const frontiere = nouvelleFrontiere();
    return this.echanger(url, {
      method: 'POST',
      headers: { ...entetes, 'Content-Type': `multipart/form-data; boundary=${frontiere}` },
      body: construireCorpsMultipart(fichier, frontiere) as BodyInit,
    });
  }

  private async echanger(url: string, init: RequestInit): Promise<ReponseHttp> {
    let reponse: Response;
    let corps: ArrayBuffer;
    try {
      reponse = await this.fetchPlateforme(url, init);
      // The body is read to its end inside the same guard: a reset midway is a transport failure.
      corps = await reponse.arrayBuffer();
    } catch (erreur) {
      throw new ErreurTransportHttp(texteDeLEchec(erreur));
    }
    const entetes = reponse.headers;
    return {
      statut: reponse.status,
      entete: (nom) => entetes.get(nom),
      corps: new Uint8Array(corps),
    };
  }
}
