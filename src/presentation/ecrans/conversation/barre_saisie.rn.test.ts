/*
 * Checks the message field's two pure helpers without mounting it: the size limits per platform
 * and which key presses send.
 */
import { entreeEnvoie, stylesChamp } from './barre_saisie';

describe('stylesChamp', () => {
  // 4 lines × 20 × scale, plus 16 of padding that does not scale: 80 + 16 = 96, 160 + 16 = 176.
  it.each([
    [1, 96],
    [2, 176],
  ])('Android, text at %s×: four lines of its size before scrolling', (echelle, hauteur) => {
    expect(stylesChamp('android', echelle).conteneur.maxHeight).toBe(hauteur);
  });

  it('web: the browser sizes the field on its text or its hint, four of its lines at most', () => {
    const { conteneur, texte } = stylesChamp('web', 1);
    expect(conteneur).toEqual({ flex: 1 });
    expect(texte).toEqual({ fieldSizing: 'content', maxHeight: 'calc(4lh + 24px)' });
  });
});

describe('entreeEnvoie', () => {
  // A flag missing from the event counts as false, so a bare Enter sends.
  it.each([
    [{ key: 'Enter' }, true],
    [{ key: 'Enter', shiftKey: false }, true],
    [{ key: 'Enter', shiftKey: true }, false],
    [{ key: 'Enter', isComposing: true }, false],
    [{ key: 'a' }, false],
  ])('%j: sends = %s', (touche, attendu) => {
    expect(entreeEnvoie(touche)).toBe(attendu);
  });
});
