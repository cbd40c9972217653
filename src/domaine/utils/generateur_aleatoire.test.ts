/*
 * Exercises the assembly of four source bytes into an unsigned integer, the refusal of a short
 * answer and the lifetime of the shared generator. The first group builds its own instances on
 * scripted sources; the second goes through module-wide state, so it sets the test source again
 * after each test.
 */
import { sourceAleatoireDouble } from '../../../tests/source_aleatoire_double';
import { definirSourceAleatoire, generateur, GenerateurAleatoire } from './generateur_aleatoire';

describe('GenerateurAleatoire', () => {
  // A first byte of 0x80 shifted left by 24 is negative in signed 32-bit arithmetic; expecting 2
  // ** 31 holds the unsigned conversion in place.
  it.each([
    [[0, 0, 0, 0], 0],
    [[0, 0, 0, 1], 1],
    [[0x12, 0x34, 0x56, 0x78], 0x12345678],
    [[0x80, 0, 0, 0], 2 ** 31],
    [[0xff, 0xff, 0xff, 0xff], 2 ** 32 - 1],
  ])('reads the four bytes %j as the integer %d', (octets, attendu) => {
    expect(new GenerateurAleatoire(() => Uint8Array.from(octets)).entier32Bits()).toBe(attendu);
  });

  it('asks the source for four bytes and refuses a short answer', () => {
    const demandes: number[] = [];
    const court = new GenerateurAleatoire((n) => {
      demandes.push(n);
      return new Uint8Array(3);
    });
    expect(() => court.entier32Bits()).toThrow(Error);
    expect(demandes).toEqual([4]);
  });
});

describe('generateur', () => {
  afterEach(() => definirSourceAleatoire(sourceAleatoireDouble()));

  it('is one shared generator, created once and rebuilt when a new source is set', () => {
    definirSourceAleatoire(() => Uint8Array.from([0, 0, 0, 9]));
    const premier = generateur();
    expect(generateur()).toBe(premier);
    expect(premier.entier32Bits()).toBe(9);
    definirSourceAleatoire(() => Uint8Array.from([0, 0, 0, 7]));
    expect(generateur()).not.toBe(premier);
    expect(generateur().entier32Bits()).toBe(7);
  });
});
