// Server time form shared by every answer: "YYYY-MM-DD HH:MM:SS", always UTC.

export type Horloge = () => number;

const deuxChiffres = (n: number): string => String(n).padStart(2, '0');

export function formaterDateServeur(instantMs: number): string {
  const d = new Date(instantMs);
  return (
    `${String(d.getUTCFullYear()).padStart(4, '0')}-${deuxChiffres(d.getUTCMonth() + 1)}-${deuxChiffres(d.getUTCDate())}` +
    ` ${deuxChiffres(d.getUTCHours())}:${deuxChiffres(d.getUTCMinutes())}:${deuxChiffres(d.getUTCSeconds())}`
  );
}

// Full ISO 8601 date-time with a zone; anything looser (date only, no zone) is refused, since a
// time without its zone cannot be put in UTC.
const FORME_ISO =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;

/** Device time text → epoch milliseconds, or null when it is not a real ISO 8601 instant. */
export function analyserDateAppareil(texte: string): number | null {
  const m = FORME_ISO.exec(texte);
  if (!m) return null;
  const [mo, j, h, mi, s] = m.slice(2, 7).map(Number) as [number, number, number, number, number];
  if (mo < 1 || mo > 12 || j < 1 || j > 31 || h > 23 || mi > 59 || s > 59) return null;
  const ms = Date.parse(texte);
  if (Number.isNaN(ms)) return null;
  // Date.parse rolls 31 February over to March: check the calendar date survived.
  const zone = m[8] ?? 'Z';
  const signe = zone.startsWith('-') ? -1 : 1;
  const decalageMin =
    zone === 'Z' ? 0 : signe * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4)));
  const local = new Date(ms + decalageMin * 60_000);
  if (local.getUTCDate() !== j || local.getUTCMonth() + 1 !== mo) return null;
  // Listings give the instant back in UTC with four digits of year: a zone that pushes it out of
  // years 0000–9999 would make a text no reader accepts, and fail every listing that holds it.
  const anneeUtc = new Date(ms).getUTCFullYear();
  if (anneeUtc < 0 || anneeUtc > 9999) return null;
  return ms;
}
