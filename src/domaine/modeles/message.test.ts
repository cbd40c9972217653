/*
 * Pins down how messages, attachments and send results are decoded from the server's JSON, and how
 * client message ids are built. Most cases start from a valid fixture object and change or drop
 * one key, so a failure points at that key alone. Wrong shapes must raise `ErreurDecodage`, while
 * absent or null optional keys must read as undefined. The id tests replace the shared random
 * source and pass a fixed clock, which makes both halves of the id predictable.
 */
import { sans, unMessageJson, unePieceJointeJson } from '../../../tests/fabriques_messagerie';
import { sourceAleatoireDouble } from '../../../tests/source_aleatoire_double';
import { ErreurDecodage } from '../erreurs/erreur_decodage';
import { definirSourceAleatoire } from '../utils/generateur_aleatoire';
import type { ObjetJson, ValeurJson } from './json';
import {
  EnvoiMessageResultat,
  genererIdentifiantMessageClient,
  Message,
  StatutEnvoiMessage,
} from './message';
import { PieceJointe } from './piece_jointe';

describe('Message.depuisJson', () => {
  it('reads every field', () => {
    // An empty text beside an attachment is valid and must come back as an empty string, not as a
    // missing value.
    const m = Message.depuisJson(
      unMessageJson({ expediteur_moi: true, piece_jointe: unePieceJointeJson(), texte: '' }),
    );
    expect(m.publicId).toBe('msg_1');
    expect(m.expediteurPrenom).toBe('Tom');
    expect(m.expediteurMoi).toBe(true);
    expect(m.type).toBe('text');
    expect(m.texte).toBe('');
    expect(m.pieceJointe?.publicId).toBe('pj_1');
    expect(m.dateServeur.toISOString()).toBe('2024-03-07T08:05:00.000Z');
    expect(m.dateAppareil?.toISOString()).toBe('2024-03-07T08:04:59.000Z');
    expect(m.estSysteme).toBe(false);
  });

  it('gives each reader of a date its own copy', () => {
    // `Date` objects are mutable, so changing the one a reader received must not alter what the
    // next read of the message returns.
    const m = Message.depuisJson(unMessageJson());
    m.dateServeur.setTime(0);
    m.dateAppareil?.setTime(0);
    expect(m.dateServeur.toISOString()).toBe('2024-03-07T08:05:00.000Z');
    expect(m.dateAppareil?.toISOString()).toBe('2024-03-07T08:04:59.000Z');
  });

  // Required keys are tried missing, null or of the wrong type; optional ones only with wrong
  // values, since null is allowed there. The number 1709798700 is the fixture's own server time in
  // epoch seconds, yet it is refused because a date must be text. A one-digit hour is refused too.
  it.each<[string, ValeurJson | undefined]>([
    ['public_id', undefined],
    ['public_id', 5],
    ['expediteur_prenom', undefined],
    ['expediteur_prenom', null],
    ['type', undefined],
    ['type', false],
    ['texte', undefined],
    ['texte', null],
    ['piece_jointe', 'pj_1'],
    ['piece_jointe', [unePieceJointeJson()]],
    ['piece_jointe', sans(unePieceJointeJson(), 'mime')],
    ['server_created_at', undefined],
    ['server_created_at', null],
    ['server_created_at', 1709798700],
    ['server_created_at', 'hier'],
    ['device_created_at', 1709798700],
    ['device_created_at', '2024-03-07 8:05:00'],
  ])('fails to decode when "%s" is %j', (cle, valeur) => {
    expect(() => Message.depuisJson(unMessageJson({ [cle]: valeur }))).toThrow(ErreurDecodage);
  });

  // The listing's fast reading must fail as the key-by-key reading does, naming the same key.
  it.each<[string, ObjetJson, string]>([
    ['a bad attachment and a bad id', { piece_jointe: 'pj', public_id: 5 }, '« piece_jointe »'],
    [
      'a bad device date and a bad id',
      { device_created_at: 3, public_id: 5 },
      '« device_created_at »',
    ],
    ['a bad id and a bad type', { public_id: 5, type: false }, '« public_id »'],
    ['a bad text and a bad server date', { texte: null, server_created_at: 'hier' }, '« texte »'],
    [
      'a bad attachment field and a bad server date',
      { piece_jointe: sans(unePieceJointeJson(), 'url'), server_created_at: 'hier' },
      '« url »',
    ],
    [
      'a bad server date and a bad device date',
      { server_created_at: 'hier', device_created_at: 'demain' },
      '« hier »',
    ],
  ])('with %s, names the first key the readers check', (_cas, changements, nomme) => {
    // A string given to `toThrow` only has to occur in the error message. Each row holds two
    // faults, so the name found shows which check ran first. A date that is text but unreadable is
    // quoted by its value, hence « hier » rather than a key.
    expect(() => Message.depuisJson(unMessageJson(changements))).toThrow(nomme);
  });

  it.each([
    ['absent', 'piece_jointe', sans(unMessageJson(), 'piece_jointe')],
    ['null', 'piece_jointe', unMessageJson({ piece_jointe: null })],
    ['absent', 'device_created_at', sans(unMessageJson(), 'device_created_at')],
    ['null', 'device_created_at', unMessageJson({ device_created_at: null })],
  ])('accepts an optional key %s ("%s")', (_cas, cle, objet) => {
    // Each row concerns one of two optional fields, so the key decides which property must be
    // undefined.
    const m = Message.depuisJson(objet);
    expect(cle === 'piece_jointe' ? m.pieceJointe : m.dateAppareil).toBeUndefined();
  });

  it.each<[ValeurJson | undefined, boolean]>([
    [true, true],
    [false, false],
    [undefined, false],
    [null, false],
    ['true', false],
    [1, false],
  ])('"expediteur_moi" %j reads as %s', (valeur, attendu) => {
    expect(Message.depuisJson(unMessageJson({ expediteur_moi: valeur })).expediteurMoi).toBe(
      attendu,
    );
  });

  // The comparison is exact and case-sensitive: "System" is an ordinary message.
  it.each([
    ['system', true],
    ['text', false],
    ['System', false],
  ])('type "%s" is a system notice: %s', (type, attendu) => {
    expect(Message.depuisJson(unMessageJson({ type })).estSysteme).toBe(attendu);
  });
});

describe('PieceJointe.depuisJson', () => {
  it('reads every field', () => {
    const pj = PieceJointe.depuisJson(unePieceJointeJson({ duree_ms: 1500 }));
    expect([pj.publicId, pj.mediaType, pj.mime, pj.url, pj.urlVignette]).toEqual([
      'pj_1',
      'image',
      'image/jpeg',
      'https://elvor.test/media/pj_1',
      'https://elvor.test/media/pj_1/vignette',
    ]);
    expect([pj.largeur, pj.hauteur, pj.dureeMs]).toEqual([640, 480, 1500]);
  });

  // The last five rows cover optional keys, which may be missing but not mistyped. Sizes must be
  // whole numbers, so 640.5 fails just as the text "640" does.
  it.each<[string, ValeurJson | undefined]>([
    ['public_id', undefined],
    ['public_id', 1],
    ['media_type', undefined],
    ['media_type', null],
    ['mime', undefined],
    ['mime', 3],
    ['url', undefined],
    ['url', null],
    ['largeur', '640'],
    ['largeur', 640.5],
    ['hauteur', '480'],
    ['duree_ms', '1500'],
    ['url_vignette', 9],
  ])('fails to decode when "%s" is %j', (cle, valeur) => {
    expect(() => PieceJointe.depuisJson(unePieceJointeJson({ [cle]: valeur }))).toThrow(
      ErreurDecodage,
    );
  });

  it.each(['largeur', 'hauteur', 'duree_ms', 'url_vignette'])(
    '"%s" may be absent or null',
    (cle) => {
      const absent = PieceJointe.depuisJson(sans(unePieceJointeJson(), cle));
      const nul = PieceJointe.depuisJson(unePieceJointeJson({ [cle]: null }));
      // Translates the wire key into the property name, as `duree_ms` is exposed as `dureeMs`; the
      // cast narrows the lookup to names that can index the attachment.
      const champ = {
        largeur: 'largeur',
        hauteur: 'hauteur',
        duree_ms: 'dureeMs',
        url_vignette: 'urlVignette',
      }[cle] as 'largeur' | 'hauteur' | 'dureeMs' | 'urlVignette';
      expect(absent[champ]).toBeUndefined();
      expect(nul[champ]).toBeUndefined();
    },
  );

  it.each([
    ['image', true],
    ['video', false],
    ['Image', false],
    ['audio', false],
  ])('media type "%s" is an image: %s', (mediaType, attendu) => {
    expect(PieceJointe.depuisJson(unePieceJointeJson({ media_type: mediaType })).estImage).toBe(
      attendu,
    );
  });
});

describe('EnvoiMessageResultat.depuisJson', () => {
  it.each<[ValeurJson | undefined, boolean]>([
    [true, true],
    [undefined, false],
    [1, false],
  ])('"dedoublonne" %j reads as %s', (valeur, attendu) => {
    // For undefined the key is left out altogether, so the row tests a truly absent key and not
    // one holding undefined.
    const objet: ObjetJson =
      valeur === undefined ? { message: 'm1' } : { message: 'm1', dedoublonne: valeur };
    const r = EnvoiMessageResultat.depuisJson(objet);
    expect(r.messagePublicId).toBe('m1');
    expect(r.dedoublonne).toBe(attendu);
  });

  it.each<[ValeurJson | undefined]>([[undefined], [null], [17]])(
    'fails when "message" is %j',
    (valeur) => {
      const objet: ObjetJson = valeur === undefined ? {} : { message: valeur };
      expect(() => EnvoiMessageResultat.depuisJson(objet)).toThrow(ErreurDecodage);
    },
  );
});

describe('StatutEnvoiMessage', () => {
  it('has exactly the two values, in order', () => {
    // `Object.values` follows declaration order, so adding, renaming or reordering a status fails
    // here.
    expect(Object.values(StatutEnvoiMessage)).toEqual(['envoye', 'enAttente']);
  });
});

describe('genererIdentifiantMessageClient', () => {
  // The random source is shared by the whole module. Without this reset, the fixed bytes installed
  // below would carry over into later tests, and the one that expects twenty distinct ids would
  // get the same suffix each time.
  afterEach(() => definirSourceAleatoire(sourceAleatoireDouble()));

  // The four bytes form one unsigned integer, last byte least significant: 0, 0, 0, 35 is 35,
  // written "z". Four 0xff bytes give 4294967295, or "1z141z3"; a signed reading would give -1
  // instead.
  it.each([
    [[0, 0, 0, 0], '0'],
    [[0, 0, 0, 35], 'z'],
    [[0xff, 0xff, 0xff, 0xff], '1z141z3'],
  ])('writes the clock and the random integer in base 36 (bytes %j)', (octets, suffixe) => {
    definirSourceAleatoire(() => Uint8Array.from(octets));
    // This clock counts microseconds, not milliseconds. The value stays below 2^53, so it is an
    // exact integer and its base 36 text loses nothing.
    const horloge = (): number => 1_709_798_700_123_456;
    expect(genererIdentifiantMessageClient(horloge)).toBe(
      `${(1_709_798_700_123_456).toString(36)}_${suffixe}`,
    );
  });

  it('uses today’s clock: a 10-character first part close to now', () => {
    const avant = Date.now() * 1000;
    const [temps, alea] = genererIdentifiantMessageClient().split('_') as [string, string];
    // Ten digits hold because the current time in microseconds, about 1.7e15, lies between 36^9
    // (about 1.0e14) and 36^10 (about 3.7e15).
    expect(temps).toMatch(/^[0-9a-z]{10}$/);
    // The bounds leave a millisecond or two of slack on either side, since the id's clock need not
    // agree exactly with `Date.now()`.
    expect(parseInt(temps, 36)).toBeGreaterThanOrEqual(avant - 1000);
    expect(parseInt(temps, 36)).toBeLessThan((Date.now() + 2) * 1000);
    expect(alea).toMatch(/^[0-9a-z]{1,7}$/);
    expect(parseInt(alea, 36)).toBeLessThan(2 ** 32);
  });

  it('two ids in the same microsecond share their first part and differ in the second', () => {
    const horloge = (): number => 1_709_798_700_000_000;
    // With the clock frozen, only the random part can tell the ids apart; the set would shrink
    // below 20 if two of them matched.
    const ids = new Set(Array.from({ length: 20 }, () => genererIdentifiantMessageClient(horloge)));
    expect(new Set([...ids].map((id) => id.split('_')[0])).size).toBe(1);
    expect(ids.size).toBe(20);
  });
});
