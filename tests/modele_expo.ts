// A file of the Android template that `expo prebuild` starts from: the one the `expo` package
// ships (`expo/template.tgz`), read straight from its archive.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const MODELE = join(__dirname, '..', 'node_modules', 'expo', 'template.tgz');

export function fichierDuModele(chemin: string): Buffer {
  return execFileSync('tar', ['-xzOf', MODELE, `package/${chemin}`], {
    maxBuffer: 16 * 1024 * 1024,
  });
}
