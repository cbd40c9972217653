// The globals the domain and data tests of this project meet are the Android app's.
import { generateur } from '../src/domaine/utils/generateur_aleatoire';

describe('the Android app’s globals', () => {
  it('TextDecoder in UTF-8 only, like Expo’s', () => {
    expect(() => new TextDecoder('iso-8859-1')).toThrow(RangeError);
    // C3 A9 is the two-byte UTF-8 form of U+00E9, so the two bytes must come back as one
    // character.
    expect(new TextDecoder('utf-8').decode(Uint8Array.of(0xc3, 0xa9))).toBe('é');
    // FF occurs in no valid UTF-8 text; with `fatal` the decoder has to throw rather than put a
    // replacement character.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.of(0xff))).toThrow(
      TypeError,
    );
  });

  it('URL without punycode (whatwg-url-minimum)', () => {
    // Node's own URL would give the `xn--` form of this host, so the accented name shows that the
    // replacement is in place.
    expect(new URL('https://é.example/').hostname).toBe('é.example');
    expect(new URL('https://a.example/api/v1?x=%C3%A9').searchParams.get('x')).toBe('é');
  });

  it('whatwg-fetch’s Headers: an empty name is refused', () => {
    expect(() => new Headers({ '': 'x' })).toThrow(TypeError);
  });

  it('no global crypto, no Intl.Segmenter', () => {
    expect((globalThis as { crypto?: unknown }).crypto).toBeUndefined();
    expect((Intl as { Segmenter?: unknown }).Segmenter).toBeUndefined();
  });

  it('without a source set, the generator refuses to draw', () => {
    expect(() => generateur().entier32Bits()).toThrow('Aucune source aléatoire sûre');
  });
});
