// Generated modules are checked in; each must be exactly what its script writes today.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import {
  CHEMIN_GLYPHES,
  CHEMIN_POLICE,
  glyphesDesIcones,
  policeDesIcones,
  texteModuleGlyphes,
} from '../scripts/generer_icones';
import {
  CHEMIN_DESSIN,
  IMAGES,
  cheminDeLImage,
  lireDessin,
  pngDeLImage,
} from '../scripts/generer_icone_app';
import { CHEMIN_MODULE_THEME, COULEUR_SOURCE, texteModuleTheme } from '../scripts/generer_theme';
import config from '../app.config';
import { ICONES } from '../src/presentation/icones';

describe('the generated theme', () => {
  it('is what the script computes from the seed', () => {
    // The whole text is compared, so a change to the script or to the seed needs the module
    // written again in the same change.
    expect(readFileSync(CHEMIN_MODULE_THEME, 'utf8')).toBe(texteModuleTheme(COULEUR_SOURCE));
  });

  it('changes with the seed', () => {
    // Shows that the seed really reaches the output; a function ignoring its argument would pass
    // the test above.
    expect(texteModuleTheme('#B53F51')).not.toBe(texteModuleTheme(COULEUR_SOURCE));
  });
});

describe("the app's icon, splash and favicon", () => {
  // The file name comes first in each row only to fill the %s of the title; the test itself uses
  // the image record.
  it.each(IMAGES.map((image) => [image.fichier, image]))(
    '%s is what the script draws from the drawing',
    async (_, image) => {
      // Buffer.compare gives 0 only for identical bytes, so drawing the same image twice must
      // encode to the same PNG.
      expect(Buffer.compare(readFileSync(cheminDeLImage(image)), await pngDeLImage(image))).toBe(0);
    },
  );

  it('would change with the drawing', async () => {
    // The replacements look for the colour and the radius exactly as the drawing writes them. If
    // the eyes were no longer written r="4.2", the themed icon would come out the same from both
    // drawings and the loop below would fail.
    const dessin = lireDessin();
    // Another colour, and bigger eyes for the themed icon, which keeps the shape only.
    const autre = lireDessin(
      readFileSync(CHEMIN_DESSIN, 'utf8')
        .replace(/#3F51B5/gi, '#B53F51')
        .replaceAll('r="4.2"', 'r="5"'),
    );
    for (const image of IMAGES) {
      expect(
        Buffer.compare(await pngDeLImage(image, autre), await pngDeLImage(image, dessin)),
      ).not.toBe(0);
    }
  });

  it("is the one the app config names, in the drawing's and the theme's colour", () => {
    // Comparing sets checks both ways: each generated image is named by the config, and each name
    // in the config is a generated image. Two settings may share one file, but a setting left out
    // adds undefined to the set and fails.
    const fichiers = new Set(IMAGES.map((image) => `./${image.fichier}`));
    const adaptive = config.android?.adaptiveIcon;
    // A plugin entry is either a bare name or a pair of name and options; only the pair form
    // matches, and index 1 takes its options.
    const ecranDemarrage = config.plugins?.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    )?.[1] as { image?: string; backgroundColor?: string } | undefined;
    const nommes = [
      config.icon,
      config.web?.favicon,
      adaptive?.foregroundImage,
      adaptive?.backgroundImage,
      adaptive?.monochromeImage,
      ecranDemarrage?.image,
    ];
    expect(new Set(nommes)).toEqual(fichiers);
    // Both sides are put in upper case so that #3f51b5 and #3F51B5 count as the same colour. A
    // background missing from the config stays undefined and fails the comparison.
    const couleur = lireDessin().couleurFond.toUpperCase();
    expect(couleur).toBe(COULEUR_SOURCE.toUpperCase());
    expect(adaptive?.backgroundColor?.toUpperCase()).toBe(couleur);
    expect(ecranDemarrage?.backgroundColor?.toUpperCase()).toBe(couleur);
  });
});

describe('the icon font', () => {
  it('has a glyph map of exactly the listed icons', () => {
    expect(readFileSync(CHEMIN_GLYPHES, 'utf8')).toBe(texteModuleGlyphes(glyphesDesIcones()));
  });

  it('is the full font cut down to the listed icons', async () => {
    // The expected font is cut again from the full one at each run, and the file on disk must
    // match it byte for byte.
    const attendue = await policeDesIcones(glyphesDesIcones());
    expect(Buffer.compare(readFileSync(CHEMIN_POLICE), attendue)).toBe(0);
  });

  it('would change with the list', async () => {
    // Dropping the first icon must show in both outputs: another glyph map and a shorter font
    // file.
    const sansUne = glyphesDesIcones(ICONES.slice(1));
    expect(texteModuleGlyphes(sansUne)).not.toBe(texteModuleGlyphes(glyphesDesIcones()));
    expect((await policeDesIcones(sansUne)).length).toBeLessThan(
      readFileSync(CHEMIN_POLICE).length,
    );
  });

  it('refuses a name the full font does not have', () => {
    // A misspelt icon stops the generation with its name in the error, instead of leaving a gap in
    // the font.
    expect(() => glyphesDesIcones(['pas-une-icone'])).toThrow('pas-une-icone');
  });
});

// `icon="…"`, `source="…"`, `leadingIcon="…"`, `icon: '…'` and the like, in the screens' code.
const NOM_ICONE_ECRIT =
  /\b(?:icon|source|leadingIcon|trailingIcon|closeIcon)\s*[=:]\s*\{?\s*["']([a-z0-9-]+)["']/g;

/**
 * Walks the folder recursively and returns the full paths of .ts and .tsx files; tests are left
 * out, so an icon name written only in a test is not held against the list.
 */
function fichiersSource(dossier: string): string[] {
  return readdirSync(dossier, { withFileTypes: true }).flatMap((entree) => {
    const chemin = path.join(dossier, entree.name);
    if (entree.isDirectory()) return fichiersSource(chemin);
    return /\.tsx?$/.test(entree.name) && !/\.test\.tsx?$/.test(entree.name) ? [chemin] : [];
  });
}

describe('the icons of the presentation code', () => {
  // Runs while Jest collects the tests, before either of them starts. For
  // leadingIcon="check-circle" the captured group gives check-circle; only a literal right after
  // the property is picked up, not a name chosen by an expression.
  const ecrites = fichiersSource(path.join(__dirname, '..', 'src', 'presentation')).flatMap(
    (fichier) =>
      [...readFileSync(fichier, 'utf8').matchAll(NOM_ICONE_ECRIT)].map((m) => ({
        fichier: path.basename(fichier),
        nom: m[1] as string,
      })),
  );

  // Guards the next test, which would pass on an empty result if the pattern or the folder stopped
  // matching.
  it('are found', () => {
    expect(ecrites.map((e) => e.nom)).toEqual(
      expect.arrayContaining(['camera-off', 'check-circle', 'link-variant-off']),
    );
  });

  it('are all in the list', () => {
    // Widened to plain strings so that includes accepts a name read from the sources. The filter
    // keeps whole entries, so a failure shows the file along with the unknown name.
    const connues: readonly string[] = ICONES;
    expect(ecrites.filter((e) => !connues.includes(e.nom))).toEqual([]);
  });
});
