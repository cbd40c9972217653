import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { formaterHeure } from './formater_heure';

// A worker's time zone is fixed when its process starts: each zone runs in a child process.
function formaterDansLeFuseau(fuseau: string, isos: readonly string[]): string[] {
  const module = join(__dirname, 'formater_heure.ts');
  const script =
    `const { formaterHeure } = require(${JSON.stringify(module)});` +
    `process.stdout.write(JSON.stringify(${JSON.stringify(isos)}.map((t) => formaterHeure(new Date(t)))));`;
  const sortie = execFileSync(join(process.cwd(), 'node_modules/.bin/tsx'), ['-e', script], {
    env: { ...process.env, TZ: fuseau },
    encoding: 'utf8',
  });
  return JSON.parse(sortie) as string[];
}

describe('formaterHeure, dans le fuseau de l’appareil', () => {
  it.each([
    ['Etc/GMT-1', '2024-03-07T08:05:00Z', '07/03 09:05'],
    ['Etc/GMT-1', '2024-12-31T23:05:00Z', '01/01 00:05'],
    ['Etc/GMT-2', '2024-04-30T23:30:00Z', '01/05 01:30'],
    ['Etc/GMT+5', '2024-03-01T02:09:59Z', '29/02 21:09'],
    ['Europe/Paris', '2024-07-14T12:00:00Z', '14/07 14:00'],
  ])('%s : %s → %s', (fuseau, iso, attendu) => {
    expect(formaterDansLeFuseau(fuseau, [iso])).toEqual([attendu]);
  });

  it('deux chiffres partout, horloge de 24 heures, ni année ni secondes', () => {
    const instant = new Date(2024, 0, 5, 7, 3, 59);
    expect(formaterHeure(instant)).toBe('05/01 07:03');
    expect(formaterHeure(new Date(2024, 10, 25, 23, 59, 1))).toBe('25/11 23:59');
  });
});
