// Width and height read from an image header, so attachments can announce their size.

export interface Dimensions {
  readonly largeur: number;
  readonly hauteur: number;
}

/**
 * The offset and length matter when `octets` is a view into a larger buffer: without them, reads
 * would start at that buffer's beginning.
 */
const vue = (octets: Uint8Array): DataView =>
  new DataView(octets.buffer, octets.byteOffset, octets.byteLength);

function dimensionsPng(octets: Uint8Array): Dimensions | null {
  // 24 bytes is the exact minimum: the height is a big-endian 32-bit value at 20 to 23.
  if (octets.length < 24) return null;
  const d = vue(octets);
  return { largeur: d.getUint32(16), hauteur: d.getUint32(20) };
}

function dimensionsGif(octets: Uint8Array): Dimensions | null {
  if (octets.length < 10) return null;
  const d = vue(octets);
  // GIF sizes are little-endian, hence `true`: bytes 40 01 give 0x0140 = 320.
  return { largeur: d.getUint16(6, true), hauteur: d.getUint16(8, true) };
}

// Start-of-frame markers carry the size; every other segment is skipped by its length.
const MARQUEURS_SOF = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

function dimensionsJpeg(octets: Uint8Array): Dimensions | null {
  const d = vue(octets);
  // Starts after the two-byte start-of-image marker.
  let i = 2;
  // The furthest read below is byte i + 8, so this bound keeps every access inside the data.
  while (i + 9 < octets.length) {
    if (octets[i] !== 0xff) return null;
    const marqueur = octets[i + 1] ?? 0;
    // An extra 0xff is padding before a marker: move one byte and look again.
    if (marqueur === 0xff) {
      i += 1;
      continue;
    }
    const longueur = d.getUint16(i + 2);
    if (MARQUEURS_SOF.has(marqueur))
      return { largeur: d.getUint16(i + 7), hauteur: d.getUint16(i + 5) };
    // The length counts its own two bytes, so a smaller value is invalid.
    if (longueur < 2) return null;
    // With i = 2 and a length of 16, the next marker is at 20.
    i += 2 + longueur;
  }
  return null;
}

function dimensionsWebp(octets: Uint8Array): Dimensions | null {
  if (octets.length < 30) return null;
  const d = vue(octets);
  const bloc = String.fromCharCode(...octets.subarray(12, 16));
  if (bloc === 'VP8X') {
    // Three little-endian bytes holding the size minus one: 3f 01 00 is 319, so the width is 320.
    const l = (octets[24] ?? 0) | ((octets[25] ?? 0) << 8) | ((octets[26] ?? 0) << 16);
    const h = (octets[27] ?? 0) | ((octets[28] ?? 0) << 8) | ((octets[29] ?? 0) << 16);
    return { largeur: l + 1, hauteur: h + 1 };
  }
  if (bloc === 'VP8 ')
    return { largeur: d.getUint16(26, true) & 0x3fff, hauteur: d.getUint16(28, true) & 0x3fff };
  if (bloc === 'VP8L') {
    // Two 14-bit fields packed together, width in the low bits, each stored minus one.
    const bits = d.getUint32(21, true);
    return { largeur: (bits & 0x3fff) + 1, hauteur: ((bits >> 14) & 0x3fff) + 1 };
  }
  return null;
}

export function dimensionsImage(octets: Uint8Array, mime: string): Dimensions | null {
  switch (mime) {
    case 'image/png':
      return dimensionsPng(octets);
    case 'image/gif':
      return dimensionsGif(octets);
    case 'image/jpeg':
      return dimensionsJpeg(octets);
    case 'image/webp':
      return dimensionsWebp(octets);
    default:
      return null;
  }
}
