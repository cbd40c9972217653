// Media addresses come from the server, and every media request carries the access token: an
// address that is not an absolute http(s) URI, or that would send the token in clear to another
// machine, is never requested. Parsed by hand: React Native's URL class accepts any text.

const HOTES_BOUCLE = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Scheme, "//", host (a name, an IPv4 address or a bracketed IPv6 one), optional port, rest. */
const ADRESSE =
  /^(https?):\/\/(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9._~%!$&'()*+,;=-]+)(:\d{1,5})?([/?#].*)?$/i;

/** Whitespace, controls and characters that no URI holds unescaped. */
const CARACTERE_INTERDIT = /[\s\u0000-\u001f\u007f<>"{}|\\^`]/;

export function estBoucleLocale(hote: string): boolean {
  const h = hote.toLowerCase();
  return HOTES_BOUCLE.has(h) || /^127(\.\d{1,3}){3}$/.test(h);
}

/** True when the token may be sent with a request for `adresse`. */
export function adresseMediaAdmise(adresse: string): boolean {
  if (CARACTERE_INTERDIT.test(adresse)) return false;
  const parties = ADRESSE.exec(adresse);
  if (parties === null) return false;
  const schema = (parties[1] ?? '').toLowerCase();
  const hote = parties[2] ?? '';
  const port = parties[3];
  if (port !== undefined && Number(port.slice(1)) > 65535) return false;
  return schema === 'https' || estBoucleLocale(hote);
}

const PORT_PAR_DEFAUT: Readonly<Record<string, string>> = { http: '80', https: '443' };

/** "scheme://host:port" with case and default ports normalised; `undefined` for no http(s) URI. */
function origine(adresse: string): string | undefined {
  const parties = ADRESSE.exec(adresse);
  if (parties === null) return undefined;
  const schema = (parties[1] ?? '').toLowerCase();
  const hote = (parties[2] ?? '').toLowerCase();
  const port = parties[3]?.slice(1) ?? PORT_PAR_DEFAUT[schema];
  return `${schema}://${hote}:${Number(port)}`;
}

/**
 * True when `adresse` is on the API's own scheme, host and port: only there does a media
 * request carry the access token. `localhost` and `127.0.0.1` are different hosts.
 */
export function memeOrigineQueLApi(adresse: string, urlBaseApi: string): boolean {
  if (CARACTERE_INTERDIT.test(adresse)) return false;
  const cible = origine(adresse);
  return cible !== undefined && cible === origine(urlBaseApi);
}
