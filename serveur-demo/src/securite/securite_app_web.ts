// Headers for the web build's page. The app loads everything from this origin: its scripts,
// its styles, its font and the QR decoder's WebAssembly; pictures and videos are fetched with
// the bearer token and shown from blob: addresses.

export const POLITIQUE_APP_WEB = [
  "default-src 'none'",
  // The QR decoder is WebAssembly, which needs compiling; no script is ever built from a string.
  "script-src 'self' 'wasm-unsafe-eval'",
  // React Native Web and the icon font write their rules into <style> elements at run time.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob:",
  "media-src 'self' blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** Extra headers for a file of the web build: the policy goes with its HTML page. */
export function entetesSecuriteAppWeb(fichier: string): Readonly<Record<string, string>> {
  if (!fichier.toLowerCase().endsWith('.html')) return {};
  return { 'Content-Security-Policy': POLITIQUE_APP_WEB, 'Referrer-Policy': 'no-referrer' };
}
