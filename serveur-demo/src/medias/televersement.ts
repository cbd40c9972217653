/*
 * Accepts or refuses an uploaded file, turning each refusal into an ErreurApi with its own status
 * and code. Checks run from the request's type to its parts and then the file's size, so the bytes
 * are copied out only for a file that passed them all.
 */
import type { Context } from 'hono';

import { ErreurApi } from '../api/erreurs';
import { typeDeLaRequete } from '../api/validation';
import type { Octets } from '../etat/etat';

// Reads an upload: a multipart body with exactly one part, the file "fichier".

export interface FichierRecu {
  readonly nomFichier: string;
  readonly octets: Octets;
}

export function messageTropGros(tailleMax: number): string {
  // 1.5 × 1024 × 1024 reads "1.5 Mo", a whole number loses its decimal, and 512 × 1024 reads "512
  // Ko".
  const mo = tailleMax / (1024 * 1024);
  return mo >= 1
    ? `Fichier trop volumineux (${Number.isInteger(mo) ? mo : mo.toFixed(1)} Mo au maximum).`
    : `Fichier trop volumineux (${Math.floor(tailleMax / 1024)} Ko au maximum).`;
}

export async function lireFichierUnique(c: Context, tailleMax: number): Promise<FichierRecu> {
  if (typeDeLaRequete(c) !== 'multipart/form-data') {
    throw new ErreurApi(
      400,
      'Le fichier doit être envoyé en multipart/form-data, dans la partie « fichier ».',
      'multipart_attendu',
    );
  }
  let parties: Record<string, string | File | (string | File)[]>;
  try {
    // With `all`, a repeated field arrives as an array, so two "fichier" parts are refused below
    // instead of one silently replacing the other.
    parties = await c.req.parseBody({ all: true });
  } catch {
    throw new ErreurApi(400, 'Corps multipart illisible.', 'multipart_invalide');
  }
  const noms = Object.keys(parties);
  const fichier = parties['fichier'];
  if (
    noms.length !== 1 ||
    fichier === undefined ||
    Array.isArray(fichier) ||
    typeof fichier === 'string'
  ) {
    throw new ErreurApi(
      400,
      'Une seule partie est attendue : le fichier « fichier ».',
      'multipart_invalide',
    );
  }
  // The limit is inclusive: a file of exactly tailleMax bytes passes.
  if (fichier.size > tailleMax)
    throw new ErreurApi(413, messageTropGros(tailleMax), 'fichier_trop_gros');
  if (fichier.size === 0) throw new ErreurApi(400, 'Le fichier est vide.', 'fichier_vide');
  return { nomFichier: fichier.name, octets: new Uint8Array(await fichier.arrayBuffer()) };
}
