// Debian's Chromium driven by playwright-core (its own browser download does not work here).
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const NOMS = ['chromium', 'chromium-browser', 'google-chrome'];

export function cheminChromium(): string {
  const reglage = process.env.ELVOR_CHROMIUM;
  if (reglage) return reglage;
  for (const dossier of (process.env.PATH ?? '').split(delimiter)) {
    for (const nom of NOMS) {
      const chemin = join(dossier, nom);
      try {
        accessSync(chemin, constants.X_OK);
        return chemin;
      } catch {
        // not here, keep looking
      }
    }
  }
  throw new Error(
    'Chromium introuvable : installez-le (apt-get install -y chromium) ou réglez ELVOR_CHROMIUM.',
  );
}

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
