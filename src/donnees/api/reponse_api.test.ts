/*
 * Builds ReponseApi objects directly, with no server, to check how an envelope is judged and how
 * its error text is put together. The text comes from "erreur" and "code", each cut on its own, or
 * from the status and path when "erreur" is missing.
 */
import { ReponseApi } from './reponse_api';

describe('the server’s envelope', () => {
  it.each([
    [{ succes: true }, true],
    [{ succes: 'true' }, false],
    [{ succes: 1 }, false],
    [{}, false],
  ])('succes of %j is %s', (donnees, attendu) => {
    expect(new ReponseApi(200, donnees, 'x.php').succes).toBe(attendu);
  });

  // A code alone is not shown: without "erreur" the fallback text ignores it.
  it.each([
    [{ erreur: 'Code expiré', code: 'CODE_EXPIRE' }, 'Code expiré (code CODE_EXPIRE)'],
    [{ erreur: 'Code expiré' }, 'Code expiré'],
    [{ code: 'X' }, 'Erreur inconnue (HTTP 418 sur amis_lister.php).'],
    [{ erreur: null, code: 'X' }, 'Erreur inconnue (HTTP 418 sur amis_lister.php).'],
    [{}, 'Erreur inconnue (HTTP 418 sur amis_lister.php).'],
  ])('erreur of %j', (donnees, attendu) => {
    expect(new ReponseApi(418, donnees, 'amis_lister.php').erreur).toBe(attendu);
  });

  it.each([
    ['a 10 MB text', 'Panne. ' + 'x'.repeat(10 * 1024 * 1024), 'Panne. xxx'],
    ['a huge object', { detail: 'y'.repeat(100_000) }, '{"detail":"yyy'],
  ])('%s in erreur is cut at 300 units, “…” last', (_cas, erreur, debut) => {
    const texte = new ReponseApi(200, { succes: false, erreur }, 'amis_lister.php').erreur;
    expect(texte).toHaveLength(300);
    expect(texte.startsWith(debut)).toBe(true);
    expect(texte.endsWith('…')).toBe(true);
  });

  it('a huge code is cut too; a text of 300 units stays whole', () => {
    const juste = 'z'.repeat(300);
    const reponse = new ReponseApi(200, { erreur: juste, code: 'C'.repeat(5000) }, 'x.php');
    // The limit applies to each part, not to the whole: 300 + 7 + 300 + 1 gives 608 units here.
    expect(reponse.erreur).toBe(`${juste} (code ${'C'.repeat(299)}…)`);
  });

  it('the cut does not split the two halves of an emoji', () => {
    // The emoji's first half sits at index 298, the last unit that would be kept, so it goes too
    // and the result is 299 units long.
    const erreur = `${'a'.repeat(298)}😀${'b'.repeat(10)}`;
    const texte = new ReponseApi(200, { erreur }, 'x.php').erreur;
    expect(texte).toBe(`${'a'.repeat(298)}…`);
  });
});
