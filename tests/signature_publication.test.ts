// The release-signing plugin's pieces: reading Gradle's properties as Gradle does, and
// rewriting build.gradle the same way however many prebuilds run over it.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  PROPRIETES_CLE,
  avecCleDePublication,
  avecRappelCleDeDebogage,
  lireProprietes,
  proprietesCle,
} from '../plugins/signature_publication';
import { fichierDuModele } from './modele_expo';

const GRADLE_MODELE = fichierDuModele('android/app/build.gradle').toString('utf8');

/**
 * Returns the signing config the release build type points to, such as "signingConfigs.debug", or
 * undefined when no match is found.
 */
function signatureRelease(gradle: string): string | undefined {
  // The search starts at buildTypes because a release block may also sit under signingConfigs,
  // earlier in the text, and would be matched first.
  const types = gradle.slice(gradle.indexOf('buildTypes {'));
  // [^}] keeps the match from running past the first closing brace into a later block.
  return /\brelease\s*\{[^}]*?signingConfig\s+(signingConfigs\.\w+)/.exec(types)?.[1];
}

describe('Gradle properties', () => {
  // Backslashes are escaped twice here: the escapes row feeds in A=C\:\\cles\\elvor.jks and
  // expects C:\cles\elvor.jks. Trailing spaces belong to the value, as in "elvor ".
  it.each([
    ['key=value', 'A=/home/moi/cle.jks', '/home/moi/cle.jks'],
    ['spaces around =', 'A = elvor ', 'elvor '],
    ['deux-points', 'A: mot de passe', 'mot de passe'],
    ['espace seul', 'A valeur', 'valeur'],
    ['escapes', 'A=C\\:\\\\cles\\\\elvor.jks', 'C:\\cles\\elvor.jks'],
    ['continued line', 'A=début\\\n    fin', 'débutfin'],
    ['retours Windows', 'A=x\r\nB=y', 'x'],
    ['equals sign in the value', 'A=a=b', 'a=b'],
  ])('%s', (_, texte, attendue) => {
    expect(lireProprietes(texte).get('A')).toBe(attendue);
  });

  // Checking the size, not just key A, also catches a comment line stored under a key such as "#".
  it.each([['# A=commentaire'], ['! A=commentaire'], [''], ['   ']])(
    '“%s” defines nothing',
    (texte) => {
      expect(lireProprietes(texte).size).toBe(0);
    },
  );

  it('ORG_GRADLE_PROJECT_ variables win over the file, an empty value does not count', () => {
    const dossier = mkdtempSync(join(tmpdir(), 'elvor-gradle-'));
    try {
      // The key file is set here and in the variables with different values, so the result shows
      // which one won. The alias is empty and must be missing from the result.
      writeFileSync(
        join(dossier, 'gradle.properties'),
        `${PROPRIETES_CLE.fichier}=/fichier.jks\n${PROPRIETES_CLE.alias}=\n`,
      );
      const trouvees = proprietesCle({
        GRADLE_USER_HOME: dossier,
        [`ORG_GRADLE_PROJECT_${PROPRIETES_CLE.fichier}`]: '/variable.jks',
        [`ORG_GRADLE_PROJECT_${PROPRIETES_CLE.motDePasseCle}`]: 'secret',
      });
      expect(Object.fromEntries(trouvees)).toEqual({
        [PROPRIETES_CLE.fichier]: '/variable.jks',
        [PROPRIETES_CLE.motDePasseCle]: 'secret',
      });
    } finally {
      rmSync(dossier, { recursive: true, force: true });
    }
  });
});

describe('build.gradle rewritten', () => {
  const AVEC = avecCleDePublication;
  // A fixed reminder text gives this step the same one-argument shape as AVEC, so reduce can chain
  // either.
  const SANS = (gradle: string) => avecRappelCleDeDebogage(gradle, 'rappel');

  it.each([
    ['with, with', [AVEC, AVEC], 'signingConfigs.release'],
    ['without, without', [SANS, SANS], 'signingConfigs.debug'],
    ['with then without', [AVEC, SANS], 'signingConfigs.debug'],
    ['without then with', [SANS, AVEC], 'signingConfigs.release'],
  ])('%s: the last prebuild decides, without duplicates', (_, etapes, attendue) => {
    // Each step rewrites the previous step's output, as repeated prebuilds would.
    const gradle = etapes.reduce((texte, etape) => etape(texte), GRADLE_MODELE);
    expect(signatureRelease(gradle)).toBe(attendue);
    const dernier = etapes.at(-1);
    // Earlier steps must leave no trace: with then without has to equal without applied once to
    // the untouched template.
    expect(gradle).toBe(dernier?.(GRADLE_MODELE));
    // The g flag matters: without it, match would stop at the first marker and hide duplicates.
    expect(gradle.match(/elvor-signature-publication: debut/g)).toHaveLength(1);
    // The debug build type keeps the debug key either way.
    expect(/debug\s*\{\s*signingConfig\s+(\S+)/.exec(gradle)?.[1]).toBe('signingConfigs.debug');
  });

  it('refuses a build.gradle that no longer has the expected shape, rather than leaving it in debug', () => {
    // Renaming the first signingConfigs block removes what the rewrite looks for.
    expect(() => avecCleDePublication(GRADLE_MODELE.replace(/signingConfigs \{/, 'x {'))).toThrow(
      'Signature de publication',
    );
  });
});
