// ISO 8601 texts of instants, written and read by our own code: the JS engine of the Android
// app does not parse every ISO form, and the device time text needs microseconds.
import { ErreurDecodage } from '../erreurs/erreur_decodage';
import { Instant } from '../modeles/instant';
import { horlogeMicrosecondes } from './horloge';

function chiffres(valeur: number, longueur: number): string {
  return String(valeur).padStart(longueur, '0');
}

/**
 * The device time text sent with a message: UTC, "YYYY-MM-DDTHH:MM:SS.mmm", three more digits
 * only when the microseconds are not zero, then "Z".
 */
export function formaterDateAppareilIso(
  microsecondesEpoch: number = horlogeMicrosecondes(),
): string {
  const entier = Math.floor(microsecondesEpoch);
  const millisecondes = Math.floor(entier / 1000);
  const microsecondes = entier - millisecondes * 1000;
  const d = new Date(millisecondes);
  const texte =
    `${chiffres(d.getUTCFullYear(), 4)}-${chiffres(d.getUTCMonth() + 1, 2)}-${chiffres(d.getUTCDate(), 2)}` +
    `T${chiffres(d.getUTCHours(), 2)}:${chiffres(d.getUTCMinutes(), 2)}:${chiffres(d.getUTCSeconds(), 2)}` +
    `.${chiffres(d.getUTCMilliseconds(), 3)}`;
  return microsecondes === 0 ? `${texte}Z` : `${texte}${chiffres(microsecondes, 3)}Z`;
}

/**
 * Reads "YYYY-MM-DDTHH:MM:SS" with an optional fraction of a second, then "Z", checking every
 * field's range. Digits beyond the millisecond are dropped (a `Date` holds no finer time).
 * Returns `undefined` for any other text.
 */
export function lireInstantIsoUtc(texte: string): Date | undefined {
  // Four-digit years only: the general reader also takes the expanded ±YYYYYY form, which no
  // server time uses.
  if (!/^\d{4}-/.test(texte) || !texte.endsWith('Z')) return undefined;
  try {
    return new Date(Instant.analyserIso8601(texte).epochMillisecondes);
  } catch (erreur) {
    if (erreur instanceof ErreurDecodage) return undefined;
    throw erreur;
  }
}
