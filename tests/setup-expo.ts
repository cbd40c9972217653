// Setup shared by every test that renders React Native.
import 'react-native-gesture-handler/jestSetup';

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
