// What a cold start evaluates before its first screen: the modules reached from the entry point
// by static imports. The routes past pairing are required on first visit; an import of one of
// them, or of the heavy libraries only they use, would put it all back into every start.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const SRC = path.join(__dirname, '..', 'src');
const SUFFIXES = ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];

/** Specifiers a file imports for their values: `import type` and type-only lists carry none. */
function importsDeValeur(fichier: string): string[] {
  const source = ts.createSourceFile(
    fichier,
    readFileSync(fichier, 'utf8'),
    ts.ScriptTarget.Latest,
  );
  const trouves: string[] = [];
  for (const instruction of source.statements) {
    if (ts.isImportDeclaration(instruction)) {
      const clause = instruction.importClause;
      const typeSeul =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((e) => e.isTypeOnly)));
      if (!typeSeul && ts.isStringLiteral(instruction.moduleSpecifier)) {
        trouves.push(instruction.moduleSpecifier.text);
      }
    } else if (
      ts.isExportDeclaration(instruction) &&
      !instruction.isTypeOnly &&
      instruction.moduleSpecifier !== undefined &&
      ts.isStringLiteral(instruction.moduleSpecifier)
    ) {
      trouves.push(instruction.moduleSpecifier.text);
    }
  }
  return trouves;
}

/** Every file of ours and every package reached, for Android and web alike. */
function atteints(entree: string): { fichiers: Set<string>; paquets: Set<string> } {
  const fichiers = new Set<string>();
  const paquets = new Set<string>();
  const aVoir = [entree];
  for (let fichier = aVoir.pop(); fichier !== undefined; fichier = aVoir.pop()) {
    if (fichiers.has(fichier)) continue;
    fichiers.add(fichier);
    for (const specificateur of importsDeValeur(fichier)) {
      if (!specificateur.startsWith('.')) {
        const parties = specificateur.split('/');
        paquets.add(specificateur.startsWith('@') ? parties.slice(0, 2).join('/') : parties[0]!);
        continue;
      }
      const base = path.resolve(path.dirname(fichier), specificateur);
      aVoir.push(...SUFFIXES.map((s) => base + s).filter(existsSync));
    }
  }
  return { fichiers, paquets };
}

describe('le démarrage à froid', () => {
  const { fichiers, paquets } = atteints(path.join(SRC, 'main.tsx'));
  const relatif = (f: string) => path.relative(SRC, f);

  it('atteint l’écran d’appairage et celui de démarrage', () => {
    expect([...fichiers].map(relatif)).toEqual(
      expect.arrayContaining([
        'presentation/ecrans/ecran_demarrage.tsx',
        'presentation/ecrans/ecran_appairage.tsx',
      ]),
    );
  });

  it('n’évalue aucune route d’après l’appairage ni les bibliothèques qu’elles seules emploient', () => {
    const differees = [...fichiers]
      .map(relatif)
      .filter((f) => /^presentation\/(ecrans\/conversation\/|routes\/route_)/.test(f));
    expect(differees).toEqual([]);
    expect([...paquets].filter((p) => ['@shopify/flash-list', 'expo-video'].includes(p))).toEqual(
      [],
    );
  });
});
