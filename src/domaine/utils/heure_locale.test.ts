/*
 * Checks the conversion between instants and wall times in named zones, at fixed points around
 * clock changes and along a year of round trips, then through `Instant`, which writes and reads
 * local texts.
 */
import { Instant } from '../modeles/instant';
import { decalageMs, heureLocale, instantDepuisHeureLocale } from './heure_locale';

const HEURE = 3_600_000;
/**
 * Reads the wall time as if it were UTC, the form `instantDepuisHeureLocale` takes; the number is
 * not a real instant.
 */
const mur = (iso: string) => Date.parse(`${iso}Z`);

describe('decalageMs', () => {
  // The two Paris rows of 31 March sit one second apart, on either side of the spring change. The
  // row ending in .999 needs the milliseconds taken off before the subtraction, since the
  // formatted fields stop at the second.
  it.each([
    ['Europe/Paris', '2024-07-14T12:00:00Z', 2 * HEURE],
    ['Europe/Paris', '2024-01-14T12:00:00Z', HEURE],
    ['Europe/Paris', '2024-03-31T00:59:59Z', HEURE],
    ['Europe/Paris', '2024-03-31T01:00:00Z', 2 * HEURE],
    ['America/New_York', '2024-03-07T08:05:00Z', -5 * HEURE],
    ['America/New_York', '2024-07-07T08:05:00Z', -4 * HEURE],
    ['Asia/Kolkata', '2024-03-07T08:05:00Z', 5.5 * HEURE],
    ['Pacific/Chatham', '2024-01-07T08:05:00Z', 13.75 * HEURE],
    ['Etc/GMT+5', '2024-01-07T08:05:00.999Z', -5 * HEURE],
  ])('%s at %s: %d ms', (fuseau, iso, attendu) => {
    expect(decalageMs(Date.parse(iso), fuseau)).toBe(attendu);
  });

  // `getTimezoneOffset` counts minutes behind UTC, hence the minus sign.
  it.each([undefined, 'Mars/Olympus'])('without a known zone (%s): the engine’s', (fuseau) => {
    const instant = Date.parse('2024-07-14T12:00:00Z');
    expect(decalageMs(instant, fuseau)).toBe(-new Date(instant).getTimezoneOffset() * 60_000);
  });
});

describe('heureLocale and instantDepuisHeureLocale', () => {
  // In the Paris gap, 02:30 less the later offset (2 h) is 00:30Z, which shows 01:30, and less the
  // earlier one (1 h) is 01:30Z, which shows 03:30. Neither shows 02:30, so the earlier offset
  // decides.
  it.each([
    ['Europe/Paris', '2024-07-14T14:00:00', '2024-07-14T12:00:00.000Z'],
    ['America/New_York', '2024-02-29T21:09:59', '2024-03-01T02:09:59.000Z'],
    ['Asia/Kolkata', '2025-01-01T00:00:00', '2024-12-31T18:30:00.000Z'],
    // The hour that happens twice: the first one, as a local date constructor takes it.
    ['Europe/Paris', '2024-10-27T02:30:00', '2024-10-27T00:30:00.000Z'],
    ['America/New_York', '2024-11-03T01:30:00', '2024-11-03T05:30:00.000Z'],
    // The hour that never happens: moved forward by the offset from before.
    ['Europe/Paris', '2024-03-31T02:30:00', '2024-03-31T01:30:00.000Z'],
    ['America/New_York', '2024-03-10T02:30:00', '2024-03-10T07:30:00.000Z'],
  ])('%s: %s local is %s', (fuseau, local, instant) => {
    expect(new Date(instantDepuisHeureLocale(mur(local), fuseau)).toISOString()).toBe(instant);
  });

  it.each(['Europe/Paris', 'America/New_York', 'Asia/Kolkata', 'Pacific/Chatham'])(
    '%s: the round trip of one hour after the other over a year',
    (fuseau) => {
      for (
        let t = Date.parse('2024-01-01T00:17:00Z');
        t < Date.parse('2025-01-01');
        t += 7 * HEURE
      ) {
        // Holds because no step lands in the second pass of a repeated hour (01:17Z on 27 October
        // for Paris), where the first instant would come back, one hour early. Another start or
        // step may land there.
        expect(instantDepuisHeureLocale(heureLocale(t, fuseau).getTime(), fuseau)).toBe(t);
      }
    },
  );
});

describe('Instant in local time, in the given zone', () => {
  it.each([
    ['Europe/Paris', '2025-03-14T16:05:09.123456'],
    ['America/New_York', '2025-03-14T11:05:09.123456'],
    ['Asia/Kolkata', '2025-03-14T20:35:09.123456'],
  ])('%s: writes %s, and reads it back to the same instant', (fuseau, texte) => {
    const instant = Instant.depuisEpoch(Date.parse('2025-03-14T15:05:09.123Z'), 456);
    expect(instant.versIsoLocal(fuseau)).toBe(texte);
    expect(Instant.analyserIso8601(texte, 'expire_a', fuseau).comparer(instant)).toBe(0);
  });

  it('a text that carries its zone ignores the device’s', () => {
    const texte = '2025-03-14T15:05:09Z';
    expect(Instant.analyserIso8601(texte, 'd', 'Asia/Kolkata').epochMillisecondes).toBe(
      Date.parse(texte),
    );
  });
});
