/*
 * Exercises the two upload scripts, the sending of an uploaded attachment and the reading of media
 * bytes, over HTTP against a server started for each test. The usual path is televerser, which
 * returns an attachment's public_id, then envoyerMedia, which puts it in a message, then
 * dernierMessage, which reads back the URL the bytes are fetched from. An attachment has to be in
 * a message before its URL can be read that way. The bench, the token and the conversation ids are
 * renewed before each test, so quotas and messages start over.
 */
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';

import { attendreRefus, Banc, fichierMultipart, type Json } from '../outils_test';

const MEDIAS = path.resolve(__dirname, '..', '..', 'medias');
/**
 * Copying the Buffer gives an array with an ArrayBuffer of its own, the type that televerser asks
 * for. The photo and the video must both fit in the 64 KiB upload limit set below, since tests
 * expect them to be accepted.
 */
const PHOTO = new Uint8Array(readFileSync(path.join(MEDIAS, 'photo_demo.jpg')));
const VIDEO = new Uint8Array(readFileSync(path.join(MEDIAS, 'video_demo.mp4')));
/**
 * Not empty, so it gets past the empty-file refusal and is turned away for its format.
 */
const TEXTE = new TextEncoder().encode('ceci n’est pas une image');

describe('uploads and media', () => {
  let banc: Banc;
  let jeton: string;
  // The child is no member of horsEnfant, and groupe holds the seeded video; the 403 and
  // byte-range tests depend on both.
  let conv: { lea: string; groupe: string; horsEnfant: string };

  beforeEach(async () => {
    // Limits this low put both refusals within cheap reach: 65,537 bytes are too many, and so is a
    // fourth upload by one device.
    banc = await Banc.demarrer({
      limites: { tailleMaxTeleversement: 64 * 1024, quotaTeleversements: 3 },
    });
    jeton = (await banc.appairer()).jetonAcces;
    conv = await banc.conversationsGraine();
  });
  afterEach(() => banc.fermer());

  // Uploads and returns the new public_id. It insists on a 200 and on the exact answer shape, so
  // tests that expect a refusal call banc.api themselves. The default token is evaluated at each
  // call, which picks up the one of the current test.
  async function televerser(
    octets: Uint8Array<ArrayBuffer>,
    script = 'attachment_televerser.php',
    avec = jeton,
  ): Promise<string> {
    const r = await banc.api(script, { jeton: avec, brut: fichierMultipart(octets, 'photo.jpg') });
    expect(r.statut).toBe(200);
    expect(r.corps).toEqual({ succes: true, piece_jointe: { public_id: expect.any(String) } });
    return String((r.corps['piece_jointe'] as Json)['public_id']);
  }

  // The overrides are spread last, so they win over the defaults, even with undefined, which the
  // missing-field cases use. client_message_id stays media_1 unless overridden: two plain calls
  // count as one message sent twice. The answer is returned unchecked, for successes and refusals
  // alike.
  async function envoyerMedia(pieceJointe: string, champs: Json = {}, avec = jeton) {
    return banc.api('message_envoyer_media.php', {
      jeton: avec,
      corps: {
        conversation: conv.lea,
        client_message_id: 'media_1',
        piece_jointe: pieceJointe,
        texte: '',
        date_appareil: '2025-03-05T14:07:09.000Z',
        ...champs,
      },
    });
  }

  // Relies on the list ending with the newest message, and on the conversation having at least
  // one.
  async function dernierMessage(conversation = conv.lea): Promise<Json> {
    const r = await banc.api(`messages_lister.php?conversation=${conversation}`, { jeton });
    return (r.corps['messages'] as Json[]).at(-1)!;
  }

  describe.each(['attachment_televerser.php', 'avatar_televerser.php'])('%s', (script) => {
    // Bodies are given as functions, so that each one is built inside its own test and not while
    // the table is read.
    it.each<[string, () => FormData | string, number, string]>([
      ['a JSON body', () => JSON.stringify({ fichier: 'x' }), 400, 'multipart_attendu'],
      ['no part at all', () => new FormData(), 400, 'multipart_invalide'],
      [
        'a part with another name',
        () => fichierMultipart(PHOTO, 'p.jpg', 'file'),
        400,
        'multipart_invalide',
      ],
      [
        'two "fichier" parts',
        () => {
          // The first part would be accepted alone, so the refusal can only come from the second
          // part of the same name.
          const f = fichierMultipart(PHOTO);
          f.append('fichier', new Blob([PHOTO]), 'b.jpg');
          return f;
        },
        400,
        'multipart_invalide',
      ],
      [
        'an extra text field',
        () => {
          // Here too the file itself is valid; the extra field alone causes the refusal.
          const f = fichierMultipart(PHOTO);
          f.append('texte', 'légende');
          return f;
        },
        400,
        'multipart_invalide',
      ],
      [
        '"fichier" as a text field',
        () => {
          // Appending a string makes a part without a file name: the right field name is not
          // enough, it has to be a file.
          const f = new FormData();
          f.append('fichier', 'pas un fichier');
          return f;
        },
        400,
        'multipart_invalide',
      ],
      ['an empty file', () => fichierMultipart(new Uint8Array(0)), 400, 'fichier_vide'],
      ['bytes of no known format', () => fichierMultipart(TEXTE), 400, 'format_inconnu'],
      [
        'a file above the limit',
        () => fichierMultipart(new Uint8Array(64 * 1024 + 1).fill(0xff)),
        413,
        'fichier_trop_gros',
      ],
      [
        'a body far above the limit',
        () => fichierMultipart(new Uint8Array(200 * 1024).fill(0xff)),
        413,
        'fichier_trop_gros',
      ],
    ])('refuses %s', async (_cas, corps, statut, code) => {
      attendreRefus(await banc.api(script, { jeton, brut: corps() }), statut, code);
    });

    it('answers 429 once the quota of the device is used, and counts per device', async () => {
      // Three uploads use up the quota of 3, so the next must fail; the second device then
      // succeeds because it has a count of its own.
      for (let i = 0; i < 3; i++) await televerser(PHOTO, script);
      attendreRefus(
        await banc.api(script, { jeton, brut: fichierMultipart(PHOTO) }),
        429,
        'quota_depasse',
      );
      const autre = (await banc.appairer('Autre')).jetonAcces;
      await televerser(PHOTO, script, autre);
    });

    it('holds to the quota for an upload whose body was still arriving', async () => {
      // The slow upload is let in while the quota is free; the others use it up meanwhile.
      const formulaire = new Request('http://formulaire', {
        method: 'POST',
        body: fichierMultipart(PHOTO, 'lente.jpg'),
      });
      // The Request is never sent. It only turns the form into raw multipart bytes, with a
      // Content-Type that carries the matching boundary, so that the body can be cut in two below.
      const corps = Buffer.from(await formulaire.arrayBuffer());
      const url = new URL(`${banc.serveur.urlApi}/${script}`);
      const lente = new Promise<number>((resolve, reject) => {
        // node:http lets the body be written in pieces. With the full Content-Length announced,
        // the server knows that the upload is unfinished until the last piece comes.
        const requete = request(
          {
            host: url.hostname,
            port: url.port,
            path: url.pathname,
            method: 'POST',
            headers: {
              Authorization: `Bearer ${jeton}`,
              'Content-Type': formulaire.headers.get('Content-Type') ?? '',
              'Content-Length': corps.length,
            },
          },
          (reponse) => {
            // Only the status matters, but the body must be drained for the connection to be
            // released.
            reponse.resume();
            resolve(reponse.statusCode ?? 0);
          },
        );
        requete.on('error', reject);
        // This first write sends the headers and 100 bytes, enough for the request to start. The
        // call to end sends the bytes from offset 100 on, so both pieces add up to the announced
        // length.
        requete.write(corps.subarray(0, 100));
        void (async () => {
          // A full round trip on another script gives the slow request time to be let in before
          // the quota is touched. The three uploads then fill it, which makes the slow one the
          // fourth: 429, although there was room when it began.
          await banc.api('enfant_moi.php', { jeton });
          for (let i = 0; i < 3; i++) await televerser(PHOTO, script);
          requete.end(corps.subarray(100));
        })();
      });
      expect(await lente).toBe(429);
    });

    it('refuses a malformed multipart body', async () => {
      // The boundary matches the header, so what is wrong is the body itself: it stops without the
      // closing --x-- delimiter.
      const r = await banc.api(script, {
        jeton,
        brut: '--x\r\nContent-Disposition: form-data; name="fichier"\r\n\r\nsans fin',
        entetes: { 'Content-Type': 'multipart/form-data; boundary=x' },
      });
      attendreRefus(r, 400, 'multipart_invalide');
    });
  });

  it('keeps the bytes intact and serves them only with the token', async () => {
    const id = await televerser(PHOTO);
    await envoyerMedia(id);
    const pieceJointe = (await dernierMessage())['piece_jointe'] as Json;
    expect(pieceJointe).toEqual(
      expect.objectContaining({
        public_id: id,
        media_type: 'image',
        mime: 'image/jpeg',
        largeur: 320,
        hauteur: 240,
      }),
    );
    const url = String(pieceJointe['url']);

    const avecJeton = await fetch(url, { headers: { Authorization: `Bearer ${jeton}` } });
    expect(avecJeton.status).toBe(200);
    expect(avecJeton.headers.get('content-type')).toBe('image/jpeg');
    // Buffer.compare gives 0 only when length and content are both equal, so a truncated or
    // re-encoded photo would fail.
    expect(Buffer.compare(Buffer.from(await avecJeton.arrayBuffer()), Buffer.from(PHOTO))).toBe(0);

    // No header, a wrong token, and the right token without its Bearer scheme: each must be
    // refused.
    for (const entetes of [
      {},
      { Authorization: 'Bearer faux' },
      { Authorization: jeton },
    ] as Record<string, string>[]) {
      const r = await banc.http(url, { headers: entetes });
      attendreRefus(r, 401);
    }
  });

  it('serves the seeded video and its thumbnail, with byte ranges', async () => {
    const messages = (await banc.api(`messages_lister.php?conversation=${conv.groupe}`, { jeton }))
      .corps['messages'] as Json[];
    // Messages without an attachment have null here, hence the optional chaining in the search.
    const video = messages
      .map((m) => m['piece_jointe'] as Json | null)
      .find((p) => p?.['media_type'] === 'video')!;
    const vignette = await fetch(String(video['url_vignette']), {
      headers: { Authorization: `Bearer ${jeton}` },
    });
    expect([vignette.status, vignette.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    // The thumbnail has a route of its own, so its need for a token is checked separately.
    attendreRefus(await banc.http(String(video['url_vignette'])), 401);

    // Both ends of a byte range are included: 4-11 is 8 bytes, which servir cuts with subarray(4,
    // 12). An MP4 file opens with a 4-byte box size, so these bytes are the box type ftyp and the
    // brand isom.
    const plage = await fetch(String(video['url']), {
      headers: { Authorization: `Bearer ${jeton}`, Range: 'bytes=4-11' },
    });
    expect(plage.status).toBe(206);
    expect(plage.headers.get('content-range')).toBe(`bytes 4-11/${VIDEO.length}`);
    expect(Buffer.from(await plage.arrayBuffer()).toString('latin1')).toBe('ftypisom');
    // The last valid offset is VIDEO.length - 1, so a range that starts at VIDEO.length holds no
    // byte and gets 416.
    const horsLimites = await fetch(String(video['url']), {
      headers: { Authorization: `Bearer ${jeton}`, Range: `bytes=${VIDEO.length}-` },
    });
    expect(horsLimites.status).toBe(416);
  });

  it('lets no browser or proxy keep a media answer: photo, video range, thumbnail, 416', async () => {
    const photo = await televerser(PHOTO);
    await envoyerMedia(photo);
    const urlPhoto = String(((await dernierMessage())['piece_jointe'] as Json)['url']);
    const video = (
      (await banc.api(`messages_lister.php?conversation=${conv.groupe}`, { jeton })).corps[
        'messages'
      ] as Json[]
    )
      .map((m) => m['piece_jointe'] as Json | null)
      .find((p) => p?.['media_type'] === 'video')!;
    const demandes: [string, Record<string, string>][] = [
      [urlPhoto, {}],
      [String(video['url']), { Range: 'bytes=0-7' }],
      [String(video['url']), { Range: `bytes=${VIDEO.length}-` }],
      [String(video['url_vignette']), {}],
    ];
    // Promise.all keeps the order of the requests whichever ends first, so the results can be
    // compared by position.
    const vues = await Promise.all(
      demandes.map(async ([url, entetes]) => {
        const r = await fetch(url, { headers: { Authorization: `Bearer ${jeton}`, ...entetes } });
        await r.arrayBuffer();
        return [r.status, r.headers.get('cache-control')];
      }),
    );
    expect(vues).toEqual([
      [200, 'no-store'],
      [206, 'no-store'],
      [416, 'no-store'],
      [200, 'no-store'],
    ]);
  });

  it('answers the preflight of a media request from another origin', async () => {
    // A browser sends its preflight without the token, so the answer must be 204 and not 401. The
    // id need not exist either, as no media is looked up.
    const r = await fetch(`${banc.serveur.urlRacine}/medias/pj_x`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  });

  it('stores an uploaded video as a video, without a thumbnail', async () => {
    // No thumbnail is made for an upload, so url_vignette must be null: the thumbnail route would
    // answer 404 for this media.
    await envoyerMedia(await televerser(VIDEO));
    expect((await dernierMessage())['piece_jointe']).toEqual(
      expect.objectContaining({ media_type: 'video', mime: 'video/mp4', url_vignette: null }),
    );
  });

  describe('message_envoyer_media.php', () => {
    it('sends an uploaded attachment once, even when the send is repeated', async () => {
      const id = await televerser(PHOTO);
      const premier = await envoyerMedia(id);
      expect(premier.corps).toEqual({
        succes: true,
        message: expect.any(String),
        dedoublonne: false,
      });
      // Same attachment and same client_message_id: the repeat gets the first message's id back
      // instead of a refusal for an attachment already used.
      const second = await envoyerMedia(id);
      expect(second.corps).toEqual({
        succes: true,
        message: premier.corps['message'],
        dedoublonne: true,
      });
      const message = await dernierMessage();
      expect(message).toEqual(
        expect.objectContaining({
          public_id: premier.corps['message'],
          type: 'media',
          texte: '',
          expediteur_moi: true,
        }),
      );
    });

    it.each<
      [
        string,
        (
          ids: { mien: string; autre: string; avatar: string },
          c: { lea: string; horsEnfant: string },
        ) => Json,
        number,
        string,
      ]
    >([
      [
        'an attachment of another device',
        (ids) => ({ piece_jointe: ids.autre }),
        404,
        'piece_jointe_introuvable',
      ],
      [
        'an unknown attachment',
        () => ({ piece_jointe: 'pj_inconnue' }),
        404,
        'piece_jointe_introuvable',
      ],
      ['a profile photo', (ids) => ({ piece_jointe: ids.avatar }), 404, 'piece_jointe_introuvable'],
      [
        'a conversation without the child',
        (ids, c) => ({ piece_jointe: ids.mien, conversation: c.horsEnfant }),
        403,
        'acces_refuse',
      ],
      ['no attachment', () => ({ piece_jointe: undefined }), 400, 'champ_manquant'],
      ['no text', (ids) => ({ piece_jointe: ids.mien, texte: undefined }), 400, 'champ_manquant'],
      [
        'a device time that is not ISO',
        (ids) => ({ piece_jointe: ids.mien, date_appareil: 'hier' }),
        400,
        'champ_invalide',
      ],
    ])('refuses %s', async (_cas, champs, statut, code) => {
      const autre = (await banc.appairer('Autre')).jetonAcces;
      // Two uploads for the first device and one for the second, below the quota of 3, so that no
      // case fails with 429 before reaching its own refusal.
      const ids = {
        mien: await televerser(PHOTO),
        autre: await televerser(PHOTO, undefined, autre),
        avatar: await televerser(PHOTO, 'avatar_televerser.php'),
      };
      attendreRefus(await envoyerMedia(ids.mien, champs(ids, conv)), statut, code);
    });

    it('refuses an attachment already in another message', async () => {
      const id = await televerser(PHOTO);
      await envoyerMedia(id);
      // The new client_message_id is what makes this a second message; with media_1 again it would
      // be taken for a repeat and accepted.
      attendreRefus(
        await envoyerMedia(id, { client_message_id: 'media_2' }),
        409,
        'piece_jointe_utilisee',
      );
    });
  });

  describe('an upload for a named conversation', () => {
    it('is refused with 403 when the child is not a member', async () => {
      // The refusal comes at the upload itself, before there is an attachment to send.
      const r = await banc.api(`attachment_televerser.php?conversation=${conv.horsEnfant}`, {
        jeton,
        brut: fichierMultipart(PHOTO),
      });
      attendreRefus(r, 403, 'acces_refuse');
    });

    it('goes only to that conversation', async () => {
      const r = await banc.api(`attachment_televerser.php?conversation=${conv.groupe}`, {
        jeton,
        brut: fichierMultipart(PHOTO),
      });
      const id = String((r.corps['piece_jointe'] as Json)['public_id']);
      // envoyerMedia targets conv.lea by default, while the upload named the group. The refused
      // attempt does not use up the attachment: the same id is then accepted in the group.
      attendreRefus(await envoyerMedia(id), 400, 'piece_jointe_ailleurs');
      expect((await envoyerMedia(id, { conversation: conv.groupe })).statut).toBe(200);
    });
  });
});
