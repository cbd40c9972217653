// The Android project that `expo prebuild` generates from app.config.ts: what the release
// manifest grants, and what the secure store keeps out of backups and device transfers.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const RACINE = join(__dirname, '..');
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
const ADMISES = new Set([
  'CAMERA',
  'READ_EXTERNAL_STORAGE',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_VISUAL_USER_SELECTED',
]);

/** The temporary root of the generated project, removed whole after the tests. */
let temporaire: string | undefined;
let dossier: string;
let manifeste: string;

/** The `<uses-permission>` elements of the manifest, by short name. */
function permissions(): Map<string, string> {
  const trouvees = new Map<string, string>();
  for (const [element, nom] of manifeste.matchAll(
    /<uses-permission[^>]*android:name="android\.permission\.([A-Z_]+)"[^>]*\/>/g,
  )) {
    if (nom !== undefined) trouvees.set(nom, element);
  }
  return trouvees;
}

function attributApplication(nom: string): string | undefined {
  const application = /<application\b[^>]*>/.exec(manifeste)?.[0] ?? '';
  return new RegExp(`${nom}="([^"]*)"`).exec(application)?.[1];
}

beforeAll(() => {
  temporaire = mkdtempSync(join(tmpdir(), 'elvor-prebuild-'));
  dossier = temporaire;
  const projet = join(dossier, 'projet');
  const fichiers = execFileSync('git', ['ls-files', '-z'], { cwd: RACINE, encoding: 'utf8' })
    .split('\0')
    .filter((f) => f !== '');
  for (const f of fichiers) cpSync(join(RACINE, f), join(projet, f), { recursive: true });
  symlinkSync(MODULES, join(projet, 'node_modules'));
  // The SDK 56 template, from the lock, packed as `npm pack` would (no network needed).
  cpSync(join(MODULES, 'expo-template-bare-minimum'), join(dossier, 'package'), {
    recursive: true,
  });
  const modele = join(dossier, 'modele.tgz');
  execFileSync('tar', ['-czf', modele, '-C', dossier, 'package']);
  execFileSync(
    join(MODULES, '.bin', 'expo'),
    ['prebuild', '--platform', 'android', '--no-install', '--template', modele],
    { cwd: projet, env: { ...process.env, CI: '1' }, stdio: 'pipe' },
  );
  manifeste = readFileSync(join(projet, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  dossier = projet;
}, 120_000);

afterAll(() => {
  // Only the root made above: a set-up that failed half-way must not reach the temp folder itself.
  if (temporaire !== undefined) rmSync(temporaire, { recursive: true, force: true });
});

describe('le build Android de publication', () => {
  it('pas de sauvegarde, et le magasin sécurisé exclu des sauvegardes et des transferts', () => {
    expect(attributApplication('android:allowBackup')).toBe('false');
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

  it('aucun trafic en clair dans le manifeste de publication', () => {
    expect(attributApplication('android:usesCleartextTraffic')).not.toBe('true');
    expect(manifeste).not.toMatch(/networkSecurityConfig/);
  });

  it('permissions dangereuses : la caméra et la lecture des médias seulement', () => {
    const accordees = [...permissions()]
      .filter(([, element]) => !element.includes('tools:node="remove"'))
      .map(([nom]) => nom)
      .filter((nom) => DANGEREUSES.includes(nom));
    expect(accordees.filter((nom) => !ADMISES.has(nom))).toEqual([]);
    expect(accordees).toContain('CAMERA');
    for (const bloquee of ['SYSTEM_ALERT_WINDOW', 'RECORD_AUDIO']) {
      expect(permissions().get(bloquee)).toContain('tools:node="remove"');
    }
  });

  it('le nom affiché est « Elvor »', () => {
    const chaines = readFileSync(
      join(dossier, 'android/app/src/main/res/values/strings.xml'),
      'utf8',
    );
    expect(attributApplication('android:label')).toBe('@string/app_name');
    expect(chaines).toContain('<string name="app_name">Elvor</string>');
  });
});
