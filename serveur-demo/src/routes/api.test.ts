/*
 * Checks what holds for API answers whatever the script: the header against type sniffing, and the
 * compression of JSON. The first suite opens a new bench for each case. The second shares one
 * server holding a very long conversation, so its tests see the messages and faults that earlier
 * ones added, and it reads raw responses to compare the bytes actually sent.
 */
import {
  Banc,
  decompresser,
  type Json,
  type Reponse,
  type ReponseBrute,
  requeteBrute,
} from '../outils_test';

describe('answers of the API', () => {
  let banc: Banc;
  let jeton: string;
  beforeEach(async () => {
    ({ banc, jeton } = await Banc.avecAppareil());
  });
  afterEach(() => banc.fermer());

  // Each row holds a function, not a promise: the table is built before beforeEach has set banc
  // and jeton, so the call has to wait until the test runs.
  it.each<[string, () => Promise<Reponse>, number]>([
    ['a success', () => banc.api('enfant_moi.php', { jeton }), 200],
    ['a refused token', () => banc.api('enfant_moi.php', { jeton: 'inconnu' }), 401],
    ['an unknown script', () => banc.api('inconnu.php', { jeton }), 404],
    [
      'a wrong method',
      () => banc.api('enfant_moi.php', { jeton, methode: 'POST', brut: '{}' }),
      405,
    ],
    ['a body that is not JSON', () => banc.api('message_envoyer.php', { jeton, brut: '{' }), 400],
    [
      'a preflight',
      () =>
        banc.api('enfant_moi.php', {
          methode: 'OPTIONS',
          entetes: {
            Origin: 'http://localhost:8081',
            'Access-Control-Request-Method': 'GET',
            'Access-Control-Request-Headers': 'authorization',
          },
        }),
      204,
    ],
    [
      'a scripted fault',
      async () => {
        // The fault is planted through the console's API, then met by the next call to that
        // script. Its HTML body shows that the header is not reserved for JSON answers.
        await banc.admin('POST', '/pannes', {
          script: 'enfant_moi.php',
          statut: 502,
          corps: '<html><body>Bad Gateway</body></html>',
        });
        return banc.api('enfant_moi.php', { jeton });
      },
      502,
    ],
  ])('forbid type sniffing on %s', async (_cas, appel, statut) => {
    const r = await appel();
    // Compared as a pair so that a failure shows both values, and so that a row cannot pass on
    // some other answer that happens to carry the header.
    expect([r.statut, r.entetes.get('x-content-type-options')]).toEqual([statut, 'nosniff']);
  });
});

describe('compressed JSON answers', () => {
  let banc: Banc;
  let jeton: string;
  let chemin: string;
  // Started once for the whole suite, since seeding 10,000 messages for every test would be slow.
  beforeAll(async () => {
    banc = await Banc.demarrer({
      conversationsVolumineuses: [{ prenom: 'Camille', nombreMessages: 10_000 }],
    });
    jeton = (await banc.appairer()).jetonAcces;
    const liste = await banc.api('conversations_lister.php', { jeton });
    const conversations = liste.corps['conversations'] as Json[];
    // Searches the whole entry as text, so it does not depend on which field carries the first
    // name.
    const longue = conversations.find((c) => JSON.stringify(c).includes('Camille'));
    chemin = `/api/v1/messages_lister.php?conversation=${String(longue?.['public_id'])}`;
  });
  afterAll(() => banc.fermer());

  // Leaves Accept-Encoding out altogether when none is given, which differs from asking for «
  // identity »; both cases are tested below.
  function lire(cheminDemande: string, acceptEncoding?: string): Promise<ReponseBrute> {
    const entetes: Record<string, string> = { Authorization: `Bearer ${jeton}` };
    if (acceptEncoding !== undefined) entetes['Accept-Encoding'] = acceptEncoding;
    return requeteBrute(banc.serveur.port, cheminDemande, entetes);
  }

  // The first row offers four codings and expects br to win. In the third, q=0 means « not
  // acceptable », so br is passed over although it is named.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
  ])('sends a long listing compressed to a client accepting %s', async (accepte, codage) => {
    // The uncompressed reading is the reference: once decompressed, the other must match it byte
    // for byte.
    const brut = await lire(chemin, 'identity');
    const compresse = await lire(chemin, accepte);
    expect([compresse.statut, compresse.entetes['content-encoding']]).toEqual([200, codage]);
    // Without Vary, a shared cache could hand a compressed body to a client that cannot read it.
    expect(compresse.entetes['vary']).toMatch(/accept-encoding/i);
    expect(compresse.entetes['x-content-type-options']).toBe('nosniff');
    expect(decompresser(compresse).equals(brut.corps)).toBe(true);
    // 10,000 messages: 2.2 MB as written, a few hundred kB on the wire.
    expect(brut.corps.length).toBeGreaterThan(2_000_000);
    // With about 2.2 MB as written, the compressed body has to stay under roughly 275 kB.
    expect(compresse.corps.length).toBeLessThan(brut.corps.length / 8);
  });

  it.each<[string, string | undefined]>([
    ['says nothing', undefined],
    ['wants it as is', 'identity'],
    ['refuses both codings', 'br;q=0, gzip;q=0'],
  ])('sends it as is to a client that %s', async (_cas, accepte) => {
    const r = await lire(chemin, accepte);
    expect([r.statut, r.entetes['content-encoding']]).toEqual([200, undefined]);
    // Vary is expected here too: the plain body also depends on the request header, and a cache
    // must know it.
    expect(r.entetes['vary']).toMatch(/accept-encoding/i);
    expect(JSON.parse(r.corps.toString('utf8'))).toMatchObject({ succes: true });
  });

  it('answers a long listing read again with the messages added since, in every coding', async () => {
    // This first reading comes before the new message on purpose: a compressed body kept from it
    // and served again would lack that message and fail the checks below.
    const avant = await lire(chemin, 'br');
    // The time makes the text unlike any seeded message, so finding it proves that the new one was
    // read.
    const texte = `Encore un ${Date.now()}`;
    const ajout = await banc.admin('POST', '/messages', {
      conversation: new URL(chemin, 'http://x').searchParams.get('conversation'),
      expediteur: 'Camille',
      texte,
    });
    expect(ajout.statut).toBe(200);
    // All three codings are read after the addition, because a stale body could affect one and not
    // the others.
    const listes = await Promise.all(
      ['br', 'gzip', 'identity'].map(async (accepte) => {
        const corps = decompresser(await lire(chemin, accepte));
        return JSON.parse(corps.toString('utf8')) as { messages: Json[] };
      }),
    );
    const ancienne = JSON.parse(decompresser(avant).toString('utf8')) as { messages: Json[] };
    for (const { messages } of listes) {
      // Counted against the earlier reading and not against 10,000, so the test holds even if
      // another one has already added messages.
      expect(messages.length).toBe(ancienne.messages.length + 1);
      expect(messages.at(-1)?.['texte']).toBe(texte);
    }
  });

  it('sends a short answer as is', async () => {
    const r = await lire('/api/v1/enfant_moi.php', 'gzip, br');
    expect([r.statut, r.entetes['content-encoding']]).toEqual([200, undefined]);
    // Makes sure the case tests what it claims: the answer really is short, so its size explains
    // the missing coding.
    expect(r.corps.length).toBeLessThan(1024);
    expect(JSON.parse(r.corps.toString('utf8'))).toMatchObject({ succes: true });
  });

  it('sends a scripted fault exactly as written, however large', async () => {
    // At 100,000 bytes this body is far longer than the short answer above, so size cannot be why
    // it goes out uncompressed. The fault targets enfant_moi.php on the shared server, the script
    // the previous test reads.
    await banc.admin('POST', '/pannes', {
      script: 'enfant_moi.php',
      statut: 200,
      taille_corps: 100_000,
    });
    const r = await lire('/api/v1/enfant_moi.php', 'gzip, br');
    // The client accepts gzip and br, yet the raw length must be exactly the one requested: a
    // planted fault reaches the client unaltered.
    expect([r.statut, r.entetes['content-encoding'], r.corps.length]).toEqual([
      200,
      undefined,
      100_000,
    ]);
  });
});
