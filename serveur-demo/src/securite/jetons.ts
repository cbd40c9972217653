import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

// Secrets (tokens, codes) are kept only as SHA-256 digests: a lookup by digest never compares
// the secret itself, and a memory dump reveals nothing usable.

/** 32 random bytes, base64url: access, renewal, QR and admin tokens. */
export function jetonAleatoire(): string {
  return randomBytes(32).toString('base64url');
}

export function hacher(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** Constant-time equality of two secrets of any length (their digests have a fixed length). */
export function secretsEgaux(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a, 'utf8').digest();
  const hb = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(ha, hb);
}

// Upper-case letters and digits without the look-alikes 0/O, 1/I/L.
export const ALPHABET_CODE = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const LONGUEUR_CODE = 6;

export function codeAppairage(): string {
  let code = '';
  for (let i = 0; i < LONGUEUR_CODE; i++) code += ALPHABET_CODE[randomInt(ALPHABET_CODE.length)];
  return code;
}

/** What the child types may carry spaces, dashes or lower case: compare on the bare code. */
export function normaliserCode(saisie: string): string {
  return saisie.replace(/[\s-]/g, '').toUpperCase();
}

/** Opaque public id such as "conv_4fJx…": a readable prefix for the developer, random rest. */
export function identifiantPublic(prefixe: string): string {
  return `${prefixe}_${randomBytes(9).toString('base64url')}`;
}
