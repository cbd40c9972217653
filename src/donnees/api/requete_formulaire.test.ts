/*
 * Pins the form encoding byte by byte, then the joining of encoded pairs into a query string.
 */
import { construireRequete, encoderComposanteFormulaire } from './requete_formulaire';

describe('encoderComposanteFormulaire', () => {
  it.each([
    ['letters and digits', 'AZaz09', 'AZaz09'],
    ['the four unreserved marks', '-._~', '-._~'],
    ['a space', 'a b', 'a+b'],
    ['a slash', 'a/b', 'a%2Fb'],
    ['an apostrophe', "l'ami", 'l%27ami'],
    ['marks encodeURIComponent leaves alone', "!'()*", '%21%27%28%29%2A'],
    ['a plus, an ampersand, an equals sign, a percent', '+&=%', '%2B%26%3D%25'],
    ['a two-byte letter, upper-case hex', 'é', '%C3%A9'],
    ['a three-byte character', '€', '%E2%82%AC'],
    ['a four-byte emoji', '😀', '%F0%9F%98%80'],
    ['controls', '\n\t', '%0A%09'],
    ['the empty text', '', ''],
  ])('%s', (_cas, valeur, attendu) => {
    // Escapes are per UTF-8 byte, so "é" gives two of them; a tab is byte 9, whose single hex
    // digit must be padded to give %09.
    expect(encoderComposanteFormulaire(valeur)).toBe(attendu);
  });
});

describe('construireRequete', () => {
  it('writes the pairs in order, keys as they are, joined with "&"', () => {
    // Only values are encoded: the space becomes "+" and the slash %2F, while "=" and "&" stay as
    // separators.
    expect(
      construireRequete([
        ['conversation', 'c 1'],
        ['apres', 'm/2'],
      ]),
    ).toBe('conversation=c+1&apres=m%2F2');
  });
});
