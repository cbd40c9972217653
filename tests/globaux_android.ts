// The web globals the Android app runs with, in place of Node's, for the domain and data
// tests: Expo's runtime installs its own UTF-8-only `TextDecoder` and `whatwg-url-minimum` as
// `URL`; React Native's fetch polyfill gives `Headers` (whatwg-fetch, stricter on names than
// Node's); Hermes has no global `crypto` and no `Intl.Segmenter`. The HTTP exchanges
// themselves still go through Node's fetch, to real servers on 127.0.0.1.
import { TextDecoder as TextDecoderExpo } from 'expo/src/winter/TextDecoder';
import { URL as UrlMinimum, URLSearchParams as ParametresMinimum } from 'whatwg-url-minimum';

// The UMD build fills its exports and leaves the globals alone while a fetch exists.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a UMD file without types
const { Headers: EntetesWhatwg } = require('whatwg-fetch/dist/fetch.umd.js') as {
  Headers: typeof Headers;
};

function remplacer(nom: string, valeur: unknown): void {
  Object.defineProperty(globalThis, nom, { value: valeur, configurable: true, writable: true });
}

remplacer('TextDecoder', TextDecoderExpo);
remplacer('URL', UrlMinimum);
remplacer('URLSearchParams', ParametresMinimum);
remplacer('Headers', EntetesWhatwg);
delete (globalThis as { crypto?: unknown }).crypto;
delete (Intl as { Segmenter?: unknown }).Segmenter;
