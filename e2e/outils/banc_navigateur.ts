// One demo server and one Chromium for a browser suite, with the page errors of every page
// opened through it collected.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core';

import {
  demarrerServeurDemo,
  type OptionsServeurDemo,
  type ServeurDemo,
} from '../../serveur-demo/src/serveur';
import { lancerNavigateur } from './navigateur';

export const DOSSIER_WEB = join(resolve(__dirname, '..', '..'), 'dist', 'web');
/** The photo the suites send, from the demo server's own media. */
export const PHOTO_DEMO = join(
  resolve(__dirname, '..', '..'),
  'serveur-demo',
  'medias',
  'photo_demo.jpg',
);

export const CONTEXTE_TELEPHONE: BrowserContextOptions = {
  viewport: { width: 412, height: 820 },
  locale: 'fr-FR',
};

/**
 * A first load of the bundle while a dozen pages of several suites load theirs can pass
 * Playwright's 30 s; the suites time what the app does once loaded, not this.
 */
const NAVIGATION_MS = 90_000;

export interface BancNavigateur {
  readonly serveur: ServeurDemo;
  readonly navigateur: Browser;
  /** Page errors (uncaught exceptions, unhandled rejections) of every page opened here. */
  readonly erreursPage: string[];
  /** A page in a context of its own (storage included). */
  nouvellePage(options?: BrowserContextOptions): Promise<Page>;
  fermer(): Promise<void>;
}

/**
 * `ELVOR_E2E_RALENTI=4` runs every page's scripts four times slower, as on a loaded machine or a
 * modest phone: races between timers and drawing show up on demand instead of once in a while.
 */
async function ralentir(page: Page): Promise<void> {
  const facteur = Number(process.env.ELVOR_E2E_RALENTI ?? '1');
  if (!(facteur > 1)) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: facteur });
}

export async function demarrerBanc(
  options: Omit<OptionsServeurDemo, 'dossierWeb'> = {},
): Promise<BancNavigateur> {
  if (!existsSync(join(DOSSIER_WEB, 'index.html'))) {
    throw new Error('dist/web manque : lancez « npm run build:web » avant la suite navigateur.');
  }
  const serveur = await demarrerServeurDemo({ port: 0, ...options, dossierWeb: DOSSIER_WEB });
  const navigateur = await lancerNavigateur();
  const erreursPage: string[] = [];
  return {
    serveur,
    navigateur,
    erreursPage,
    async nouvellePage(optionsContexte = {}) {
      const contexte = await navigateur.newContext({ ...CONTEXTE_TELEPHONE, ...optionsContexte });
      const page = await contexte.newPage();
      page.setDefaultNavigationTimeout(NAVIGATION_MS);
      page.on('pageerror', (erreur) => erreursPage.push(String(erreur)));
      await ralentir(page);
      return page;
    },
    async fermer() {
      await navigateur.close();
      await serveur.fermer();
    },
  };
}

/** What a suite of one page uses, filled in before its first test. */
export interface SuiteNavigateur {
  readonly banc: BancNavigateur;
  readonly serveur: ServeurDemo;
  readonly page: Page;
}

/**
 * One bench and one page for the whole suite: opened before its first test (and before the
 * suite's own `beforeAll`, registered after this call), closed after its last.
 */
export function bancDeSuite(options: Omit<OptionsServeurDemo, 'dossierWeb'> = {}): SuiteNavigateur {
  const suite: { banc?: BancNavigateur; page?: Page } = {};
  const pret = <T>(valeur: T | undefined): T => {
    if (valeur === undefined) throw new Error('banc pas encore ouvert (hors d’un test)');
    return valeur;
  };
  beforeAll(async () => {
    suite.banc = await demarrerBanc(options);
    suite.page = await suite.banc.nouvellePage();
  });
  afterAll(() => suite.banc?.fermer());
  return {
    get banc() {
      return pret(suite.banc);
    },
    get serveur() {
      return pret(suite.banc).serveur;
    },
    get page() {
      return pret(suite.page);
    },
  };
}

/** Progress rings visible on the page now. */
export function anneauxVisibles(page: Page): Promise<number> {
  return page.locator('[role="progressbar"]:visible').count();
}

/**
 * Reads `lire` until it gives `attendu` (deep equality) or `delaiMs` has passed, then checks
 * the last value read, so a failure shows what was seen.
 */
export async function attendreValeur<T>(
  lire: () => Promise<T>,
  attendu: T,
  delaiMs = 10_000,
): Promise<void> {
  const fin = Date.now() + delaiMs;
  let valeur = await lire();
  while (!egales(valeur, attendu) && Date.now() < fin) {
    await new Promise((r) => setTimeout(r, 100));
    valeur = await lire();
  }
  expect(valeur).toEqual(attendu);
}

function egales(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Clicks `cible` once it has stayed in place for 150 ms. A sheet or a menu slides in on
 * JavaScript-driven frames: on a loaded machine two frames can match while it still moves, and
 * a click aimed then lands on the backdrop, which closes it.
 */
export async function cliquerImmobile(cible: Locator): Promise<void> {
  let avant = await cible.boundingBox();
  for (let essai = 0; essai < 40; essai += 1) {
    await new Promise((r) => setTimeout(r, 150));
    const apres = await cible.boundingBox();
    if (avant !== null && JSON.stringify(apres) === JSON.stringify(avant)) break;
    avant = apres;
  }
  await cible.click();
}
