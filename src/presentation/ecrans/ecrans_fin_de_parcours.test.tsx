/*
 * Renders the revoked-device and confirmation screens on their own, with mock callbacks standing
 * for navigation, and checks their texts, icons and buttons. Expected colours are read from the
 * app's theme, so a palette change does not break these tests. The last suite checks the theme
 * objects directly, without rendering.
 */
import { screen } from '@testing-library/react-native';

import { MD3LightTheme } from 'react-native-paper';

import { themeElvor, themeNavigationElvor } from '../theme';
import { setup } from '../test_utils';
import { EcranAppareilRevoque } from './ecran_appareil_revoque';
import { EcranConfirme } from './ecran_confirme';

describe('EcranAppareilRevoque', () => {
  it('without a detail: both texts, the icon, no box', () => {
    setup(<EcranAppareilRevoque onReconnecter={jest.fn()} />);
    // Hidden elements are included so the icon is found even if screen readers skip it.
    expect(
      screen.getByTestId('icone-link-variant-off', { includeHiddenElements: true }),
    ).toHaveStyle({
      color: themeElvor.colors.error,
      width: 64,
    });
    expect(
      screen.getByText("Cet appareil a été déconnecté d'Elvor par un parent."),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('Demande à ton parent un nouveau code pour te reconnecter.'),
    ).toBeOnTheScreen();
    // The pattern matches any text holding the label, so a label left without a detail would fail
    // too.
    expect(screen.queryByText(/Détail technique/)).toBeNull();
  });

  it('a detail on several lines is shown whole, selectable, after “Détail technique :”', () => {
    const detail = '401 sur amis_lister.php : Jeton révoqué\nligne 2\nligne 3';
    setup(<EcranAppareilRevoque detailTechnique={detail} onReconnecter={jest.fn()} />);
    // A string must match the whole text of one element: label and detail share it, and a detail
    // cut after its first line would not be found.
    const texte = screen.getByText(`Détail technique :\n${detail}`);
    expect(texte).toHaveProp('selectable', true);
  });

  it('“Se reconnecter” leads to pairing', async () => {
    const onReconnecter = jest.fn();
    const { utilisateur } = setup(<EcranAppareilRevoque onReconnecter={onReconnecter} />);
    await utilisateur.press(screen.getByRole('button', { name: 'Se reconnecter' }));
    expect(onReconnecter).toHaveBeenCalledTimes(1);
  });
});

describe('EcranConfirme', () => {
  it('shows the tick and the text, and each button opens its screen', async () => {
    const onVoirDiscussions = jest.fn();
    const onVoirAmis = jest.fn();
    const { utilisateur } = setup(
      <EcranConfirme onVoirDiscussions={onVoirDiscussions} onVoirAmis={onVoirAmis} />,
    );
    expect(screen.getByTestId('icone-check-circle', { includeHiddenElements: true })).toHaveStyle({
      color: themeElvor.colors.primary,
      width: 64,
    });
    expect(screen.getByText('Cet appareil est connecté à Elvor.')).toBeOnTheScreen();
    await utilisateur.press(screen.getByRole('button', { name: 'Voir mes discussions' }));
    expect(onVoirDiscussions).toHaveBeenCalledTimes(1);
    // Checked between the two presses, so swapped callbacks would be caught.
    expect(onVoirAmis).not.toHaveBeenCalled();
    await utilisateur.press(screen.getByRole('button', { name: 'Voir mes amis' }));
    expect(onVoirAmis).toHaveBeenCalledTimes(1);
  });
});

describe('theme', () => {
  it('is light, drawn from the source colour, and gives navigation the fonts it requires', () => {
    expect(themeElvor.dark).toBe(false);
    // Fails if the theme falls back to the library's default colour.
    expect(themeElvor.colors.primary).not.toBe(MD3LightTheme.colors.primary);
    expect(themeNavigationElvor.colors.primary).toBe(themeElvor.colors.primary);
    // Any family name will do; what matters is that the fonts entry exists.
    expect(themeNavigationElvor.fonts.regular.fontFamily).toEqual(expect.any(String));
  });
});
