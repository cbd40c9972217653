/*
 * Drives the parent console's API over HTTP against a demo server that is started anew for each
 * test and closed after it. Console calls go through banc.admin, which sends the server's admin
 * token unless a test passes another token, or null to leave the header out. Calls to banc.api
 * then play the child's app, so what the console changes is checked where the child would see it.
 * The POINTS table feeds the token checks and the lockout test. The lockout tests run on a second
 * server whose clock they move by hand, so no minute is really waited for.
 */
import { DESCRIPTIONS_SCRIPTS, SCRIPTS_API } from '../api/scripts_api';
import { attendreRefus, Banc, clePublique, horlogeReglable, type Json } from '../outils_test';

// Every row has its three cells: a shorter row would make Jest pass a done callback.
const POINTS: readonly [string, string, Json | undefined][] = [
  ['POST', '/codes', undefined],
  ['GET', '/appareils', undefined],
  ['POST', '/appareils/revoquer', {}],
  ['GET', '/conversations', undefined],
  ['POST', '/messages', { conversation: 'c', expediteur: 'Tom', texte: 'x' }],
  ['POST', '/demandes', { prenom: 'Malo' }],
  ['GET', '/avatar', undefined],
  ['GET', '/avatar/photo', undefined],
  ['POST', '/avatar', { decision: 'approved' }],
  ['GET', '/pannes', undefined],
  ['POST', '/pannes', { delai_ms: 10 }],
  ['DELETE', '/pannes', undefined],
  ['GET', '/etat', undefined],
  ['GET', '/scripts', undefined],
];

describe('parent console API', () => {
  let banc: Banc;
  beforeEach(async () => {
    // Fixed here so the tests can build near misses of it, one character shorter or longer.
    banc = await Banc.demarrer({ jetonAdmin: 'jeton-admin-de-test-1234' });
  });
  afterEach(() => banc.fermer());

  it.each(POINTS)(
    '%s %s needs the admin token in X-Jeton-Admin',
    async (methode, chemin, corps) => {
      attendreRefus(await banc.admin(methode, chemin, corps, null), 401, 'admin_non_autorise');
      // The right token with its last character missing: a check that compared only the characters
      // received would let it through.
      attendreRefus(
        await banc.admin(methode, chemin, corps, 'jeton-admin-de-test-123'),
        401,
        'admin_non_autorise',
      );
      // The right token with one character too many: a check that stopped at the expected length
      // would let it through. Each row makes two wrong tries on a new server. On a shared one, the
      // 14 rows would make 28 and pass the 20 that bring a 429.
      attendreRefus(
        await banc.admin(methode, chemin, corps, 'jeton-admin-de-test-12345'),
        401,
        'admin_non_autorise',
      );
      // Nothing was done: faults are still off.
      expect((await banc.admin('GET', '/pannes')).corps['pannes']).toEqual(
        expect.objectContaining({ delai_ms: 0 }),
      );
    },
  );

  describe('wrong tokens from one source', () => {
    // One clock serves the whole block and is not set back between tests. Only the time that
    // passes within a test matters, because each test gets a new server.
    const horloge = horlogeReglable();
    let bloque: Banc;
    beforeEach(async () => {
      bloque = await Banc.demarrer({
        jetonAdmin: 'jeton-admin-de-test-1234',
        horloge: horloge.maintenant,
      });
    });
    afterEach(() => bloque.fermer());

    // Sends n wrong tokens, each different, so it is tries that are counted and not repeats of one
    // value. Every try must get a plain 401, which also proves that the lockout has not begun by
    // the nth.
    async function essaisFaux(n: number): Promise<void> {
      for (let i = 0; i < n; i++) {
        attendreRefus(
          await bloque.admin('GET', '/etat', undefined, `faux-jeton-numero-${i}`),
          401,
          'admin_non_autorise',
        );
      }
    }

    it('shut the source’s wrong tokens out for a minute after 20, never the right token', async () => {
      // The right token between the 19th and 20th wrong ones must not wipe the count. If it did,
      // the next wrong one would count as the first, and the loop below would see 401 instead of
      // 429.
      await essaisFaux(19);
      expect((await bloque.admin('GET', '/etat')).statut).toBe(200);
      await essaisFaux(1);
      for (const [methode, chemin, corps] of POINTS) {
        const faux = await bloque.admin(methode, chemin, corps, 'faux-jeton-pendant-blocage');
        attendreRefus(faux, 429, 'admin_bloque');
        // The clock has not moved since the 20th wrong token, so the whole minute is left on every
        // pass of the loop.
        expect(faux.entetes.get('retry-after')).toBe('60');
        // The parent, on the same machine or behind the same proxy, still gets in.
        expect([401, 429]).not.toContain((await bloque.admin(methode, chemin, corps)).statut);
      }
      // Without the header nothing is guessed: the plain refusal.
      attendreRefus(await bloque.admin('GET', '/etat', undefined, null), 401, 'admin_non_autorise');
      // The app's API is not the console's: it still answers.
      expect((await bloque.api('enfant_moi.php')).statut).toBe(401);
      // One second before the end the lockout still holds. The second step then brings the total
      // to exactly 60 seconds, which must open it: wrong tokens sent during the lockout do not
      // make it longer.
      horloge.avancer(59_000);
      attendreRefus(await bloque.admin('GET', '/etat', undefined, 'faux'), 429, 'admin_bloque');
      horloge.avancer(1000);
      // The count starts again from nothing.
      await essaisFaux(19);
      expect((await bloque.admin('GET', '/etat')).statut).toBe(200);
    });

    it('a stranger sending wrong tokens on and on never keeps the parent out', async () => {
      for (let minute = 0; minute < 3; minute++) {
        // One pass lasts a minute: 22 tries 2.5 seconds apart make 55 seconds, and 5 more follow.
        // In the first pass the 20th try falls at 47.5 seconds, so the limit is reached before the
        // right token is used. Where the lockout falls differs from pass to pass, hence either
        // status is accepted.
        for (let i = 0; i < 22; i++) {
          const r = await bloque.admin('GET', '/etat', undefined, `faux-${minute}-${i}`);
          expect([401, 429]).toContain(r.statut);
          horloge.avancer(2_500);
        }
        expect((await bloque.admin('GET', '/etat')).statut).toBe(200);
        horloge.avancer(5_000);
      }
    });

    it('count only within a minute, and never a request without the header', async () => {
      await essaisFaux(19);
      // Just over a minute, so the first 19 no longer count. The test sends 38 wrong tokens in all
      // but no more than 19 within one minute, and each must still get a 401.
      horloge.avancer(60_001);
      await essaisFaux(19);
      for (let i = 0; i < 30; i++)
        attendreRefus(await bloque.admin('GET', '/etat', undefined, null), 401);
      expect((await bloque.admin('GET', '/etat')).statut).toBe(200);
    });
  });

  it('lists every script of the API for the console, with its method and its description', async () => {
    const r = await banc.admin('GET', '/scripts');
    // The expected list is built from the API's own tables, so a new script needs no change here.
    // The order of the answer is compared too.
    expect(r.corps['scripts']).toEqual(
      Object.entries(SCRIPTS_API).map(([script, methode]) => ({
        script,
        methode,
        description: DESCRIPTIONS_SCRIPTS[script as keyof typeof SCRIPTS_API],
      })),
    );
    // The console keeps no list of its own that could drift from this one.
    const page = (await banc.http(`${banc.serveur.urlConsole}`)).texte;
    const script = (await banc.http(`${banc.serveur.urlConsole}console.js`)).texte;
    for (const nom of Object.keys(SCRIPTS_API)) {
      expect(page).not.toContain(nom);
      expect(script).not.toContain(nom);
    }
  });

  it('uses the admin token it was given', async () => {
    expect(banc.serveur.jetonAdmin).toBe('jeton-admin-de-test-1234');
    expect((await banc.admin('GET', '/etat')).statut).toBe(200);
  });

  // Two different weaknesses: the first token is long but repeats a single letter, the second is
  // too short. Starting must fail outright, so there is no server to close.
  it.each(['aaaaaaaaaaaaaaaaaaaa', 'court'])(
    'refuses to start with the weak admin token %s',
    async (jetonAdmin) => {
      await expect(Banc.demarrer({ jetonAdmin })).rejects.toThrow(/^Le jeton d'administration/);
    },
  );

  it('makes a random admin token when none is given', async () => {
    const autre = await Banc.demarrer();
    // afterEach closes only banc, so this second server has to be closed here, even when an
    // expectation fails.
    try {
      // 43 characters of URL-safe base64 without padding are what 32 bytes give: 256 bits at 6 per
      // character, rounded up.
      expect(autre.serveur.jetonAdmin).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(autre.serveur.jetonAdmin).not.toBe(banc.serveur.jetonAdmin);
    } finally {
      await autre.fermer();
    }
  });

  it('answers 404 in JSON for an unknown endpoint', async () => {
    // Sent with the right token, so the request gets past the guard and reaches the final
    // catch-all. With a wrong one the answer would be 401.
    attendreRefus(await banc.admin('GET', '/inconnu'), 404);
  });

  it('mints a code with its QR payload and image, both pairing once', async () => {
    const r = await banc.admin('POST', '/codes');
    // toEqual also fails on an extra field, so this is the whole answer. The code's alphabet
    // leaves out I, L, O, 0 and 1, which are easily mistaken for one another.
    expect(r.corps).toEqual({
      succes: true,
      code: expect.stringMatching(/^[A-HJKMNP-Z2-9]{6}$/),
      qr: expect.stringMatching(/^elvor:\/\/appairer\?jeton=[A-Za-z0-9_-]{43}$/),
      qr_svg: expect.stringMatching(/^<svg[\s\S]*<\/svg>\s*$/),
      expire_le: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    // The token is read back out of the QR address, as an app that scanned it would do, and must
    // be accepted for pairing as it stands.
    const jeton = new URL(String(r.corps['qr'])).searchParams.get('jeton');
    const appairage = await banc.api('appairage_confirmer.php', {
      corps: {
        qr_jeton: jeton,
        cle_publique: clePublique(),
        plateforme: 'web',
        libelle_appareil: 'Navigateur',
      },
    });
    expect(appairage.statut).toBe(200);
  });

  it('lists the devices and revokes them all when no device is named', async () => {
    await banc.appairer('A');
    await banc.appairer('B');
    const liste = await banc.admin('GET', '/appareils');
    expect((liste.corps['appareils'] as Json[]).map((a) => [a['libelle'], a['revoque']])).toEqual([
      ['A', false],
      ['B', false],
    ]);
    // An empty body names no device, so both are revoked and counted. The list read next still
    // holds them, marked as revoked.
    expect((await banc.admin('POST', '/appareils/revoquer', {})).corps).toEqual({
      succes: true,
      revoques: 2,
    });
    const apres = await banc.admin('GET', '/appareils');
    expect((apres.corps['appareils'] as Json[]).every((a) => a['revoque'] === true)).toBe(true);
    attendreRefus(
      await banc.admin('POST', '/appareils/revoquer', { appareil: 'app_inconnu' }),
      404,
      'appareil_introuvable',
    );
  });

  it('writes as a friend in a conversation the child then reads', async () => {
    const { jetonAcces } = await banc.appairer();
    const { groupe } = await banc.conversationsGraine();
    // The name is typed without its capital or accent on purpose. The child must still see "Zoé",
    // the member's own spelling.
    const r = await banc.admin('POST', '/messages', {
      conversation: groupe,
      expediteur: 'zoe',
      texte: 'Je suis en retard !',
    });
    expect(r.statut).toBe(200);
    const messages = (
      await banc.api(`messages_lister.php?conversation=${groupe}`, { jeton: jetonAcces })
    ).corps['messages'] as Json[];
    // New messages come last in the list, so the one just written is the final element.
    expect(messages.at(-1)).toEqual(
      expect.objectContaining({
        public_id: r.corps['message'],
        expediteur_prenom: 'Zoé',
        expediteur_moi: false,
        texte: 'Je suis en retard !',
      }),
    );
  });

  // The bodies are functions because this table is built when the tests are declared, before any
  // server runs. The id of Léa's conversation is known only inside the test.
  it.each<[string, (c: { lea: string }) => Json, number, string]>([
    [
      'a sender outside the conversation',
      (c) => ({ conversation: c.lea, expediteur: 'Tom', texte: 'x' }),
      400,
      'expediteur_inconnu',
    ],
    [
      'an unknown conversation',
      () => ({ conversation: 'conv_x', expediteur: 'Tom', texte: 'x' }),
      404,
      'conversation_introuvable',
    ],
    [
      'an empty text',
      (c) => ({ conversation: c.lea, expediteur: 'Léa', texte: '' }),
      400,
      'champ_invalide',
    ],
  ])('refuses to write with %s', async (_cas, corps, statut, code) => {
    attendreRefus(
      await banc.admin('POST', '/messages', corps(await banc.conversationsGraine())),
      statut,
      code,
    );
  });

  it('sends a friend request the child sees', async () => {
    const { jetonAcces } = await banc.appairer();
    // The spaces around the name must be gone in the child's list. Nina is there as well because
    // her request is part of the starting data.
    expect((await banc.admin('POST', '/demandes', { prenom: ' Malo ' })).statut).toBe(200);
    const amis = await banc.api('amis_lister.php', { jeton: jetonAcces });
    expect((amis.corps['demandes'] as Json[]).map((d) => d['prenom_demandeur'])).toEqual(
      expect.arrayContaining(['Malo', 'Nina']),
    );
    attendreRefus(await banc.admin('POST', '/demandes', { prenom: '' }), 400, 'champ_invalide');
  });

  it('shows the photo waiting for review', async () => {
    // At the start there is neither a waiting photo nor an approved one, so there is nothing to
    // show.
    attendreRefus(await banc.admin('GET', '/avatar/photo'), 404);
    const { jetonAcces } = await banc.appairer();
    const octets = new Uint8Array([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0,
      2, 0, 0, 0, 3,
    ]);
    const formulaire = new FormData();
    formulaire.append('fichier', new Blob([octets]), 'moi.png');
    await banc.api('avatar_televerser.php', { jeton: jetonAcces, brut: formulaire });
    expect((await banc.admin('GET', '/avatar')).corps).toEqual({
      succes: true,
      avatar_status: 'pending_review',
      en_attente: true,
    });
    // Fetched directly to get at the raw bytes, which must come back exactly as uploaded. The Blob
    // was built without a type, so the server has worked out image/png by itself.
    const photo = await fetch(`${banc.serveur.urlRacine}/parent/api/avatar/photo`, {
      headers: { 'X-Jeton-Admin': banc.serveur.jetonAdmin },
    });
    expect(photo.headers.get('content-type')).toBe('image/png');
    expect(Buffer.compare(Buffer.from(await photo.arrayBuffer()), Buffer.from(octets))).toBe(0);
  });

  it('reports messages per conversation', async () => {
    const { lea } = await banc.conversationsGraine();
    // The count is taken before and after because the conversation may already hold messages; only
    // the difference of one is checked.
    const avant = (await banc.admin('GET', '/etat')).corps['messages'] as Json;
    await banc.admin('POST', '/messages', {
      conversation: lea,
      expediteur: 'Léa',
      texte: 'Coucou',
    });
    const apres = (await banc.admin('GET', '/etat')).corps['messages'] as Json;
    expect(apres[lea]).toBe(Number(avant[lea]) + 1);
  });

  it('does not let another origin read its answers', async () => {
    const r = await banc.http(`${banc.serveur.urlRacine}/parent/api/etat`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://ailleurs.example',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-jeton-admin',
      },
    });
    // Without this header a browser stops after the preflight and never sends the request that
    // carries the token. The app's API under /api/v1 differs on this point: it allows any origin.
    expect(r.entetes.get('access-control-allow-origin')).toBeNull();
  });
});
