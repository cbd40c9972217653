// Setup shared by every test that renders React Native.
import 'react-native-gesture-handler/jestSetup';

import { act } from '@testing-library/react-native';

// The library's mock is an ES module whose providers and hooks sit on its default export.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// The real icon font needs expo-asset, which Jest cannot reach; a bare view named after the
// icon, with its colour and size, is enough to check which icon a screen shows. Icons are
// hidden from accessibility: query them with `includeHiddenElements`. The app's own font and
// the MaterialCommunityIcons that react-native-paper asks for (the same font in the app) alike.
// Named "mock…" so that Jest lets the hoisted factories reach it.
function mockPoliceIcones() {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const Icone = ({ name, color, size }: { name: string; color?: string; size?: number }) =>
    // A view takes no colour in its typed style; the test only reads it back.
    createElement(View, {
      testID: `icone-${name}`,
      style: { color, width: size, height: size } as object,
    });
  return { __esModule: true, default: Icone };
}
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => mockPoliceIcones());
jest.mock('../src/presentation/police_icones', () => mockPoliceIcones());

// expo-video's player class has no prototype under Jest: a hand-written stand-in.
jest.mock('expo-video', () => jest.requireActual('./mock_expo_video'));

// Nothing is laid out under Jest: FlashList is given a 400 × 900 window and 100 × 100 items
// (as the library's own Jest setup does, whose first mock names an export 2.0.2 lacks).
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const reel = jest.requireActual<Record<string, unknown>>(
    '@shopify/flash-list/dist/recyclerview/utils/measureLayout',
  );
  const fenetre = () => ({ x: 0, y: 0, width: 400, height: 900 });
  return {
    ...reel,
    measureParentSize: fenetre,
    measureFirstChildLayout: fenetre,
    measureItemLayout: () => ({ x: 0, y: 0, width: 100, height: 100 }),
  };
});

// Timers of the toolkit redraw on their own: a virtualised list re-measures its cells on a
// 50 ms timer, the mocked native animation driver ends each animation 16 ms later (Paper's
// modal then unmounts), and an animation run by JS (Paper's Android checkbox) moves on each
// frame. Nothing is laid out or painted under Jest, so none changes what a test looks at, but
// they land outside act at whatever moment a loaded machine fires them. Those run inside act;
// every other timer is left alone, so an update of ours outside act is still reported.
const TIMERS_DE_LA_BOITE_A_OUTILS = [/_updateCellsToRender/, /endCallback\(\{\s*finished: true/];
const setTimeoutReel = globalThis.setTimeout;
globalThis.setTimeout = ((
  rappel: (...args: unknown[]) => void,
  delai?: number,
  ...args: unknown[]
) =>
  setTimeoutReel(
    typeof rappel === 'function' && TIMERS_DE_LA_BOITE_A_OUTILS.some((m) => m.test(String(rappel)))
      ? () => act(() => rappel(...args))
      : rappel,
    delai,
    ...args,
  )) as typeof setTimeout;
const imageSuivanteReelle = globalThis.requestAnimationFrame;
globalThis.requestAnimationFrame = (rappel: FrameRequestCallback) =>
  imageSuivanteReelle(
    rappel.name === 'bound onUpdate' || /\.onUpdate\(\)/.test(String(rappel))
      ? (temps) => act(() => rappel(temps))
      : rappel,
  );

// A warning or an error printed while a test file runs fails the test it falls in: the run
// stays quiet, so a real warning (an update outside act, a missing key) stands out. A late
// one, from a timer that fires after its test, fails the next test or the file.
// The one exception: an update outside act inside a component of the toolkit itself, from a
// timer of its own not listed above (seen, rarely, on a loaded machine: a transition's ref).
// Its timing is the machine's, not the test's; an update in one of our components still fails.
const COMPOSANTS_DE_LA_BOITE_A_OUTILS = new Set([
  'VirtualizedList',
  'Animated(View)',
  'Animated(Text)',
  'Modal',
  'ForwardRef',
]);
function miseAJourDeLaBoiteAOutils(morceaux: readonly unknown[]): boolean {
  return (
    String(morceaux[0]).startsWith('An update to %s inside a test was not wrapped in act') &&
    COMPOSANTS_DE_LA_BOITE_A_OUTILS.has(String(morceaux[1]))
  );
}
const imprimes: string[] = [];
for (const niveau of ['error', 'warn'] as const) {
  // eslint-disable-next-line no-console -- the test run takes the console over on purpose
  console[niveau] = (...morceaux: unknown[]) => {
    if (miseAJourDeLaBoiteAOutils(morceaux)) return;
    imprimes.push(`console.${niveau}: ${morceaux.map(String).join(' ')}`);
  };
}
function verifierConsoleMuette(): void {
  if (imprimes.length === 0) return;
  const texte = imprimes.splice(0).join('\n');
  throw new Error(`Écrit sur la console pendant le test :\n${texte}`);
}
afterEach(verifierConsoleMuette);
afterAll(verifierConsoleMuette);
