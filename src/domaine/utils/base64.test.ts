/*
 * Checks the Base64 encoder and the strict decoder against fixed pairs, against Node's `Buffer` as
 * an independent reference, and against each other on bytes drawn from a test random source. The
 * texts refused at the end set out which near-valid spellings must raise `ErreurDecodage`.
 */
import { sourceAleatoireDouble } from '../../../tests/source_aleatoire_double';

import { ErreurDecodage } from '../erreurs/erreur_decodage';
import { decoderBase64, encoderBase64 } from './base64';

const aleatoire = sourceAleatoireDouble();

const texte = (s: string) => new TextEncoder().encode(s);

describe('Base64', () => {
  // RFC 4648, section 10.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('%j ↔ %j', (clair, code) => {
    expect(encoderBase64(texte(clair))).toBe(code);
    expect(decoderBase64(code)).toEqual(texte(clair));
  });

  it('uses the whole standard alphabet, "+" and "/" included', () => {
    const octets = Uint8Array.from({ length: 256 }, (_v, i) => i);
    expect(encoderBase64(octets)).toBe(Buffer.from(octets).toString('base64'));
    // These bits, padded with two zeros, split into 62, 63 and 60: "+", "/" and "8".
    expect(encoderBase64(Uint8Array.of(0xfb, 0xff))).toBe('+/8=');
  });

  it('round-trips any length', () => {
    for (let longueur = 0; longueur < 70; longueur += 1) {
      const octets = aleatoire(longueur);
      const code = encoderBase64(octets);
      expect(code).toBe(Buffer.from(octets).toString('base64'));
      expect(decoderBase64(code)).toEqual(octets);
    }
  });

  // "Zh==" has a valid length and alphabet, but "h" is 33, whose low four bits (0001) fall under
  // the padding and must be zero.
  it.each(['Zg', 'Zg=', 'Z===', 'Zm9v Yg==', 'Zm-v', 'Zm_v', 'Zh==', 'Zm9=', '=Zm9', 'Zg==Zg=='])(
    'refuses %j',
    (code) => {
      expect(() => decoderBase64(code)).toThrow(ErreurDecodage);
    },
  );
});
