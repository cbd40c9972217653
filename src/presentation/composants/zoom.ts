// The arithmetic of the zoomable view, apart from any gesture or animation so it can be checked
// on its own. Positions are relative to the centre of the frame; a content point p is drawn at
// translation + echelle × p.

export const ECHELLE_MIN = 1;
export const ECHELLE_MAX = 4;
/** The scale a double tap zooms to from the initial size. */
export const ECHELLE_DOUBLE_TAPE = 2;

export interface Taille {
  readonly largeur: number;
  readonly hauteur: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface EtatZoom {
  readonly echelle: number;
  readonly x: number;
  readonly y: number;
}

export const ZOOM_INITIAL: EtatZoom = { echelle: 1, x: 0, y: 0 };

/** The frame the content is shown in, and the content's size at scale 1, centred in it. */
export interface Cadre {
  readonly cadre: Taille;
  readonly contenu: Taille;
}

function borner(valeur: number, min: number, max: number): number {
  // "+ 0" turns -0 into 0: a centred picture is at 0 whichever side it came back from.
  return Math.min(max, Math.max(min, valeur)) + 0;
}

/**
 * The size a picture is drawn at: its natural size, scaled down keeping its proportions when it
 * is larger than the frame, never enlarged.
 */
export function tailleAjustee(naturelle: Taille, cadre: Taille): Taille {
  if (naturelle.largeur <= 0 || naturelle.hauteur <= 0) return { largeur: 0, hauteur: 0 };
  const facteur = Math.min(1, cadre.largeur / naturelle.largeur, cadre.hauteur / naturelle.hauteur);
  return { largeur: naturelle.largeur * facteur, hauteur: naturelle.hauteur * facteur };
}

/** Keeps the scale within its limits and the content over the frame: no empty band is panned in. */
export function limiter(etat: EtatZoom, { cadre, contenu }: Cadre): EtatZoom {
  const echelle = borner(etat.echelle, ECHELLE_MIN, ECHELLE_MAX);
  const maxX = Math.max(0, (contenu.largeur * echelle - cadre.largeur) / 2);
  const maxY = Math.max(0, (contenu.hauteur * echelle - cadre.hauteur) / 2);
  return { echelle, x: borner(etat.x, -maxX, maxX), y: borner(etat.y, -maxY, maxY) };
}

/**
 * A pinch: `facteur` since the gesture began; the content point that was under the first focal
 * point follows the fingers to the current one.
 */
export function pincer(
  depart: EtatZoom,
  facteur: number,
  foyerDepart: Point,
  foyerCourant: Point,
  cadre: Cadre,
): EtatZoom {
  const echelle = borner(depart.echelle * facteur, ECHELLE_MIN, ECHELLE_MAX);
  const rapport = echelle / depart.echelle;
  return limiter(
    {
      echelle,
      x: foyerCourant.x - rapport * (foyerDepart.x - depart.x),
      y: foyerCourant.y - rapport * (foyerDepart.y - depart.y),
    },
    cadre,
  );
}

/** A drag by (dx, dy) since it began; it moves the content only while it is larger than the frame. */
export function glisser(depart: EtatZoom, dx: number, dy: number, cadre: Cadre): EtatZoom {
  return limiter({ echelle: depart.echelle, x: depart.x + dx, y: depart.y + dy }, cadre);
}

/** A double tap: back to the initial size when zoomed, else zoom on the tapped point. */
export function basculer(etat: EtatZoom, point: Point, cadre: Cadre): EtatZoom {
  if (etat.echelle > ECHELLE_MIN) return ZOOM_INITIAL;
  return pincer(etat, ECHELLE_DOUBLE_TAPE / etat.echelle, point, point, cadre);
}
