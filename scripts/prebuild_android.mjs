// `npm run prebuild:android [-- --clean]`: generates android/ from app.config.ts with the SDK 56
// template installed from the lock (the `expo` package would otherwise take a newer SDK's
// template). The template is packed locally, as `npm pack` would: no network needed.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const RACINE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MODULES = path.join(RACINE, 'node_modules');

const temporaire = mkdtempSync(path.join(tmpdir(), 'elvor-modele-'));
let code = 1;
try {
  cpSync(path.join(MODULES, 'expo-template-bare-minimum'), path.join(temporaire, 'package'), {
    recursive: true,
  });
  const modele = path.join(temporaire, 'modele.tgz');
  const tar = spawnSync('tar', ['-czf', modele, '-C', temporaire, 'package'], { stdio: 'inherit' });
  if (tar.status !== 0) throw new Error('tar a échoué');
  const prebuild = spawnSync(
    path.join(MODULES, '.bin', 'expo'),
    [
      'prebuild',
      '--platform',
      'android',
      '--no-install',
      '--template',
      modele,
      ...process.argv.slice(2),
    ],
    { cwd: RACINE, stdio: 'inherit' },
  );
  code = prebuild.status ?? 1;
} finally {
  rmSync(temporaire, { recursive: true, force: true });
}
process.exit(code);
