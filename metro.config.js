// Expo's defaults, plus:
// - WebAssembly as an asset: the web build serves the QR decoder's .wasm itself instead of
//   letting the library fetch it from a public CDN;
// - react-native-paper's MaterialCommunityIcons (the whole font and its glyph map) replaced by
//   the app's own font, cut down to the icons it uses (src/presentation/icones.ts);
// - the one build setting, the server's API address (`ELVOR_URL_BASE_API`).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// The API address goes into the code as an `EXPO_PUBLIC_` value, which Expo's Babel preset
// writes in place of `process.env.EXPO_PUBLIC_…` in every bundle it builds: the app config
// would reach an Android export only through a native build. Set before the transform
// workers start, which inherit it. Metro's cache key knows nothing of it: the setting joins
// the key, or a second build with another address would reuse the first one's code.
const URL_BASE_API = process.env.ELVOR_URL_BASE_API ?? '/api/v1';
process.env.EXPO_PUBLIC_ELVOR_URL_BASE_API = URL_BASE_API;

const config = getDefaultConfig(__dirname);
config.cacheVersion = JSON.stringify({ urlBaseApi: URL_BASE_API });
config.resolver.assetExts.push('wasm');

const POLICE_ICONES = path.join(__dirname, 'src', 'presentation', 'police_icones.ts');
const ICONES_REMPLACEES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);

config.resolver.resolveRequest = (contexte, nom, plateforme) =>
  ICONES_REMPLACEES.has(nom)
    ? { type: 'sourceFile', filePath: POLICE_ICONES }
    : contexte.resolveRequest(contexte, nom, plateforme);

module.exports = config;
