/*
 * Sends request bodies without a Content-Length, so that their size can only be found by counting
 * bytes as they arrive. The first group cuts JSON and multipart bodies into chunks and posts them
 * to the API scripts, some within the limits and some above. The second streams a very large body
 * to the parent API and measures how much of it was produced before the answer. A new Banc is
 * started before each test and closed after it, so tests share only the photo, read once at load.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { attendreRefus, Banc, clePublique, fichierMultipart, type Reponse } from '../outils_test';

// Bodies sent without a Content-Length (chunked), as a streaming client sends them.

const PHOTO = new Uint8Array(
  readFileSync(path.resolve(__dirname, '..', '..', 'medias', 'photo_demo.jpg')),
);
/**
 * The refused upload below is three times this size, 196,608 bytes against 65,536; the photo has
 * to stay small enough to be accepted under the same limit.
 */
const LIMITE_FICHIER = 64 * 1024;

/**
 * Produces slices on demand: 2,500 bytes come out as 1000, 1000 and 500, since `slice` stops at
 * the end of the array. An empty array closes the stream on the first pull.
 */
function enMorceaux(octets: Uint8Array, taille = 1000): ReadableStream<Uint8Array> {
  let position = 0;
  return new ReadableStream({
    pull(controleur) {
      if (position >= octets.length) return controleur.close();
      controleur.enqueue(octets.slice(position, position + taille));
      position += taille;
    },
  });
}

describe('bodies without a declared length', () => {
  let banc: Banc;
  let jeton: string;
  beforeEach(async () => {
    banc = await Banc.demarrer({ limites: { tailleMaxTeleversement: LIMITE_FICHIER } });
    jeton = (await banc.appairer()).jetonAcces;
  });
  afterEach(() => banc.fermer());

  // Reads `banc` and `jeton` when called, so it works only once beforeEach has run. Node's fetch
  // demands `duplex: 'half'` with a stream as body.
  function poster(script: string, entetes: Record<string, string>, octets: Uint8Array) {
    return banc.http(`${banc.serveur.urlApi}/${script}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${jeton}`, ...entetes },
      body: enMorceaux(octets),
      duplex: 'half',
    } as RequestInit);
  }

  function posterJson(script: string, corps: unknown): Promise<Reponse> {
    const octets = new TextEncoder().encode(JSON.stringify(corps));
    return poster(script, { 'Content-Type': 'application/json' }, octets);
  }

  async function posterFichier(octets: Uint8Array<ArrayBuffer>): Promise<Reponse> {
    // This request is never sent. It only encodes the form, and its header carries the boundary
    // that separates the parts, so header and bytes must come from the same object.
    const formulaire = new Request('http://formulaire', {
      method: 'POST',
      body: fichierMultipart(octets, 'photo.jpg'),
    });
    const type = formulaire.headers.get('Content-Type') ?? '';
    const corps = new Uint8Array(await formulaire.arrayBuffer());
    return poster('attachment_televerser.php', { 'Content-Type': type }, corps);
  }

  it('pairs with a chunked JSON body', async () => {
    const r = await posterJson('appairage_confirmer.php', {
      code: await banc.nouveauCode(),
      cle_publique: clePublique(),
      plateforme: 'android',
      libelle_appareil: 'Tablette',
    });
    expect([r.statut, r.corps['succes']]).toEqual([200, true]);
  });

  it('takes a chunked upload whole', async () => {
    const r = await posterFichier(PHOTO);
    expect(r.corps).toEqual({ succes: true, piece_jointe: { public_id: expect.any(String) } });
  });

  // The rows hold functions rather than promises because the table is built before beforeEach has
  // set `banc` and `jeton`.
  it.each<[string, () => Promise<Reponse>, string]>([
    [
      'a JSON body',
      () => posterJson('message_envoyer.php', { texte: 'a'.repeat(200_000) }),
      'corps_trop_gros',
    ],
    [
      'an upload',
      () => posterFichier(new Uint8Array(LIMITE_FICHIER * 3).fill(0xff)),
      'fichier_trop_gros',
    ],
  ])('refuses %s above the limit with 413', async (_cas, envoyer, code) => {
    attendreRefus(await envoyer(), 413, code);
  });
});

describe('the parent API under a body without a declared length', () => {
  let banc: Banc;
  beforeEach(async () => {
    banc = await Banc.demarrer();
  });
  afterEach(() => banc.fermer());

  it('refuses a huge body with 413 while it streams in, without reading it whole', async () => {
    const taille = 64 * 1024 * 1024;
    // Counts the bytes produced, not those the server received. Buffers on the way may hold some
    // chunks already pulled, so the last check leaves room: under 16 MiB out of 64.
    let tire = 0;
    const flux = new ReadableStream<Uint8Array>({
      pull(controleur) {
        if (tire >= taille) return controleur.close();
        const morceau = new Uint8Array(64 * 1024).fill(0x20);
        tire += morceau.byteLength;
        controleur.enqueue(morceau);
      },
    });
    const r = await banc.http(`${banc.serveur.urlRacine}/parent/api/messages`, {
      method: 'POST',
      headers: { 'X-Jeton-Admin': banc.serveur.jetonAdmin, 'Content-Type': 'application/json' },
      body: flux,
      duplex: 'half',
    } as RequestInit);
    attendreRefus(r, 413, 'corps_trop_gros');
    // The answer came while most of the body was still unsent.
    expect(tire).toBeLessThan(taille / 4);
  });
});
