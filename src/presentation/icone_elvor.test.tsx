import { render, screen } from '@testing-library/react-native';
import { Icon, PaperProvider } from 'react-native-paper';

import { accessibiliteIcone, reglagesPaper } from './icone_elvor';

// Told apart from the app's font (mocked in the shared setup as views named "icone-…").
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => ({
  __esModule: true,
  default: () => {
    throw new Error('la police complète ne doit pas servir');
  },
}));

describe('reglagesPaper', () => {
  it.each([
    ['send', 24, '#123456'],
    ['camera-off', 48, 'red'],
  ])('draws Paper icon %s from the app font, in its size and colour', (nom, taille, couleur) => {
    render(
      <PaperProvider settings={reglagesPaper}>
        <Icon source={nom} size={taille} color={couleur} />
      </PaperProvider>,
    );
    expect(screen.getByTestId(`icone-${nom}`, { includeHiddenElements: true })).toHaveStyle({
      color: couleur,
      width: taille,
      height: taille,
    });
  });
});

describe('accessibiliteIcone', () => {
  it.each(['web', 'android'] as const)('hides the icons from screen readers (%s)', (os) => {
    const proprietes: Record<string, unknown> = accessibiliteIcone(os);
    // An unnamed image would be announced: never an image role, always hidden.
    expect(proprietes['role']).toBeUndefined();
    expect(
      proprietes['aria-hidden'] === true || proprietes['accessibilityElementsHidden'] === true,
    ).toBe(true);
  });
});
