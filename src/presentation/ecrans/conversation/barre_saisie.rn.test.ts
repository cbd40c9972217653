/*
 * Checks the two pure helpers of the message field: its size by platform and text scale, and
 * whether a key press sends.
 */
import { entreeEnvoie, stylesChamp } from './barre_saisie';

describe('stylesChamp', () => {
  it.each([
    [1, 96],
    [2, 176],
  ])('Android, texte à %s× : quatre lignes de sa taille avant de défiler', (echelle, hauteur) => {
    // Only the lines follow the text scale, not the padding: 4 × 20 × 1 + 16 = 96 and 4 × 20 × 2 +
    // 16 = 176.
    expect(stylesChamp('android', echelle).conteneur.maxHeight).toBe(hauteur);
  });

  it('web : le navigateur taille le champ sur son texte ou son indice, quatre de ses lignes au plus', () => {
    const { conteneur, texte } = stylesChamp('web', 1);
    expect(conteneur).toEqual({ flex: 1 });
    expect(texte).toEqual({ fieldSizing: 'content', maxHeight: 'calc(4lh + 24px)' });
  });
});

describe('entreeEnvoie', () => {
  it.each([
    [{ key: 'Enter' }, true],
    [{ key: 'Enter', shiftKey: false }, true],
    [{ key: 'Enter', shiftKey: true }, false],
    [{ key: 'Enter', isComposing: true }, false],
    [{ key: 'a' }, false],
  ])('%j : envoie = %s', (touche, attendu) => {
    // An absent shiftKey or isComposing counts as false, so a bare Enter sends.
    expect(entreeEnvoie(touche)).toBe(attendu);
  });
});
