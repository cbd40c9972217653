// What the app reaches at run time must install as a dependency of the app: a package listed
// only among the development tools would be in the bundles all the same, unaccounted for.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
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

describe('the packages the repository imports', () => {
  // import … from, import(), require(), require.resolve(), jest.mock(): a package name, not a path.
  const SPECIFICATEUR =
    /(?:\bfrom\s+|\bimport\s*\(\s*|\brequire(?:\.resolve)?\s*\(\s*|\bjest\.(?:mock|requireActual)\s*\(\s*|^\s*import\s+)['"]((?:@[a-z0-9][-a-z0-9._]*\/)?[a-z0-9][-a-z0-9._]*)(?:\/[^'"]*)?['"]/gm;

  function importes(): Map<string, string> {
    const fichiers = execFileSync('git', ['ls-files', '-z'], { cwd: RACINE, encoding: 'utf8' })
      .split('\0')
      .filter((f) => /\.(?:[cm]?js|tsx?)$/.test(f));
    const paquets = new Map<string, string>();
    for (const fichier of fichiers) {
      const texte = readFileSync(path.join(RACINE, fichier), 'utf8');
      for (const [, nom = ''] of texte.matchAll(SPECIFICATEUR)) {
        if (nom.startsWith('node:') || builtinModules.includes(nom)) continue;
        if (!paquets.has(nom)) paquets.set(nom, fichier);
      }
    }
    return paquets;
  }

  it('are each listed in package.json, none reached only through another package’s dependencies', () => {
    const listes = { ...manifeste.dependencies, ...manifeste.devDependencies };
    const absents = [...importes()].filter(([nom]) => !(nom in listes)).map((e) => e.join(' in '));
    expect(absents).toEqual([]);
  });

  it('include those that used to resolve only through hoisting', () => {
    expect([...importes().keys()]).toEqual(
      expect.arrayContaining(['hermes-compiler', 'whatwg-fetch', 'whatwg-url-minimum']),
    );
  });
});
