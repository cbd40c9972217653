// The modules a build reaches from an entry point, read from the sources as Metro would follow
// them (every platform's variant of a file counts). Types are erased: `import type` and lists of
// type-only names bring nothing in.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const SUFFIXES = ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];

/** Whether an import brings in values, not only types. */
function importeDesValeurs(instruction: ts.ImportDeclaration): boolean {
  const clause = instruction.importClause;
  if (clause === undefined) return true;
  if (clause.isTypeOnly) return false;
  const liste = clause.namedBindings;
  return !(
    clause.name === undefined &&
    liste !== undefined &&
    ts.isNamedImports(liste) &&
    liste.elements.length > 0 &&
    liste.elements.every((e) => e.isTypeOnly)
  );
}

/** A `require('…')` or `import('…')` anywhere in the file: modules loaded on first use. */
function chargementsDifferes(source: ts.SourceFile): string[] {
  const trouves: string[] = [];
  const visiter = (noeud: ts.Node): void => {
    if (ts.isCallExpression(noeud)) {
      const [argument] = noeud.arguments;
      const estRequire = ts.isIdentifier(noeud.expression) && noeud.expression.text === 'require';
      const estImport = noeud.expression.kind === ts.SyntaxKind.ImportKeyword;
      if ((estRequire || estImport) && argument !== undefined && ts.isStringLiteral(argument)) {
        trouves.push(argument.text);
      }
    }
    ts.forEachChild(noeud, visiter);
  };
  visiter(source);
  return trouves;
}

/** Specifiers a file imports for their values; with `differes`, also those it loads later. */
export function importsDeValeur(fichier: string, differes = false): string[] {
  const source = ts.createSourceFile(
    fichier,
    readFileSync(fichier, 'utf8'),
    ts.ScriptTarget.Latest,
  );
  const trouves: string[] = [];
  for (const instruction of source.statements) {
    if (ts.isImportDeclaration(instruction)) {
      if (importeDesValeurs(instruction) && ts.isStringLiteral(instruction.moduleSpecifier)) {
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
  return differes ? [...trouves, ...chargementsDifferes(source)] : trouves;
}

/** The package a bare specifier names: `@scope/name` or `name`. */
function paquetDe(specificateur: string): string {
  const parties = specificateur.split('/');
  return specificateur.startsWith('@') ? parties.slice(0, 2).join('/') : parties[0]!;
}

/**
 * Every file of ours and every package reached from `entree`, for Android and web alike; with
 * `differes`, through the modules loaded on first use too.
 */
export function atteints(
  entree: string,
  differes = false,
): { fichiers: Set<string>; paquets: Set<string> } {
  const fichiers = new Set<string>();
  const paquets = new Set<string>();
  const aVoir = [entree];
  for (let fichier = aVoir.pop(); fichier !== undefined; fichier = aVoir.pop()) {
    if (fichiers.has(fichier)) continue;
    fichiers.add(fichier);
    for (const specificateur of importsDeValeur(fichier, differes)) {
      if (!specificateur.startsWith('.')) {
        paquets.add(paquetDe(specificateur));
        continue;
      }
      const base = path.resolve(path.dirname(fichier), specificateur);
      aVoir.push(...SUFFIXES.map((s) => base + s).filter(existsSync));
    }
  }
  return { fichiers, paquets };
}

/** Every `.ts`/`.tsx` file below `dossier`, tests left out. */
function sourcesDe(dossier: string): string[] {
  return readdirSync(dossier, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
    .map((f) => path.join(dossier, f));
}

/**
 * The groups of files below `dossier` that import one another in a circle, type imports
 * included: a circle, even of types, means none of its modules can be read on its own.
 */
export function cerclesDImports(dossier: string): string[][] {
  const graphe = new Map<string, string[]>();
  for (const fichier of sourcesDe(dossier)) {
    const { importedFiles } = ts.preProcessFile(readFileSync(fichier, 'utf8'), true, true);
    const cibles = importedFiles
      .filter(({ fileName }) => fileName.startsWith('.'))
      .flatMap(({ fileName }) => {
        const base = path.resolve(path.dirname(fichier), fileName);
        return SUFFIXES.map((s) => base + s).filter(existsSync);
      });
    graphe.set(fichier, cibles);
  }
  // Tarjan's strongly connected components: each component of two or more files is a circle.
  const rang = new Map<string, number>();
  const bas = new Map<string, number>();
  const pile: string[] = [];
  const cercles: string[][] = [];
  const visiter = (fichier: string): void => {
    rang.set(fichier, rang.size);
    bas.set(fichier, rang.get(fichier)!);
    pile.push(fichier);
    for (const cible of graphe.get(fichier) ?? []) {
      if (!rang.has(cible)) {
        visiter(cible);
        bas.set(fichier, Math.min(bas.get(fichier)!, bas.get(cible)!));
      } else if (pile.includes(cible)) {
        bas.set(fichier, Math.min(bas.get(fichier)!, rang.get(cible)!));
      }
    }
    if (bas.get(fichier) !== rang.get(fichier)) return;
    const composante = pile.splice(pile.indexOf(fichier));
    if (composante.length > 1) cercles.push(composante.sort());
  };
  for (const fichier of graphe.keys()) if (!rang.has(fichier)) visiter(fichier);
  return cercles;
}
