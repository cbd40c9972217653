// One "Range: bytes=…" interval, so video players can seek. Several intervals are not
// supported: the whole file is served instead, which the standard allows.

export interface Plage {
  readonly debut: number;
  readonly fin: number;
}

/** null: serve the whole file; 'hors_limites': answer 416; otherwise the inclusive interval. */
export function analyserPlage(
  entete: string | undefined,
  taille: number,
): Plage | 'hors_limites' | null {
  if (entete === undefined) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(entete.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffixe = Number(m[2]);
    if (suffixe === 0 || taille === 0) return 'hors_limites';
    return { debut: Math.max(0, taille - suffixe), fin: taille - 1 };
  }
  const debut = Number(m[1]);
  const fin = m[2] === '' ? taille - 1 : Math.min(Number(m[2]), taille - 1);
  if (debut >= taille || fin < debut) return 'hors_limites';
  return { debut, fin };
}
