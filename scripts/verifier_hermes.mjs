// Checks an Android export against the Hermes compiler the phone's engine comes with
// (`hermesc` of the `hermes-compiler` package, the one React Native's build uses): every
// bundle must be Hermes bytecode of that compiler's version, and a bundle left as JavaScript
// is compiled here, so that a syntax Hermes refuses (a regular expression's `v` flag, for one)
// fails the build instead of the app on the phone.
//   node scripts/verifier_hermes.mjs [dist/android]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Buffer } from 'node:buffer';
import { tmpdir } from 'node:os';
import path from 'node:path';

// The first eight bytes of a Hermes bytecode file, then its version on four bytes (LE).
const MAGIE_HBC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function executableHermesc() {
  const require = createRequire(import.meta.url);
  const racine = path.dirname(require.resolve('hermes-compiler/package.json'));
  const sousDossier = { darwin: 'osx-bin', win32: 'win64-bin' }[process.platform] ?? 'linux64-bin';
  const chemin = path.join(racine, 'hermesc', sousDossier, 'hermesc');
  if (!existsSync(chemin)) throw new Error(`hermesc introuvable : ${chemin}`);
  return chemin;
}

function versionBytecode(hermesc) {
  const sortie = spawnSync(hermesc, ['-version'], { encoding: 'utf8' }).stdout ?? '';
  const version = /HBC bytecode version:\s*(\d+)/.exec(sortie)?.[1];
  if (version === undefined) throw new Error('hermesc ne donne pas sa version de bytecode.');
  return Number(version);
}

function bundles(dossier) {
  const js = path.join(dossier, '_expo', 'static', 'js', 'android');
  if (!existsSync(js)) return [];
  return readdirSync(js)
    .filter((nom) => nom.endsWith('.hbc') || nom.endsWith('.js'))
    .map((nom) => path.join(js, nom));
}

/** The problems found, one text each; none when the export is what the phone can run. */
export function verifierExportAndroid(dossier) {
  const hermesc = executableHermesc();
  const version = versionBytecode(hermesc);
  const fichiers = bundles(dossier);
  if (fichiers.length === 0) return [`aucun bundle Android sous ${dossier}`];
  const problemes = [];
  const temporaire = mkdtempSync(path.join(tmpdir(), 'elvor-hermesc-'));
  try {
    for (const fichier of fichiers) {
      const nom = path.relative(dossier, fichier);
      if (fichier.endsWith('.hbc')) {
        const tete = readFileSync(fichier).subarray(0, 12);
        if (!tete.subarray(0, 8).equals(MAGIE_HBC)) {
          problemes.push(`${nom} : pas du bytecode Hermes`);
        } else if (tete.readUInt32LE(8) !== version) {
          problemes.push(
            `${nom} : bytecode ${tete.readUInt32LE(8)}, hermesc produit le ${version}`,
          );
        }
        continue;
      }
      const compile = spawnSync(
        hermesc,
        ['-emit-binary', '-out', path.join(temporaire, 'sortie.hbc'), '-w', fichier],
        { encoding: 'utf8' },
      );
      if (compile.status !== 0) {
        const erreurs = `${compile.stdout}${compile.stderr}`
          .split('\n')
          .filter((ligne) => ligne.includes('error:'));
        problemes.push(`${nom} : refusé par hermesc\n${erreurs.join('\n')}`);
      }
    }
  } finally {
    rmSync(temporaire, { recursive: true, force: true });
  }
  return problemes;
}

const dossier = path.resolve(process.argv[2] ?? path.join('dist', 'android'));
const problemes = verifierExportAndroid(dossier);
if (problemes.length > 0) {
  console.error(`Bundle Android refusé par Hermes :\n${problemes.join('\n')}`);
  process.exit(1);
}
console.log(`Bundle Android vérifié par hermesc (${bundles(dossier).length} fichier(s)).`);
