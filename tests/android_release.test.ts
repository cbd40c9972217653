// The Android project that `expo prebuild` generates from app.config.ts: what the release
// manifest grants, and what the secure store keeps out of backups and device transfers.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  REFUS_ADRESSE_ABSENTE,
  REFUS_ADRESSE_EN_CLAIR,
  REGLAGE_ADRESSE,
  avecAdresseApi,
} from '../plugins/adresse_publication';
import { PROPRIETES_CLE } from '../plugins/signature_publication';
import { lireDessin } from '../scripts/generer_icone_app';
import { fichierDuModele } from './modele_expo';

/**
 * Background colour read from the app's drawing; the icon and splash tests expect this exact
 * string in the generated colors.xml.
 */
const COULEUR_DESSIN = lireDessin().couleurFond;

/**
 * Tracked files are listed and copied from here; the prebuilds themselves run in a copy under the
 * temp folder.
 */
const RACINE = join(__dirname, '..');
/**
 * Linked into the generated project, and read directly for the rules files of the secure store and
 * the source of React Native's Gradle plugin.
 */
const MODULES = join(RACINE, 'node_modules');

// Permissions Android classes as dangerous (asked at run time), among those a library may add.
const DANGEREUSES = [
  'CAMERA',
  'RECORD_AUDIO',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_AUDIO',
  'READ_MEDIA_VISUAL_USER_SELECTED',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'READ_CONTACTS',
  'POST_NOTIFICATIONS',
  'SYSTEM_ALERT_WINDOW',
];
/**
 * An upper limit, not a required list: a dangerous permission outside this set fails the test,
 * while only CAMERA must actually be there.
 */
const ADMISES = new Set([
  'CAMERA',
  'READ_EXTERNAL_STORAGE',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_VISUAL_USER_SELECTED',
]);

/** The temporary root of the generated project, removed whole after the tests. */
let temporaire: string | undefined;
/**
 * Holds the temp root at first, then the project copy once the first prebuild is done. The helpers
 * that read generated files join their paths to it, so they only work after that switch.
 */
let dossier: string;
/**
 * Text of the manifest after the first prebuild. The later prebuilds of the signing tests do not
 * refresh it.
 */
let manifeste: string;
/** What the first prebuild printed, made with no key in Gradle's properties. */
let sortieSansCle: string;
/**
 * The app's build.gradle as generated without a key, kept in memory because the signing tests
 * regenerate the android folder.
 */
let gradleSansCle: string;

/** The README's prebuild, with Gradle's user folder (and so its properties) given. */
function prebuild(
  projet: string,
  gradleUtilisateur: string,
  options: readonly string[] = [],
  env: Record<string, string> = {},
): string {
  // Only the key given here: none from the machine's own environment (spawn skips undefined).
  const sansCleAmbiante = Object.fromEntries(
    Object.values(PROPRIETES_CLE).map((nom) => [`ORG_GRADLE_PROJECT_${nom}`, undefined]),
  );
  // The order of the spreads matters: the key variables are first blanked over the machine's
  // environment, then `env` comes last so that a test can set them again.
  const resultat = spawnSync('npm', ['run', '--silent', 'prebuild:android', '--', ...options], {
    cwd: projet,
    env: {
      ...process.env,
      ...sansCleAmbiante,
      CI: '1',
      GRADLE_USER_HOME: gradleUtilisateur,
      ...env,
    },
    encoding: 'utf8',
  });
  // Both streams are kept, on success too, since the tests look for the signing notice wherever it
  // was printed.
  const sortie = `${resultat.stdout}${resultat.stderr}`;
  // The status is null when the process was killed or never started, so that case throws as well.
  if (resultat.status !== 0) throw new Error(`prebuild a échoué :\n${sortie}`);
  return sortie;
}

/**
 * Reads the file at each call, so it returns what the latest prebuild wrote.
 */
function gradleApplication(): string {
  return readFileSync(join(dossier, 'android/app/build.gradle'), 'utf8');
}

/** The `signingConfig` line of the release build type. */
function signatureRelease(gradle: string): string | undefined {
  // Skips everything before the build types: `signingConfigs` can hold a `release` block of its
  // own, which the search below would otherwise meet first.
  const types = gradle.slice(gradle.indexOf('buildTypes {'));
  // `[^}]` keeps the search from running past the first closing brace into another build type. A
  // block with `signingConfig signingConfigs.debug` gives `signingConfigs.debug`; without such a
  // line the result is undefined.
  return /\brelease\s*\{[^}]*?signingConfig\s+(signingConfigs\.\w+)/.exec(types)?.[1];
}

/** The `<uses-permission>` elements of the manifest, by short name. */
function permissions(): Map<string, string> {
  // Maps the short name to the whole element, so `android.permission.CAMERA` is found under
  // `CAMERA` and callers can still inspect attributes such as `tools:node`. Names outside
  // `android.permission.` are not collected, and a repeated name keeps its last element.
  const trouvees = new Map<string, string>();
  for (const [element, nom] of manifeste.matchAll(
    /<uses-permission[^>]*android:name="android\.permission\.([A-Z_]+)"[^>]*\/>/g,
  )) {
    if (nom !== undefined) trouvees.set(nom, element);
  }
  return trouvees;
}

/**
 * Looks only inside the opening `<application>` tag, so an attribute of the same name on an
 * activity is not mistaken for the application's. An absent attribute gives undefined.
 */
function attributApplication(nom: string): string | undefined {
  const application = /<application\b[^>]*>/.exec(manifeste)?.[0] ?? '';
  return new RegExp(`${nom}="([^"]*)"`).exec(application)?.[1];
}

beforeAll(() => {
  // Recorded before anything else can fail, so that the clean-up can remove the folder even after
  // an incomplete set-up.
  temporaire = mkdtempSync(join(tmpdir(), 'elvor-prebuild-'));
  dossier = temporaire;
  const projet = join(dossier, 'projet');
  // With `-z` the names come unquoted and separated by NUL, so spaces and accents survive; the
  // filter drops the empty piece after the last NUL. Untracked files stay out of the copy, but
  // tracked ones are copied as they are on disk, uncommitted edits included.
  const fichiers = execFileSync('git', ['ls-files', '-z'], { cwd: RACINE, encoding: 'utf8' })
    .split('\0')
    .filter((f) => f !== '');
  for (const f of fichiers) cpSync(join(RACINE, f), join(projet, f), { recursive: true });
  // A link avoids copying the installed packages. Removing the temp root later deletes the link,
  // not the folder it points to.
  symlinkSync(MODULES, join(projet, 'node_modules'));
  // No key anywhere Gradle would look: an empty user folder (and no variables, see `prebuild`).
  const gradleVide = join(dossier, 'gradle-vide');
  mkdirSync(gradleVide);
  // The template the `expo` package ships, from the lock (no network needed).
  sortieSansCle = prebuild(projet, gradleVide);
  // Uses the full path because `dossier` is still the temp root here; it must become the project
  // before `gradleApplication` is called.
  manifeste = readFileSync(join(projet, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  dossier = projet;
  gradleSansCle = gradleApplication();
}, 120_000);

afterAll(() => {
  // Only the root made above: a set-up that failed half-way must not reach the temp folder itself.
  if (temporaire !== undefined) rmSync(temporaire, { recursive: true, force: true });
});

describe('the Android release build', () => {
  it('no backup, and the secure store excluded from backups and transfers', () => {
    // The attribute has to be written out: when it is missing the helper returns undefined and
    // this fails.
    expect(attributApplication('android:allowBackup')).toBe('false');
    // Android 12 and later read the data extraction rules, older versions the full backup content,
    // so both must be set.
    const regles = {
      'android:fullBackupContent': 'secure_store_backup_rules',
      'android:dataExtractionRules': 'secure_store_data_extraction_rules',
    };
    for (const [attribut, fichier] of Object.entries(regles)) {
      expect(attributApplication(attribut)).toBe(`@xml/${fichier}`);
      const xml = readFileSync(
        join(MODULES, 'expo-secure-store/android/src/main/res/xml', `${fichier}.xml`),
        'utf8',
      );
      // The extraction rules treat cloud backups and device transfers separately, so the exclusion
      // must appear in each section. The older format has no such sections and is searched whole.
      const sections = fichier.includes('extraction') ? ['cloud-backup', 'device-transfer'] : [''];
      for (const section of sections) {
        const bloc =
          section === ''
            ? xml
            : (new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '');
        expect(bloc).toMatch(/<exclude domain="sharedpref" path="SecureStore"\/>/);
      }
    }
  });

  it('no cleartext traffic in the release manifest', () => {
    // An absent attribute passes too. The next check matters because on Android 7 and later a
    // network security configuration takes precedence over this attribute.
    expect(attributApplication('android:usesCleartextTraffic')).not.toBe('true');
    expect(manifeste).not.toMatch(/networkSecurityConfig/);
  });

  it('dangerous permissions: the camera and reading media only', () => {
    // An element marked `tools:node="remove"` tells the manifest merger to drop that permission,
    // so it does not count as granted.
    const accordees = [...permissions()]
      .filter(([, element]) => !element.includes('tools:node="remove"'))
      .map(([nom]) => nom)
      .filter((nom) => DANGEREUSES.includes(nom));
    expect(accordees.filter((nom) => !ADMISES.has(nom))).toEqual([]);
    expect(accordees).toContain('CAMERA');
    for (const bloquee of ['SYSTEM_ALERT_WINDOW', 'RECORD_AUDIO']) {
      // The removal marker must be present: if the element were merely absent, a library's
      // manifest could still add the permission at merge time.
      expect(permissions().get(bloquee)).toContain('tools:node="remove"');
    }
  });

  it('the displayed name is “Elvor”', () => {
    const chaines = readFileSync(
      join(dossier, 'android/app/src/main/res/values/strings.xml'),
      'utf8',
    );
    expect(attributApplication('android:label')).toBe('@string/app_name');
    expect(chaines).toContain('<string name="app_name">Elvor</string>');
  });
});

describe('the API address of a release build', () => {
  // The bundle task React Native registers for a variant, as its Gradle plugin names it.
  function tacheBundle(variante: string): string {
    const source = readFileSync(
      join(
        MODULES,
        '@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react/TaskConfiguration.kt',
      ),
      'utf8',
    );
    // The two captured halves surround the variant name: `Release` gives
    // `createBundleReleaseJsAndAssets`. Taking them from the installed plugin makes a renamed task
    // fail here.
    const modele = /tasks\.register\("(createBundle)\$\{targetName\}(JsAndAssets)"/.exec(source);
    if (modele === null) throw new Error('React Native no longer names its bundle task this way');
    return `${modele[1]}${variante}${modele[2]}`;
  }

  // Returns the text between the two markers, after checking that there is exactly one such block.
  function blocAdresse(gradle: string): string {
    const blocs = [...gradle.matchAll(/elvor-adresse-api: debut([\s\S]*?)elvor-adresse-api: fin/g)];
    expect(blocs).toHaveLength(1);
    return blocs[0]?.[1] ?? '';
  }

  it('makes the address an input of the release bundle task, so a new address is bundled again', () => {
    const bloc = blocAdresse(gradleSansCle);
    expect(bloc).toContain(`def elvorAdresseApi = System.getenv('${REGLAGE_ADRESSE}') ?: ''`);
    // Extracts the Groovy pattern from the generated script to try it on task names here. If none
    // is found, the fallback `(?!)` matches nothing and the first expectation fails.
    const motif = /tasks\.matching \{ it\.name ==~ \/(.+?)\/ \}\.configureEach \{ tache ->/.exec(
      bloc,
    )?.[1];
    // Groovy's ==~ matches the whole name.
    const taches = new RegExp(`^(?:${motif ?? '(?!)'})$`);
    expect(taches.test(tacheBundle('Release'))).toBe(true);
    expect(taches.test(tacheBundle('ProdRelease'))).toBe(true);
    expect(taches.test('compileReleaseKotlin')).toBe(false);
    expect(bloc).toContain(`tache.inputs.property('${REGLAGE_ADRESSE}', elvorAdresseApi)`);
  });

  it('refuses, before bundling, an address that is missing or not https, saying why', () => {
    // The capture ends at the closing braces as they are indented in the generated block, so a
    // change of layout there makes it undefined.
    const verification = /tache\.doFirst \{([\s\S]*)\n    \}\n\}/.exec(
      blocAdresse(gradleSansCle),
    )?.[1];
    expect(verification).toBeDefined();
    // Escapes apostrophes as a single-quoted Groovy string needs: `l'adresse` is looked for as
    // `l\'adresse`.
    const groovy = (texte: string) => texte.replace(/'/g, "\\'");
    expect(verification).toMatch(
      /if \(elvorAdresseApi\.isEmpty\(\)\) \{\s*throw new GradleException\('/,
    );
    expect(verification).toContain(groovy(REFUS_ADRESSE_ABSENTE));
    expect(verification).toMatch(
      /if \(!elvorAdresseApi\.startsWith\('https:\/\/'\)\) \{\s*throw new GradleException\('/,
    );
    expect(verification).toContain(groovy(REFUS_ADRESSE_EN_CLAIR));
    expect(REFUS_ADRESSE_EN_CLAIR).toMatch(/trafic en clair/);
  });

  it('is written once however many prebuilds run over the project', () => {
    expect(avecAdresseApi(avecAdresseApi(gradleSansCle))).toBe(avecAdresseApi(gradleSansCle));
    // Equality alone would also hold if the function removed the block; this checks that exactly
    // one remains.
    blocAdresse(avecAdresseApi(gradleSansCle));
  });
});

describe('the icon and the splash screen', () => {
  // A function, because the body of `describe` runs before `beforeAll` has given `dossier` its
  // value.
  const RES = () => join(dossier, 'android/app/src/main/res');

  it('the adaptive icon has its three layers, on the background of Elvor’s drawing', () => {
    const icone = readFileSync(join(RES(), 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    for (const calque of ['background', 'foreground', 'monochrome']) {
      expect(icone).toContain(`<${calque} android:drawable="@mipmap/ic_launcher_${calque}"/>`);
    }
    const couleurs = readFileSync(join(RES(), 'values/colors.xml'), 'utf8');
    expect(couleurs).toContain(`<color name="iconBackground">${COULEUR_DESSIN}</color>`);
  });

  it('the splash screen shows Elvor’s drawing, not the template’s', () => {
    const couleurs = readFileSync(join(RES(), 'values/colors.xml'), 'utf8');
    expect(couleurs).toContain(`<color name="splashscreen_background">${COULEUR_DESSIN}</color>`);
    const styles = readFileSync(join(RES(), 'values/styles.xml'), 'utf8');
    expect(styles).toContain('@drawable/splashscreen_logo');
    for (const densite of ['mdpi', 'xxxhdpi']) {
      const logo = `drawable-${densite}/splashscreen_logo.png`;
      // Zero would mean the same bytes as the template's logo, that is, a drawing that was never
      // replaced.
      expect(
        Buffer.compare(
          readFileSync(join(RES(), logo)),
          fichierDuModele(`android/app/src/main/res/${logo}`),
        ),
      ).not.toBe(0);
    }
  });
});

describe('release signing', () => {
  // Searched for later in each generated file, so they must be strings that would not occur there
  // by themselves.
  const MOTS_DE_PASSE = { cle: 'mdp-cle-Zq81', magasin: 'mdp-magasin-Wx42' };

  // Walks the folder recursively and returns file paths. Symbolic links are listed but not
  // followed.
  function fichiersGeneres(racine: string): string[] {
    return readdirSync(racine, { withFileTypes: true }).flatMap((entree) => {
      const chemin = join(racine, entree.name);
      return entree.isDirectory() ? fichiersGeneres(chemin) : [chemin];
    });
  }

  it('without a key, the release build stays debug-signed and says so at prebuild as at Gradle', () => {
    expect(signatureRelease(gradleSansCle)).toBe('signingConfigs.debug');
    expect(gradleSansCle).not.toMatch(
      /signingConfigs\s*\{[\s\S]*?\brelease\s*\{[\s\S]*?buildTypes/,
    );
    for (const texte of [sortieSansCle, gradleSansCle]) {
      expect(texte).toContain('Signature de publication');
      expect(texte).toContain('signé avec la clé de débogage');
      for (const nom of Object.values(PROPRIETES_CLE)) expect(texte).toContain(nom);
    }
    // Gradle's reminder runs for release tasks only.
    expect(gradleSansCle).toMatch(
      /taskGraph\.whenReady[\s\S]*contains\('Release'\)[\s\S]*logger\.warn/,
    );
  });

  it.each([
    ['the user’s gradle.properties', 'fichier'],
    ['ORG_GRADLE_PROJECT_ variables', 'variables'],
  ])(
    'with the key in %s, prebuild --clean signs the release build with it',
    (_, source) => {
      const racine = temporaire ?? '';
      // Each case gets its own Gradle folder, so the properties file of one cannot supply the key
      // to the other.
      const utilisateur = mkdtempSync(join(racine, 'gradle-'));
      const cle = join(utilisateur, 'publication.jks');
      writeFileSync(cle, 'pas une vraie clé');
      const valeurs = {
        [PROPRIETES_CLE.fichier]: cle,
        [PROPRIETES_CLE.alias]: 'elvor',
        [PROPRIETES_CLE.motDePasseCle]: MOTS_DE_PASSE.cle,
        [PROPRIETES_CLE.motDePasseMagasin]: MOTS_DE_PASSE.magasin,
      };
      // Stays empty in the file case, so that each case tests a single source of the key.
      const env: Record<string, string> = {};
      if (source === 'fichier') {
        const lignes = Object.entries(valeurs).map(([nom, valeur]) => `${nom}=${valeur}`);
        writeFileSync(join(utilisateur, 'gradle.properties'), `# clé\n${lignes.join('\n')}\n`);
      } else {
        for (const [nom, valeur] of Object.entries(valeurs))
          env[`ORG_GRADLE_PROJECT_${nom}`] = valeur;
      }

      // `--clean` regenerates the android folder, replacing the build.gradle left by the previous
      // prebuild.
      const sortie = prebuild(dossier, utilisateur, ['--clean'], env);

      const gradle = gradleApplication();
      expect(signatureRelease(gradle)).toBe('signingConfigs.release');
      const configs = /signingConfigs\s*\{([\s\S]*?)\n    \}/.exec(gradle)?.[1] ?? '';
      // The block must refer to the Gradle properties by name, which leaves their values out of
      // the script.
      expect(configs).toMatch(
        /release\s*\{\s*storeFile file\(ELVOR_CLE_FICHIER\)\s*storePassword ELVOR_MAGASIN_MOT_DE_PASSE\s*keyAlias ELVOR_CLE_ALIAS\s*keyPassword ELVOR_CLE_MOT_DE_PASSE\s*\}/,
      );
      expect(sortie).not.toContain('Signature de publication');
      expect(gradle).not.toContain('taskGraph');
      // The key's path and passwords stay where they were: nothing generated holds them.
      for (const fichier of fichiersGeneres(join(dossier, 'android'))) {
        // Latin-1 maps each byte to one character, so binary files such as images can be searched
        // like text.
        const contenu = readFileSync(fichier, 'latin1');
        for (const secret of [...Object.values(MOTS_DE_PASSE), cle]) {
          expect(contenu).not.toContain(secret);
        }
      }
    },
    60_000,
  );
});
