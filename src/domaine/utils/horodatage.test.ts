/*
 * Checks the writer of the device time text, the microsecond clock behind it and the strict reader
 * of UTC texts. The writer is given fixed microsecond counts, except in one test that takes the
 * default clock and passes the text back through the reader. That reader answers `undefined` for a
 * malformed text instead of throwing.
 */
import { formaterDateAppareilIso, lireInstantIsoUtc } from './horodatage';
import { horlogeMicrosecondes } from './horloge';

/**
 * `Date.parse` gives milliseconds, so the finer digits are added apart. Present-day counts, about
 * 1.7e15, stay below 2^53 and are exact integers.
 */
const microsecondes = (iso: string, enPlus = 0): number => Date.parse(iso) * 1000 + enPlus;

describe('formaterDateAppareilIso', () => {
  it.each([
    [
      'microseconds zero: milliseconds only',
      microsecondes('2024-03-07T08:05:00.123Z'),
      '2024-03-07T08:05:00.123Z',
    ],
    [
      'microseconds not zero: three more digits',
      microsecondes('2024-03-07T08:05:00.123Z', 456),
      '2024-03-07T08:05:00.123456Z',
    ],
    [
      'small microseconds keep their zeros',
      microsecondes('2024-03-07T08:05:00.000Z', 7),
      '2024-03-07T08:05:00.000007Z',
    ],
    ['whole second', microsecondes('1999-12-31T23:59:59.000Z'), '1999-12-31T23:59:59.000Z'],
    [
      'single-digit fields are padded',
      microsecondes('2025-01-02T03:04:05.006Z'),
      '2025-01-02T03:04:05.006Z',
    ],
  ])('%s', (_cas, entree, attendu) => {
    expect(formaterDateAppareilIso(entree)).toBe(attendu);
  });

  it('reads the device clock when no time is given', () => {
    const avant = Date.now();
    const texte = formaterDateAppareilIso();
    const apres = Date.now();
    const lu = lireInstantIsoUtc(texte);
    expect(lu).toBeDefined();
    // The clock may differ from `Date.now()` by less than a millisecond, and reading back drops
    // the microseconds, hence the margin of one on both sides.
    expect(lu!.getTime()).toBeGreaterThanOrEqual(avant - 1);
    expect(lu!.getTime()).toBeLessThanOrEqual(apres + 1);
  });
});

describe('horlogeMicrosecondes', () => {
  it('gives whole microseconds within a millisecond of the wall clock', () => {
    for (let i = 0; i < 50; i += 1) {
      const avant = Date.now();
      const lu = horlogeMicrosecondes();
      const apres = Date.now();
      expect(Number.isInteger(lu)).toBe(true);
      expect(lu).toBeGreaterThanOrEqual((avant - 1) * 1000);
      // The clock is anchored again once the gap reaches a millisecond, so a reading stays below
      // the wall time plus 1 ms; this bound leaves one more.
      expect(lu).toBeLessThan((apres + 2) * 1000);
    }
  });
});

describe('lireInstantIsoUtc', () => {
  // The digits 456 are dropped, not rounded. Year 50 is expected as a plain number because
  // `Date.UTC(50, …)` would mean 1950.
  it.each([
    ['2024-03-05T14:07:09Z', Date.UTC(2024, 2, 5, 14, 7, 9)],
    ['2024-03-05T14:07:09.5Z', Date.UTC(2024, 2, 5, 14, 7, 9, 500)],
    ['2024-03-05T14:07:09.123456Z', Date.UTC(2024, 2, 5, 14, 7, 9, 123)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['2000-02-29T23:59:59Z', Date.UTC(2000, 1, 29, 23, 59, 59)],
    ['0050-01-01T00:00:00Z', -60589296000000],
  ])('reads %s', (texte, attendu) => {
    expect(lireInstantIsoUtc(texte)?.getTime()).toBe(attendu);
  });

  // 1900 is divisible by 100 but not by 400, so it has no 29 February, unlike 2000 above. The
  // signed years are stopped by the four-digit check, before the general reader.
  it.each([
    ['no zone', '2024-03-05T14:07:09'],
    ['an offset', '2024-03-05T14:07:09+01:00'],
    ['a space instead of T', '2024-03-05 14:07:09Z'],
    ['no seconds', '2024-03-05T14:07Z'],
    ['an empty fraction', '2024-03-05T14:07:09.Z'],
    ['month 13', '2024-13-05T14:07:09Z'],
    ['month 0', '2024-00-05T14:07:09Z'],
    ['day 0', '2024-03-00T14:07:09Z'],
    ['31 April', '2024-04-31T14:07:09Z'],
    ['29 February of a common year', '2023-02-29T14:07:09Z'],
    ['29 February 1900', '1900-02-29T00:00:00Z'],
    ['hour 24', '2024-03-05T24:00:00Z'],
    ['minute 60', '2024-03-05T14:60:09Z'],
    ['second 60', '2024-03-05T14:07:60Z'],
    ['one-digit month', '2024-3-05T14:07:09Z'],
    ['trailing text', '2024-03-05T14:07:09Zx'],
    ['leading space', ' 2024-03-05T14:07:09Z'],
    ['an expanded year', '+002024-03-05T14:07:09Z'],
    ['a negative expanded year', '-000001-03-05T14:07:09Z'],
    ['lower-case z', '2024-03-05T14:07:09z'],
    ['empty text', ''],
  ])('refuses %s', (_cas, texte) => {
    expect(lireInstantIsoUtc(texte)).toBeUndefined();
  });
});
