// Each module of the app can be read on its own: no file imports, even for types only, a file
// that comes back to it.
import path from 'node:path';

import { cerclesDImports } from './imports_application';

const SRC = path.join(__dirname, '..', 'src');

it('no module of the app imports one that comes back to it', () => {
  const cercles = cerclesDImports(SRC).map((c) => c.map((f) => path.relative(SRC, f)));
  expect(cercles).toEqual([]);
});
