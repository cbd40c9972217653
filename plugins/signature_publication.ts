// Release signing with the family's key, written into the generated android/app/build.gradle at
// each prebuild (so `prebuild --clean` keeps it). Only property names go into the project: the
// key's path and passwords stay in Gradle's own properties, outside the repository.
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

import { type ConfigPlugin, WarningAggregator, withAppBuildGradle } from 'expo/config-plugins';

export const PROPRIETES_CLE = {
  fichier: 'ELVOR_CLE_FICHIER',
  alias: 'ELVOR_CLE_ALIAS',
  motDePasseCle: 'ELVOR_CLE_MOT_DE_PASSE',
  motDePasseMagasin: 'ELVOR_MAGASIN_MOT_DE_PASSE',
} as const;

const NOMS = Object.values(PROPRIETES_CLE);
const DEBUT = '// elvor-signature-publication: debut';
const FIN = '// elvor-signature-publication: fin';

type Environnement = Readonly<Record<string, string | undefined>>;

/** Where Gradle reads the user's properties: `$GRADLE_USER_HOME/gradle.properties`, else `~/.gradle`. */
export function fichierProprietesGradle(env: Environnement = process.env): string {
  const dossier = env.GRADLE_USER_HOME ?? join(homedir(), '.gradle');
  return join(dossier, 'gradle.properties');
}

/** The keys of a Java properties text (`clé=valeur`, `clé: valeur`, `#` and `!` comments, `\` continuations). */
export function lireProprietes(texte: string): Map<string, string> {
  const proprietes = new Map<string, string>();
  const lignes = texte.replace(/\\\r?\n[ \t\f]*/g, '').split(/\r?\n/);
  for (const brute of lignes) {
    const ligne = brute.replace(/^[ \t\f]+/, '');
    if (ligne === '' || ligne.startsWith('#') || ligne.startsWith('!')) continue;
    const separation = /^((?:\\.|[^=:\s\\])+)[ \t\f]*[=:]?[ \t\f]*(.*)$/.exec(ligne);
    if (separation === null) continue;
    const [, cle = '', valeur = ''] = separation;
    proprietes.set(sansEchappement(cle), sansEchappement(valeur));
  }
  return proprietes;
}

function sansEchappement(texte: string): string {
  return texte.replace(/\\(.)/g, (_, signe: string) =>
    signe === 't' ? '\t' : signe === 'n' ? '\n' : signe,
  );
}

/**
 * The key's properties as Gradle will see them: the user's gradle.properties, overridden by
 * `ORG_GRADLE_PROJECT_<nom>` variables. Only the four names are kept.
 */
export function proprietesCle(env: Environnement = process.env): Map<string, string> {
  const fichier = fichierProprietesGradle(env);
  const lues = existsSync(fichier) ? lireProprietes(readFileSync(fichier, 'utf8')) : new Map();
  const trouvees = new Map<string, string>();
  for (const nom of NOMS) {
    const valeur = env[`ORG_GRADLE_PROJECT_${nom}`] ?? lues.get(nom);
    if (valeur !== undefined && valeur.trim() !== '') trouvees.set(nom, valeur);
  }
  return trouvees;
}

const CONFIG_RELEASE = `        ${DEBUT}
        release {
            storeFile file(${PROPRIETES_CLE.fichier})
            storePassword ${PROPRIETES_CLE.motDePasseMagasin}
            keyAlias ${PROPRIETES_CLE.alias}
            keyPassword ${PROPRIETES_CLE.motDePasseCle}
        }
        ${FIN}
`;

export function avertissementSansCle(manquantes: readonly string[], fichier: string): string {
  return (
    `Signature de publication : ${manquantes.join(', ')} absente(s) de ${fichier} ; ` +
    'le build release sera signé avec la clé de débogage et ne doit pas être distribué. ' +
    'Ajouter les propriétés puis relancer le prebuild.'
  );
}

/** A Gradle warning for any release task, so that a debug-signed release never goes unnoticed. */
function rappelGradle(texte: string): string {
  const litteral = texte.replace(/\\/g, '\\\\').replace(/'/g, "\\'");
  return `
${DEBUT}
gradle.taskGraph.whenReady { graphe ->
    if (graphe.allTasks.any { it.project == project && it.name.contains('Release') }) {
        logger.warn('${litteral}')
    }
}
${FIN}
`;
}

function sansBlocsElvor(gradle: string): string {
  return gradle
    .replace(new RegExp(`[ \\t]*${DEBUT}[\\s\\S]*?${FIN}\\n?`, 'g'), '')
    .replace(/\n*$/, '\n');
}

// The release build type's own signing line (the debug build type comes first in the template).
const SIGNATURE_RELEASE =
  /(\n[ \t]*buildTypes\s*\{[\s\S]*?\n[ \t]*release\s*\{[^}]*?signingConfig\s+)signingConfigs\.(?:debug|release)\b/;

/** build.gradle with the release build type signed by the family's key. */
export function avecCleDePublication(gradle: string): string {
  const propre = sansBlocsElvor(gradle);
  const blocConfigs = /(\n[ \t]*signingConfigs\s*\{[ \t]*\n)/;
  if (!blocConfigs.test(propre) || !SIGNATURE_RELEASE.test(propre)) {
    throw new Error(
      'Signature de publication : android/app/build.gradle n’a plus la forme attendue ' +
        '(signingConfigs, buildTypes.release.signingConfig) ; la clé de la famille n’a pas pu y être mise.',
    );
  }
  return propre
    .replace(blocConfigs, `$1${CONFIG_RELEASE}`)
    .replace(SIGNATURE_RELEASE, '$1signingConfigs.release');
}

/** build.gradle left on the debug key, with a warning at each release build. */
export function avecRappelCleDeDebogage(gradle: string, avertissement: string): string {
  // A project prebuilt earlier with the key (without --clean) goes back to the debug key.
  const propre = sansBlocsElvor(gradle).replace(SIGNATURE_RELEASE, '$1signingConfigs.debug');
  return `${propre}${rappelGradle(avertissement)}`;
}

const avecSignaturePublication: ConfigPlugin = (config) => {
  // EAS keeps the key and signs the build itself.
  if (process.env.EAS_BUILD === 'true') return config;
  return withAppBuildGradle(config, (modifie) => {
    if (modifie.modResults.language !== 'groovy') {
      throw new Error('Signature de publication : android/app/build.gradle attendu en Groovy.');
    }
    const fichier = fichierProprietesGradle();
    const trouvees = proprietesCle();
    const manquantes = NOMS.filter((nom) => !trouvees.has(nom));
    if (manquantes.length > 0) {
      const avertissement = avertissementSansCle(manquantes, fichier);
      WarningAggregator.addWarningAndroid('signature-publication', avertissement);
      modifie.modResults.contents = avecRappelCleDeDebogage(
        modifie.modResults.contents,
        avertissement,
      );
      return modifie;
    }
    const cle = trouvees.get(PROPRIETES_CLE.fichier) ?? '';
    if (!existsSync(cle)) {
      WarningAggregator.addWarningAndroid(
        'signature-publication',
        `Signature de publication : le fichier de clé ${cle} (${PROPRIETES_CLE.fichier}) n’existe pas ; le build release échouera.`,
      );
    }
    modifie.modResults.contents = avecCleDePublication(modifie.modResults.contents);
    return modifie;
  });
};

export default avecSignaturePublication;
