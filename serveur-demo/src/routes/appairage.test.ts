/*
 * Exercises the pairing endpoint over HTTP against a server started afresh before each test and
 * closed after it. A request body comes from demande, the code or QR token from the running
 * server, and the results are checked on the reply, on the admin device list or by using the token
 * obtained. The cases cover successful pairing, single use and expiry of an offer, the refusal
 * code for malformed input, and the limit on wrong codes. Time is moved by hand through an
 * adjustable clock, so expiry and blocking need no waiting.
 */
import { attendreRefus, Banc, clePublique, horlogeReglable, type Json } from '../outils_test';

const SCRIPT = 'appairage_confirmer.php';

/**
 * Valid except that it holds neither code nor qr_jeton, so a test has to add one of them; called
 * bare, it is itself the "neither" case. The overrides are spread last and therefore win over the
 * defaults.
 */
function demande(champs: Json = {}): Json {
  return {
    cle_publique: clePublique(),
    plateforme: 'android',
    libelle_appareil: 'Tablette de Léo',
    ...champs,
  };
}

describe(SCRIPT, () => {
  let banc: Banc;
  // Shared by the whole suite and not reset between tests: time moved forward in one test stays
  // moved in the next. That does no harm as long as codes come from the server started after the
  // move.
  const horloge = horlogeReglable();
  // The token lifetime is set to 600 seconds here so that expire_dans can be compared with an
  // exact number below.
  beforeEach(async () => {
    banc = await Banc.demarrer({ horloge: horloge.maintenant, dureeJetonSecondes: 600 });
  });
  afterEach(() => banc.fermer());

  it('pairs with a code and answers the session fields', async () => {
    const r = await banc.api(SCRIPT, { corps: demande({ code: banc.serveur.code }) });
    expect(r.statut).toBe(200);
    // Comparing the key list as an array pins the order of the fields as well as their presence,
    // and fails if an extra field slips into the reply.
    expect(Object.keys(r.corps)).toEqual([
      'succes',
      'jeton_acces',
      'appareil_public_id',
      'jeton_renouvellement',
      'expire_dans',
    ]);
    expect(r.corps['succes']).toBe(true);
    expect(r.corps['expire_dans']).toBe(600);
    // 32 random bytes in base64url.
    expect(r.corps['jeton_acces']).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(r.corps['jeton_renouvellement']).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(r.corps['jeton_acces']).not.toBe(r.corps['jeton_renouvellement']);
    // A well-formed token proves little by itself, so it is used on an authenticated route.
    const moi = await banc.api('enfant_moi.php', { jeton: String(r.corps['jeton_acces']) });
    expect(moi.statut).toBe(200);
  });

  it('stores the label, platform and key of the device', async () => {
    await banc.api(SCRIPT, {
      corps: demande({ code: banc.serveur.code, libelle_appareil: '  Tablette de Léo  ' }),
    });
    // The array must match as a whole, so this also checks that one pairing registers exactly one
    // device. The spaces around the label sent are gone in the stored one.
    const r = await banc.admin('GET', '/appareils');
    expect(r.corps['appareils']).toEqual([
      expect.objectContaining({
        libelle: 'Tablette de Léo',
        plateforme: 'android',
        revoque: false,
      }),
    ]);
  });

  // The emoji is one code point but two UTF-16 units: 99 + 1 makes 100 characters, yet a string
  // length of 101. Cutting by string index at 100 would leave half of the emoji behind.
  it('pairs with a long device name and keeps its first hundred characters whole', async () => {
    const r = await banc.api(SCRIPT, {
      corps: demande({ code: banc.serveur.code, libelle_appareil: `${'é'.repeat(99)}😀 de Léo` }),
    });
    expect(r.statut).toBe(200);
    const appareils = (await banc.admin('GET', '/appareils')).corps['appareils'];
    expect(appareils).toEqual([expect.objectContaining({ libelle: `${'é'.repeat(99)}😀` })]);
  });

  // With a code such as ABCDEF, the rows send " abc DEF " and "ABC-DEF".
  it.each([
    [
      'typed in lower case with spaces',
      (code: string) => ` ${code.slice(0, 3).toLowerCase()} ${code.slice(3)} `,
    ],
    ['typed with a dash', (code: string) => `${code.slice(0, 3)}-${code.slice(3)}`],
  ])('accepts a code %s', async (_cas, saisie) => {
    const r = await banc.api(SCRIPT, { corps: demande({ code: saisie(banc.serveur.code) }) });
    expect(r.statut).toBe(200);
  });

  it('pairs with the QR token of the payload, and that token is single-use too', async () => {
    // A missing parameter would give null here, which the endpoint refuses with 400, so the
    // pairing below also proves that the payload carries the token.
    const jeton = new URL(banc.serveur.qr).searchParams.get('jeton');
    expect(banc.serveur.qr.startsWith('elvor://appairer?jeton=')).toBe(true);
    const premier = await banc.api(SCRIPT, { corps: demande({ qr_jeton: jeton }) });
    expect(premier.statut).toBe(200);
    attendreRefus(
      await banc.api(SCRIPT, { corps: demande({ qr_jeton: jeton }) }),
      403,
      'code_invalide',
    );
    // Same offer: the code went with the QR token.
    attendreRefus(
      await banc.api(SCRIPT, { corps: demande({ code: banc.serveur.code }) }),
      403,
      'code_invalide',
    );
  });

  it('accepts the QR token sent in the code field, as the app does once the field holds it', async () => {
    const jeton = new URL(banc.serveur.qr).searchParams.get('jeton');
    const r = await banc.api(SCRIPT, { corps: demande({ code: jeton }) });
    expect(r.statut).toBe(200);
  });

  it('refuses a code used once already', async () => {
    expect((await banc.api(SCRIPT, { corps: demande({ code: banc.serveur.code }) })).statut).toBe(
      200,
    );
    attendreRefus(
      await banc.api(SCRIPT, { corps: demande({ code: banc.serveur.code }) }),
      403,
      'code_invalide',
    );
  });

  // The server is not restarted, only its clock moves: 10 * 60,000 ms is enough for the code to
  // lapse.
  it('refuses a code after ten minutes', async () => {
    const code = await banc.nouveauCode();
    horloge.avancer(10 * 60_000);
    attendreRefus(await banc.api(SCRIPT, { corps: demande({ code }) }), 403, 'code_invalide');
  });

  // The expected codes also pin the order of the checks: a body without a key reports
  // champ_manquant although its code is wrong too, and only the last row, valid in form, gets as
  // far as 403. A null code is an invalid field, not an absent one. The base64url row uses bytes
  // 0xfb because they encode to "-" and "_", which standard Base64 does not have.
  it.each<
    [string, { corps?: unknown; brut?: string; entetes?: Record<string, string> }, number, string]
  >([
    ['invalid JSON', { brut: '{"code": ' }, 400, 'json_invalide'],
    ['a JSON array', { brut: '[1, 2]' }, 400, 'json_invalide'],
    ['an empty body', { brut: '' }, 400, 'json_invalide'],
    [
      'a non-JSON content type',
      { brut: '{}', entetes: { 'Content-Type': 'text/plain' } },
      415,
      'type_contenu',
    ],
    ['neither code nor QR token', { corps: demande() }, 400, 'requete_invalide'],
    [
      'both code and QR token',
      { corps: demande({ code: 'ABCDEF', qr_jeton: 'x' }) },
      400,
      'requete_invalide',
    ],
    ['a code that is a number', { corps: demande({ code: 123456 }) }, 400, 'champ_invalide'],
    ['a null code', { corps: demande({ code: null }) }, 400, 'champ_invalide'],
    [
      'no public key',
      { corps: { code: 'ABCDEF', plateforme: 'android', libelle_appareil: 'x' } },
      400,
      'champ_manquant',
    ],
    [
      'a public key of 31 bytes',
      { corps: demande({ code: 'ABCDEF', cle_publique: Buffer.alloc(31).toString('base64') }) },
      400,
      'cle_publique_invalide',
    ],
    [
      'a public key in base64url',
      {
        corps: demande({
          code: 'ABCDEF',
          cle_publique: Buffer.alloc(32, 0xfb).toString('base64url'),
        }),
      },
      400,
      'cle_publique_invalide',
    ],
    [
      'no platform',
      { corps: { code: 'ABCDEF', cle_publique: clePublique(), libelle_appareil: 'x' } },
      400,
      'champ_manquant',
    ],
    [
      'an empty label',
      { corps: demande({ code: 'ABCDEF', libelle_appareil: '  ' }) },
      400,
      'champ_invalide',
    ],
    [
      'a label that is not text',
      { corps: demande({ code: 'ABCDEF', libelle_appareil: ['x'] }) },
      400,
      'champ_invalide',
    ],
    ['an unexpected key', { corps: demande({ code: 'ABCDEF', cle: 'x' }) }, 400, 'champ_inattendu'],
    ['a wrong code', { corps: demande({ code: 'ZZZZZZ' }) }, 403, 'code_invalide'],
  ])('refuses %s', async (_cas, requete, statut, code) => {
    // POST is stated because the helper sends a GET when called without options, as the 405 test
    // relies on.
    attendreRefus(await banc.api(SCRIPT, { methode: 'POST', ...requete }), statut, code);
  });

  it('refuses a body that is not UTF-8', async () => {
    // The bytes are "{", 0xff and "}"; 0xff cannot occur in UTF-8, so the body has to be sent raw
    // rather than as a string.
    const r = await banc.http(`${banc.serveur.urlApi}/${SCRIPT}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: new Uint8Array([0x7b, 0xff, 0x7d]),
    });
    attendreRefus(r, 400, 'json_invalide');
  });

  it('answers 405 to a GET', async () => {
    const r = await banc.api(SCRIPT);
    attendreRefus(r, 405, 'methode_refusee');
    expect(r.entetes.get('allow')).toBe('POST');
  });

  it('answers 429 after five wrong codes within a minute, even for the right code', async () => {
    // FAUX0X to FAUX4X: five different codes, each still answered with 403. The block shows from
    // the sixth request on.
    for (let i = 0; i < 5; i++) {
      attendreRefus(
        await banc.api(SCRIPT, { corps: demande({ code: `FAUX${i}X` }) }),
        403,
        'code_invalide',
      );
    }
    attendreRefus(
      await banc.api(SCRIPT, { corps: demande({ code: banc.serveur.code }) }),
      429,
      'trop_de_tentatives',
    );
    // One millisecond past the minute. The same code then works, so the 429 did not consume it,
    // and one minute is well within its ten.
    horloge.avancer(60_001);
    expect((await banc.api(SCRIPT, { corps: demande({ code: banc.serveur.code }) })).statut).toBe(
      200,
    );
  });

  it('does not count malformed requests as wrong codes', async () => {
    // Six requests, one more than the number of wrong codes that leads to a block.
    for (let i = 0; i < 6; i++) await banc.api(SCRIPT, { brut: 'pas du json' });
    expect((await banc.api(SCRIPT, { corps: demande({ code: banc.serveur.code }) })).statut).toBe(
      200,
    );
  });
});
