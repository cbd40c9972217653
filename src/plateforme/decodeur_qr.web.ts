// Browsers without a native BarcodeDetector decode QR codes with a WebAssembly module, which
// the library would otherwise download from a public CDN at run time: outside code, unchecked,
// and nothing at all offline. The module shipped in our own build is used instead.
import { prepareZXingModule } from 'barcode-detector/ponyfill';
import adresseDecodeur from 'zxing-wasm/reader/zxing_reader.wasm';

export function preparerDecodeurQr(): void {
  prepareZXingModule({
    overrides: {
      locateFile: (chemin: string, prefixe: string) =>
        chemin.endsWith('.wasm') ? adresseDecodeur : prefixe + chemin,
    },
  });
}
