/*
 * Pins down when a device session counts as due for renewal, how its expiry is computed from a
 * delay, and how it survives the trip through JSON. Clocks are injected in most cases, so the
 * margin can be tested to the microsecond without waiting. The JSON cases go through the stored
 * text rather than the object alone, since that text must be readable at the next start.
 */
import { Instant } from './instant';
import { SessionAppareil } from './session_appareil';

/**
 * Months count from zero here, so 2 is March: 15:05:09.123 UTC on 14 March 2025.
 */
const MAINTENANT = Date.UTC(2025, 2, 14, 15, 5, 9, 123);
const horlogeFixe = () => MAINTENANT;

function session(expireA: Instant, horloge = horlogeFixe): SessionAppareil {
  return new SessionAppareil('app_1', 'acces_1', 'renouv_1', expireA, horloge);
}

describe('SessionAppareil.doitEtreRenouvelee', () => {
  it.each([
    ['expires in 30 s', 30_000, 0, true],
    ['expires in 59.999999 s', 59_999, 999, true],
    ['expires in exactly 60 s', 60_000, 0, false],
    ['expires in 60.000001 s', 60_000, 1, false],
    ['expires in 61 s', 61_000, 0, false],
    ['expired 1 s ago', -1_000, 0, true],
    ['expire maintenant', 0, 0, true],
  ])('%s → %s', (_cas, decalageMs, micro, attendu) => {
    // The comparison is strict: now plus 60 s must pass the expiry. At 59 999 ms and 999 µs it
    // does by one microsecond, giving true; at exactly 60 s the two are equal, giving false.
    expect(session(Instant.depuisEpoch(MAINTENANT + decalageMs, micro)).doitEtreRenouvelee).toBe(
      attendu,
    );
  });

  it('answers for an expiry at the edge of the representable dates', () => {
    // 8.64e15 ms either side of the epoch is the limit of a `Date`. Taking the margin off this
    // expiry would leave the range; adding it to the clock does not.
    expect(session(Instant.depuisEpoch(-8.64e15)).doitEtreRenouvelee).toBe(true);
    expect(session(Instant.depuisEpoch(8.64e15)).doitEtreRenouvelee).toBe(false);
  });

  it('follows the clock at the time of reading', () => {
    let maintenant = MAINTENANT;
    const s = session(Instant.depuisEpoch(MAINTENANT + 90_000), () => maintenant);
    expect(s.doitEtreRenouvelee).toBe(false);
    // At first now plus 60 s falls short of the expiry at 90 s. After 31 s it reaches 91 s, so the
    // same object changes its answer.
    maintenant += 31_000;
    expect(s.doitEtreRenouvelee).toBe(true);
  });
});

describe('SessionAppareil.expirationDepuisDelai', () => {
  it.each([0, 1, 3600, -5])('%d s after the clock', (secondes) => {
    // A negative delay is not clamped: -5 gives an instant 5 s before the clock.
    expect(SessionAppareil.expirationDepuisDelai(secondes, horlogeFixe)).toEqual(
      Instant.depuisEpoch(MAINTENANT + secondes * 1000),
    );
  });

  it('starts from the system clock by default', () => {
    const avant = Date.now();
    const instant = SessionAppareil.expirationDepuisDelai(0);
    expect(instant.epochMillisecondes).toBeGreaterThanOrEqual(avant);
    expect(instant.epochMillisecondes).toBeLessThanOrEqual(Date.now());
  });
});

describe('SessionAppareil JSON', () => {
  it('writes the four keys in order, the expiry in local time', () => {
    const expireA = Instant.analyserIso8601('2025-03-14T16:05:09.123456');
    // Comparing the text, not the object, also checks key order. The expiry was parsed without a
    // zone and is written in local time, so the result holds in whatever zone the test runs.
    expect(JSON.stringify(session(expireA).versJson())).toBe(
      '{"appareil_public_id":"app_1","jeton_acces":"acces_1","jeton_renouvellement":"renouv_1",' +
        '"expire_a":"2025-03-14T16:05:09.123456"}',
    );
  });

  it.each([
    ['with microseconds', 1_741_968_309_123, 456],
    ['without microseconds', 1_741_968_309_120, 0],
    // A server lifetime far out of the ordinary must not lose the session at the next start.
    ['beyond the year 9999', Date.UTC(31_000, 6, 1, 12), 5],
    ['before the year 0', Date.UTC(-300, 0, 1), 0],
  ])('round trip %s', (_cas, ms, micro) => {
    const depart = session(Instant.depuisEpoch(ms, micro));
    const relue = SessionAppareil.depuisJson(
      JSON.parse(JSON.stringify(depart.versJson())),
      horlogeFixe,
    );
    expect(relue.appareilPublicId).toBe('app_1');
    expect(relue.jetonAcces).toBe('acces_1');
    expect(relue.jetonRenouvellement).toBe('renouv_1');
    // Compares the whole instant, so microseconds lost in the text would fail the first case,
    // which carries 456.
    expect(relue.expireA).toEqual(depart.expireA);
  });

  it('reads an expiry with a zone', () => {
    const relue = SessionAppareil.depuisJson({
      appareil_public_id: 'a',
      jeton_acces: 'b',
      jeton_renouvellement: 'c',
      expire_a: '2025-03-14T15:05:09.123Z',
    });
    // The "Z" makes the text UTC, so it must land on the clock's instant whatever the local zone.
    expect(relue.expireA.epochMillisecondes).toBe(MAINTENANT);
  });

  it.each([
    [
      'without appareil_public_id',
      { jeton_acces: 'b', jeton_renouvellement: 'c', expire_a: '2025-03-14T16:05:09' },
      'appareil_public_id',
    ],
    [
      'jeton_acces nombre',
      {
        appareil_public_id: 'a',
        jeton_acces: 1,
        jeton_renouvellement: 'c',
        expire_a: '2025-03-14T16:05:09',
      },
      'jeton_acces',
    ],
    [
      'jeton_renouvellement null',
      {
        appareil_public_id: 'a',
        jeton_acces: 'b',
        jeton_renouvellement: null,
        expire_a: '2025-03-14T16:05:09',
      },
      'jeton_renouvellement',
    ],
    [
      'expire_a illisible',
      { appareil_public_id: 'a', jeton_acces: 'b', jeton_renouvellement: 'c', expire_a: 'bientôt' },
      'expire_a',
    ],
  ])('refuses a %s object, naming the key', (_cas, objet, cle) => {
    // Only part of the message is checked: the faulty key between guillemets.
    expect(() => SessionAppareil.depuisJson(objet)).toThrow(`« ${cle} »`);
  });
});
