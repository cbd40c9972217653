// Turns a response body into the JSON object the rest of the client reads. Any format problem
// (unparsable Content-Type, undecodable bytes, invalid JSON, a non-object) gives an empty object.
import { estObjetJson, type ObjetJson } from '../../domaine/modeles/json';

type JeuCaracteres = 'utf-8' | 'iso-8859-1' | 'us-ascii';

class ErreurFormat extends Error {}

// The IANA names and aliases of the three character sets we read, plus the Encoding Standard's
// labels of UTF-8. Any other name, however close, falls back to ISO-8859-1.
// A Map, not an object: a name such as "constructor" must not find an inherited property.
const ALIAS: ReadonlyMap<string, JeuCaracteres> = new Map([
  ...[
    'utf-8',
    'utf8',
    'csutf8',
    'unicode-1-1-utf-8',
    'unicode11utf8',
    'unicode20utf8',
    'x-unicode20utf8',
  ].map((n) => [n, 'utf-8'] as const),
  ...[
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((n) => [n, 'iso-8859-1'] as const),
  ...[
    'us-ascii',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'us',
    'ibm367',
    'cp367',
    'csascii',
  ].map((n) => [n, 'us-ascii'] as const),
]);

const JETON = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

interface TypeMedia {
  readonly type: string;
  readonly parametres: ReadonlyMap<string, string>;
}

/** A strict reading of "type/subtype; name=value; name="quoted"". */
function lireTypeMedia(entete: string): TypeMedia {
  const morceaux = decouperParametres(entete);
  const [essentiel, ...reste] = morceaux;
  const [type, sousType, ...trop] = (essentiel ?? '').trim().split('/');
  if (!type || !sousType || trop.length > 0 || !JETON.test(type) || !JETON.test(sousType.trim())) {
    throw new ErreurFormat(`Content-Type illisible : ${entete}`);
  }
  const parametres = new Map<string, string>();
  for (const brut of reste) {
    const texte = brut.trim();
    if (texte === '') continue;
    const egal = texte.indexOf('=');
    if (egal <= 0) throw new ErreurFormat(`Paramètre illisible : ${texte}`);
    const nom = texte.slice(0, egal).trim().toLowerCase();
    let valeur = texte.slice(egal + 1).trim();
    if (valeur.startsWith('"')) {
      if (valeur.length < 2 || !valeur.endsWith('"'))
        throw new ErreurFormat(`Paramètre illisible : ${texte}`);
      valeur = valeur.slice(1, -1).replace(/\\(.)/g, '$1');
    } else if (!JETON.test(valeur)) {
      throw new ErreurFormat(`Paramètre illisible : ${texte}`);
    }
    if (!JETON.test(nom)) throw new ErreurFormat(`Paramètre illisible : ${texte}`);
    parametres.set(nom, valeur);
  }
  return { type: `${type.trim().toLowerCase()}/${sousType.trim().toLowerCase()}`, parametres };
}

/** Splits on ";" outside quoted strings. */
function decouperParametres(entete: string): string[] {
  const morceaux: string[] = [];
  let courant = '';
  let entreGuillemets = false;
  for (let i = 0; i < entete.length; i += 1) {
    const c = entete[i] as string;
    if (entreGuillemets && c === '\\') {
      courant += c + (entete[i + 1] ?? '');
      i += 1;
    } else if (c === '"') {
      entreGuillemets = !entreGuillemets;
      courant += c;
    } else if (c === ';' && !entreGuillemets) {
      morceaux.push(courant);
      courant = '';
    } else courant += c;
  }
  if (entreGuillemets) throw new ErreurFormat(`Content-Type illisible : ${entete}`);
  morceaux.push(courant);
  return morceaux;
}

export function jeuCaracteres(contentType: string | null): JeuCaracteres {
  if (contentType === null) return 'iso-8859-1';
  const media = lireTypeMedia(contentType);
  const charset = media.parametres.get('charset');
  if (charset !== undefined) return ALIAS.get(charset.toLowerCase()) ?? 'iso-8859-1';
  return media.type === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

// ISO-8859-1 and US-ASCII are decoded byte by byte: TextDecoder is UTF-8-only on Android and
// reads "iso-8859-1" as windows-1252 in browsers.
function decoderOctetParOctet(octets: Uint8Array, maximum: number): string {
  let texte = '';
  const TRANCHE = 8192;
  for (let debut = 0; debut < octets.length; debut += TRANCHE) {
    const tranche = octets.subarray(debut, debut + TRANCHE);
    for (const octet of tranche) {
      if (octet > maximum) throw new ErreurFormat(`Octet ${octet} hors du jeu de caractères`);
    }
    texte += String.fromCharCode(...tranche);
  }
  return texte;
}

function decoderTexte(octets: Uint8Array, jeu: JeuCaracteres): string {
  switch (jeu) {
    case 'utf-8':
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(octets);
      } catch {
        throw new ErreurFormat('UTF-8 invalide');
      }
    case 'iso-8859-1':
      return decoderOctetParOctet(octets, 0xff);
    case 'us-ascii':
      return decoderOctetParOctet(octets, 0x7f);
  }
}

/** The body as text, in the character set its headers name; `undefined` when it cannot be. */
export function texteDuCorps(contentType: string | null, octets: Uint8Array): string | undefined {
  try {
    return decoderTexte(octets, jeuCaracteres(contentType));
  } catch (erreur) {
    if (erreur instanceof ErreurFormat) return undefined;
    throw erreur;
  }
}

/** The body as a JSON object; an empty object for every format problem. */
export function objetDuCorps(contentType: string | null, octets: Uint8Array): ObjetJson {
  return objetDuTexte(texteDuCorps(contentType, octets));
}

/** Bodies from this size on are decoded in two steps. */
export const SEUIL_CORPS_EN_DEUX_TEMPS = 256 * 1024;

/**
 * As `objetDuCorps`, but a long body (a listing of thousands of messages) is turned into text,
 * then `ceder` is awaited before the JSON is read: on a modest phone each step takes tens of
 * milliseconds, and together they held the screen for one long frame.
 */
export async function objetDuCorpsEnDeuxTemps(
  contentType: string | null,
  octets: Uint8Array,
  ceder: () => Promise<void>,
): Promise<ObjetJson> {
  if (octets.length < SEUIL_CORPS_EN_DEUX_TEMPS) return objetDuCorps(contentType, octets);
  const texte = texteDuCorps(contentType, octets);
  await ceder();
  return objetDuTexte(texte);
}

function objetDuTexte(texte: string | undefined): ObjetJson {
  if (texte === undefined || texte === '') return {};
  let valeur: unknown;
  try {
    valeur = JSON.parse(texte);
  } catch (erreur) {
    if (erreur instanceof SyntaxError) return {};
    throw erreur;
  }
  return estObjetJson(valeur) ? valeur : {};
}
