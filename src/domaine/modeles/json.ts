/**
 * Models parsed JSON as read-only types and tells objects from arrays, null and scalars.
 */
export type ValeurJson = null | boolean | number | string | readonly ValeurJson[] | ObjetJson;
export type ObjetJson = { readonly [cle: string]: ValeurJson };

export function estObjetJson(valeur: unknown): valeur is ObjetJson {
  return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur);
}
