import { GLYPHES_ICONES } from './glyphes_icones';

// The shared setup stands a bare view in for the icon set: here the real module is read, over
// a recorder of what it gives the icon library.
jest.unmock('./police_icones');
jest.mock('@expo/vector-icons/createIconSet', () => ({
  __esModule: true,
  default: jest.fn(() => 'jeu-icones'),
}));

describe('police_icones', () => {
  it('builds the icon set from the cut-down font, loaded with font-display swap', () => {
    const { default: jeu } =
      jest.requireActual<typeof import('./police_icones')>('./police_icones');
    const { default: createIconSet } = jest.requireMock<{ default: jest.Mock }>(
      '@expo/vector-icons/createIconSet',
    );
    expect(jeu).toBe('jeu-icones');
    expect(createIconSet).toHaveBeenCalledWith(GLYPHES_ICONES, 'icones-elvor', {
      uri: expect.any(Number),
      display: 'swap',
    });
  });
});
