/*
 * Checks the accessibility props worked out from an image's name and platform: an unnamed web
 * image gets an empty label, the other cases tried get no props.
 */
import { texteDeRemplacement } from './image_authentifiee';

describe('texteDeRemplacement', () => {
  it('sur le web, une image sans nom est une décoration : un texte de remplacement vide', () => {
    expect(texteDeRemplacement(undefined, 'web')).toEqual({ accessibilityLabel: '' });
  });

  it.each([
    ['web', 'Photo'],
    ['android', 'Photo'],
    ['android', undefined],
  ] as const)('%s, nom %s : rien n’est changé', (os, nom) => {
    expect(texteDeRemplacement(nom, os)).toEqual({});
  });
});
