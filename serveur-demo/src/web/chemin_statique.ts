import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';

// Maps a URL path to a file under one root, refusing anything that could leave it
// ("..", encoded separators, backslashes, NUL, symbolic links pointing outside).

/** The file's real path under `racineReelle`, or null when the path is unsafe or names no regular file. */
export async function fichierSousRacine(
  racineReelle: string,
  cheminUrl: string,
): Promise<string | null> {
  let decode: string;
  try {
    decode = decodeURIComponent(cheminUrl);
  } catch {
    return null;
  }
  if (decode.includes('\0') || decode.includes('\\')) return null;
  const segments = decode.split('/');
  if (segments.some((s) => s === '..' || s === '.')) return null;
  const cible = path.join(racineReelle, ...segments);
  try {
    const reel = await realpath(cible);
    const relatif = path.relative(racineReelle, reel);
    if (relatif.startsWith('..') || path.isAbsolute(relatif)) return null;
    return (await stat(reel)).isFile() ? reel : null;
  } catch {
    return null;
  }
}

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=UTF-8',
  '.js': 'text/javascript; charset=UTF-8',
  '.mjs': 'text/javascript; charset=UTF-8',
  '.css': 'text/css; charset=UTF-8',
  '.json': 'application/json; charset=UTF-8',
  '.map': 'application/json; charset=UTF-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=UTF-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
};

export function typeContenu(fichier: string): string {
  return TYPES[path.extname(fichier).toLowerCase()] ?? 'application/octet-stream';
}
