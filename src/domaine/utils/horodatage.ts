// ISO 8601 texts of instants, written and read by our own code: the JS engine of the Android
// app does not parse every ISO form, and the device time text needs microseconds.
import { ErreurDecodage } from '../erreurs/erreur_decodage';
import { Instant, joursDansLeMois } from '../modeles/instant';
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

/** The decimal number written at `debut` on `longueur` characters; -1 if one is not a digit. */
function nombreA(texte: string, debut: number, longueur: number): number {
  let nombre = 0;
  for (let i = debut; i < debut + longueur; i += 1) {
    const chiffre = texte.charCodeAt(i) - 48;
    if (chiffre < 0 || chiffre > 9) return -1;
    nombre = nombre * 10 + chiffre;
  }
  return nombre;
}

// `Date.UTC` is the costliest step, and the dates of one listing fall on few days: the last
// day's midnight is kept. A plain memo of a pure function, so no caller can tell.
const dernierJour = { cle: -1, minuitMs: 0 };

/**
 * The server's own time text, exactly "YYYY-MM-DD HH:MM:SS" in UTC, read by position: a list
 * of thousands of messages carries two of them each, and this avoids a regular expression, a
 * text copy and an intermediate instant per date. Returns `undefined` for anything else,
 * valid or not, so that the caller hands it to the full reader; years before 100 go there too,
 * since `Date.UTC` would read them as 19xx.
 */
export function lireDateServeurFixe(texte: string): Date | undefined {
  const ms = lireMsServeurFixe(texte);
  return ms === undefined ? undefined : new Date(ms);
}

/**
 * As `lireDateServeurFixe`, giving the instant in milliseconds since the epoch: a listing
 * checks thousands of dates but shows only a screenful, and a `Date` costs more to make than
 * to read the text.
 */
export function lireMsServeurFixe(texte: string): number | undefined {
  if (
    texte.length !== 19 ||
    texte.charCodeAt(4) !== 45 || // -
    texte.charCodeAt(7) !== 45 ||
    texte.charCodeAt(10) !== 32 || // space
    texte.charCodeAt(13) !== 58 || // :
    texte.charCodeAt(16) !== 58
  ) {
    return undefined;
  }
  const an = nombreA(texte, 0, 4);
  const mois = nombreA(texte, 5, 2);
  const jour = nombreA(texte, 8, 2);
  const heure = nombreA(texte, 11, 2);
  const minute = nombreA(texte, 14, 2);
  const seconde = nombreA(texte, 17, 2);
  if (
    an < 100 ||
    mois < 1 ||
    mois > 12 ||
    jour < 1 ||
    jour > joursDansLeMois(an, mois) ||
    heure < 0 ||
    heure > 23 ||
    minute < 0 ||
    minute > 59 ||
    seconde < 0 ||
    seconde > 59
  ) {
    return undefined;
  }
  const cleJour = (an * 100 + mois) * 100 + jour;
  if (cleJour !== dernierJour.cle) {
    dernierJour.cle = cleJour;
    dernierJour.minuitMs = Date.UTC(an, mois - 1, jour);
  }
  return dernierJour.minuitMs + ((heure * 60 + minute) * 60 + seconde) * 1000;
}
