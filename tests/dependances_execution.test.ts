// What the app reaches at run time must install as a dependency of the app: a package listed
// only among the development tools would be in the bundles all the same, unaccounted for.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { atteints } from './imports_application';

const RACINE = path.join(__dirname, '..');
const manifeste = JSON.parse(readFileSync(path.join(RACINE, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};

/** The packages reached from `entree`, modules loaded on first use included, that are dev-only. */
function paquetsDeDeveloppement(entree: string): string[] {
  const { paquets } = atteints(path.join(RACINE, entree), true);
  return [...paquets]
    .filter((p) => p in manifeste.devDependencies && !(p in manifeste.dependencies))
    .sort();
}

describe('the app’s dependencies', () => {
  it('count no development tool among what the app imports', () => {
    expect(paquetsDeDeveloppement('src/main.tsx')).toEqual([]);
  });

  it('also follow the modules loaded on first use', () => {
    const { paquets } = atteints(path.join(RACINE, 'src', 'main.tsx'), true);
    // Reached only through the deferred routes and the deferred signature module.
    expect([...paquets]).toEqual(
      expect.arrayContaining(['@shopify/flash-list', 'expo-video', '@noble/curves']),
    );
  });

  it('would see an imported development tool', () => {
    expect(paquetsDeDeveloppement('scripts/generer_theme.ts')).toEqual([
      '@material/material-color-utilities',
    ]);
  });
});
