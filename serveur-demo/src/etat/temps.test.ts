/*
 * Checks both directions of the server's time handling: epoch milliseconds to server text, and
 * device text to epoch milliseconds. The accepted device texts are used twice, the second time
 * passing through the app's own date parser, so server and app cannot drift apart on the format.
 */
import { analyserDateUtcServeur } from '../../../src/domaine/modeles/ami';
import { analyserDateAppareil, formaterDateServeur } from './temps';

describe('formaterDateServeur', () => {
  // Date.UTC months start at 0, so 2 is March. The 999 ms are dropped, not rounded up to the next
  // second.
  it.each([
    [Date.UTC(2024, 2, 5, 14, 7, 9, 999), '2024-03-05 14:07:09'],
    [Date.UTC(1999, 11, 31, 23, 59, 59), '1999-12-31 23:59:59'],
    [0, '1970-01-01 00:00:00'],
  ])('%d → %s', (ms, texte) => {
    expect(formaterDateServeur(ms)).toBe(texte);
  });
});

describe('analyserDateAppareil', () => {
  const LUES: [string, number][] = [
    ['2024-03-05T14:07:09.123Z', Date.UTC(2024, 2, 5, 14, 7, 9, 123)],
    ['2024-03-05T14:07:09.123456Z', Date.UTC(2024, 2, 5, 14, 7, 9, 123)],
    ['2024-03-05T14:07:09Z', Date.UTC(2024, 2, 5, 14, 7, 9)],
    ['2024-03-05T16:07:09.000+02:00', Date.UTC(2024, 2, 5, 14, 7, 9)],
    ['2024-03-05T13:37:09-00:30', Date.UTC(2024, 2, 5, 14, 7, 9)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['9999-12-31T23:59:59Z', Date.UTC(9999, 11, 31, 23, 59, 59)],
    ['9999-12-31T23:30:00+01:00', Date.UTC(9999, 11, 31, 22, 30)],
  ];

  it.each(LUES)('reads %s', (texte, ms) => {
    expect(analyserDateAppareil(texte)).toBe(ms);
  });

  // The instant comes back in listings as "device_created_at": the app must read it there.
  it.each(LUES)('gives back %s in a server date the app reads', (texte) => {
    // Server dates have no fraction, so the round trip is expected to lose the milliseconds:
    // 09.123 comes back as 09.000.
    const ms = analyserDateAppareil(texte);
    expect(analyserDateUtcServeur(formaterDateServeur(ms ?? NaN)).getTime()).toBe(
      Math.floor((ms ?? NaN) / 1000) * 1000,
    );
  });

  // The last two fail only after conversion: 23:30 at -01:00 is already 00:30 in year 10000, and
  // 00:30 at +01:00 falls in the year before 0000.
  it.each([
    '2024-03-05T14:07:09',
    '2024-03-05 14:07:09',
    '2024-03-05',
    '2023-02-29T00:00:00Z',
    '2024-04-31T00:00:00Z',
    '2024-13-01T00:00:00Z',
    '2024-03-05T24:00:00Z',
    '2024-03-05T14:07:60Z',
    '2024-03-05T14:07:09.Z',
    'hier',
    '',
    // Valid texts whose UTC instant leaves years 0000–9999.
    '9999-12-31T23:30:00-01:00',
    '0000-01-01T00:30:00+01:00',
  ])('refuses %j', (texte) => {
    expect(analyserDateAppareil(texte)).toBeNull();
  });
});
