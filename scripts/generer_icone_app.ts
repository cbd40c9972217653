// `npm run generer:icone-app`: draws the app's icon, its Android adaptive layers, the splash
// image and the web favicon from the one drawing assets/dessin/elvor.svg. The PNGs are checked
// in; tests/generation.test.ts fails when one no longer matches the drawing.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { initWasm, Resvg } from '@resvg/resvg-wasm';

const RACINE = path.join(__dirname, '..');
export const CHEMIN_DESSIN = path.join(RACINE, 'assets', 'dessin', 'elvor.svg');

/** Which parts of the drawing an image keeps. */
type Calques =
  | 'tout' // background and mark
  | 'arrondi' // the same on a rounded square
  | 'marque' // the mark alone, on transparency
  | 'fond' // the background alone
  | 'silhouette'; // the mark as one opaque shape with the face cut out (Android's themed icon)

interface ImageApp {
  readonly fichier: string;
  readonly taille: number;
  /** The part of the 108-unit grid drawn, as an SVG viewBox. */
  readonly cadre: string;
  readonly calques: Calques;
}

// An adaptive icon's layers use the whole grid (the launcher masks it); the plain icon and the
// favicon show the 72 units a launcher would, so the mark fills them as it does on the phone.
export const IMAGES: readonly ImageApp[] = [
  { fichier: 'assets/icon.png', taille: 1024, cadre: '18 18 72 72', calques: 'tout' },
  { fichier: 'assets/favicon.png', taille: 48, cadre: '18 18 72 72', calques: 'arrondi' },
  {
    fichier: 'assets/android-icon-foreground.png',
    taille: 512,
    cadre: '0 0 108 108',
    calques: 'marque',
  },
  {
    fichier: 'assets/android-icon-background.png',
    taille: 512,
    cadre: '0 0 108 108',
    calques: 'fond',
  },
  {
    fichier: 'assets/android-icon-monochrome.png',
    taille: 432,
    cadre: '0 0 108 108',
    calques: 'silhouette',
  },
  { fichier: 'assets/splash-icon.png', taille: 1024, cadre: '12 12 84 84', calques: 'marque' },
];

interface Dessin {
  readonly couleurFond: string;
  readonly marque: string;
}

export function lireDessin(svg: string = readFileSync(CHEMIN_DESSIN, 'utf8')): Dessin {
  const couleurFond = /<rect id="fond"[^>]*\bfill="(#[0-9A-Fa-f]{6})"/.exec(svg)?.[1];
  const marque = /<g id="marque">([\s\S]*?)<\/g>/.exec(svg)?.[1];
  if (couleurFond === undefined || marque === undefined) {
    throw new Error(
      `${CHEMIN_DESSIN} : il faut un <rect id="fond" fill="#…"> et un <g id="marque">.`,
    );
  }
  return { couleurFond, marque: marque.trim() };
}

/** The SVG of one image: the drawing's parts, framed. */
export function svgDeLImage(image: ImageApp, dessin: Dessin = lireDessin()): string {
  const fond = (arrondi: number) =>
    `<rect width="108" height="108" rx="${arrondi}" fill="${dessin.couleurFond}"/>`;
  const corps = {
    tout: `${fond(0)}${dessin.marque}`,
    // Rounded within the frame: the corner radius is a fifth of the 72 units shown.
    arrondi: `<rect x="18" y="18" width="72" height="72" rx="14" fill="${dessin.couleurFond}"/>${dessin.marque}`,
    marque: dessin.marque,
    fond: fond(0),
    // Android keeps only the alpha of the themed icon: white where the mark is, none where
    // the face (drawn in the background's colour) is.
    silhouette:
      '<mask id="silhouette">' +
      dessin.marque.replaceAll(dessin.couleurFond, '#000000') +
      '</mask><rect width="108" height="108" fill="#FFFFFF" mask="url(#silhouette)"/>',
  }[image.calques];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${image.cadre}">${corps}</svg>`;
}

let pret: Promise<void> | undefined;

function rasteriseur(): Promise<void> {
  pret ??= initWasm(readFileSync(require.resolve('@resvg/resvg-wasm/index_bg.wasm')));
  return pret;
}

export async function pngDeLImage(image: ImageApp, dessin: Dessin = lireDessin()): Promise<Buffer> {
  await rasteriseur();
  const rendu = new Resvg(svgDeLImage(image, dessin), {
    fitTo: { mode: 'width', value: image.taille },
  }).render();
  return Buffer.from(rendu.asPng());
}

export function cheminDeLImage(image: ImageApp): string {
  return path.join(RACINE, image.fichier);
}

async function principal(): Promise<void> {
  const dessin = lireDessin();
  for (const image of IMAGES) {
    const png = await pngDeLImage(image, dessin);
    writeFileSync(cheminDeLImage(image), png);
    console.log(`${image.fichier} : ${image.taille} px, ${png.length} octets.`);
  }
}

if (require.main === module) {
  principal().catch((erreur: unknown) => {
    console.error(erreur);
    process.exitCode = 1;
  });
}
