// The layers point one way; the lint rule that says so is checked on the real configuration.
import { ESLint, type Linter } from 'eslint';
import { join } from 'node:path';

// Jest cannot run ESLint's dynamic import of its config file: hand it the same module.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const configuration = require('../eslint.config.js') as Linter.Config[];

const RACINE = join(__dirname, '..');

/**
 * Lints `code` as though it were stored at `fichier`, which need not exist, and returns only the
 * messages of the import rule.
 */
async function erreursImport(fichier: string, code: string): Promise<string[]> {
  // `overrideConfigFile: true` stops ESLint from looking up a configuration file itself; the one
  // loaded above is passed in directly.
  const eslint = new ESLint({
    cwd: RACINE,
    overrideConfigFile: true,
    overrideConfig: configuration,
  });
  // The path decides which layer's rules apply to the text.
  const [resultat] = await eslint.lintText(code, { filePath: join(RACINE, fichier) });
  // Reports from other rules, such as one on an unused import, are dropped so they cannot disturb
  // the counts below.
  return (resultat?.messages ?? [])
    .filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports')
    .map((m) => m.message);
}

describe('the layers import only what their rules allow', () => {
  // Each row gives a file, an import and words of the expected message that name the layer, which
  // shows that the right layer's rule answered.
  it.each([
    [
      'src/plateforme/x.ts',
      "import { ClientApi } from '../donnees/api/client_api';",
      'La plateforme',
    ],
    [
      'src/plateforme/x.ts',
      "import { ElvorApp } from '../presentation/elvor_app';",
      'La plateforme',
    ],
    [
      'src/plateforme/x.ts',
      "import { Instant } from '../domaine/modeles/instant';",
      'La plateforme',
    ],
    [
      'src/donnees/api/x.ts',
      "import { ElvorApp } from '../../presentation/elvor_app';",
      'Les données',
    ],
    ['src/donnees/api/x.ts', "import { useState } from 'react';", 'Les données'],
    ['src/domaine/x.ts', "import { ClientApi } from '../donnees/api/client_api';", 'Le domaine'],
    [
      'src/domaine/x.ts',
      "import { lireReglageUrlBaseApi } from '../plateforme/configuration';",
      'Le domaine',
    ],
    ['src/domaine/x.ts', "import { Platform } from 'react-native';", 'Le domaine'],
    ['src/presentation/ecrans/x.ts', "import { demarrage } from '../../main';", 'La présentation'],
  ])('%s: “%s” is refused', async (fichier, code, debut) => {
    const messages = await erreursImport(fichier, `${code}\nexport const a = 1;\n`);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(debut);
  });

  // Several rows differ from a refused one only by `import type`: the platform may name the type
  // `Instant` but not import it as a value.
  it.each([
    ['src/plateforme/x.ts', "import type { Instant } from '../domaine/modeles/instant';"],
    ['src/donnees/api/x.ts', "import { Instant } from '../../domaine/modeles/instant';"],
    [
      'src/donnees/api/x.ts',
      "import type { SourceAleatoire } from '../../plateforme/source_aleatoire';",
    ],
    ['src/domaine/x.ts', "import type { ClientApi } from '../donnees/api/client_api';"],
    ['src/presentation/x.ts', "import { ClientApi } from '../donnees/api/client_api';"],
  ])('%s: “%s” is accepted', async (fichier, code) => {
    // A rule that was switched off would also give an empty list; the refused cases above show
    // that it is active for those layers.
    expect(await erreursImport(fichier, `${code}\nexport type A = 1;\n`)).toEqual([]);
  });
});
