import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

// Compression of what the server sends, when the client accepts it: the web build's text-like
// files (scripts, styles, fonts, wasm), each compressed once per version and kept, and the API's
// JSON answers, compressed on each request. Brotli at quality 9 takes a fifth of a second on the
// main bundle, where 11 would take seconds for 10 % less; an answer is made for one request and
// waited for by the screen, so it gets the fast levels (a 2.2 MB listing: brotli 2 in 15 ms to
// 172 kB, where 5 took 63 ms for 145 kB; gzip 3 in 9 ms to 218 kB, 6 in 17 ms to 206 kB).

export type Codage = 'br' | 'gzip';

const EXTENSIONS_COMPRESSIBLES = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
  '.wasm',
  '.webmanifest',
]);

/** Below this, the header costs more than compression saves. */
export const TAILLE_MINIMALE = 1024;
const ENTREES_MAXIMUM = 64;

const compresserBrotli = promisify(brotliCompress);
const compresserGzip = promisify(gzip);

export function estCompressible(fichier: string): boolean {
  return EXTENSIONS_COMPRESSIBLES.has(path.extname(fichier).toLowerCase());
}

/** Files are compressed once and kept; answers once per request. */
export type Usage = 'fichier' | 'reponse';

const NIVEAUX: Readonly<Record<Usage, { readonly br: number; readonly gzip: number }>> = {
  fichier: { br: 9, gzip: 9 },
  reponse: { br: 2, gzip: 3 },
};

/**
 * The coding to send for an Accept-Encoding header: brotli, then gzip, among those the client
 * accepts with a weight above zero ("*" counts for both); none otherwise.
 */
export function codageAccepte(acceptEncoding: string | undefined): Codage | undefined {
  if (acceptEncoding === undefined) return undefined;
  const poids = new Map<string, number>();
  for (const morceau of acceptEncoding.split(',')) {
    const [nom, ...parametres] = morceau.split(';').map((p) => p.trim().toLowerCase());
    if (!nom) continue;
    let q = 1;
    for (const parametre of parametres) {
      // An unreadable weight counts as a refusal.
      if (parametre.startsWith('q='))
        q = /^[0-9.]+$/.test(parametre.slice(2)) ? Number(parametre.slice(2)) : 0;
    }
    poids.set(nom, Number.isFinite(q) ? q : 0);
  }
  const accepte = (codage: Codage): boolean => (poids.get(codage) ?? poids.get('*') ?? 0) > 0;
  if (accepte('br')) return 'br';
  if (accepte('gzip')) return 'gzip';
  return undefined;
}

interface Entree {
  readonly version: string;
  readonly parCodage: Map<Codage, Promise<Uint8Array<ArrayBuffer>>>;
}

/** Compressed copies of files, one per file version and coding. */
export class CacheCompression {
  private readonly entrees = new Map<string, Entree>();

  /**
   * The file's content in `codage`, or `undefined` when it is not worth compressing;
   * `version` changes whenever the file does (its size and modification time).
   */
  async compresse(
    fichier: string,
    version: string,
    contenu: Uint8Array,
    codage: Codage,
  ): Promise<Uint8Array<ArrayBuffer> | undefined> {
    if (!estCompressible(fichier) || contenu.length < TAILLE_MINIMALE) return undefined;
    let entree = this.entrees.get(fichier);
    if (entree === undefined || entree.version !== version) {
      entree = { version, parCodage: new Map() };
      this.entrees.delete(fichier);
      this.entrees.set(fichier, entree);
      // A rebuild leaves the old hashed names behind: the oldest entries go first.
      for (const ancien of this.entrees.keys()) {
        if (this.entrees.size <= ENTREES_MAXIMUM) break;
        this.entrees.delete(ancien);
      }
    }
    return compresserUneFois(entree.parCodage, contenu, codage, 'fichier');
  }
}

/** The copy of `contenu` in `codage` kept in `copies`, made once; a failure is not kept. */
export function compresserUneFois(
  copies: Map<Codage, Promise<Uint8Array<ArrayBuffer>>>,
  contenu: Uint8Array,
  codage: Codage,
  usage: Usage,
): Promise<Uint8Array<ArrayBuffer>> {
  let copie = copies.get(codage);
  if (copie === undefined) {
    copie = compresser(contenu, codage, usage);
    copies.set(codage, copie);
    copie.catch(() => copies.delete(codage));
  }
  return copie;
}

export async function compresser(
  contenu: Uint8Array,
  codage: Codage,
  usage: Usage,
): Promise<Uint8Array<ArrayBuffer>> {
  const niveaux = NIVEAUX[usage];
  const tampon =
    codage === 'br'
      ? await compresserBrotli(contenu, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: niveaux.br,
            [constants.BROTLI_PARAM_SIZE_HINT]: contenu.length,
          },
        })
      : await compresserGzip(contenu, { level: niveaux.gzip });
  return new Uint8Array(tampon);
}
