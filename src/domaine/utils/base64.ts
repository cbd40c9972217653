// Standard Base64 (RFC 4648 alphabet, "=" padding), in plain code so that it does not depend on
// which globals the engine offers.
import { ErreurDecodage } from '../erreurs/erreur_decodage';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALEURS = new Map([...ALPHABET].map((c, i) => [c, i]));

export function encoderBase64(octets: Uint8Array): string {
  let texte = '';
  for (let i = 0; i < octets.length; i += 3) {
    const a = octets[i] ?? 0;
    const b = octets[i + 1] ?? 0;
    const c = octets[i + 2] ?? 0;
    const bloc = (a << 16) | (b << 8) | c;
    const reste = octets.length - i;
    texte += ALPHABET[(bloc >> 18) & 63];
    texte += ALPHABET[(bloc >> 12) & 63];
    texte += reste > 1 ? ALPHABET[(bloc >> 6) & 63] : '=';
    texte += reste > 2 ? ALPHABET[bloc & 63] : '=';
  }
  return texte;
}

/** Strict: padded to a multiple of 4, no white space, no stray bits. Else `ErreurDecodage`. */
export function decoderBase64(texte: string): Uint8Array {
  const invalide = () => new ErreurDecodage('Base64 invalide.');
  if (texte.length % 4 !== 0) throw invalide();
  const remplissage = texte.endsWith('==') ? 2 : texte.endsWith('=') ? 1 : 0;
  const utile = texte.length - remplissage;
  const octets = new Uint8Array((texte.length / 4) * 3 - remplissage);
  let accumulateur = 0;
  let bits = 0;
  let position = 0;
  for (let i = 0; i < utile; i += 1) {
    const valeur = VALEURS.get(texte.charAt(i));
    if (valeur === undefined) throw invalide();
    accumulateur = ((accumulateur << 6) | valeur) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      octets[position] = (accumulateur >> bits) & 0xff;
      position += 1;
    }
  }
  // The bits left over by the padding must be zero, so each byte string has one encoding.
  if ((accumulateur & ((1 << bits) - 1)) !== 0) throw invalide();
  return octets;
}
