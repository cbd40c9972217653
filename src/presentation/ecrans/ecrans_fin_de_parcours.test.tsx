/*
 * Renders the revoked-device and confirmed-device screens on their own, with jest functions as
 * callbacks, and checks their texts, icons and buttons. The last suite reads the theme objects
 * without rendering anything. Navigation stays out of these tests: a press is proved by the call
 * it makes to its callback.
 */
import { screen } from '@testing-library/react-native';

import { MD3LightTheme } from 'react-native-paper';

import { themeElvor, themeNavigationElvor } from '../theme';
import { setup } from '../test_utils';
import { EcranAppareilRevoque } from './ecran_appareil_revoque';
import { EcranConfirme } from './ecran_confirme';

describe('EcranAppareilRevoque', () => {
  it('sans détail : les deux textes, l’icône, pas de boîte', () => {
    setup(<EcranAppareilRevoque onReconnecter={jest.fn()} />);
    // The icon is hidden from screen readers, so the query must ask for hidden elements or it
    // would find nothing.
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
    // Searches for the label alone, so a heading left above an empty detail would fail too.
    expect(screen.queryByText(/Détail technique/)).toBeNull();
  });

  it('un détail sur plusieurs lignes est montré entier, sélectionnable, après « Détail technique : »', () => {
    const detail = '401 sur amis_lister.php : Jeton révoqué\nligne 2\nligne 3';
    setup(<EcranAppareilRevoque detailTechnique={detail} onReconnecter={jest.fn()} />);
    // A string matcher compares the element's whole text, so a detail cut after its first line
    // would not be found.
    const texte = screen.getByText(`Détail technique :\n${detail}`);
    expect(texte).toHaveProp('selectable', true);
  });

  it('« Se reconnecter » mène à l’appairage', async () => {
    const onReconnecter = jest.fn();
    const { utilisateur } = setup(<EcranAppareilRevoque onReconnecter={onReconnecter} />);
    await utilisateur.press(screen.getByRole('button', { name: 'Se reconnecter' }));
    expect(onReconnecter).toHaveBeenCalledTimes(1);
  });
});

describe('EcranConfirme', () => {
  it('montre la coche et le texte, et chaque bouton ouvre son écran', async () => {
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
    // Checked between the two presses: swapped callbacks, or one button firing both, would fail
    // here.
    expect(onVoirAmis).not.toHaveBeenCalled();
    await utilisateur.press(screen.getByRole('button', { name: 'Voir mes amis' }));
    expect(onVoirAmis).toHaveBeenCalledTimes(1);
  });
});

describe('thème', () => {
  it('est clair, tiré de la couleur source, et donne au navigateur les polices qu’il exige', () => {
    expect(themeElvor.dark).toBe(false);
    // Equality with the stock Material 3 colour would mean the source colour was not applied.
    expect(themeElvor.colors.primary).not.toBe(MD3LightTheme.colors.primary);
    expect(themeNavigationElvor.colors.primary).toBe(themeElvor.colors.primary);
    // React Navigation's own components read their fonts from its theme, so they have to be
    // present there.
    expect(themeNavigationElvor.fonts.regular.fontFamily).toEqual(expect.any(String));
  });
});
