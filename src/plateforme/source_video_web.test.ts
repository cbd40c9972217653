// The web video source against a real server on 127.0.0.1.
import { resolveObjectURL } from 'node:buffer';

import { demarrerServeurTest, type ServeurTest } from '../../tests/serveur_test';
import {
  ErreurSourceVideo,
  ouvrirSourceVideo as sourceWeb,
  ouvrirSourceVideoAvec,
} from './source_video.web';

/**
 * The first test reads the value back under `authorization`, in lower case.
 */
const ENTETES = { Authorization: 'Bearer jeton-1' };
/**
 * `latin1` writes one byte per character, so `é` becomes a lone 0xE9, which is not valid UTF-8
 * here: any decoding to text on the way would change the bytes and fail the comparison.
 */
const OCTETS = Buffer.from('\x00\x00\x00\x18ftypmp42 une vidéo factice', 'latin1');

let serveur: ServeurTest;
let adresse: string;

// A new server for each test starts with no recorded request; the count of one and the wait for
// the first request rely on it.
beforeEach(async () => {
  serveur = await demarrerServeurTest(() => ({
    entetes: { 'Content-Type': 'video/mp4' },
    corps: OCTETS,
  }));
  adresse = serveur.urlBase.replace('/api/v1', '/medias/pj_video');
});

afterEach(() => serveur.fermer());

/**
 * Looks the address up in Node's own registry of blobs, which gives undefined once the address is
 * revoked.
 */
async function octetsDe(uri: string): Promise<Buffer> {
  const blob = resolveObjectURL(uri);
  if (blob === undefined) throw new Error(`${uri} ne désigne aucun blob`);
  return Buffer.from(await blob.arrayBuffer());
}

function uriDe(source: unknown): string {
  if (typeof source !== 'object' || source === null || !('uri' in source))
    throw new Error('pas de uri');
  return String(source.uri);
}

describe('web video source', () => {
  it('downloads with the header and gives a blob address of the same bytes', async () => {
    const source = sourceWeb(adresse, ENTETES);
    const uri = uriDe(await source.source);
    expect(uri).toMatch(/^blob:/);
    expect(await octetsDe(uri)).toEqual(OCTETS);
    expect(serveur.requetes).toHaveLength(1);
    expect(serveur.requetes[0]?.entetes.authorization).toBe('Bearer jeton-1');
    source.liberer();
  });

  it('releasing revokes the blob address', async () => {
    const source = sourceWeb(adresse, ENTETES);
    const uri = uriDe(await source.source);
    source.liberer();
    expect(resolveObjectURL(uri)).toBeUndefined();
    // Idempotent.
    source.liberer();
  });

  it.each([
    ['a refused token', { statut: 401, corps: { succes: false, erreur: 'Jeton refusé.' } }],
    ['a video not found', { statut: 404, corps: 'introuvable' }],
  ])('%s: failure', async (_cas, reponse) => {
    // Must come before the source is opened, because opening it starts the download at once.
    serveur.repondre(() => reponse);
    // The class shows that the status check refused the answer; a network failure rejects with
    // another error.
    await expect(sourceWeb(adresse, ENTETES).source).rejects.toBeInstanceOf(ErreurSourceVideo);
  });

  it('a cut connection: failure', async () => {
    serveur.repondre(() => ({ couper: true }));
    await expect(sourceWeb(adresse, ENTETES).source).rejects.toThrow();
  });

  it('releasing during the download cancels it: failure', async () => {
    let repondre: () => void = () => undefined;
    serveur.repondre(() => new Promise((ok) => (repondre = () => ok({ corps: OCTETS }))));
    const source = sourceWeb(adresse, ENTETES);
    // Turns the rejection into a value and is attached before the release, so the rejection is
    // never left unhandled.
    const issue = source.source.then(
      () => 'lue',
      // The abort is a DOMException, from another realm than this test's Error.
      (erreur: unknown) => (erreur as { name?: string }).name,
    );
    // Waits until the request has reached the server, so that the release interrupts a download
    // really in flight.
    while (serveur.requetes.length === 0) await new Promise((r) => setTimeout(r, 10));
    source.liberer();
    expect(await issue).toBe('AbortError');
    repondre();
  });

  it('a server that stops answering: failure after the idle limit', async () => {
    serveur.repondre(() => new Promise(() => undefined));
    const debut = Date.now();
    const source = ouvrirSourceVideoAvec((e, i) => fetch(e, i), 200)(adresse, ENTETES);
    await expect(source.source).rejects.toThrow(/Délai dépassé/);
    // Ten times the 200 ms passed in, yet far below the default of 30,000 ms: the given limit must
    // be the one applied.
    expect(Date.now() - debut).toBeLessThan(2000);
  });
});
