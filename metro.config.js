// Expo's defaults, plus WebAssembly as an asset: the web build serves the QR decoder's
// .wasm itself instead of letting the library fetch it from a public CDN.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
