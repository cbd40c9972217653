/*
 * Runs the extraction over a table of scanned texts. A text that is not an "elvor" URI with a
 * readable "jeton" must come back exactly as scanned, spaces included, and no case expects an
 * exception.
 */
import { extraireJetonAppairageDepuisQr } from './qr_appairage';

describe('extraireJetonAppairageDepuisQr', () => {
  // "+" becomes a space before the percent escapes are decoded, so "%2B" still yields a plus. Only
  // the first "=" separates name from value, which keeps "a=b" whole. "%zz" is stopped by the
  // check on escapes, while "%FF" is well formed and fails later, in the UTF-8 decoding; both give
  // back the whole text. A "jeton" with no value gives an empty string instead, since the
  // parameter was found.
  it.each([
    ['a bare token', 'AbC123xyz', 'AbC123xyz'],
    ['an elvor URI', 'elvor://appairer?jeton=AbC123', 'AbC123'],
    ['an escaped plus', 'elvor://appairer?jeton=ab%2Bcd', 'ab+cd'],
    ['a plain plus, read as a space', 'elvor://appairer?jeton=ab+cd', 'ab cd'],
    ['a UTF-8 escape', 'elvor://appairer?jeton=%C3%A9t%C3%A9', 'été'],
    ['the scheme in capitals', 'ELVOR://appairer?jeton=AbC123', 'AbC123'],
    ['the scheme in mixed case', 'ElVoR:appairer?jeton=AbC123', 'AbC123'],
    ['other parameters around', 'elvor://a/b?x=1&jeton=tok&y=2', 'tok'],
    ['an escaped parameter name', 'elvor://a?jet%6Fn=tok', 'tok'],
    ['the first occurrence', 'elvor://a?jeton=un&jeton=deux', 'un'],
    ['a fragment after the query', 'elvor://a?jeton=tok#suite', 'tok'],
    ['"jeton" without "="', 'elvor://a?x=1&jeton', ''],
    ['"jeton=" vide', 'elvor://a?jeton=', ''],
    ['a "=" in the value', 'elvor://a?jeton=a=b', 'a=b'],
    [
      'the https scheme',
      'https://elvor.fr/appairer?jeton=AbC123',
      'https://elvor.fr/appairer?jeton=AbC123',
    ],
    ['another, similar scheme', 'elvor2://a?jeton=tok', 'elvor2://a?jeton=tok'],
    ['elvor without "jeton"', 'elvor://appairer?code=123', 'elvor://appairer?code=123'],
    ['elvor without a query', 'elvor://appairer', 'elvor://appairer'],
    ['"jeton" only in the fragment', 'elvor://a#?jeton=tok', 'elvor://a#?jeton=tok'],
    ['"jetons" is not "jeton"', 'elvor://a?jetons=tok', 'elvor://a?jetons=tok'],
    ['an invalid escape', 'elvor://a?jeton=ab%zz', 'elvor://a?jeton=ab%zz'],
    ['a final "%"', 'elvor://a?jeton=ab%', 'elvor://a?jeton=ab%'],
    ['an invalid UTF-8 byte', 'elvor://a?jeton=%FF', 'elvor://a?jeton=%FF'],
    ['not a URI at all', '%%% pas une URI', '%%% pas une URI'],
    ['an empty text', '', ''],
    ['spaces around a bare token', '  AbC123 \n', '  AbC123 \n'],
    ['a space before an elvor URI', ' elvor://a?jeton=tok', ' elvor://a?jeton=tok'],
    ['a final space in the value', 'elvor://a?jeton=tok ', 'tok '],
  ])('%s', (_cas, texte, attendu) => {
    expect(extraireJetonAppairageDepuisQr(texte)).toBe(attendu);
  });
});
