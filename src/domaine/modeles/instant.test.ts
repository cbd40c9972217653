/*
 * Checks `Instant` from text to value, from value to text and in arithmetic. Expected values come
 * in pairs: whole epoch milliseconds, and the 0 to 999 microseconds left within that millisecond.
 * Texts without a zone are compared with the local time of the machine running the tests, texts
 * with a zone with fixed UTC values. A round trip then ties reading and writing together.
 */
import { ErreurDecodage } from '../erreurs/erreur_decodage';
import { Instant } from './instant';

/**
 * Months count from 1 here, as in the texts. The constructor maps years 0 to 99 to 1900 to 1999,
 * so the year 50 row parses a full ISO text instead.
 */
const local = (an: number, mois: number, jour: number, h: number, mi: number, s: number, ms = 0) =>
  new Date(an, mois - 1, jour, h, mi, s, ms).getTime();

describe('Instant.analyserIso8601', () => {
  // Digits past the sixth are cut, not rounded: .123456789 gives 123 ms and 456 µs. An offset is
  // subtracted, so 01:05:09-05:30 becomes 06:35:09 UTC.
  it.each([
    ['2025-03-14T16:05:09', local(2025, 3, 14, 16, 5, 9), 0],
    ['2025-03-14T16:05:09.1', local(2025, 3, 14, 16, 5, 9, 100), 0],
    ['2025-03-14T16:05:09.123', local(2025, 3, 14, 16, 5, 9, 123), 0],
    ['2025-03-14T16:05:09.123456', local(2025, 3, 14, 16, 5, 9, 123), 456],
    ['2025-03-14T16:05:09.123456789', local(2025, 3, 14, 16, 5, 9, 123), 456],
    ['2024-02-29T23:59:59.000001', local(2024, 2, 29, 23, 59, 59), 1],
    ['2025-03-14T16:05:09Z', Date.UTC(2025, 2, 14, 16, 5, 9), 0],
    ['2025-03-14T16:05:09.5Z', Date.UTC(2025, 2, 14, 16, 5, 9, 500), 0],
    ['2025-03-14T16:05:09+01:00', Date.UTC(2025, 2, 14, 15, 5, 9), 0],
    ['2025-03-14T01:05:09.000002-05:30', Date.UTC(2025, 2, 14, 6, 35, 9), 2],
    // Years 0–99 are not shifted to 1900–1999.
    ['0050-01-01T00:00:00Z', new Date('0050-01-01T00:00:00.000Z').getTime(), 0],
    ['+031000-07-01T12:00:00Z', Date.UTC(31_000, 6, 1, 12), 0],
    ['-000300-01-01T00:00:00.000001Z', Date.UTC(-300, 0, 1), 1],
  ])('reads %s', (texte, epochMs, micro) => {
    const instant = Instant.analyserIso8601(texte);
    expect(instant.epochMillisecondes).toBe(epochMs);
    expect(instant.microsecondes).toBe(micro);
  });

  // Some texts fail on shape; others match the pattern and fail on range: 2025-02-29 exceeds the
  // 28 days of that month, and +24:00 exceeds the 23-hour limit on offsets.
  it.each([
    '',
    '2025-03-14',
    '2025-03-14T16:05',
    '2025-03-14 16:05:09',
    '2025-03-14t16:05:09',
    '2025-3-14T16:05:09',
    '2025-13-01T00:00:00',
    '2025-00-10T00:00:00',
    '2025-02-29T00:00:00',
    '2025-04-31T00:00:00',
    '2025-03-14T24:00:00',
    '2025-03-14T16:60:00',
    '2025-03-14T16:05:60',
    '2025-03-14T16:05:09.',
    '2025-03-14T16:05:09.1234567890',
    '2025-03-14T16:05:09+0100',
    '2025-03-14T16:05:09+24:00',
    '2025-03-14T16:05:09z',
    ' 2025-03-14T16:05:09',
    '2025-03-14T16:05:09 ',
    '-000000-01-01T00:00:00',
    '+12025-03-14T16:05:09',
    '012025-03-14T16:05:09',
    'demain',
  ])('refuses %j', (texte) => {
    expect(() => Instant.analyserIso8601(texte, 'expire_a')).toThrow(
      new ErreurDecodage('Donnée invalide : « expire_a » doit être une date ISO 8601.'),
    );
  });
});

describe('Instant.versIsoLocal', () => {
  it.each([
    [local(2025, 3, 14, 16, 5, 9, 123), 456, '2025-03-14T16:05:09.123456'],
    [local(2025, 3, 14, 16, 5, 9, 123), 0, '2025-03-14T16:05:09.123'],
    [local(2025, 1, 2, 3, 4, 5), 0, '2025-01-02T03:04:05.000'],
    [local(2025, 1, 2, 3, 4, 5), 7, '2025-01-02T03:04:05.000007'],
  ])('%d ms + %d µs is written %s', (epochMs, micro, attendu) => {
    expect(Instant.depuisEpoch(epochMs, micro).versIsoLocal()).toBe(attendu);
  });

  it('reads back what it writes, to the microsecond', () => {
    // The pair -1 and 999 is one microsecond before the epoch: microseconds count forward even
    // when the milliseconds are negative.
    for (const [ms, micro] of [
      [1_741_968_309_123, 456],
      [0, 1],
      [-1, 999],
      [4_102_444_800_000, 500],
    ] as const) {
      const instant = Instant.depuisEpoch(ms, micro);
      expect(Instant.analyserIso8601(instant.versIsoLocal())).toEqual(instant);
    }
  });
});

describe('Instant arithmetic', () => {
  it('adds seconds without losing the microseconds', () => {
    const instant = Instant.depuisEpoch(1000, 250).plusSecondes(-60);
    expect([instant.epochMillisecondes, instant.microsecondes]).toEqual([-59_000, 250]);
  });

  it('compares to the microsecond', () => {
    const a = Instant.depuisEpoch(1000, 1);
    expect(a.estApres(Instant.depuisEpoch(1000, 0))).toBe(true);
    expect(a.estApres(Instant.depuisEpoch(1000, 1))).toBe(false);
    expect(a.estApres(Instant.depuisEpoch(1001, 0))).toBe(false);
  });

  it('refuses an instant outside the representable dates', () => {
    // 1e13 seconds are 1e16 ms, past the 8.64e15 limit.
    expect(() => Instant.depuisEpoch(0).plusSecondes(1e13)).toThrow(RangeError);
  });
});
