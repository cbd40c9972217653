// A Chromium driven by playwright-core: the system's (Debian's), else the one Playwright downloads.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

/**
 * Tried in this order inside each PATH folder, so folder order wins: `google-chrome` in the first
 * folder beats `chromium` in the second.
 */
const NOMS = ['chromium', 'chromium-browser', 'google-chrome'];

/**
 * `accessSync` reports failure by throwing, so a missing file and one without execute permission
 * both come back as false.
 */
function executable(chemin: string): boolean {
  try {
    accessSync(chemin, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * A non-empty ELVOR_CHROMIUM is final: a bad path throws instead of falling back to another
 * browser. An empty value counts as unset.
 */
export function cheminChromium(): string {
  const reglage = process.env.ELVOR_CHROMIUM;
  if (reglage) {
    if (executable(reglage)) return reglage;
    throw new Error(`ELVOR_CHROMIUM ne désigne pas un programme exécutable : ${reglage}`);
  }
  for (const dossier of (process.env.PATH ?? '').split(delimiter)) {
    for (const nom of NOMS) {
      const chemin = join(dossier, nom);
      if (executable(chemin)) return chemin;
    }
  }
  // The one `npx playwright-core install chromium` downloads, where the machine allows it.
  const telecharge = chromium.executablePath();
  // `executablePath()` gives the expected location even when nothing was downloaded there, hence
  // the check.
  if (executable(telecharge)) return telecharge;
  throw new Error(
    'Chromium introuvable : installez-le (apt-get install -y chromium) ou réglez ELVOR_CHROMIUM.',
  );
}

/**
 * Not async, so an error from `cheminChromium` is thrown at the call itself, not through the
 * returned promise.
 */
export function lancerNavigateur(argumentsEnPlus: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: cheminChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...argumentsEnPlus,
    ],
  });
}
