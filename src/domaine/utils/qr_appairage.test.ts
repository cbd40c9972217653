import { extraireJetonAppairageDepuisQr } from './qr_appairage';

describe('extraireJetonAppairageDepuisQr', () => {
  it.each([
    ['un jeton nu', 'AbC123xyz', 'AbC123xyz'],
    ['une URI elvor', 'elvor://appairer?jeton=AbC123', 'AbC123'],
    ['un plus échappé', 'elvor://appairer?jeton=ab%2Bcd', 'ab+cd'],
    ['un plus en clair, lu comme espace', 'elvor://appairer?jeton=ab+cd', 'ab cd'],
    ['un échappement UTF-8', 'elvor://appairer?jeton=%C3%A9t%C3%A9', 'été'],
    ['le schéma en capitales', 'ELVOR://appairer?jeton=AbC123', 'AbC123'],
    ['le schéma en casse mêlée', 'ElVoR:appairer?jeton=AbC123', 'AbC123'],
    ['d’autres paramètres autour', 'elvor://a/b?x=1&jeton=tok&y=2', 'tok'],
    ['un nom de paramètre échappé', 'elvor://a?jet%6Fn=tok', 'tok'],
    ['la première occurrence', 'elvor://a?jeton=un&jeton=deux', 'un'],
    ['un fragment après la requête', 'elvor://a?jeton=tok#suite', 'tok'],
    ['"jeton" sans "="', 'elvor://a?x=1&jeton', ''],
    ['"jeton=" vide', 'elvor://a?jeton=', ''],
    ['un "=" dans la valeur', 'elvor://a?jeton=a=b', 'a=b'],
    [
      'le schéma https',
      'https://elvor.fr/appairer?jeton=AbC123',
      'https://elvor.fr/appairer?jeton=AbC123',
    ],
    ['un autre schéma proche', 'elvor2://a?jeton=tok', 'elvor2://a?jeton=tok'],
    ['elvor sans "jeton"', 'elvor://appairer?code=123', 'elvor://appairer?code=123'],
    ['elvor sans requête', 'elvor://appairer', 'elvor://appairer'],
    ['"jeton" seulement dans le fragment', 'elvor://a#?jeton=tok', 'elvor://a#?jeton=tok'],
    ['"jetons" n’est pas "jeton"', 'elvor://a?jetons=tok', 'elvor://a?jetons=tok'],
    ['un échappement invalide', 'elvor://a?jeton=ab%zz', 'elvor://a?jeton=ab%zz'],
    ['un "%" final', 'elvor://a?jeton=ab%', 'elvor://a?jeton=ab%'],
    ['un octet UTF-8 invalide', 'elvor://a?jeton=%FF', 'elvor://a?jeton=%FF'],
    ['pas une URI du tout', '%%% pas une URI', '%%% pas une URI'],
    ['un texte vide', '', ''],
    ['des espaces autour d’un jeton nu', '  AbC123 \n', '  AbC123 \n'],
    ['un espace devant une URI elvor', ' elvor://a?jeton=tok', ' elvor://a?jeton=tok'],
    ['un espace final dans la valeur', 'elvor://a?jeton=tok ', 'tok '],
  ])('%s', (_cas, texte, attendu) => {
    expect(extraireJetonAppairageDepuisQr(texte)).toBe(attendu);
  });
});
