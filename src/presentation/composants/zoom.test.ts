/*
 * Checks the zoom arithmetic as plain functions, without gestures or rendering. Offsets are
 * measured from the frame's centre, and a state holds a scale with the x and y shift of the
 * content. Most expectations follow from one frame and picture, whose slack at a given scale
 * bounds the shift.
 */
import {
  basculer,
  glisser,
  limiter,
  pincer,
  tailleAjustee,
  ZOOM_INITIAL,
  type Cadre,
} from './zoom';

// A 400 × 800 frame showing a 400 × 300 picture (a landscape photo fitted to the width).
const CADRE: Cadre = {
  cadre: { largeur: 400, hauteur: 800 },
  contenu: { largeur: 400, hauteur: 300 },
};
const CENTRE = { x: 0, y: 0 };

describe('tailleAjustee', () => {
  // The smaller of the two ratios decides, and it never enlarges. For 1600 × 1200, 400/1600 = 0.25
  // beats 800/1200, giving 400 × 300; for 300 × 1600, 800/1600 = 0.5 gives 150 × 800.
  it.each([
    [
      'plus petite : taille naturelle',
      { largeur: 320, hauteur: 240 },
      { largeur: 320, hauteur: 240 },
    ],
    [
      'wider: shrunk to the width',
      { largeur: 1600, hauteur: 1200 },
      { largeur: 400, hauteur: 300 },
    ],
    [
      'taller: shrunk to the height',
      { largeur: 300, hauteur: 1600 },
      { largeur: 150, hauteur: 800 },
    ],
    ['exactly the frame', { largeur: 400, hauteur: 800 }, { largeur: 400, hauteur: 800 }],
    ['vide', { largeur: 0, hauteur: 0 }, { largeur: 0, hauteur: 0 }],
  ])('%s', (_cas, naturelle, attendue) => {
    expect(tailleAjustee(naturelle, CADRE.cadre)).toEqual(attendue);
  });
});

describe('pincer', () => {
  it.each([
    ['beyond 4: 4', 10, 4],
    ['below the initial size: 1', 0.3, 1],
    ['in between: as it is', 2.5, 2.5],
  ])('%s', (_cas, facteur, echelle) => {
    expect(pincer(ZOOM_INITIAL, facteur, CENTRE, CENTRE, CADRE).echelle).toBe(echelle);
  });

  it('accumulates from one pinch to the next, always bounded', () => {
    const premier = pincer(ZOOM_INITIAL, 3, CENTRE, CENTRE, CADRE);
    // Each factor applies to the scale at the start of the pinch: 3 × 2 = 6 is cut to 4, 3 × 0.5
    // gives 1.5, and 3 × 0.1 = 0.3 is raised to 1.
    expect(pincer(premier, 2, CENTRE, CENTRE, CADRE).echelle).toBe(4);
    expect(pincer(premier, 0.5, CENTRE, CENTRE, CADRE).echelle).toBe(1.5);
    expect(pincer(premier, 0.1, CENTRE, CENTRE, CADRE)).toEqual(ZOOM_INITIAL);
  });

  it('keeps the pinched point under the fingers', () => {
    const foyer = { x: 100, y: 0 };
    // The shift needed is 100 − 2 × 100 = −100, within the 200 of slack at scale 2, so the edges
    // do not interfere.
    const etat = pincer(ZOOM_INITIAL, 2, foyer, foyer, CADRE);
    // The content point (100, 0) is drawn at x + 2 × 100.
    expect({ x: etat.x + 2 * 100, y: etat.y }).toEqual(foyer);
  });

  it('moves the content with the fingers, without leaving an empty band', () => {
    const etat = pincer(ZOOM_INITIAL, 2, CENTRE, { x: 1000, y: 1000 }, CADRE);
    // 800 × 600 drawn in 400 × 800: 200 of slack sideways, none up and down.
    expect(etat).toEqual({ echelle: 2, x: 200, y: 0 });
  });
});

describe('glisser', () => {
  it('moves nothing at the initial size', () => {
    expect(glisser(ZOOM_INITIAL, 120, -80, CADRE)).toEqual(ZOOM_INITIAL);
  });

  it('moves a zoomed photo, up to its edges', () => {
    const zoome = { echelle: 4, x: 0, y: 0 };
    // 1600 × 1200 in 400 × 800: at most 600 sideways and 200 up and down.
    expect(glisser(zoome, 50, -30, CADRE)).toEqual({ echelle: 4, x: 50, y: -30 });
    // Slack is half the overflow: (1600 − 400) / 2 = 600 and (1200 − 800) / 2 = 200, in either
    // direction.
    expect(glisser(zoome, -5000, 5000, CADRE)).toEqual({ echelle: 4, x: -600, y: 200 });
  });
});

describe('basculer (double tap)', () => {
  it('zooms to 2 on the tapped point, then back to the initial size', () => {
    const point = { x: 100, y: 20 };
    const agrandi = basculer(ZOOM_INITIAL, point, CADRE);
    // Sideways, 100 − 2 × 100 = −100 keeps the tapped point in place. Vertically the same sum
    // gives −20, but the picture is 600 high in 800, so y stays 0.
    expect(agrandi).toEqual({ echelle: 2, x: -100, y: 0 });
    expect(basculer(agrandi, point, CADRE)).toEqual(ZOOM_INITIAL);
  });

  it('goes back to the initial size from any zoom', () => {
    // 3.2 is a scale only a pinch can reach: a double tap resets from there too, shift included,
    // instead of going to 2.
    expect(basculer({ echelle: 3.2, x: 40, y: -10 }, CENTRE, CADRE)).toEqual(ZOOM_INITIAL);
  });
});

describe('limiter', () => {
  it('centres again a photo that fits the frame', () => {
    // At scale 1 the 400 × 300 picture has no slack either way, so both shifts return to 0.
    expect(limiter({ echelle: 1, x: 30, y: -30 }, CADRE)).toEqual(ZOOM_INITIAL);
  });
});
