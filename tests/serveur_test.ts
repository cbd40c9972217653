// A throwaway HTTP server on 127.0.0.1 for wire-level tests: records every request and
// answers through a handler the test can change at any time.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RequeteRecue {
  readonly methode: string;
  /** Path and query exactly as sent, e.g. "/api/v1/messages_lister.php?conversation=a". */
  readonly chemin: string;
  readonly entetes: IncomingHttpHeaders;
  readonly corps: Buffer;
  /** The body as UTF-8 text (for JSON bodies). */
  readonly texte: string;
}

export interface ReponseTest {
  readonly statut?: number;
  readonly entetes?: Record<string, string>;
  /**
   * An object is sent as JSON with "application/json; charset=utf-8". A `Buffer` is sent as
   * is, other bytes are copied first.
   */
  readonly corps?: string | Buffer | Uint8Array | object;
  /** Wait this long before answering. */
  readonly delaiMs?: number;
  /** Destroy the socket instead of answering. */
  readonly couper?: boolean;
}

export type Gestionnaire = (requete: RequeteRecue) => ReponseTest | Promise<ReponseTest>;

export interface ServeurTest {
  /** Base URL ending in "/api/v1". */
  readonly urlBase: string;
  readonly requetes: RequeteRecue[];
  repondre(gestionnaire: Gestionnaire): void;
  fermer(): Promise<void>;
}

function envoyer(res: import('node:http').ServerResponse, reponse: ReponseTest): void {
  const entetes: Record<string, string> = { ...reponse.entetes };
  let corps: Buffer;
  const brut = reponse.corps;
  if (brut === undefined) corps = Buffer.alloc(0);
  else if (typeof brut === 'string') corps = Buffer.from(brut, 'utf8');
  else if (Buffer.isBuffer(brut)) corps = brut;
  else if (brut instanceof Uint8Array) corps = Buffer.from(brut);
  else {
    corps = Buffer.from(JSON.stringify(brut), 'utf8');
    entetes['Content-Type'] ??= 'application/json; charset=utf-8';
  }
  res.writeHead(reponse.statut ?? 200, entetes);
  res.end(corps);
}

export async function demarrerServeurTest(
  gestionnaire: Gestionnaire = () => ({}),
): Promise<ServeurTest> {
  let courant = gestionnaire;
  const requetes: RequeteRecue[] = [];
  const serveur: Server = createServer((req, res) => {
    const morceaux: Buffer[] = [];
    req.on('data', (m: Buffer) => morceaux.push(m));
    req.on('end', () => {
      const corps = Buffer.concat(morceaux);
      const requete: RequeteRecue = {
        methode: req.method ?? '',
        chemin: req.url ?? '',
        entetes: req.headers,
        corps,
        texte: corps.toString('utf8'),
      };
      requetes.push(requete);
      void Promise.resolve(courant(requete)).then(async (reponse) => {
        if (reponse.delaiMs) await new Promise((r) => setTimeout(r, reponse.delaiMs));
        if (reponse.couper) req.socket.destroy();
        else envoyer(res, reponse);
      });
    });
  });
  await new Promise<void>((resolve) => serveur.listen(0, '127.0.0.1', resolve));
  const { port } = serveur.address() as AddressInfo;
  return {
    urlBase: `http://127.0.0.1:${port}/api/v1`,
    requetes,
    repondre: (g) => {
      courant = g;
    },
    fermer: () =>
      new Promise<void>((resolve) => {
        serveur.closeAllConnections();
        serveur.close(() => resolve());
      }),
  };
}

/** The usual JSON answer of the family's server. */
export function json(corps: object, statut = 200): ReponseTest {
  return { statut, corps };
}

/** The test server of a test file, as the file's tests see it, with the last request it got. */
export interface ServeurDuFichier extends ServeurTest {
  derniere(): RequeteRecue;
}

/**
 * Starts the file's test server in its hooks: one for the whole file, its requests emptied
 * before each test, or with `neufAChaqueTest` a fresh one for each test. Call it at the top
 * level of the file, before the file's own `beforeEach`.
 */
export function serveurDuFichier(options: { neufAChaqueTest?: boolean } = {}): ServeurDuFichier {
  let actuel: ServeurTest | undefined;
  const vivant = (): ServeurTest => {
    if (actuel === undefined) throw new Error('The test server is started by the file’s hooks.');
    return actuel;
  };
  const demarrer = async (): Promise<void> => {
    actuel = await demarrerServeurTest();
  };
  const fermer = (): Promise<void> => vivant().fermer();
  if (options.neufAChaqueTest === true) {
    beforeEach(demarrer);
    afterEach(fermer);
  } else {
    beforeAll(demarrer);
    afterAll(fermer);
    beforeEach(() => {
      vivant().requetes.length = 0;
    });
  }
  return {
    get urlBase() {
      return vivant().urlBase;
    },
    get requetes() {
      return vivant().requetes;
    },
    repondre: (gestionnaire) => vivant().repondre(gestionnaire),
    fermer,
    derniere: () => {
      const { requetes } = vivant();
      return requetes[requetes.length - 1]!;
    },
  };
}
