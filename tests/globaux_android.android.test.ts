// The globals the domain and data tests of this project meet are the Android app's.
import { generateur } from '../src/domaine/utils/generateur_aleatoire';

describe('les globaux de l’app Android', () => {
  it('TextDecoder en UTF-8 seulement, comme celui d’Expo', () => {
    expect(() => new TextDecoder('iso-8859-1')).toThrow(RangeError);
    // 0xC3 0xA9 is the two-byte UTF-8 form of é (U+00E9). 0xFF occurs in no valid UTF-8, so with
    // fatal set the decoder must throw rather than put a replacement character.
    expect(new TextDecoder('utf-8').decode(Uint8Array.of(0xc3, 0xa9))).toBe('é');
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.of(0xff))).toThrow(
      TypeError,
    );
  });

  it('URL sans punycode (whatwg-url-minimum)', () => {
    // Node's own URL would give the host in its xn-- form, so this line also proves that the
    // replacement is in place.
    expect(new URL('https://é.example/').hostname).toBe('é.example');
    expect(new URL('https://a.example/api/v1?x=%C3%A9').searchParams.get('x')).toBe('é');
  });

  it('Headers de whatwg-fetch : un nom vide est refusé', () => {
    expect(() => new Headers({ '': 'x' })).toThrow(TypeError);
  });

  it('ni crypto global, ni Intl.Segmenter', () => {
    expect((globalThis as { crypto?: unknown }).crypto).toBeUndefined();
    expect((Intl as { Segmenter?: unknown }).Segmenter).toBeUndefined();
  });

  it('sans source réglée, le générateur refuse de tirer', () => {
    // Holds only while nothing loaded for this file has set a random source.
    expect(() => generateur().entier32Bits()).toThrow('Aucune source aléatoire sûre');
  });
});
