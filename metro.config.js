// Expo's defaults, plus:
// - WebAssembly as an asset: the web build serves the QR decoder's .wasm itself instead of
//   letting the library fetch it from a public CDN;
// - react-native-paper's MaterialCommunityIcons (the whole font and its glyph map) replaced by
//   the app's own font, cut down to the icons it uses (src/presentation/icones.ts).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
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
