// An instant to the microsecond. JS dates stop at the millisecond, so the microseconds within
// the millisecond travel beside them: a stored expiry keeps all six digits through a round trip.
import { ErreurDecodage } from '../erreurs/erreur_decodage';
import { fuseauCourant, heureLocale, instantDepuisHeureLocale } from '../utils/heure_locale';

/** The device clock, in epoch milliseconds. Injectable so that time-dependent rules can be tested. */
export type Horloge = () => number;

export const horlogeSysteme: Horloge = () => Date.now();

// The range of an ECMAScript date: ±100 000 000 days around the epoch.
const LIMITE_EPOCH_MS = 8.64e15;

function deuxChiffres(n: number): string {
  return String(n).padStart(2, '0');
}

function annee(n: number): string {
  if (n >= 0 && n <= 9999) return String(n).padStart(4, '0');
  return (n < 0 ? '-' : '+') + String(Math.abs(n)).padStart(6, '0');
}

/** Days in a month of the proleptic Gregorian calendar (`mois` from 1 to 12). */
export function joursDansLeMois(an: number, mois: number): number {
  if (mois === 2) return (an % 4 === 0 && an % 100 !== 0) || an % 400 === 0 ? 29 : 28;
  return mois === 4 || mois === 6 || mois === 9 || mois === 11 ? 30 : 31;
}

export class Instant {
  private constructor(
    /** Whole milliseconds since the epoch (UTC). */
    readonly epochMillisecondes: number,
    /** Microseconds within that millisecond, 0 to 999. */
    readonly microsecondes: number,
  ) {}

  /** Throws `RangeError` when the value falls outside what a date can represent. */
  static depuisEpoch(epochMillisecondes: number, microsecondes = 0): Instant {
    if (!Number.isInteger(epochMillisecondes) || !Number.isInteger(microsecondes)) {
      throw new RangeError('Instant non entier.');
    }
    const ms = epochMillisecondes + Math.floor(microsecondes / 1000);
    const micro = ((microsecondes % 1000) + 1000) % 1000;
    if (Math.abs(ms) > LIMITE_EPOCH_MS) throw new RangeError('Instant hors limites.');
    return new Instant(ms, micro);
  }

  static maintenant(horloge: Horloge = horlogeSysteme): Instant {
    return Instant.depuisEpoch(Math.floor(horloge()));
  }

  plusSecondes(secondes: number): Instant {
    return Instant.depuisEpoch(this.epochMillisecondes + secondes * 1000, this.microsecondes);
  }

  comparer(autre: Instant): number {
    return (
      Math.sign(this.epochMillisecondes - autre.epochMillisecondes) ||
      Math.sign(this.microsecondes - autre.microsecondes)
    );
  }

  estApres(autre: Instant): boolean {
    return this.comparer(autre) > 0;
  }

  /**
   * ISO 8601 extended form in local time, without zone designator: milliseconds always,
   * microseconds too when they are not zero (e.g. 2025-03-14T16:05:09.123456). Local is the
   * device's zone now (`fuseau`), not the one the engine read when the app started.
   */
  versIsoLocal(fuseau: string | undefined = fuseauCourant()): string {
    // Its UTC fields are the local time.
    const d = heureLocale(this.epochMillisecondes, fuseau);
    const fraction =
      String(d.getUTCMilliseconds()).padStart(3, '0') +
      (this.microsecondes !== 0 ? String(this.microsecondes).padStart(3, '0') : '');
    return (
      `${annee(d.getUTCFullYear())}-${deuxChiffres(d.getUTCMonth() + 1)}-${deuxChiffres(d.getUTCDate())}` +
      `T${deuxChiffres(d.getUTCHours())}:${deuxChiffres(d.getUTCMinutes())}:${deuxChiffres(d.getUTCSeconds())}` +
      `.${fraction}`
    );
  }

  /**
   * Reads YYYY-MM-DDTHH:MM:SS (the year may be ±YYYYYY) with an optional fraction of 1 to 9
   * digits (cut to the microsecond) and an optional zone, "Z" or ±HH:MM; without zone the text
   * is local time, in the device's zone now (`fuseau`).
   * Written by hand because not every engine's `Date.parse` accepts all these forms.
   * Any other text fails with `ErreurDecodage` naming `cle`.
   */
  static analyserIso8601(texte: string, cle = 'date', fuseau?: string): Instant {
    const invalide = () =>
      new ErreurDecodage(`Donnée invalide : « ${cle} » doit être une date ISO 8601.`);
    // Years outside 0000–9999 are in the expanded form that `versIsoLocal` writes for them.
    const m =
      /^(\d{4}|[+-]\d{6})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})?$/.exec(
        texte,
      );
    if (!m || m[1] === '-000000') throw invalide();
    const [an, mois, jour, heure, minute, seconde] = m.slice(1, 7).map(Number) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    const chiffres = (m[7] ?? '').padEnd(6, '0').slice(0, 6);
    const ms = Number(chiffres.slice(0, 3));
    const micro = Number(chiffres.slice(3, 6));
    if (mois < 1 || mois > 12 || jour < 1 || jour > joursDansLeMois(an, mois)) throw invalide();
    if (heure > 23 || minute > 59 || seconde > 59) throw invalide();

    const zone = m[8];
    let epochMs: number;
    if (zone === undefined) {
      const mur = new Date(Date.UTC(2000, 0, 1, heure, minute, seconde, ms));
      // Set the date apart: the constructor maps years 0–99 to 1900–1999.
      mur.setUTCFullYear(an, mois - 1, jour);
      // The zone is read only here: most texts carry theirs.
      epochMs = instantDepuisHeureLocale(mur.getTime(), fuseau ?? fuseauCourant());
    } else {
      const d = new Date(Date.UTC(2000, 0, 1, heure, minute, seconde, ms));
      d.setUTCFullYear(an, mois - 1, jour);
      let decalageMinutes = 0;
      if (zone !== 'Z') {
        const heuresZone = Number(zone.slice(1, 3));
        const minutesZone = Number(zone.slice(4, 6));
        if (heuresZone > 23 || minutesZone > 59) throw invalide();
        decalageMinutes = (zone.startsWith('-') ? -1 : 1) * (heuresZone * 60 + minutesZone);
      }
      epochMs = d.getTime() - decalageMinutes * 60_000;
    }
    try {
      return Instant.depuisEpoch(epochMs, micro);
    } catch {
      throw invalide();
    }
  }
}
