// The API address in a Gradle build. Metro reads `ELVOR_URL_BASE_API` from the environment, which
// React Native's bundle task does not count among its inputs: a second release build with only
// the address changed was "up to date" and kept the old one. The block written here makes the
// address an input of every bundle task, and refuses a release bundle whose address is not
// https, since the release manifest allows no cleartext and every request would fail.
import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

export const REGLAGE_ADRESSE = 'ELVOR_URL_BASE_API';

const DEBUT = '// elvor-adresse-api: debut';
const FIN = '// elvor-adresse-api: fin';

export const REFUS_ADRESSE_ABSENTE =
  `Adresse du serveur : ${REGLAGE_ADRESSE} n’est pas réglée. Un build release doit porter ` +
  'l’adresse https de l’API du serveur familial (https://…/api/v1) : sans elle, l’app refuse de démarrer.';

export const REFUS_ADRESSE_EN_CLAIR =
  `Adresse du serveur : ${REGLAGE_ADRESSE} doit être en https pour un build release. ` +
  'Le manifeste de publication refuse le trafic en clair, donc chaque requête de l’app échouerait ; ' +
  'http (127.0.0.1 compris) n’est admis qu’en build de débogage, pour un serveur local.';

// The tasks React Native registers for the variants it bundles (release ones; debug uses Metro).
export const TACHES_BUNDLE = 'createBundle\\w*JsAndAssets';

function litteralGroovy(texte: string): string {
  return `'${texte.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

const BLOC = `
${DEBUT}
def elvorAdresseApi = System.getenv('${REGLAGE_ADRESSE}') ?: ''
tasks.matching { it.name ==~ /${TACHES_BUNDLE}/ }.configureEach { tache ->
    tache.inputs.property('${REGLAGE_ADRESSE}', elvorAdresseApi)
    tache.doFirst {
        if (elvorAdresseApi.isEmpty()) {
            throw new GradleException(${litteralGroovy(REFUS_ADRESSE_ABSENTE)})
        }
        if (!elvorAdresseApi.startsWith('https://')) {
            throw new GradleException(${litteralGroovy(REFUS_ADRESSE_EN_CLAIR)} + ' (' + elvorAdresseApi + ')')
        }
    }
}
${FIN}
`;

/** build.gradle with the address block, once, however many prebuilds run over it. */
export function avecAdresseApi(gradle: string): string {
  const propre = gradle
    .replace(new RegExp(`\\n?[ \\t]*${DEBUT}[\\s\\S]*?${FIN}\\n?`, 'g'), '\n')
    .replace(/\n*$/, '\n');
  return `${propre}${BLOC}`;
}

const avecAdressePublication: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (modifie) => {
    if (modifie.modResults.language !== 'groovy') {
      throw new Error('Adresse du serveur : android/app/build.gradle attendu en Groovy.');
    }
    modifie.modResults.contents = avecAdresseApi(modifie.modResults.contents);
    return modifie;
  });

export default avecAdressePublication;
