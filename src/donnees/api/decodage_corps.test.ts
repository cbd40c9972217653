/*
 * Checks how an answer's bytes become a JSON object: first the choice of character set from the
 * Content-Type, then the decoding itself. One table of bodies serves both the direct reading and
 * the two-step one, which must agree on every case. Format problems are expected to give an empty
 * object, not an exception.
 */
import {
  jeuCaracteres,
  objetDuCorps,
  objetDuCorpsEnDeuxTemps,
  SEUIL_CORPS_EN_DEUX_TEMPS,
} from './decodage_corps';

/**
 * Writes bytes one by one, for bodies that a UTF-8 encoder cannot produce.
 */
const octets = (...valeurs: number[]): Uint8Array => Uint8Array.from(valeurs);
const utf8 = (texte: string): Uint8Array => new TextEncoder().encode(texte);

describe('character set of an answer', () => {
  // Names are matched without regard to case. Those containing ":" are quoted because a colon is
  // not allowed in a bare parameter value, which would make the whole header unreadable.
  it.each([
    ['application/json', 'utf-8'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['Application/JSON;Charset="UTF8"', 'utf-8'],
    ['text/html; charset=ISO-8859-1', 'iso-8859-1'],
    ['text/plain; charset=latin1', 'iso-8859-1'],
    ['application/json; charset=csISOLatin1', 'iso-8859-1'],
    ['application/json; charset=US-ASCII', 'us-ascii'],
    ['application/json; charset=ANSI_X3.4-1968', 'us-ascii'],
    ['application/json; charset=windows-1252', 'iso-8859-1'],
    ['application/json; charset=csUTF8', 'utf-8'],
    ['text/plain; charset=IBM367', 'us-ascii'],
    ['text/plain; charset="ISO_646.irv:1991"', 'us-ascii'],
    ['text/plain; charset="ISO_8859-1:1987"', 'iso-8859-1'],
    // Not a standard name of US-ASCII, whatever some runtimes accept.
    ['application/json; charset=default', 'iso-8859-1'],
    ['application/json; charset=ascii7', 'iso-8859-1'],
    // Names that an object's prototype would answer to.
    ['application/json; charset=constructor', 'iso-8859-1'],
    ['application/json; charset=__proto__', 'iso-8859-1'],
    ['text/html', 'iso-8859-1'],
    [null, 'iso-8859-1'],
  ])('%s → %s', (entete, attendu) => {
    expect(jeuCaracteres(entete)).toBe(attendu);
  });
});

/**
 * Columns: title, Content-Type, body, expected object. Byte 0x80 separates ISO-8859-1 from
 * windows-1252, which would give a euro sign. In the malformed UTF-8, 0xc3 needs a continuation
 * byte and 0x28 is not one, so the strict decoder refuses the body.
 */
const CAS_CORPS: [string, string | null, Uint8Array, object][] = [
  [
    'ISO-8859-1: byte 0x80 gives U+0080',
    'text/plain; charset=iso-8859-1',
    octets(0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0x80, 0xe9, 0x22, 0x7d),
    { a: '\u0080é' },
  ],
  [
    'without a header, read as ISO-8859-1',
    null,
    octets(0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d),
    { a: 'é' },
  ],
  [
    'an unknown charset that names an object property: ISO-8859-1',
    'application/json; charset=constructor',
    octets(0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d),
    { a: 'é' },
  ],
  ['JSON without a charset: UTF-8', 'application/json', utf8('{"a":"é€"}'), { a: 'é€' }],
  [
    'US-ASCII with a byte beyond 127',
    'application/json; charset=us-ascii',
    octets(0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d),
    {},
  ],
  [
    'malformed UTF-8',
    'application/json; charset=utf-8',
    octets(0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d),
    {},
  ],
  ['an empty body', 'application/json', octets(), {}],
  ['white space only', 'application/json', utf8('  \n'), {}],
  ['a JSON array', 'application/json', utf8('[1,2]'), {}],
  ['a JSON string', 'application/json', utf8('"succes"'), {}],
  ['an HTML page', 'text/html', utf8('<html>500</html>'), {}],
  ['truncated JSON', 'application/json', utf8('{"succes":tr'), {}],
  ['an unreadable Content-Type', 'json', utf8('{"a":1}'), {}],
  ['unreadable parameter', 'application/json; charset', utf8('{"a":1}'), {}],
];

describe('object decoded from the body', () => {
  it.each(CAS_CORPS)('%s', (_cas, entete, corps, attendu) => {
    expect(objetDuCorps(entete, corps)).toEqual(attendu);
  });
});

describe('object decoded in two steps', () => {
  // Leading blanks are JSON's own: the same body, long enough to be read in two steps.
  const allonger = (corps: Uint8Array): Uint8Array => {
    // The padding alone is as long as the threshold, so even the empty body takes the two-step
    // path. A space is the same byte in the three character sets, so the text after it decodes
    // unchanged.
    const long = new Uint8Array(SEUIL_CORPS_EN_DEUX_TEMPS + corps.length).fill(0x20);
    long.set(corps, SEUIL_CORPS_EN_DEUX_TEMPS);
    return long;
  };

  it.each(CAS_CORPS)(
    'a long body gives the same object, one yield between: %s',
    async (_cas, entete, corps, attendu) => {
      let liberer: () => void = () => undefined;
      // The yield stays pending until the test calls liberer, which freezes the decoding between
      // its two steps.
      const ceder = jest.fn(() => new Promise<void>((r) => (liberer = r)));
      let lu: object | undefined;
      const resultat = objetDuCorpsEnDeuxTemps(entete, allonger(corps), ceder).then(
        (o) => (lu = o),
      );
      // setImmediate fires after the pending promise callbacks, so whatever could run without the
      // yield has run by now.
      await new Promise((r) => setImmediate(r));
      // The JSON waits for the yield.
      expect(ceder).toHaveBeenCalledTimes(1);
      // Holds for undecodable bodies too: the yield takes place even when the first step has
      // produced no text.
      expect(lu).toBeUndefined();
      liberer();
      await resultat;
      expect(lu).toEqual(attendu);
    },
  );

  it('a short body is read at once, without yielding', async () => {
    const ceder = jest.fn(async () => undefined);
    // Seven bytes against a threshold of 262,144: the body goes through the direct reading.
    await expect(
      objetDuCorpsEnDeuxTemps('application/json', utf8('{"a":1}'), ceder),
    ).resolves.toEqual({ a: 1 });
    expect(ceder).not.toHaveBeenCalled();
  });
});
