// Typed readers shared by every record: strict on required keys, lenient (absent or null) on
// optional ones. A failure names the key so a bad answer can be traced.
import { ErreurDecodage } from '../erreurs/erreur_decodage';
import { estObjetJson, type ObjetJson, type ValeurJson } from './json';

type Sorte = 'un texte' | 'un entier' | 'un objet' | 'une liste';

function invalide(cle: string, sorte: Sorte): ErreurDecodage {
  return new ErreurDecodage(`Donnée invalide : « ${cle} » doit être ${sorte}.`);
}

function estAbsent(valeur: ValeurJson | undefined): valeur is null | undefined {
  return valeur === undefined || valeur === null;
}

export function texteRequis(objet: ObjetJson, cle: string): string {
  const valeur = objet[cle];
  if (typeof valeur !== 'string') throw invalide(cle, 'un texte');
  return valeur;
}

export function entierRequis(objet: ObjetJson, cle: string): number {
  const valeur = objet[cle];
  if (typeof valeur !== 'number' || !Number.isInteger(valeur)) throw invalide(cle, 'un entier');
  return valeur;
}

export function objetRequis(objet: ObjetJson, cle: string): ObjetJson {
  const valeur = objet[cle];
  if (!estObjetJson(valeur)) throw invalide(cle, 'un objet');
  return valeur;
}

// The optional readers look the key up once: a long listing runs them thousands of times.
export function texteOptionnel(objet: ObjetJson, cle: string): string | undefined {
  const valeur = objet[cle];
  if (estAbsent(valeur)) return undefined;
  if (typeof valeur !== 'string') throw invalide(cle, 'un texte');
  return valeur;
}

export function entierOptionnel(objet: ObjetJson, cle: string): number | undefined {
  const valeur = objet[cle];
  if (estAbsent(valeur)) return undefined;
  if (typeof valeur !== 'number' || !Number.isInteger(valeur)) throw invalide(cle, 'un entier');
  return valeur;
}

export function objetOptionnel(objet: ObjetJson, cle: string): ObjetJson | undefined {
  const valeur = objet[cle];
  if (estAbsent(valeur)) return undefined;
  if (!estObjetJson(valeur)) throw invalide(cle, 'un objet');
  return valeur;
}

/** Only the JSON literal true counts: "true", 1 or absent all read as false. */
export function drapeau(objet: ObjetJson, cle: string): boolean {
  return objet[cle] === true;
}

/** An absent or null list reads as empty; anything else must be an array. */
export function listeOuVide(objet: ObjetJson, cle: string): readonly ValeurJson[] {
  const valeur = objet[cle];
  if (estAbsent(valeur)) return [];
  if (!Array.isArray(valeur)) throw invalide(cle, 'une liste');
  return valeur as readonly ValeurJson[];
}

/** A list of objects (absent or null reads as empty), each element decoded in order. */
export function listeDObjets<T>(
  objet: ObjetJson,
  cle: string,
  decoder: (element: ObjetJson) => T,
): T[] {
  const liste = listeOuVide(objet, cle);
  const resultat = new Array<T>(liste.length);
  decoderPlage(liste, cle, decoder, resultat, 0, liste.length);
  return resultat;
}

/** Decodes `liste[debut..fin)` into `resultat`, each element checked to be an object. */
function decoderPlage<T>(
  liste: readonly ValeurJson[],
  cle: string,
  decoder: (element: ObjetJson) => T,
  resultat: T[],
  debut: number,
  fin: number,
): void {
  for (let indice = debut; indice < fin; indice += 1) {
    const element = liste[indice];
    if (!estObjetJson(element)) throw invalide(`${cle}[${indice}]`, 'un objet');
    resultat[indice] = decoder(element);
  }
}

/** Elements decoded between two yields by `listeDObjetsParTranches`. */
export const TRANCHE_DECODAGE = 5000;

/**
 * As `listeDObjets`, for a list that may hold thousands of records: decoded `TRANCHE_DECODAGE`
 * at a time, `ceder` awaited after each slice (the last one too, so that whoever draws the list
 * starts on a fresh turn). A shorter list is decoded at once. Same records, same errors.
 */
export async function listeDObjetsParTranches<T>(
  objet: ObjetJson,
  cle: string,
  decoder: (element: ObjetJson) => T,
  ceder: () => Promise<void>,
): Promise<T[]> {
  const liste = listeOuVide(objet, cle);
  if (liste.length <= TRANCHE_DECODAGE) return listeDObjets(objet, cle, decoder);
  const resultat = new Array<T>(liste.length);
  for (let debut = 0; debut < liste.length; debut += TRANCHE_DECODAGE) {
    decoderPlage(
      liste,
      cle,
      decoder,
      resultat,
      debut,
      Math.min(liste.length, debut + TRANCHE_DECODAGE),
    );
    await ceder();
  }
  return resultat;
}
