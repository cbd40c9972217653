/*
 * Checks that only an unnamed image on the web gets an empty label; the other cases add no
 * property, even without a name on Android.
 */
import { texteDeRemplacement } from './image_authentifiee';

describe('texteDeRemplacement', () => {
  it('on the web, an image without a name is a decoration: an empty replacement text', () => {
    expect(texteDeRemplacement(undefined, 'web')).toEqual({ accessibilityLabel: '' });
  });

  it.each([
    ['web', 'Photo'],
    ['android', 'Photo'],
    ['android', undefined],
  ] as const)('%s, name %s: nothing is changed', (os, nom) => {
    expect(texteDeRemplacement(nom, os)).toEqual({});
  });
});
