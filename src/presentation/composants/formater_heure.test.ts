/*
 * Checks the "DD/MM HH:mm" label in two ways: in the zone a whole process runs in, and in a zone
 * passed as an argument. For the first, a helper starts a child process for each case and reads
 * the labels back as JSON from its output. The second calls the formatter directly in the worker.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { formaterHeure } from './formater_heure';

// A worker's time zone is fixed when its process starts: each zone runs in a child process.
function formaterDansLeFuseau(fuseau: string, isos: readonly string[]): string[] {
  const module = join(__dirname, 'formater_heure.ts');
  const heureLocale = join(__dirname, '../../domaine/utils/heure_locale.ts');
  // JSON.stringify turns the paths and the instants into literals, so a quote or a backslash in
  // them cannot break the script.
  const script =
    `const { formaterHeure } = require(${JSON.stringify(module)});` +
    `const { fuseauCourant } = require(${JSON.stringify(heureLocale)});` +
    `process.stdout.write(JSON.stringify(${JSON.stringify(isos)}.map((t) => formaterHeure(new Date(t), fuseauCourant()))));`;
  // TZ comes after the spread, so it replaces the worker's own zone. A child that exits with an
  // error makes this call throw, which fails the test.
  const sortie = execFileSync(join(process.cwd(), 'node_modules/.bin/tsx'), ['-e', script], {
    env: { ...process.env, TZ: fuseau },
    encoding: 'utf8',
  });
  return JSON.parse(sortie) as string[];
}

describe('formaterHeure, in the device’s time zone', () => {
  // The sign in Etc names is reversed: Etc/GMT-1 is one hour ahead of UTC, so 23:05 on 31 December
  // becomes 00:05 on 1 January.
  it.each([
    ['Etc/GMT-1', '2024-03-07T08:05:00Z', '07/03 09:05'],
    ['Etc/GMT-1', '2024-12-31T23:05:00Z', '01/01 00:05'],
    ['Etc/GMT-2', '2024-04-30T23:30:00Z', '01/05 01:30'],
    ['Etc/GMT+5', '2024-03-01T02:09:59Z', '29/02 21:09'],
    ['Europe/Paris', '2024-07-14T12:00:00Z', '14/07 14:00'],
  ])('%s: %s → %s', (fuseau, iso, attendu) => {
    expect(formaterDansLeFuseau(fuseau, [iso])).toEqual([attendu]);
  });

  it('two digits everywhere, 24-hour clock, neither year nor seconds', () => {
    // Built from local fields, with months counted from 0, so the expected label holds in whatever
    // zone the worker runs.
    const instant = new Date(2024, 0, 5, 7, 3, 59);
    expect(formaterHeure(instant, undefined)).toBe('05/01 07:03');
    expect(formaterHeure(new Date(2024, 10, 25, 23, 59, 1), undefined)).toBe('25/11 23:59');
  });
});

// The zone the labels are given, whatever the engine's own (Hermes keeps the one it started in).
describe('formaterHeure, in the given time zone', () => {
  // Offsets are not always whole hours: Chatham is 13 h 45 ahead in January, so 08:05 gives 21:50.
  it.each([
    ['Etc/GMT-1', '2024-03-07T08:05:00Z', '07/03 09:05'],
    ['Europe/Paris', '2024-07-14T12:00:00Z', '14/07 14:00'],
    ['Europe/Paris', '2024-01-14T12:00:00Z', '14/01 13:00'],
    ['America/New_York', '2024-03-07T08:05:00Z', '07/03 03:05'],
    ['America/New_York', '2024-03-01T02:09:59Z', '29/02 21:09'],
    ['Asia/Kolkata', '2024-12-31T18:30:00Z', '01/01 00:00'],
    ['Pacific/Chatham', '2024-01-07T08:05:00Z', '07/01 21:50'],
  ])('%s: %s → %s', (fuseau, iso, attendu) => {
    expect(formaterHeure(new Date(iso), fuseau)).toBe(attendu);
  });

  it('a zone the engine does not know: the engine’s', () => {
    const instant = new Date(2024, 0, 5, 7, 3, 59);
    expect(formaterHeure(instant, 'Mars/Olympus')).toBe('05/01 07:03');
  });
});
