// What a cold start evaluates before its first screen: the modules reached from the entry point
// by static imports. The routes past pairing are required on first visit; an import of one of
// them, or of the heavy libraries only they use, would put it all back into every start.
import path from 'node:path';

import { atteints } from './imports_application';

const SRC = path.join(__dirname, '..', 'src');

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
