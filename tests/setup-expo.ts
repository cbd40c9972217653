// Setup shared by every test that renders React Native.
import 'react-native-gesture-handler/jestSetup';

// The library's mock is an ES module whose providers and hooks sit on its default export.
jest.mock('react-native-safe-area-context', () =>
  jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
