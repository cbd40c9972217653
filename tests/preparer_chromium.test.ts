// The test command's set-up of Chromium, over a machine double: what it runs, in which order,
// and the one line it ends on when nothing works.
import { A_LANCER, type Machine, preparerChromium } from '../scripts/preparer_chromium';

/**
 * Starting state of the pretend machine for one test case, and which of its commands will work.
 */
interface Scenario {
  chromium: boolean;
  root: boolean;
  apt: boolean;
  /**
   * When given, this list is returned as it stands, even after an install. Left out, the answer
   * follows whether Chromium is present: nothing missing with it, both packages without it.
   */
  manquants?: readonly string[];
  /** Commands that succeed, by their first two words; a successful install brings Chromium. */
  reussissent: readonly string[];
}

function machine(scenario: Scenario) {
  // Shared by the closures below, so a successful install changes what `chromium()` answers on the
  // next call.
  let present = scenario.chromium;
  const lances: string[] = [];
  const dits: string[] = [];
  const double: Machine = {
    chromium: () => (present ? '/usr/bin/chromium' : undefined),
    paquetsManquants: () =>
      scenario.manquants ?? (present ? [] : ['chromium', 'fonts-noto-color-emoji']),
    estRoot: () => scenario.root,
    // Only apt-get can be absent; any other command, npx included, is reported as available.
    aLaCommande: (nom) => nom !== 'apt-get' || scenario.apt,
    lancer(commande, args) {
      const ligne = [commande, ...args].join(' ');
      // Recorded before the outcome is known, so failed commands also count in the expected list.
      lances.push(ligne);
      // A prefix match on the joined line: 'apt-get' covers both the update and the install, and
      // an empty list makes every command fail.
      const ok = scenario.reussissent.some((debut) => ligne.startsWith(debut));
      if (ok && (ligne.startsWith('apt-get install') || ligne.startsWith('npx'))) {
        // Installing the font alone contains no 'chromium', so it cannot make a missing browser
        // appear; `||=` keeps one already there.
        present ||= ligne.includes('chromium');
      }
      return ok;
    },
    dire: (ligne) => dits.push(ligne),
  };
  return { double, lances, dits };
}

describe('setting up Chromium for the browser suites', () => {
  // Each row gives the title, the scenario, the expected return value and the exact commands in
  // order.
  it.each<[string, Scenario, boolean, readonly string[]]>([
    [
      'found: nothing is installed',
      { chromium: true, root: true, apt: true, reussissent: [] },
      true,
      [],
    ],
    [
      'found, the emoji font missing, as root: the font alone through apt-get',
      {
        chromium: true,
        root: true,
        apt: true,
        manquants: ['fonts-noto-color-emoji'],
        reussissent: ['apt-get'],
      },
      true,
      ['apt-get update -qq', 'apt-get install -y -qq fonts-noto-color-emoji'],
    ],
    [
      'found, the font missing, not root: the tests run without it',
      {
        chromium: true,
        root: false,
        apt: true,
        manquants: ['fonts-noto-color-emoji'],
        reussissent: [],
      },
      true,
      [],
    ],
    [
      'missing, as root with apt-get: Debian’s chromium and the font',
      { chromium: false, root: true, apt: true, reussissent: ['apt-get'] },
      true,
      ['apt-get update -qq', 'apt-get install -y -qq chromium fonts-noto-color-emoji'],
    ],
    [
      'missing, not root: Playwright’s own download',
      { chromium: false, root: false, apt: true, reussissent: ['npx'] },
      true,
      ['npx playwright-core install --no-shell chromium'],
    ],
    [
      'missing, apt-get failing: Playwright’s download after it',
      { chromium: false, root: true, apt: true, reussissent: ['npx'] },
      true,
      ['apt-get update -qq', 'npx playwright-core install --no-shell chromium'],
    ],
    [
      'missing, root without apt-get, the download failing: stop',
      { chromium: false, root: true, apt: false, reussissent: [] },
      false,
      ['npx playwright-core install --no-shell chromium'],
    ],
  ])('%s', (_, scenario, pret, commandes) => {
    const { double, lances, dits } = machine(scenario);

    expect(preparerChromium(double)).toBe(pret);

    expect(lances).toEqual(commandes);
    // Each step is said before it runs; a failure ends on the one line naming what to run.
    expect(dits.length).toBeGreaterThanOrEqual(lances.length > 0 ? 1 : 0);
    // Checked both ways: success must not end on that line. With nothing said, `at(-1)` is
    // undefined, which passes for a success.
    expect(dits.at(-1) === A_LANCER).toBe(!pret);
  });

  it('names both ways to install it in its last line', () => {
    // These are the commands to type by hand, without the `-qq` and `--no-shell` of the automatic
    // runs above.
    expect(A_LANCER).toContain('apt-get install -y chromium fonts-noto-color-emoji');
    expect(A_LANCER).toContain('npx playwright-core install chromium');
  });
});
