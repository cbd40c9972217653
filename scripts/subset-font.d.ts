// The library ships no types; this is the part the icon script uses.
declare module 'subset-font' {
  export default function subsetFont(
    police: Buffer | Uint8Array,
    texte: string,
    options?: { targetFormat?: 'truetype' | 'woff' | 'woff2' | 'sfnt'; noHinting?: boolean },
  ): Promise<Buffer>;
}
