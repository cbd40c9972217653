// The composer with React Native's own TextInput (not the preset's stand-in), whose native side
// is played here as Android's: it applies `setTextAndSelection` and reports each selection it
// takes. React Native re-applies a controlled selection whenever the native side reports
// another one, so a selection left set after an emoji would pull every tap back to it.
import { fireEvent, screen } from '@testing-library/react-native';

import { message, monter, regler, repondre } from './montage_test';

interface SelectionNative {
  start: number;
  end: number;
}

// The native field: its selection, what JS imposed on it, and the reports still to deliver.
const mockNatif = {
  selection: { start: 0, end: 0 } as SelectionNative,
  imposees: [] as SelectionNative[],
  aSignaler: [] as SelectionNative[],
};

jest.mock('react-native/Libraries/Components/TextInput/TextInput', () =>
  jest.requireActual('react-native/Libraries/Components/TextInput/TextInput'),
);
jest.mock('react-native/Libraries/Components/TextInput/AndroidTextInputNativeComponent', () => {
  const reel = jest.requireActual(
    'react-native/Libraries/Components/TextInput/AndroidTextInputNativeComponent',
  );
  return {
    ...reel,
    __esModule: true,
    Commands: {
      focus: () => undefined,
      blur: () => undefined,
      setTextAndSelection: (
        _vue: unknown,
        _evenements: number,
        _texte: string | null,
        start: number,
        end: number,
      ) => {
        if (start < 0) return;
        mockNatif.selection = { start, end };
        mockNatif.imposees.push({ start, end });
        mockNatif.aSignaler.push({ start, end });
      },
    },
  };
});

beforeEach(() => {
  jest.useFakeTimers();
  mockNatif.selection = { start: 0, end: 0 };
  mockNatif.imposees.length = 0;
  mockNatif.aSignaler.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

const champ = () => screen.getByLabelText('Écrire un message…');
let compteEvenements = 0;

/** The native side reports a selection, as Android does after a tap or a text change. */
async function signaler(selection: SelectionNative): Promise<void> {
  mockNatif.selection = selection;
  fireEvent(champ(), 'selectionChange', { nativeEvent: { selection } });
  await regler();
}

/** The child types: the native text changes, then its cursor. */
async function taper(texte: string): Promise<void> {
  compteEvenements += 1;
  fireEvent(champ(), 'change', { nativeEvent: { text: texte, eventCount: compteEvenements } });
  await signaler({ start: texte.length, end: texte.length });
}

/** Delivers the reports of the selections JS imposed. */
async function signalerImposees(): Promise<void> {
  for (const selection of mockNatif.aSignaler.splice(0)) await signaler(selection);
}

async function insererVisageRieur(): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: 'Insérer un émoticône' }));
  await regler();
  fireEvent.press(screen.getByRole('button', { name: 'visage rieur' }));
  await regler();
}

describe('the field after an emoji, with React Native’s TextInput', () => {
  it.each([
    ['the field reports the imposed selection', true],
    ['the field does not report it', false],
  ])('imposed once, then the cursor follows the touch (%s)', async (_cas, echo) => {
    const m = monter();
    await repondre(m, 0, [message('a')]);
    await taper('abcd');
    await signaler({ start: 2, end: 2 });

    await insererVisageRieur();
    expect(champ().props.value).toBe('ab😀cd');
    expect(mockNatif.imposees).toEqual([{ start: 4, end: 4 }]);
    expect(mockNatif.selection).toEqual({ start: 4, end: 4 });
    if (echo) await signalerImposees();
    else mockNatif.aSignaler.length = 0;

    // A tap after the "a": the cursor stays there.
    await signaler({ start: 1, end: 1 });
    await signalerImposees();
    expect(mockNatif.selection).toEqual({ start: 1, end: 1 });
    expect(mockNatif.imposees).toEqual([{ start: 4, end: 4 }]);

    // A selection made by hand stays too, and the next emoji replaces it.
    await signaler({ start: 0, end: 2 });
    await signalerImposees();
    expect(mockNatif.selection).toEqual({ start: 0, end: 2 });
    await insererVisageRieur();
    expect(champ().props.value).toBe('😀😀cd');
    expect(mockNatif.imposees).toEqual([
      { start: 4, end: 4 },
      { start: 2, end: 2 },
    ]);
  });
});
