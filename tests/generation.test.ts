// Generated modules are checked in; each must be exactly what its script writes today.
import { readFileSync } from 'node:fs';

import { CHEMIN_MODULE_THEME, COULEUR_SOURCE, texteModuleTheme } from '../scripts/generer_theme';

describe('the generated theme', () => {
  it('is what the script computes from the seed', () => {
    expect(readFileSync(CHEMIN_MODULE_THEME, 'utf8')).toBe(texteModuleTheme(COULEUR_SOURCE));
  });

  it('changes with the seed', () => {
    expect(texteModuleTheme('#B53F51')).not.toBe(texteModuleTheme(COULEUR_SOURCE));
  });
});
