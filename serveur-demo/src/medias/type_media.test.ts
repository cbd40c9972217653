/*
 * Tests three media helpers together: type detection from content, image size from headers, and
 * Range header parsing. Inputs are either the demo files on disk or tiny headers assembled by hand
 * with octets and ftyp, so each case contains little more than the bytes it is about.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { dimensionsImage } from './dimensions_image';
import { analyserPlage } from './plage_octets';
import { detecterTypeMedia } from './type_media';

const MEDIAS = path.resolve(__dirname, '..', '..', 'medias');
const lire = (nom: string): Uint8Array => new Uint8Array(readFileSync(path.join(MEDIAS, nom)));
/**
 * Strings become one byte per character and arrays are taken as they are, so readable tags and raw
 * bytes can be mixed. Strings must stay ASCII, since a larger character code would be cut to its
 * low byte.
 */
const octets = (...parties: (string | number[])[]): Uint8Array =>
  new Uint8Array(
    parties.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)),
  );
/**
 * Takes a four-character brand, padded with spaces if shorter, as in "qt  ". The box announces
 * 0x18 = 24 bytes but only 16 are supplied, so these cases also require detection to work without
 * the complete box.
 */
const ftyp = (marque: string): Uint8Array => octets([0, 0, 0, 0x18], 'ftyp', marque, [0, 0, 2, 0]);

describe('detecterTypeMedia', () => {
  it.each<[string, Uint8Array, string, string]>([
    ['the demo photo', lire('photo_demo.jpg'), 'image', 'image/jpeg'],
    ['the demo video', lire('video_demo.mp4'), 'video', 'video/mp4'],
    ['a PNG', octets([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), 'image', 'image/png'],
    ['a GIF 89a', octets('GIF89a', [1, 0, 1, 0]), 'image', 'image/gif'],
    ['a GIF 87a', octets('GIF87a', [1, 0, 1, 0]), 'image', 'image/gif'],
    ['a WebP', octets('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'image', 'image/webp'],
    ['an MP4 of brand mp42', ftyp('mp42'), 'video', 'video/mp4'],
    ['a QuickTime movie', ftyp('qt  '), 'video', 'video/quicktime'],
    ['an old QuickTime movie', octets([0, 0, 0, 8], 'moov'), 'video', 'video/quicktime'],
    [
      'a WebM',
      octets([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84], 'webm'),
      'video',
      'video/webm',
    ],
  ])('recognises %s', (_cas, contenu, mediaType, mime) => {
    expect(detecterTypeMedia(contenu)).toEqual({ mediaType, mime });
  });

  // Several refusals are near misses. HEIC and AVIF use the same ftyp box as MP4, so the brand has
  // to decide; the Matroska file opens like the WebM one and differs in its document type; WAVE
  // shares the RIFF container with WebP.
  it.each<[string, Uint8Array]>([
    ['text', octets('bonjour')],
    ['nothing', new Uint8Array(0)],
    ['a HEIC photo', ftyp('heic')],
    ['an AVIF image', ftyp('avif')],
    [
      'a Matroska file that is not WebM',
      octets([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x88], 'matroska'),
    ],
    ['a RIFF that is not WebP', octets('RIFF', [0, 0, 0, 0], 'WAVEfmt ')],
    ['a truncated JPEG marker', octets([0xff, 0xd8])],
  ])('refuses %s', (_cas, contenu) => {
    expect(detecterTypeMedia(contenu)).toBeNull();
  });
});

describe('dimensionsImage', () => {
  // The handmade headers stop exactly where the size ends, 24 bytes for PNG and 10 for GIF, which
  // pins the minimum lengths. Both encode 320 × 240, but PNG writes 320 as 01 40 and GIF as 40 01.
  // The truncated JPEG ends before any size could be read.
  it.each<[string, Uint8Array, string, { largeur: number; hauteur: number } | null]>([
    ['the demo JPEG', lire('photo_demo.jpg'), 'image/jpeg', { largeur: 320, hauteur: 240 }],
    [
      'the demo thumbnail',
      lire('video_demo_vignette.jpg'),
      'image/jpeg',
      { largeur: 320, hauteur: 240 },
    ],
    [
      'a PNG header',
      octets(
        [0x89],
        'PNG',
        [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13],
        'IHDR',
        [0, 0, 1, 0x40, 0, 0, 0, 0xf0],
      ),
      'image/png',
      { largeur: 320, hauteur: 240 },
    ],
    [
      'a GIF header',
      octets('GIF89a', [0x40, 0x01, 0xf0, 0x00]),
      'image/gif',
      { largeur: 320, hauteur: 240 },
    ],
    ['a truncated JPEG', octets([0xff, 0xd8, 0xff, 0xe0, 0, 16]), 'image/jpeg', null],
    ['a short PNG', octets([0x89], 'PNG'), 'image/png', null],
  ])('reads %s', (_cas, contenu, mime, attendu) => {
    expect(dimensionsImage(contenu, mime)).toEqual(attendu);
  });
});

describe('analyserPlage', () => {
  // Both ends are inclusive, so 0-9 is ten bytes. An end past the file is clamped to 99, and a
  // suffix longer than the file covers all of it. Forms that do not match the pattern give null,
  // while well-formed intervals that select nothing give 'hors_limites'.
  it.each<[string | undefined, number, ReturnType<typeof analyserPlage>]>([
    [undefined, 100, null],
    ['bytes=0-9', 100, { debut: 0, fin: 9 }],
    ['bytes=90-', 100, { debut: 90, fin: 99 }],
    ['bytes=90-500', 100, { debut: 90, fin: 99 }],
    ['bytes=-10', 100, { debut: 90, fin: 99 }],
    ['bytes=-500', 100, { debut: 0, fin: 99 }],
    ['bytes=100-', 100, 'hors_limites'],
    ['bytes=9-3', 100, 'hors_limites'],
    ['bytes=-0', 100, 'hors_limites'],
    ['bytes=0-1,5-6', 100, null],
    ['octets=0-9', 100, null],
    ['bytes=-', 100, null],
  ])('%s of %d bytes', (entete, taille, attendu) => {
    expect(analyserPlage(entete, taille)).toEqual(attendu);
  });
});
