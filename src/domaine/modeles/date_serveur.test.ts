// The server's time texts have two readers: one by position for the server's exact form, and
// the full ISO reader for everything else. Both must agree on what parses and what fails.
import { ErreurDecodage } from '../erreurs/erreur_decodage';
import { lireDateServeurFixe, lireInstantIsoUtc } from '../utils/horodatage';
import { analyserDateUtcServeur } from './ami';

/**
 * Repeats the fallback of analyserDateUtcServeur, so that the full reader can be tested even on
 * texts the positional reader would take first. A string pattern replaces the first space alone:
 * with two spaces the result is "2024-03-05T 14:07:09Z", which is refused, while a text that
 * already has "T" just gains its "Z" and is read.
 */
const parLeLecteurComplet = (texte: string): Date | undefined =>
  lireInstantIsoUtc(`${texte.replace(' ', 'T')}Z`);

// [case, text, the instant it stands for (or null when it must fail), in the server's exact form]
const CAS: readonly (readonly [string, string, string | null, boolean])[] = [
  ['an ordinary time', '2024-03-05 14:07:09', '2024-03-05T14:07:09.000Z', true],
  ['midnight', '2024-03-05 00:00:00', '2024-03-05T00:00:00.000Z', true],
  ['the last second of a year', '1999-12-31 23:59:59', '1999-12-31T23:59:59.000Z', true],
  ['29 February of a leap year', '2024-02-29 23:59:59', '2024-02-29T23:59:59.000Z', true],
  ['29 February 2000', '2000-02-29 12:00:00', '2000-02-29T12:00:00.000Z', true],
  ['29 February of a common year', '2023-02-29 10:00:00', null, true],
  ['29 February 1900', '1900-02-29 10:00:00', null, true],
  ['30 February', '2024-02-30 10:00:00', null, true],
  ['31 April', '2024-04-31 10:00:00', null, true],
  ['31 December', '2024-12-31 10:00:00', '2024-12-31T10:00:00.000Z', true],
  ['month 0', '2024-00-05 10:00:00', null, true],
  ['month 13', '2024-13-05 10:00:00', null, true],
  ['day 0', '2024-03-00 10:00:00', null, true],
  ['hour 24', '2024-03-05 24:00:00', null, true],
  ['hour 25', '2024-03-05 25:00:00', null, true],
  ['minute 60', '2024-03-05 14:60:09', null, true],
  ['second 60', '2024-03-05 14:07:60', null, true],
  ['a letter among the digits', '2024-03-0a 14:07:09', null, true],
  ['a sign among the digits', '2024-03-05 +4:07:09', null, true],
  ['a year before 100', '0050-01-01 00:00:00', '0050-01-01T00:00:00.000Z', false],
  ['the year 100', '0100-01-01 00:00:00', '0100-01-01T00:00:00.000Z', true],
  ['a fraction of a second', '2024-03-05 14:07:09.250', '2024-03-05T14:07:09.250Z', false],
  ['a "T" instead of the space', '2024-03-05T14:07:09', '2024-03-05T14:07:09.000Z', false],
  ['a missing seconds field', '2024-03-05 14:07', null, false],
  ['a trailing zone "Z"', '2024-03-05 14:07:09Z', null, false],
  ['a trailing offset', '2024-03-05 14:07:09+01:00', null, false],
  ['two spaces', '2024-03-05  14:07:09', null, false],
  ['a slash instead of a dash', '2024/03-05 14:07:09', null, false],
  ['a one-digit month, padded at the end', '2024-3-05 14:07:09 ', null, false],
  ['an expanded year', '+002024-03-05 14:07:09', null, false],
  ['a date alone', '2024-03-05', null, false],
  ['a time alone', '14:07:09', null, false],
  ['a word', 'demain', null, false],
  ['the empty text', '', null, false],
];

// Every row runs through three tests: the full reader alone, the positional reader alone, then the
// public function that chains them. A disagreement therefore shows which reader moved.
describe.each(CAS)('%s: %j', (_cas, texte, attendu, formeServeur) => {
  it('gives the same result through the full ISO reader', () => {
    // A refusal is undefined in the readers and null in the table; the ?? brings both to null.
    expect(parLeLecteurComplet(texte)?.toISOString() ?? null).toBe(attendu);
  });

  it('is read by position exactly when it has the server form', () => {
    // Being valid is not enough here: "2024-03-05T14:07:09" is a good date, yet this reader must
    // leave it to the other one. An impossible date in the server form, such as 29 February 2023,
    // also gives no result, so analyserDateUtcServeur tries the full reader next and throws when
    // that refuses too.
    expect(lireDateServeurFixe(texte)?.toISOString() ?? null).toBe(formeServeur ? attendu : null);
  });

  it(attendu === null ? 'fails the decoding' : 'decodes', () => {
    if (attendu === null) expect(() => analyserDateUtcServeur(texte)).toThrow(ErreurDecodage);
    else expect(analyserDateUtcServeur(texte).toISOString()).toBe(attendu);
  });
});

describe('the reader by position', () => {
  // A fixed sequence, so that a failure can be replayed.
  function* tirages(graine: number, nombre: number): Generator<number> {
    let etat = graine;
    for (let i = 0; i < nombre; i += 1) {
      // Math.imul keeps the low 32 bits of the product as a signed number. The >>> 0 brings the
      // sum back to 0…2^32−1, so the remainders taken from it below cannot be negative.
      etat = (Math.imul(etat, 1103515245) + 12345) >>> 0;
      yield etat;
    }
  }
  const deux = (n: number): string => String(n).padStart(2, '0');

  it('agrees with the full reader on every date of the server form, valid or not', () => {
    const desaccords: string[] = [];
    for (const t of tirages(20240229, 20_000)) {
      // Different shifts draw the fields from different bits. The ranges overstep the valid ones
      // on purpose: months 0 to 13, days 0 to 32, hours 0 to 25, minutes and seconds 0 to 61. For
      // t = 4096 the year is 1890 + 186, the month 16 % 14 and the day 1, giving "2076-02-01
      // 00:00:00".
      const texte =
        `${String(1890 + (t % 230)).padStart(4, '0')}-${deux((t >>> 8) % 14)}-${deux((t >>> 12) % 33)} ` +
        `${deux((t >>> 16) % 26)}:${deux((t >>> 20) % 62)}:${deux((t >>> 24) % 62)}`;
      // Times are compared as numbers because two Date objects are never equal with ===. When both
      // readers refuse, both sides are undefined, which counts as agreement.
      const rapide = lireDateServeurFixe(texte)?.getTime();
      const complet = parLeLecteurComplet(texte)?.getTime();
      // Disagreements are gathered instead of stopping at the first, so a failure lists the texts
      // concerned.
      if (rapide !== complet) desaccords.push(`${texte}: ${rapide} / ${complet}`);
    }
    expect(desaccords).toEqual([]);
  });
});
