/*
 * Exercises the fetch-based HTTP client on silence, refused headers, the ways of reading a body,
 * and time limits. The first groups inject a fetch double, which produces these situations without
 * a network. The last group runs the platform fetch against a local server, whose answer each test
 * sets in a shared handler before it calls. The limits are a few hundred milliseconds, so expiries
 * can be waited for and timed for real.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ErreurReseauException } from '../../domaine/erreurs/erreurs_appairage';
import { ClientApi } from './client_api';
import { ErreurTransportHttp } from './client_http';
import { ClientHttpFetch, type DelaisHttp } from './client_http_fetch';

// The Headers class React Native's fetch stack uses on Android: it refuses names Node accepts.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Headers: HeadersWhatwg } = require('whatwg-fetch') as { Headers: typeof Headers };

/**
 * At 1e9 bytes per second the size-dependent part of an upload's first wait vanishes: a body of
 * 1,000 bytes adds 0.001 ms to the 300. Uploads and JSON calls can therefore be held to the same
 * time bounds.
 */
const DELAIS: DelaisHttp = { appelMs: 300, inactiviteMs: 300, debitMinimalOctetsParS: 1e9 };
const FICHIER = { nomChamp: 'fichier', nomFichier: 'a.jpg', octets: new Uint8Array([1, 2, 3]) };

/** A platform fetch that never answers and settles only when its signal aborts (or never). */
function fetchSuspendu(options: { ignoreAbandon?: boolean } = {}) {
  // Keeps the options of the calls, so that a test can look at the abort signal once the exchange
  // is over.
  const appels: RequestInit[] = [];
  const fetchDouble = (_url: string, init: RequestInit): Promise<Response> => {
    appels.push(init);
    return new Promise((_, rejeter) => {
      // The promise then stays pending even after the abort, and the race against the guard's
      // expiration is what can still end the exchange.
      if (options.ignoreAbandon) return;
      init.signal?.addEventListener('abort', () => rejeter(new Error('aborted')));
    });
  };
  return { appels, fetchDouble };
}

/**
 * Gives back the rejection with the time it took, so that one run can be checked for both.
 */
async function chronometrer(
  action: () => Promise<unknown>,
): Promise<{ ms: number; erreur: unknown }> {
  const debut = Date.now();
  try {
    await action();
  } catch (erreur) {
    return { ms: Date.now() - debut, erreur };
  }
  // Reached when the action succeeds: a failure that does not come must fail the test, not pass as
  // a quick one.
  throw new Error('aucune erreur');
}

describe('ClientHttpFetch: no request waits forever', () => {
  const envois = {
    obtenir: (c: ClientHttpFetch) => c.obtenir('http://x/a', {}),
    poster: (c: ClientHttpFetch) => c.poster('http://x/a', {}, new Uint8Array([123, 125])),
    posterFichier: (c: ClientHttpFetch) => c.posterFichier('http://x/a', {}, FICHIER),
  };

  // The upload is run beside the two JSON calls because it builds its own guard, with an idle
  // limit and a longer first wait but no total budget.
  it.each(Object.entries(envois))(
    '%s without an answer: transport failure at the limit',
    async (_nom, envoyer) => {
      for (const ignoreAbandon of [false, true]) {
        const { appels, fetchDouble } = fetchSuspendu({ ignoreAbandon });
        const { ms, erreur } = await chronometrer(() =>
          envoyer(new ClientHttpFetch(fetchDouble, DELAIS)),
        );
        expect(erreur).toBeInstanceOf(ErreurTransportHttp);
        // The double rejects with "aborted"; the client must prefer the guard's reason to that
        // text, whichever settles the race.
        expect((erreur as Error).message).toMatch(/^Délai dépassé/);
        // The 20 ms under the limit of 300 absorb timer and clock rounding; the upper bound leaves
        // room for a busy machine.
        expect(ms).toBeGreaterThanOrEqual(280);
        expect(ms).toBeLessThan(1500);
        // Holds for the double that ignores the signal too: the request must be told to stop, not
        // merely left behind.
        expect(appels[0]?.signal?.aborted).toBe(true);
      }
    },
  );

  it('a header that Android’s Headers class refuses is a transport failure', async () => {
    const fetchDouble = async (): Promise<Response> =>
      ({
        status: 200,
        // A getter, so that the refusal comes when the client reads the headers, after the fetch
        // itself has succeeded. The space makes the name invalid.
        get headers(): Headers {
          return new HeadersWhatwg({ 'nom invalide': 'x' });
        },
        body: null,
        arrayBuffer: async () => new ArrayBuffer(0),
      }) as unknown as Response;
    const client = new ClientHttpFetch(fetchDouble, DELAIS);
    await expect(client.obtenir('http://x/a', {})).rejects.toThrow(ErreurTransportHttp);
  });
});

describe('a platform fetch whose answers have no body stream', () => {
  // React Native's own fetch (whatwg-fetch) gives answers without a `body` property.
  const sansFlux = async (): Promise<Response> =>
    ({
      status: 200,
      headers: new Headers({ 'Content-Type': 'application/json' }),
      arrayBuffer: async () => new Uint8Array([123, 125]).buffer,
    }) as unknown as Response;
  const client = new ClientHttpFetch(sansFlux, DELAIS);

  // The upload asks for chunk-by-chunk reading, yet must fall back to arrayBuffer() as well when
  // there is no stream.
  it.each<[string, () => Promise<{ corps: Uint8Array }>]>([
    ['a JSON call', () => client.obtenir('http://x/a', {})],
    ['an upload', () => client.posterFichier('http://x/a', {}, FICHIER)],
  ])('reads the whole body of %s', async (_cas, appel) => {
    expect([...(await appel()).corps]).toEqual([123, 125]);
  });
});

describe('the body of a JSON call', () => {
  // The two ways of reading give different bytes, so the result tells which one was taken.
  const PAR_LE_FLUX = [1, 2];
  const PAR_ARRAY_BUFFER = [3, 4];
  // The type decides the path: a BYOB reader can be had from a "bytes" stream, while asking a
  // plain one for it throws, which the client takes as a no.
  const flux = (type: 'bytes' | undefined): ReadableStream<Uint8Array> =>
    new ReadableStream({
      type,
      start(controleur) {
        controleur.enqueue(new Uint8Array(PAR_LE_FLUX));
        controleur.close();
      },
    } as UnderlyingDefaultSource<Uint8Array>);

  // Node's and the browsers' bodies are byte streams; Android's (Expo) is a plain stream,
  // fed by native events, whose whole body comes in one transfer through arrayBuffer().
  it.each([
    ['a byte stream', flux('bytes'), PAR_LE_FLUX, true],
    ['a plain stream', flux(undefined), PAR_ARRAY_BUFFER, false],
  ])('is read from %s as the platform reads it best', async (_cas, corps, attendu, lu) => {
    const fetchDouble = async (): Promise<Response> =>
      ({
        status: 200,
        headers: new Headers(),
        body: corps,
        arrayBuffer: async () => new Uint8Array(PAR_ARRAY_BUFFER).buffer,
      }) as unknown as Response;
    const reponse = await new ClientHttpFetch(fetchDouble, DELAIS).obtenir('http://x/a', {});
    expect([...reponse.corps]).toEqual(attendu);
    // The client does not release the reader it takes, so a stream read by chunks stays locked;
    // the plain one must come out unlocked, the failed BYOB request having left no trace.
    expect(corps.locked).toBe(lu);
  });
});

describe('against a real local server', () => {
  let serveur: Server;
  let base: string;
  let gestion: (res: ServerResponse) => void;
  // Answers not yet closed, including those a test leaves hanging on purpose.
  const ouvertes = new Set<ServerResponse>();

  beforeAll(async () => {
    serveur = createServer((req, res) => {
      // The request body has to be consumed, even if unused, or "end" would not fire and the
      // handler would not run.
      req.resume();
      ouvertes.add(res);
      res.on('close', () => ouvertes.delete(res));
      // The handler is looked up when the request ends, so a test can replace it after the server
      // has started.
      req.on('end', () => gestion(res));
    });
    await new Promise<void>((r) => serveur.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(serveur.address() as AddressInfo).port}/api/v1`;
  });
  afterEach(() => {
    for (const res of ouvertes) res.destroy();
  });
  afterAll(async () => {
    // close() waits for open connections to end, so they are cut first.
    serveur.closeAllConnections();
    await new Promise((r) => serveur.close(r));
  });

  it('a server that accepts and never answers: ErreurReseauException within the limit', async () => {
    gestion = () => undefined;
    // Passing undefined selects the default parameter, the platform fetch.
    const client = new ClientApi(base, new ClientHttpFetch(undefined, DELAIS));
    for (const appel of [
      () => client.obtenir('amis_lister.php', 'j'),
      () => client.poster('ami_bloquer.php', {}, { jetonAcces: 'j' }),
      () => client.televerserFichier('avatar_televerser.php', 'j', 'a.jpg', new Uint8Array(10)),
    ]) {
      const { ms, erreur } = await chronometrer(appel);
      expect(erreur).toBeInstanceOf(ErreurReseauException);
      expect(ms).toBeLessThan(1500);
    }
  });

  it('a JSON call whose answer trickles on without end stops at the end of its budget', async () => {
    gestion = (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"succes":true');
      // Bytes keep coming every 50 ms, but chunks of a JSON call are not reported as progress, and
      // its budget of 300 ms runs from the request.
      const minuteur = setInterval(() => res.write(' '), 50);
      // Without this the timer would go on writing after the client has hung up.
      res.on('close', () => clearInterval(minuteur));
    };
    const client = new ClientHttpFetch(undefined, DELAIS);
    const { ms, erreur } = await chronometrer(() => client.obtenir(`${base}/a`, {}));
    expect(erreur).toBeInstanceOf(ErreurTransportHttp);
    expect(ms).toBeLessThan(1500);
  });

  it('a slow but live upload goes past the idle limit', async () => {
    gestion = (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const morceaux = ['{"succes"', ':true,', '"piece_jointe_public_id"', ':"p1"}'];
      // Pieces leave at about 150, 300, 450 and 600 ms and the end at 750: the total is well past
      // the idle limit of 300, while no single gap reaches it.
      const minuteur = setInterval(() => {
        const morceau = morceaux.shift();
        if (morceau === undefined) {
          clearInterval(minuteur);
          res.end();
        } else res.write(morceau);
      }, 150);
    };
    const client = new ClientHttpFetch(undefined, DELAIS);
    const debut = Date.now();
    const reponse = await client.posterFichier(`${base}/attachment_televerser.php`, {}, FICHIER);
    expect(Date.now() - debut).toBeGreaterThan(DELAIS.inactiviteMs);
    expect(JSON.parse(new TextDecoder().decode(reponse.corps))).toEqual({
      succes: true,
      piece_jointe_public_id: 'p1',
    });
    // Sent as "Content-Type" and asked for in capitals: the lookup must ignore case.
    expect(reponse.entete('CONTENT-TYPE')).toBe('application/json');
  });
});
