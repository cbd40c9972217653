// What a cold start evaluates before its first screen: the modules reached from the entry point
// by static imports. The routes past pairing are required on first visit; an import of one of
// them, or of the heavy libraries only they use, would put it all back into every start.
import path from 'node:path';

import { atteints } from './imports_application';

const SRC = path.join(__dirname, '..', 'src');

describe('the cold start', () => {
  const { fichiers, paquets } = atteints(path.join(SRC, 'main.tsx'));
  const relatif = (f: string) => path.relative(SRC, f);

  it('reaches the pairing screen and the start-up screen', () => {
    expect([...fichiers].map(relatif)).toEqual(
      expect.arrayContaining([
        'presentation/ecrans/ecran_demarrage.tsx',
        'presentation/ecrans/ecran_appairage.tsx',
      ]),
    );
  });

  it('evaluates no route past pairing nor the libraries only they use', () => {
    const differees = [...fichiers]
      .map(relatif)
      .filter((f) => /^presentation\/(ecrans\/conversation\/|routes\/route_)/.test(f));
    expect(differees).toEqual([]);
    expect([...paquets].filter((p) => ['@shopify/flash-list', 'expo-video'].includes(p))).toEqual(
      [],
    );
  });
});
