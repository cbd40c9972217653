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

function signatureRelease(gradle: string): string | undefined {
  const types = gradle.slice(gradle.indexOf('buildTypes {'));
  return /\brelease\s*\{[^}]*?signingConfig\s+(signingConfigs\.\w+)/.exec(types)?.[1];
}

describe('les propriétés de Gradle', () => {
  it.each([
    ['clé=valeur', 'A=/home/moi/cle.jks', '/home/moi/cle.jks'],
    ['espaces autour de =', 'A = elvor ', 'elvor '],
    ['deux-points', 'A: mot de passe', 'mot de passe'],
    ['espace seul', 'A valeur', 'valeur'],
    ['échappements', 'A=C\\:\\\\cles\\\\elvor.jks', 'C:\\cles\\elvor.jks'],
    ['ligne continuée', 'A=début\\\n    fin', 'débutfin'],
    ['retours Windows', 'A=x\r\nB=y', 'x'],
    ['égal dans la valeur', 'A=a=b', 'a=b'],
  ])('%s', (_, texte, attendue) => {
    expect(lireProprietes(texte).get('A')).toBe(attendue);
  });

  it.each([['# A=commentaire'], ['! A=commentaire'], [''], ['   ']])(
    '« %s » ne définit rien',
    (texte) => {
      expect(lireProprietes(texte).size).toBe(0);
    },
  );

  it('les variables ORG_GRADLE_PROJECT_ l’emportent sur le fichier, une valeur vide ne compte pas', () => {
    const dossier = mkdtempSync(join(tmpdir(), 'elvor-gradle-'));
    try {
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

describe('build.gradle réécrit', () => {
  const AVEC = avecCleDePublication;
  const SANS = (gradle: string) => avecRappelCleDeDebogage(gradle, 'rappel');

  it.each([
    ['avec, avec', [AVEC, AVEC], 'signingConfigs.release'],
    ['sans, sans', [SANS, SANS], 'signingConfigs.debug'],
    ['avec puis sans', [AVEC, SANS], 'signingConfigs.debug'],
    ['sans puis avec', [SANS, AVEC], 'signingConfigs.release'],
  ])('%s : le dernier prebuild décide, sans doublon', (_, etapes, attendue) => {
    const gradle = etapes.reduce((texte, etape) => etape(texte), GRADLE_MODELE);
    expect(signatureRelease(gradle)).toBe(attendue);
    const dernier = etapes.at(-1);
    expect(gradle).toBe(dernier?.(GRADLE_MODELE));
    expect(gradle.match(/elvor-signature-publication: debut/g)).toHaveLength(1);
    // The debug build type keeps the debug key either way.
    expect(/debug\s*\{\s*signingConfig\s+(\S+)/.exec(gradle)?.[1]).toBe('signingConfigs.debug');
  });

  it('refuse un build.gradle qui n’a plus la forme attendue, plutôt que de le laisser en débogage', () => {
    expect(() => avecCleDePublication(GRADLE_MODELE.replace(/signingConfigs \{/, 'x {'))).toThrow(
      'Signature de publication',
    );
  });
});
