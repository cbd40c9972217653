/*
 * Turns the raw input of a request into typed values, or throws an ErreurApi at the first thing
 * that does not fit. For a POST, lireCorpsJson yields an object, verifierCles rejects unknown
 * keys, and the field readers check presence, type and bounds one key at a time. Those readers do
 * not notice extra keys, so verifierCles needs its own call. For a GET, lireRequete checks the
 * names and returns the values as plain strings, leaving their meaning to the caller.
 */
import type { Context } from 'hono';

import { ErreurApi } from './erreurs';

// Strict reading of JSON request bodies: a body the client did not mean to send is refused
// with a French reason rather than half-understood.

export type ObjetJson = Readonly<Record<string, unknown>>;

/**
 * Counted in bytes of UTF-8, not in characters: an "é" takes two.
 */
export const TAILLE_MAX_JSON = 64 * 1024;

/**
 * `fatal` makes malformed bytes throw, where the default would quietly put replacement characters
 * in the text. One decoder can serve every request because each call decodes a complete body and
 * keeps nothing for the next.
 */
const decodeurUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The `never` return type lets callers of any return type write `return refuser(...)`, and lets
 * the compiler narrow the checked value afterwards.
 */
function refuser(erreur: string, code = 'requete_invalide'): never {
  throw new ErreurApi(400, erreur, code);
}

/**
 * `typeof` also gives "object" for null and for arrays, hence the two further tests.
 */
export function estObjetJson(valeur: unknown): valeur is ObjetJson {
  return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur);
}

/** The request's media type, without its parameters, in lower case. */
export function typeDeLaRequete(c: Context): string | undefined {
  return c.req.header('Content-Type')?.split(';')[0]?.trim().toLowerCase();
}

/** Reads the body of a POST as one JSON object. */
export async function lireCorpsJson(c: Context): Promise<ObjetJson> {
  // Parameters are already stripped, so "application/json; charset=utf-8" passes; a missing header
  // gives undefined and is refused with 415.
  if (typeDeLaRequete(c) !== 'application/json') {
    throw new ErreurApi(
      415,
      'Le corps de la requête doit être du JSON (Content-Type application/json).',
      'type_contenu',
    );
  }
  const octets = new Uint8Array(await c.req.arrayBuffer());
  // Measures the bytes received, whatever length was declared. A body of exactly 65,536 bytes
  // passes.
  if (octets.byteLength > TAILLE_MAX_JSON) {
    throw new ErreurApi(413, 'Corps de requête trop volumineux.', 'corps_trop_gros');
  }
  let texte: string;
  try {
    texte = decodeurUtf8.decode(octets);
  } catch {
    return refuser('Corps de requête illisible (UTF-8 invalide).', 'json_invalide');
  }
  let valeur: unknown;
  try {
    valeur = JSON.parse(texte);
  } catch {
    return refuser('Corps de requête JSON invalide.', 'json_invalide');
  }
  // JSON.parse also accepts a bare number, a text, null or a list, none of which the field readers
  // could look keys up in.
  if (!estObjetJson(valeur))
    return refuser('Le corps de la requête doit être un objet JSON.', 'json_invalide');
  return valeur;
}

/** Refuses keys outside the expected ones: a misspelt key is a client bug worth seeing. */
export function verifierCles(corps: ObjetJson, permises: readonly string[]): void {
  for (const cle of Object.keys(corps)) {
    if (!permises.includes(cle)) refuser(`Champ inattendu : « ${cle} ».`, 'champ_inattendu');
  }
}

export interface ReglesTexte {
  /**
   * Compared with the string's `length`, in UTF-16 units: most emoji count as two or more.
   */
  readonly max: number;
  /** Empty (or blank) text allowed. */
  readonly vide?: boolean;
}

function manquant(cle: string): never {
  return refuser(`Champ « ${cle} » manquant.`, 'champ_manquant');
}

function verifierTexte(cle: string, valeur: unknown, regles: ReglesTexte): string {
  if (typeof valeur !== 'string')
    return refuser(`Le champ « ${cle} » doit être un texte.`, 'champ_invalide');
  // The trim serves this test alone: the text is returned with its surrounding spaces, and they
  // count towards `max`.
  if (!regles.vide && valeur.trim() === '')
    return refuser(`Le champ « ${cle} » ne peut pas être vide.`, 'champ_invalide');
  if (valeur.length > regles.max) {
    return refuser(
      `Le champ « ${cle} » est trop long (${regles.max} caractères au plus).`,
      'champ_invalide',
    );
  }
  return valeur;
}

export function champTexte(corps: ObjetJson, cle: string, regles: ReglesTexte): string {
  // Tests presence, not value: a key sent with null gets past this line and is refused as
  // "champ_invalide", not "champ_manquant".
  if (!Object.hasOwn(corps, cle)) return manquant(cle);
  return verifierTexte(cle, corps[cle], regles);
}

/** Absent gives undefined; null is refused like any other non-text value. */
export function champTexteOptionnel(
  corps: ObjetJson,
  cle: string,
  regles: ReglesTexte,
): string | undefined {
  if (!Object.hasOwn(corps, cle)) return undefined;
  return verifierTexte(cle, corps[cle], regles);
}

export function champBooleen(corps: ObjetJson, cle: string): boolean {
  if (!Object.hasOwn(corps, cle)) return manquant(cle);
  const valeur = corps[cle];
  if (typeof valeur !== 'boolean')
    return refuser(`Le champ « ${cle} » doit valoir true ou false.`, 'champ_invalide');
  return valeur;
}

export interface ReglesEntier {
  readonly min: number;
  readonly max: number;
}

export function champEntierOptionnel(
  corps: ObjetJson,
  cle: string,
  regles: ReglesEntier,
): number | undefined {
  if (!Object.hasOwn(corps, cle)) return undefined;
  const valeur = corps[cle];
  // Nothing is converted: the text "5" is refused, as is 1.5, while 5.0 passes because JSON.parse
  // reads it as 5. Both bounds are allowed values.
  if (
    typeof valeur !== 'number' ||
    !Number.isInteger(valeur) ||
    valeur < regles.min ||
    valeur > regles.max
  ) {
    return refuser(
      `Le champ « ${cle} » doit être un entier entre ${regles.min} et ${regles.max}.`,
      'champ_invalide',
    );
  }
  return valeur;
}

/**
 * `min` and `max` bound the number of elements; `longueurElement` bounds the length of each one.
 */
export interface ReglesListe {
  readonly min: number;
  readonly max: number;
  readonly longueurElement: number;
}

/** A list of non-empty texts without repeats. */
export function champListeTextes(corps: ObjetJson, cle: string, regles: ReglesListe): string[] {
  if (!Object.hasOwn(corps, cle)) return manquant(cle);
  const valeur = corps[cle];
  if (!Array.isArray(valeur))
    return refuser(`Le champ « ${cle} » doit être une liste.`, 'champ_invalide');
  if (valeur.length < regles.min || valeur.length > regles.max) {
    return refuser(
      `Le champ « ${cle} » doit compter de ${regles.min} à ${regles.max} éléments.`,
      'champ_invalide',
    );
  }
  const textes = valeur.map((element: unknown) => {
    if (typeof element !== 'string' || element === '' || element.length > regles.longueurElement) {
      return refuser(
        `Le champ « ${cle} » ne doit contenir que des identifiants (textes non vides).`,
        'champ_invalide',
      );
    }
    return element;
  });
  // A Set keeps one copy of equal texts: ["a", "b", "a"] gives 2 against 3 and is refused. "A" and
  // "a" count as different.
  if (new Set(textes).size !== textes.length)
    return refuser(`Le champ « ${cle} » contient un doublon.`, 'champ_invalide');
  return textes;
}

/** Query parameters of a GET: only the known ones, each at most once. */
export function lireRequete(c: Context, permises: readonly string[]): Map<string, string> {
  const valeurs = new Map<string, string>();
  // `queries()` groups values by name, so "a=1&a=2" arrives as one list of two and is refused
  // rather than one value being picked.
  for (const [cle, liste] of Object.entries(c.req.queries())) {
    if (!permises.includes(cle))
      refuser(`Paramètre inattendu : « ${cle} ».`, 'parametre_inattendu');
    if (liste.length !== 1) refuser(`Le paramètre « ${cle} » est répété.`, 'parametre_invalide');
    // The list has exactly one element here; the fallback only satisfies the type checker.
    valeurs.set(cle, liste[0] ?? '');
  }
  return valeurs;
}
