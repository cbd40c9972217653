// ISO 8601 texts of instants, written and read by our own code: the JS engine of the Android
// app does not parse every ISO form, and the device time text needs microseconds.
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

const FORME_ISO_UTC = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d+))?Z$/;

function estBissextile(annee: number): boolean {
  return (annee % 4 === 0 && annee % 100 !== 0) || annee % 400 === 0;
}

function joursDuMois(annee: number, mois: number): number {
  if (mois === 2) return estBissextile(annee) ? 29 : 28;
  return [4, 6, 9, 11].includes(mois) ? 30 : 31;
}

/**
 * Reads "YYYY-MM-DDTHH:MM:SS" with an optional fraction of a second, then "Z", checking every
 * field's range. Digits beyond the millisecond are dropped (a `Date` holds no finer time).
 * Returns `undefined` for any other text.
 */
export function lireInstantIsoUtc(texte: string): Date | undefined {
  const parties = FORME_ISO_UTC.exec(texte);
  if (parties === null) return undefined;
  const [annee, mois, jour, heure, minute, seconde] = parties.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const fraction = parties[7] ?? '';
  if (mois < 1 || mois > 12) return undefined;
  if (jour < 1 || jour > joursDuMois(annee, mois)) return undefined;
  if (heure > 23 || minute > 59 || seconde > 59) return undefined;
  const millisecondes = Number(fraction.padEnd(3, '0').slice(0, 3));
  const instant = new Date(0);
  // setUTCFullYear, not Date.UTC: the latter maps years 0 to 99 onto 1900 to 1999.
  instant.setUTCFullYear(annee, mois - 1, jour);
  instant.setUTCHours(heure, minute, seconde, millisecondes);
  return instant;
}
