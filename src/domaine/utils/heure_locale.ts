// Local time in a named time zone, worked out with `Intl` rather than with a date's local
// getters: Hermes reads the device's zone once and keeps it for the life of the process (React
// Native never tells it of a change), while an `Intl.DateTimeFormat` built with no zone takes
// the zone the system has now, and one built with a zone follows that zone's rules.

/** The device's time zone now (an IANA name), or `undefined` where the engine cannot say. */
export function fuseauCourant(): string | undefined {
  try {
    const fuseau = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof fuseau === 'string' && fuseau !== '' ? fuseau : undefined;
  } catch {
    return undefined;
  }
}

// One formatter per zone: building one costs far more than using it.
const formateurs = new Map<string, Intl.DateTimeFormat | null>();

function formateur(fuseau: string): Intl.DateTimeFormat | null {
  let trouve = formateurs.get(fuseau);
  if (trouve === undefined) {
    try {
      trouve = new Intl.DateTimeFormat('en-US', {
        timeZone: fuseau,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
        era: 'short',
      });
    } catch {
      // A zone the engine does not know: the engine's own zone is used instead.
      trouve = null;
    }
    formateurs.set(fuseau, trouve);
  }
  return trouve;
}

const MINUTE_MS = 60_000;

/** The engine's own offset, in milliseconds ahead of UTC: its cached zone on Hermes. */
function decalageMoteur(epochMs: number): number {
  return -new Date(epochMs).getTimezoneOffset() * MINUTE_MS;
}

/**
 * How far `fuseau` is ahead of UTC at the instant `epochMs`, in milliseconds (negative when
 * behind). Without a zone, or with one the engine does not know, the engine's own.
 */
export function decalageMs(epochMs: number, fuseau: string | undefined): number {
  const f = fuseau === undefined ? null : formateur(fuseau);
  if (f === null || !Number.isFinite(epochMs)) return decalageMoteur(epochMs);
  const champs: Record<string, string> = {};
  try {
    for (const partie of f.formatToParts(epochMs)) champs[partie.type] = partie.value;
  } catch {
    return decalageMoteur(epochMs);
  }
  const annee = Number(champs.year);
  const anneeSignee = /^(B|b)/.test(champs.era ?? '') ? 1 - annee : annee;
  const utc = new Date(0);
  utc.setUTCFullYear(anneeSignee, Number(champs.month) - 1, Number(champs.day));
  utc.setUTCHours(Number(champs.hour) % 24, Number(champs.minute), Number(champs.second), 0);
  const decalage = utc.getTime() - (epochMs - (((epochMs % 1000) + 1000) % 1000));
  // Zones move by whole minutes; anything else is a formatter the engine got wrong.
  return Number.isFinite(decalage) && decalage % MINUTE_MS === 0
    ? decalage
    : decalageMoteur(epochMs);
}

/**
 * A date whose UTC fields (`getUTCHours()`…) are the local time of `epochMs` in `fuseau`:
 * read them, never its local getters.
 */
export function heureLocale(epochMs: number, fuseau: string | undefined): Date {
  return new Date(epochMs + decalageMs(epochMs, fuseau));
}

const JOUR_MS = 86_400_000;

/**
 * The instant whose local time in `fuseau` is the wall time `murMs` (that time's fields read as
 * if UTC, as `Date.UTC` gives them). In an autumn overlap the first of the two instants, in a
 * spring gap the one the offset from before the gap gives, as a date's local constructor does.
 */
export function instantDepuisHeureLocale(murMs: number, fuseau: string | undefined): number {
  // A zone's offset changes at most once around a given day.
  const avant = decalageMs(murMs - JOUR_MS, fuseau);
  const apres = decalageMs(murMs + JOUR_MS, fuseau);
  const montrant = [murMs - avant, murMs - apres]
    .filter((instant) => instant + decalageMs(instant, fuseau) === murMs)
    .sort((a, b) => a - b);
  return montrant[0] ?? murMs - avant;
}
