// The web build in Chromium against the demo server: pairing, a kept session, a revocation
// seen at the next start, and pairing again.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { bancDeSuite } from './outils/banc_navigateur';
import { appelAdmin } from './outils/conversation_page';

/**
 * The suite's page goes through one life of a device: unpaired, paired, reloaded, revoked, then
 * paired again, each test starting from the state the previous one left. The two tests that must
 * begin unpaired in the middle of this use a browser context of their own, which leaves the main
 * page's session alone. Both kinds talk to the same demo server, so a failure or delay set through
 * `pannes` must be used up or deleted before the next test.
 */
const RACINE = resolve(__dirname, '..');
// Screenshots for the README, written only when asked for.
const CAPTURES = process.env.ELVOR_CAPTURES === '1' ? join(RACINE, 'docs') : undefined;

jest.setTimeout(60_000);

// Shorter than the renewal margin: every start renews, so a revocation shows at the next start.
const suite = bancDeSuite({ dureeJetonSecondes: 30 });

async function capturer(nom: string): Promise<void> {
  if (CAPTURES === undefined) return;
  mkdirSync(CAPTURES, { recursive: true });
  // Lets tab and screen transitions settle.
  await suite.page.waitForTimeout(600);
  await suite.page.screenshot({ path: join(CAPTURES, `${nom}.png`) });
}

const texte = (contenu: string) => suite.page.getByText(contenu, { exact: true });

it('at first start-up, pairing is offered', async () => {
  await suite.page.goto(suite.serveur.urlRacine);
  await texte('Connecter cet appareil').waitFor();
  await suite.page.getByRole('tab', { name: 'Saisir un code' }).click();
  await suite.page.getByLabel("Code d'appairage").waitFor();
});

it('a typed code and “Connecter” lead to the confirmation screen', async () => {
  await suite.page.getByLabel('Nom de cet appareil (optionnel)').fill('Navigateur de test');
  // The code is typed with two spaces before it and one after: pairing must succeed despite them.
  await suite.page.getByLabel("Code d'appairage").fill(`  ${suite.serveur.code} `);
  // Typing into a tab that is still sliding in must not leave the screen shifted sideways.
  await suite.page.waitForTimeout(400);
  // Every element is checked, since any scrolling container could hold the shift, not just the
  // document.
  const decale = await suite.page.evaluate(() =>
    [...document.querySelectorAll('*')].some((e) => e.scrollLeft > 0),
  );
  expect(decale).toBe(false);
  await capturer('ecran_appairage');
  await suite.page.getByRole('button', { name: 'Connecter', exact: true }).click();
  await texte('Cet appareil est connecté à Elvor.').waitFor();
  await capturer('ecran_confirme');
});

it('a refused code shows its text and lets the child try again', async () => {
  // A new context has its own storage, so the app starts unpaired there although the suite's page
  // is already paired.
  const autre = await suite.banc.navigateur.newContext({ viewport: { width: 412, height: 820 } });
  const essai = await autre.newPage();
  await essai.goto(suite.serveur.urlRacine);
  await essai.getByRole('tab', { name: 'Saisir un code' }).click();
  await essai.getByLabel("Code d'appairage").fill('ZZZZZZ');
  await essai.getByRole('button', { name: 'Connecter', exact: true }).click();
  await essai
    .getByText("Ce code n'est plus valable. Demande un nouveau code à ton parent.")
    .waitFor();
  await autre.close();
});

it('a failing server shows the network text, and the same code pairs afterwards', async () => {
  const { code } = (await appelAdmin(suite.serveur, 'POST', 'codes')) as { code: string };
  const autre = await suite.banc.navigateur.newContext({ viewport: { width: 412, height: 820 } });
  const essai = await autre.newPage();
  await essai.goto(suite.serveur.urlRacine);
  await essai.getByRole('tab', { name: 'Saisir un code' }).click();
  await essai.getByLabel("Code d'appairage").fill(code);
  // Set once the page is loaded and the code typed, so that it meets the confirmation call.
  // Nothing clears it before the second tap, which must succeed: the test relies on the 503
  // answering one call only.
  await appelAdmin(suite.serveur, 'POST', 'pannes', {
    script: 'appairage_confirmer.php',
    statut: 503,
    corps: '<html><body>Service indisponible</body></html>',
  });
  await essai.getByRole('button', { name: 'Connecter', exact: true }).click();
  await essai.getByText('Connexion impossible. Vérifie ta connexion internet.').waitFor();
  // The code isn't typed again: the field must have kept it, and the failed try must not have used
  // it up.
  await essai.getByRole('button', { name: 'Connecter', exact: true }).click();
  await essai.getByText('Cet appareil est connecté à Elvor.', { exact: true }).waitFor();
  await autre.close();
});

it('a reload keeps the pairing (start-up waits for the server under a ring)', async () => {
  // The delay holds the start-up ring on screen long enough to be seen and photographed. It stays
  // in force until the DELETE at the end, without which the later tests would be slowed too.
  await appelAdmin(suite.serveur, 'POST', 'pannes', { delai_ms: 1500 });
  await suite.page.reload();
  // `first()` is needed because waiting on a locator that matches several elements throws.
  await suite.page.getByRole('progressbar').first().waitFor();
  await capturer('ecran_demarrage');
  await texte('Cet appareil est connecté à Elvor.').waitFor();
  await appelAdmin(suite.serveur, 'DELETE', 'pannes');
});

it('a device revoked by a parent sees the disconnection screen at the next start-up', async () => {
  // Revoked while the page is still open; the reload is what makes the app start again and find
  // out.
  await appelAdmin(suite.serveur, 'POST', 'appareils/revoquer', {});
  await suite.page.reload();
  await texte("Cet appareil a été déconnecté d'Elvor par un parent.").waitFor();
  // Only the start of the line is matched, so the detail after the colon may vary.
  await suite.page.getByText(/^Détail technique :/).waitFor();
  await capturer('ecran_appareil_revoque');
});

it('“Se reconnecter” goes back to pairing, and a new code reconnects', async () => {
  await suite.page.getByRole('button', { name: 'Se reconnecter' }).click();
  await texte('Connecter cet appareil').waitFor();
  // A fresh code is requested because the suite's own one already served for the first pairing.
  const { code } = (await appelAdmin(suite.serveur, 'POST', 'codes')) as { code: string };
  await suite.page.getByRole('tab', { name: 'Saisir un code' }).click();
  await suite.page.getByLabel("Code d'appairage").fill(code);
  await suite.page.getByRole('button', { name: 'Connecter', exact: true }).click();
  await texte('Cet appareil est connecté à Elvor.').waitFor();
});

it('no page error', () => {
  expect(suite.banc.erreursPage).toEqual([]);
});
