/*
 * Checks the back button's name, arrow and press, then reads the presentation layer's sources as
 * text to keep Paper's own back action out of them.
 */
import { screen, within } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { setup } from '../test_utils';
import { BoutonRetour } from './bouton_retour';

/** Every source file of the presentation layer but the tests. */
function sources(dossier: string): string[] {
  return readdirSync(dossier, { withFileTypes: true }).flatMap((entree) => {
    const chemin = join(dossier, entree.name);
    if (entree.isDirectory()) return sources(chemin);
    // Keeps `bouton_retour.tsx` but drops `bouton_retour.test.tsx`: this test holds the forbidden
    // text itself and would otherwise report itself.
    return /\.tsx?$/.test(entree.name) && !/\.test\.tsx?$/.test(entree.name) ? [chemin] : [];
  });
}

describe('BoutonRetour', () => {
  it('is named “Retour”, with its arrow', async () => {
    const onPress = jest.fn();
    const { utilisateur } = setup(<BoutonRetour onPress={onPress} />);
    const bouton = screen.getByRole('button', { name: 'Retour' });
    // The arrow is hidden from screen readers, so the query finds it only when hidden elements are
    // included.
    expect(
      within(bouton).getByTestId('icone-arrow-left', { includeHiddenElements: true }),
    ).toBeTruthy();
    await utilisateur.press(bouton);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('no screen takes Paper’s back action, whose arrow is an unnamed image on the web', () => {
    const fautifs = sources(join(__dirname, '..')).filter((f) =>
      readFileSync(f, 'utf8').includes('Appbar.BackAction'),
    );
    expect(fautifs).toEqual([]);
  });
});
