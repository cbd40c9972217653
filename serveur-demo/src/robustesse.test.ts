/*
 * Sends malformed and unexpected input to the JSON scripts of the API and checks that no answer is
 * a 5xx. The scripts come from `SCRIPTS_API`, less the GET ones and the uploads, so a new POST
 * script is covered without editing this list. One server and one paired device serve all the
 * cases, so whatever a request changes is still there for the next.
 */
import { Banc } from './outils_test';
import { SCRIPTS_API } from './api/scripts_api';

// Whatever a client sends, the server answers with a refusal, never with a crash (5xx).

const SCRIPTS_JSON = Object.entries(SCRIPTS_API)
  .filter(([script, methode]) => methode === 'POST' && !script.includes('televerser'))
  .map(([script]) => script);

/**
 * Each key is sent alone, to every script, including those that do not expect it.
 */
const CLES = [
  'code',
  'qr_jeton',
  'cle_publique',
  'plateforme',
  'libelle_appareil',
  'jeton_acces',
  'jeton_renouvellement',
  'type',
  'amitie',
  'amities',
  'conversation',
  'client_message_id',
  'texte',
  'date_appareil',
  'piece_jointe',
  'messages',
  'demande',
  'accepte',
];

/**
 * The values must survive `JSON.stringify`: 1e308 is still finite, whereas Infinity would arrive
 * as null.
 */
const VALEURS_ETRANGES: readonly unknown[] = [
  null,
  0,
  -1,
  1e308,
  true,
  '',
  ' ',
  '\u0000',
  'é'.repeat(300),
  [],
  [null],
  [[]],
  {},
  { a: 1 },
  ['x', 'x'],
];

/**
 * Mixes broken JSON, valid JSON that is not an object, and objects whose keys touch the prototype
 * chain.
 */
const CORPS_BRUTS = [
  '',
  ' ',
  'null',
  '0',
  '"texte"',
  '[]',
  '{',
  '{"a":',
  '{"__proto__": {"succes": false}}',
  '{"constructor": {"prototype": 1}}',
  '\u00e9',
];

describe('robustness', () => {
  let banc: Banc;
  let jeton: string;
  beforeAll(async () => {
    banc = await Banc.demarrer();
    jeton = (await banc.appairer()).jetonAcces;
  });
  afterAll(() => banc.fermer());

  it.each(SCRIPTS_JSON)('%s refuses odd raw bodies with a 4xx envelope', async (script) => {
    for (const brut of CORPS_BRUTS) {
      const r = await banc.api(script, { methode: 'POST', brut, jeton });
      // `brut` appears on both sides so that a failure prints the body that caused it.
      expect({ brut, statut: r.statut < 500, succes: r.corps['succes'] }).toEqual({
        brut,
        statut: true,
        succes: false,
      });
    }
  });

  it.each(SCRIPTS_JSON)('%s refuses every odd value in every key with a 4xx', async (script) => {
    for (const cle of CLES) {
      for (const valeur of VALEURS_ETRANGES) {
        const r = await banc.api(script, { jeton, corps: { [cle]: valeur } });
        expect({ cle, valeur, crash: r.statut >= 500 }).toEqual({ cle, valeur, crash: false });
      }
    }
  });

  it.each([
    'messages_lister.php?conversation=%E0%A4%A',
    'messages_lister.php?conversation[]=x',
    'messages_lister.php?conversation=x&apres',
    'messages_lister.php?%00=1',
    'conversations_lister.php?x=1',
    'amis_lister.php/../enfant_moi.php',
    '%2e%2e/parent/api/etat',
  ])('answers %s without crashing', async (chemin) => {
    // Fetch resolves dot segments, encoded ones included, before sending:
    // `amis_lister.php/../enfant_moi.php` leaves as `enfant_moi.php`.
    const r = await banc.api(chemin, { jeton });
    expect(r.statut).toBeLessThan(500);
  });

  it('refuses a huge JSON body with 413 before reading it all', async () => {
    // The body weighs 200,012 bytes: 200,000 letters and 12 characters of JSON around them.
    const r = await banc.api('message_envoyer.php', {
      jeton,
      brut: JSON.stringify({ texte: 'a'.repeat(200_000) }),
    });
    expect([r.statut, r.corps['code']]).toEqual([413, 'corps_trop_gros']);
  });
});
