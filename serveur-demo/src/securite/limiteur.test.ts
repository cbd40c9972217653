/*
 * Checks that the limiter's key cap evicts by latest failure, both in the failure map and in the
 * lockout map.
 */
import { horlogeReglable } from '../outils_test';
import { LimiteurTentatives } from './limiteur';

describe('LimiteurTentatives', () => {
  it.each([
    ['without a lockout', undefined],
    ['with a lockout', 60_000],
  ])('%s, remembers only the sources that failed last', (_cas, blocageMs) => {
    const horloge = horlogeReglable();
    // With a maximum of 1, a single remembered failure blocks, so estBloque shows which three keys
    // were kept.
    const limiteur = new LimiteurTentatives(horloge.maintenant, 1, 60_000, blocageMs, 3);
    for (const source of ['a', 'b', 'c', 'a', 'd']) {
      limiteur.noterEchec(source);
      horloge.avancer(1);
    }
    // "b", the oldest, is forgotten; "a" failed again and is kept.
    expect(['a', 'b', 'c', 'd'].map((s) => limiteur.estBloque(s))).toEqual([
      true,
      false,
      true,
      true,
    ]);
  });
});
