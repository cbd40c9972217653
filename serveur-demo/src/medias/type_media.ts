// The media type of an upload comes from its first bytes, never from its name or the
// declared content type (the app sends every file as application/octet-stream).

export interface TypeMedia {
  readonly mediaType: 'image' | 'video';
  readonly mime: string;
}

function commencePar(octets: Uint8Array, motif: readonly number[], decalage = 0): boolean {
  return motif.every((o, i) => octets[decalage + i] === o);
}

const ascii = (texte: string): number[] => [...texte].map((c) => c.charCodeAt(0));

function texteAscii(octets: Uint8Array, debut: number, fin: number): string {
  return String.fromCharCode(...octets.subarray(debut, fin));
}

// ISO base media files whose major brand is a still image (HEIF, AVIF): not videos.
const MARQUES_IMAGE = new Set([
  'heic',
  'heix',
  'hevc',
  'heim',
  'heis',
  'mif1',
  'msf1',
  'avif',
  'avis',
]);

function typeIsoBmff(octets: Uint8Array): TypeMedia | null {
  if (!commencePar(octets, ascii('ftyp'), 4) || octets.length < 12) return null;
  const marque = texteAscii(octets, 8, 12);
  if (MARQUES_IMAGE.has(marque)) return null;
  return { mediaType: 'video', mime: marque === 'qt  ' ? 'video/quicktime' : 'video/mp4' };
}

function typeEbml(octets: Uint8Array): TypeMedia | null {
  if (!commencePar(octets, [0x1a, 0x45, 0xdf, 0xa3])) return null;
  // The DocType sits in the EBML header, within its first few dozen bytes.
  return texteAscii(octets, 4, Math.min(octets.length, 64)).includes('webm')
    ? { mediaType: 'video', mime: 'video/webm' }
    : null;
}

export function detecterTypeMedia(octets: Uint8Array): TypeMedia | null {
  if (commencePar(octets, [0xff, 0xd8, 0xff])) return { mediaType: 'image', mime: 'image/jpeg' };
  if (commencePar(octets, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { mediaType: 'image', mime: 'image/png' };
  if (commencePar(octets, ascii('GIF87a')) || commencePar(octets, ascii('GIF89a')))
    return { mediaType: 'image', mime: 'image/gif' };
  if (commencePar(octets, ascii('RIFF')) && commencePar(octets, ascii('WEBP'), 8))
    return { mediaType: 'image', mime: 'image/webp' };
  if (commencePar(octets, ascii('moov'), 4)) return { mediaType: 'video', mime: 'video/quicktime' };
  return typeIsoBmff(octets) ?? typeEbml(octets);
}
