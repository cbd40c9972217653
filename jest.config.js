// Two projects: plain Node for domain, data and demo-server code (real sockets, real
// fetch), jest-expo for anything that renders React Native.
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

// The app's Babel options, plus `import()` as a require (Jest runs CommonJS).
const importDynamique = [require.resolve('./tests/babel_import_dynamique.js')];
const transformation = {
  '\\.[jt]sx?$': ['babel-jest', { ...resolveBabelOptions(__dirname), plugins: importDynamique }],
};

const modulesEsm = ['@noble', '@material', 'hono', '@hono'];

const noeud = {
  displayName: 'noeud',
  testEnvironment: 'node',
  roots: ['<rootDir>/src', '<rootDir>/serveur-demo', '<rootDir>/tests'],
  testMatch: ['**/*.test.ts'],
  testPathIgnorePatterns: ['\\.rn\\.test\\.ts$', '\\.android\\.test\\.ts$', '/node_modules/'],
  transform: transformation,
  transformIgnorePatterns: [`/node_modules/(?!(${modulesEsm.join('|')})/)`],
};

// The same domain and data tests again, with the web globals of the Android app instead of
// Node's (tests/globaux_android.ts). Web-only modules keep to the first project.
const android = {
  ...noeud,
  displayName: 'android',
  roots: ['<rootDir>/src/domaine', '<rootDir>/src/donnees', '<rootDir>/tests'],
  testMatch: [
    '<rootDir>/src/domaine/**/*.test.ts',
    '<rootDir>/src/donnees/**/*.test.ts',
    '<rootDir>/tests/**/*.android.test.ts',
  ],
  testPathIgnorePatterns: ['\\.rn\\.test\\.ts$', '[._]web\\.test\\.ts$', '/node_modules/'],
  setupFiles: ['<rootDir>/tests/globaux_android.ts'],
  // Expo's TextDecoder is shipped as TypeScript source.
  transformIgnorePatterns: [`/node_modules/(?!(${modulesEsm.join('|')}|expo/src/winter)/)`],
};

const expoPreset = require('jest-expo/android/jest-preset');
// Screens are tested as Android draws them (the default preset renders as iOS).
const transformAndroid = Object.fromEntries(
  Object.entries(expoPreset.transform).map(([motif, transformeur]) =>
    Array.isArray(transformeur) && transformeur[0] === 'babel-jest'
      ? [
          motif,
          [
            'babel-jest',
            { ...resolveBabelOptions(__dirname), ...transformeur[1], plugins: importDynamique },
          ],
        ]
      : [motif, transformeur],
  ),
);
const expo = {
  displayName: 'expo',
  preset: 'jest-expo/android',
  transform: transformAndroid,
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.test.tsx', '**/*.rn.test.ts'],
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/tests/setup-expo.ts'],
  transformIgnorePatterns: [
    expoPreset.transformIgnorePatterns[0].replace(
      '|standard-navigation))',
      `|standard-navigation|${modulesEsm.join('|')}|react-native-paper|react-native-tab-view|react-native-pager-view))`,
    ),
    ...expoPreset.transformIgnorePatterns.slice(1),
  ],
};

const e2e = {
  displayName: 'e2e',
  testEnvironment: 'node',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.ts'],
  transform: transformation,
  transformIgnorePatterns: [`/node_modules/(?!(${modulesEsm.join('|')})/)`],
};

const avecE2e = process.env.ELVOR_SANS_E2E !== '1';
module.exports = {
  // A screen test's first render loads the UI kit lazily; on a busy machine that alone can
  // pass Jest's default 5 s.
  testTimeout: 30_000,
  projects: avecE2e ? [noeud, android, expo, e2e] : [noeud, android, expo],
};
