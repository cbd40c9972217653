import { ErreurApi } from '../api/erreurs';

// A scripted answer far above what the console's own request bodies may carry (a 10 MB body,
// say) is built here from a small JSON object: one of its text fields is padded until the whole
// answer weighs exactly the size asked.

/** Largest body the console can ask for. */
export const TAILLE_CORPS_MAX = 64 * 1024 * 1024;

const BASE_PAR_DEFAUT = '{"succes":true}';
const CHAMP_PAR_DEFAUT = 'remplissage';

function refus(texte: string): ErreurApi {
  return new ErreurApi(400, texte, 'champ_invalide');
}

/**
 * `base` (a JSON object, `{"succes":true}` when absent) with the text of its field `champ`
 * (created when missing) lengthened by "x" signs, so that the answer is `taille` bytes of UTF-8.
 */
export function corpsVolumineux(
  taille: number,
  base: string = BASE_PAR_DEFAUT,
  champ: string = CHAMP_PAR_DEFAUT,
): string {
  let objet: unknown;
  try {
    objet = JSON.parse(base);
  } catch {
    throw refus('Avec « taille_corps », « corps » doit être un objet JSON.');
  }
  if (typeof objet !== 'object' || objet === null || Array.isArray(objet)) {
    throw refus('Avec « taille_corps », « corps » doit être un objet JSON.');
  }
  const champs = objet as Record<string, unknown>;
  const debut = champs[champ] ?? '';
  if (typeof debut !== 'string') {
    throw refus(`Le champ « ${champ} » du corps doit être un texte pour être allongé.`);
  }
  const sansRemplissage = JSON.stringify({ ...champs, [champ]: debut });
  const manque = taille - Buffer.byteLength(sansRemplissage, 'utf8');
  if (manque < 0) {
    throw refus(`« taille_corps » est plus petit que le corps lui-même.`);
  }
  return JSON.stringify({ ...champs, [champ]: debut + 'x'.repeat(manque) });
}
