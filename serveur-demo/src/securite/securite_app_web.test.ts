/*
 * Splits the web build's content security policy into directives and compares each with its exact
 * list of sources, so that loosening one fails a test. It then checks that the policy is attached
 * to HTML files and not to scripts or fonts.
 */
import { entetesSecuriteAppWeb, POLITIQUE_APP_WEB } from './securite_app_web';

/** The policy as a map from directive to its sources. */
function directives(politique: string): Map<string, string[]> {
  return new Map(
    politique.split(';').map((morceau) => {
      // "img-src 'self' blob:" becomes the name "img-src" with the two sources after it.
      const [nom = '', ...sources] = morceau.trim().split(/\s+/);
      return [nom, sources];
    }),
  );
}

describe('security policy of the web build', () => {
  const politique = directives(POLITIQUE_APP_WEB);

  it.each([
    ['default-src', ["'none'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'blob:']],
    ['media-src', ["'self'", 'blob:']],
    ['font-src', ["'self'"]],
    ['connect-src', ["'self'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
  ])('%s allows %j only', (nom, sources) => {
    expect(politique.get(nom)).toEqual(sources);
  });

  it('names no other origin and no script from a string', () => {
    const toutes = [...politique.values()].flat();
    // The pattern for 'unsafe-eval' is anchored at both ends, so 'wasm-unsafe-eval' does not
    // match.
    expect(toutes.filter((s) => /^https?:|\*|^'unsafe-eval'$/.test(s))).toEqual([]);
    expect(politique.get('script-src')).not.toContain("'unsafe-inline'");
  });

  // The upper-case row shows that the extension's case does not matter.
  it.each([
    ['/srv/web/index.html', true],
    ['/srv/web/INDEX.HTML', true],
    ['/srv/web/_expo/static/js/web/index-0123.js', false],
    ['/srv/web/assets/police.ttf', false],
  ])('goes with %s: %s', (fichier, avecPolitique) => {
    const entetes = entetesSecuriteAppWeb(fichier);
    expect(entetes['Content-Security-Policy'] === POLITIQUE_APP_WEB).toBe(avecPolitique);
  });
});
