/*
 * Checks which files of the web build are sent compressed, with which coding, and that
 * decompressing gives back the exact bytes on disk. One table of files serves to fill the folder,
 * to request the paths and to compare the bodies. A single server runs for the whole suite, so its
 * compression cache lives from one test to the next; the last test relies on that to show that a
 * changed file is compressed afresh.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Banc, decompresser, requeteBrute, type ReponseBrute } from '../outils_test';

// The web build's scripts, styles, fonts and wasm go compressed to a browser that accepts it.

/** GET that shows the body as sent: fetch would undo the compression. */
function getBrut(port: number, chemin: string, acceptEncoding?: string): Promise<ReponseBrute> {
  // Undefined leaves the header out altogether, which is a different case from sending "identity".
  return requeteBrute(
    port,
    chemin,
    acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding },
  );
}

const SCRIPT = Buffer.from(`${'const message = "Bonjour Elvor";\n'.repeat(400)}`);
const POLICE = Buffer.from(Array.from({ length: 4000 }, (_, i) => i % 7));
/**
 * 4000 identical bytes would compress very well, so getting them back uncompressed shows that the
 * file's type decides, not its content.
 */
const IMAGE = Buffer.alloc(4000, 1);
/**
 * Same extension as the script but only 14 bytes long; the table below expects it uncompressed.
 */
const PETIT = Buffer.from('console.log(1)');

/**
 * Each key is both the URL path and, joined to the temporary folder, the path on disk.
 */
const FICHIERS: Readonly<Record<string, Buffer>> = {
  '/_expo/static/js/web/index-0123abcd.js': SCRIPT,
  '/assets/polices/icones.0123456789abcdef0123456789abcdef.ttf': POLICE,
  '/assets/image.0123456789abcdef0123456789abcdef.png': IMAGE,
  '/petit.js': PETIT,
};

describe('compressed web build', () => {
  let dossier: string;
  let banc: Banc;

  beforeAll(async () => {
    dossier = mkdtempSync(path.join(tmpdir(), 'elvor-web-compression-'));
    writeFileSync(path.join(dossier, 'index.html'), '<!doctype html><title>Elvor</title>');
    for (const [chemin, contenu] of Object.entries(FICHIERS)) {
      mkdirSync(path.dirname(path.join(dossier, chemin)), { recursive: true });
      writeFileSync(path.join(dossier, chemin), contenu);
    }
    banc = await Banc.demarrer({ dossierWeb: dossier });
  });
  afterAll(async () => {
    // The server stops before its folder is removed.
    await banc.fermer();
    rmSync(dossier, { recursive: true, force: true });
  });

  // Brotli wins over gzip even when listed last, "br;q=0" refuses it outright, and a missing
  // header or "identity" gets the plain bytes.
  it.each([
    ['/_expo/static/js/web/index-0123abcd.js', 'gzip, deflate, br', 'br'],
    ['/_expo/static/js/web/index-0123abcd.js', 'gzip', 'gzip'],
    ['/_expo/static/js/web/index-0123abcd.js', 'br;q=0, gzip', 'gzip'],
    ['/_expo/static/js/web/index-0123abcd.js', undefined, undefined],
    ['/_expo/static/js/web/index-0123abcd.js', 'identity', undefined],
    ['/assets/polices/icones.0123456789abcdef0123456789abcdef.ttf', 'br', 'br'],
    ['/assets/image.0123456789abcdef0123456789abcdef.png', 'gzip, br', undefined],
    ['/petit.js', 'gzip, br', undefined],
  ])('%s asked with Accept-Encoding %j comes as %j', async (chemin, accepte, codage) => {
    const reponse = await getBrut(banc.serveur.port, chemin, accepte);
    expect(reponse.statut).toBe(200);
    expect(reponse.entetes['content-encoding']).toBe(codage);
    // The length must be that of the bytes sent, not of the file: a client would otherwise wait
    // for more or cut the body short.
    expect(Number(reponse.entetes['content-length'])).toBe(reponse.corps.length);
    expect(decompresser(reponse).equals(FICHIERS[chemin] as Buffer)).toBe(true);
    // The 13200-byte script must come in under 6600 bytes, the 4000-byte font under 2000.
    if (codage !== undefined)
      expect(reponse.corps.length).toBeLessThan(FICHIERS[chemin]!.length / 2);
  });

  it('tells caches that the answer depends on Accept-Encoding', async () => {
    // Sent without Accept-Encoding on purpose: the plain answer needs Vary too, or a shared cache
    // could reuse it for browsers that accept compression.
    const reponse = await getBrut(banc.serveur.port, '/_expo/static/js/web/index-0123abcd.js');
    expect(reponse.entetes.vary).toBe('Accept-Encoding');
  });

  // The script is immutable by its folder, the font by the 32 hexadecimal digits in its name;
  // "/petit.js" has neither.
  it.each([
    ['/_expo/static/js/web/index-0123abcd.js', 'public, max-age=31536000, immutable'],
    [
      '/assets/polices/icones.0123456789abcdef0123456789abcdef.ttf',
      'public, max-age=31536000, immutable',
    ],
    ['/petit.js', 'no-cache'],
    ['/', 'no-cache'],
  ])('caches %s as %j', async (chemin, cache) => {
    expect((await getBrut(banc.serveur.port, chemin, 'br')).entetes['cache-control']).toBe(cache);
  });

  it('compresses a file again once it changed', async () => {
    const chemin = '/_expo/static/js/web/index-0123abcd.js';
    // This first request puts the old content in the cache, so the second would show a stale
    // entry.
    const avant = decompresser(await getBrut(banc.serveur.port, chemin, 'br'));
    // 1800 bytes longer, so the size in the cache's version key changes even if the modification
    // time did not.
    const nouveau = Buffer.concat([SCRIPT, Buffer.from('// v2\n'.repeat(300))]);
    writeFileSync(path.join(dossier, chemin), nouveau);
    try {
      const apres = decompresser(await getBrut(banc.serveur.port, chemin, 'br'));
      expect([avant.equals(SCRIPT), apres.equals(nouveau)]).toEqual([true, true]);
    } finally {
      // The folder is shared by the suite, so the original script is put back even on failure.
      writeFileSync(path.join(dossier, chemin), SCRIPT);
    }
  });
});
