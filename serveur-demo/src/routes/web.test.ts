/*
 * Starts the demo server on a throwaway folder and checks over HTTP what its root answers: built
 * files, the fallback page, cache and security headers, and refusals. The first suite writes the
 * folder once, with a secret beside the web root, and starts a new server on it for each test.
 * Hostile paths go through the raw helper, the other requests through the bench. The last two
 * suites cover a server without a web folder and the parent console, whose script is checked as
 * text.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Banc } from '../outils_test';
import { POLITIQUE_APP_WEB } from '../securite/securite_app_web';

/**
 * Written only to the file beside the web root, so finding it in any response body proves that a
 * path escaped.
 */
const SECRET = 'SECRET-HORS-RACINE';
// Over a kibibyte, so that a browser accepting it gets the page compressed.
const INDEX = `<!doctype html><title>Elvor</title><div id="root"></div>${'<!-- Elvor -->'.repeat(100)}`;

/** GET with the path sent byte for byte: fetch would normalise "..". */
function getBrut(
  port: number,
  chemin: string,
): Promise<{ statut: number; texte: string; type: string | undefined }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: chemin, method: 'GET' }, (res) => {
      // Chunks are joined before decoding, because a UTF-8 character split between two chunks
      // would be garbled if each were decoded alone.
      const morceaux: Buffer[] = [];
      res.on('data', (m: Buffer) => morceaux.push(m));
      res.on('end', () =>
        resolve({
          statut: res.statusCode ?? 0,
          texte: Buffer.concat(morceaux).toString('utf8'),
          type: res.headers['content-type'],
        }),
      );
    });
    req.on('error', reject);
    // Nothing is sent until the request is ended; without this the promise would stay pending.
    req.end();
  });
}

describe('web build at the root', () => {
  let dossier: string;
  let banc: Banc;

  beforeAll(() => {
    dossier = mkdtempSync(path.join(tmpdir(), 'elvor-web-'));
    // The served root is a subfolder of the temporary one, which leaves room for a file that is
    // one ".." away and still removed with the rest.
    const web = path.join(dossier, 'web');
    mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(web, 'index.html'), INDEX);
    writeFileSync(path.join(web, '_expo', 'static', 'js', 'app-0123abcd.js'), 'console.log(1)');
    writeFileSync(path.join(web, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    writeFileSync(path.join(dossier, 'secret.txt'), SECRET);
    // The link's own path lies inside the root and only its target is outside, so a check on the
    // path's text alone would let it through.
    symlinkSync(path.join(dossier, 'secret.txt'), path.join(web, 'lien.txt'));
  });
  afterAll(() => rmSync(dossier, { recursive: true, force: true }));

  beforeEach(async () => {
    // The folder is shared but the server is not: each test starts with an empty compression
    // cache.
    banc = await Banc.demarrer({ dossierWeb: path.join(dossier, 'web') });
  });
  afterEach(() => banc.fermer());

  // The last two rows name no file and have no extension, so they get index.html with status 200
  // and the app can route them itself. The script row shows that a real file wins over that
  // fallback.
  it.each([
    ['/', INDEX, 'text/html; charset=UTF-8'],
    ['/index.html', INDEX, 'text/html; charset=UTF-8'],
    ['/_expo/static/js/app-0123abcd.js', 'console.log(1)', 'text/javascript; charset=UTF-8'],
    ['/conversations/conv_123', INDEX, 'text/html; charset=UTF-8'],
    ['/compte', INDEX, 'text/html; charset=UTF-8'],
  ])('serves %s', async (chemin, contenu, type) => {
    const r = await banc.http(`${banc.serveur.urlRacine}${chemin}`);
    expect([r.statut, r.texte, r.entetes.get('content-type')]).toEqual([200, contenu, type]);
  });

  it.each(['/', '/index.html', '/conversations/conv_123'])(
    'serves the page %s under its security policy, plain or compressed, and not the scripts',
    async (chemin) => {
      const page = await banc.http(`${banc.serveur.urlRacine}${chemin}`);
      const compressee = await banc.http(`${banc.serveur.urlRacine}${chemin}`, {
        headers: { 'Accept-Encoding': 'gzip' },
      });
      // Checked first so that the policy assertion below is known to concern the compressed
      // answer, which is built by a separate return in the route.
      expect(compressee.entetes.get('content-encoding')).toBe('gzip');
      expect(compressee.entetes.get('content-security-policy')).toBe(POLITIQUE_APP_WEB);
      const script = await banc.http(`${banc.serveur.urlRacine}/_expo/static/js/app-0123abcd.js`);
      // A header that is absent reads as null, which is what the script must give: the policy goes
      // with the page only.
      expect([
        page.entetes.get('content-security-policy'),
        page.entetes.get('referrer-policy'),
        script.entetes.get('content-security-policy'),
      ]).toEqual([POLITIQUE_APP_WEB, 'no-referrer', null]);
    },
  );

  // The page must be revalidated each time because its name stays the same from one build to the
  // next, while a hashed name changes with its content. The max-age of 31536000 seconds is 365
  // days.
  it('lets hashed assets be cached for good, and not the page', async () => {
    const page = await banc.http(`${banc.serveur.urlRacine}/`);
    const script = await banc.http(`${banc.serveur.urlRacine}/_expo/static/js/app-0123abcd.js`);
    expect([page.entetes.get('cache-control'), script.entetes.get('cache-control')]).toEqual([
      'no-cache',
      'public, max-age=31536000, immutable',
    ]);
  });

  // The extension decides: "/absent.js" has one and gets 404, where "/compte" has none and gets
  // the page. Answering HTML here would make the browser try to run a page as a script.
  it.each(['/absent.js', '/_expo/static/js/autre.js'])(
    'answers 404 for a missing file %s rather than the page',
    async (chemin) => {
      expect((await banc.http(`${banc.serveur.urlRacine}${chemin}`)).statut).toBe(404);
    },
  );

  // The rows vary how the escape is written: plain or encoded dots, encoded slash or backslash, a
  // symbolic link, a NUL byte before a harmless extension, and a truncated percent sequence that
  // cannot be decoded.
  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/_expo/..%2f..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/lien.txt',
    '/secret.txt%00.html',
    '/%E0%A4%A',
  ])('never serves what lies outside the folder: %s', async (chemin) => {
    const r = await getBrut(banc.serveur.port, chemin);
    expect(r.texte).not.toContain(SECRET);
    // 200 is allowed because a path without an extension, such as the truncated sequence, may fall
    // back to index.html. The body check above is the one that proves nothing leaked.
    expect([200, 400, 404]).toContain(r.statut);
  });

  // "/parent/inconnu" has no extension, so without the reserved prefixes it would get index.html
  // and status 200. The content type also tells the API's JSON errors from the plain text 404.
  it.each([
    ['/api/v1/inconnu.php', 404, 'application/json; charset=UTF-8'],
    ['/api/autre', 404, 'text/plain; charset=UTF-8'],
    ['/medias/pj_x', 401, 'application/json; charset=UTF-8'],
    ['/parent/inconnu', 404, 'text/plain; charset=UTF-8'],
  ])('keeps %s for the server, not the app page', async (chemin, statut, type) => {
    const r = await banc.http(`${banc.serveur.urlRacine}${chemin}`);
    expect([r.statut, r.entetes.get('content-type')]).toEqual([statut, type]);
  });
});

describe('without a web build', () => {
  it('says how to build it, and still serves the console', async () => {
    const banc = await Banc.demarrer({ dossierWeb: null });
    try {
      const accueil = await banc.http(`${banc.serveur.urlRacine}/`);
      expect(accueil.texte).toContain('npm run build:web');
      // With no build there is no fallback page: the home route answers "/" alone, so an app path
      // is a 404.
      expect((await banc.http(`${banc.serveur.urlRacine}/conversations`)).statut).toBe(404);
      expect(banc.serveur.webServi).toBe(false);
    } finally {
      // Closed in a finally block because this suite has no afterEach: a failed assertion would
      // otherwise leave the server listening.
      await banc.fermer();
    }
  });
});

describe('parent console page', () => {
  let banc: Banc;
  // One server is enough for the whole suite, since its tests only read.
  beforeAll(async () => {
    banc = await Banc.demarrer();
  });
  afterAll(() => banc.fermer());

  it('serves a French page whose script and style come from the server itself', async () => {
    const r = await banc.http(`${banc.serveur.urlConsole}`);
    expect(r.statut).toBe(200);
    expect(r.texte).toContain('<html lang="fr">');
    expect(r.entetes.get('content-security-policy')).toContain("script-src 'self'");
    expect(r.entetes.get('content-security-policy')).toContain("frame-ancestors 'none'");
    for (const ressource of ['console.js', 'console.css']) {
      // The page must name the resource by its absolute path, and the next request then shows that
      // the path really answers.
      expect(r.texte).toContain(`/parent/${ressource}`);
      expect((await banc.http(`${banc.serveur.urlConsole}${ressource}`)).statut).toBe(200);
    }
  });

  it('redirects /parent to /parent/', async () => {
    // By default fetch would follow the redirect and show the final page, hiding the 301 and its
    // location.
    const r = await fetch(`${banc.serveur.urlRacine}/parent`, { redirect: 'manual' });
    expect([r.status, r.headers.get('location')]).toEqual([301, '/parent/']);
  });

  it('keeps the admin token out of URLs and storage other than the session', async () => {
    const script = (await banc.http(`${banc.serveur.urlConsole}console.js`)).texte;
    expect(script).toContain("'X-Jeton-Admin'");
    expect(script).toContain('sessionStorage');
    expect(script).not.toContain('localStorage');
    // Catches a query parameter whose name begins with "jeton", as in "?jeton=" or "&jeton=".
    expect(script).not.toMatch(/[?&]jeton/);
  });
});
