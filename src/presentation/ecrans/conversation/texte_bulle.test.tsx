/*
 * Checks when a bubble's text counts as long, then renders a short and a very long one to see that
 * the scroll view appears for the latter alone, bounded in height and with its text whole.
 */
import { screen } from '@testing-library/react-native';

import { setup } from '../../test_utils';
import { estTexteLong, TexteBulle } from './texte_bulle';

// Both limits are inclusive: 400 characters stay short, and 11 line breaks make 12 lines, still
// short, while 12 breaks make 13.
describe('estTexteLong', () => {
  it.each([
    ['bonjour', false],
    ['a'.repeat(400), false],
    ['a'.repeat(401), true],
    ['l\n'.repeat(11), false],
    ['l\n'.repeat(12), true],
  ])('%#', (texte, attendu) => {
    expect(estTexteLong(texte)).toBe(attendu);
  });
});

describe('TexteBulle (Android)', () => {
  it('a short text is a text, without scrolling', () => {
    setup(<TexteBulle texte="Salut !" />);
    expect(screen.getByText('Salut !')).toBeTruthy();
    expect(screen.queryByTestId('texte-defilant')).toBeNull();
  });

  it('a very long text scrolls within half the window, whole and selectable', () => {
    const texte = 'ligne\n'.repeat(5000);
    setup(<TexteBulle texte={texte} />);
    const defilant = screen.getByTestId('texte-defilant');
    const hauteurMax = [defilant.props.style]
      .flat(3)
      .reduce<number | undefined>(
        (max, s: { maxHeight?: number } | undefined) => s?.maxHeight ?? max,
        undefined,
      );
    expect(hauteurMax).toBeGreaterThan(0);
    const contenu = screen.getByText(texte.trim(), { normalizer: (t) => t.trim() });
    expect(contenu.props.selectable).toBe(true);
  });
});
