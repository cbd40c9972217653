// The web build in Chromium against the demo server: pairing, a kept session, a revocation
// seen at the next start, and pairing again.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';

import type { ServeurDemo } from '../serveur-demo/src/serveur';
import { demarrerBanc, type BancNavigateur } from './outils/banc_navigateur';
import { appelAdmin } from './outils/conversation_page';

const RACINE = resolve(__dirname, '..');
// Screenshots for the README, written only when asked for.
const CAPTURES = process.env.ELVOR_CAPTURES === '1' ? join(RACINE, 'docs') : undefined;

jest.setTimeout(60_000);

let serveur: ServeurDemo;
let banc: BancNavigateur;
let page: Page;

async function capturer(nom: string): Promise<void> {
  if (CAPTURES === undefined) return;
  mkdirSync(CAPTURES, { recursive: true });
  // Lets tab and screen transitions settle.
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(CAPTURES, `${nom}.png`) });
}

beforeAll(async () => {
  // Shorter than the renewal margin: every start renews, so a revocation shows at the next start.
  banc = await demarrerBanc({ dureeJetonSecondes: 30 });
  serveur = banc.serveur;
  page = await banc.nouvellePage();
});

afterAll(() => banc?.fermer());

const texte = (contenu: string) => page.getByText(contenu, { exact: true });

it('au premier démarrage, l’appairage est proposé', async () => {
  await page.goto(serveur.urlRacine);
  await texte('Connecter cet appareil').waitFor();
  await page.getByRole('tab', { name: 'Saisir un code' }).click();
  await page.getByLabel("Code d'appairage").waitFor();
});

it('un code saisi et « Connecter » mènent à l’écran de confirmation', async () => {
  await page.getByLabel('Nom de cet appareil (optionnel)').fill('Navigateur de test');
  await page.getByLabel("Code d'appairage").fill(`  ${serveur.code} `);
  // Typing into a tab that is still sliding in must not leave the screen shifted sideways.
  await page.waitForTimeout(400);
  const decale = await page.evaluate(() =>
    [...document.querySelectorAll('*')].some((e) => e.scrollLeft > 0),
  );
  expect(decale).toBe(false);
  await capturer('ecran_appairage');
  await page.getByRole('button', { name: 'Connecter', exact: true }).click();
  await texte('Cet appareil est connecté à Elvor.').waitFor();
  await capturer('ecran_confirme');
});

it('un code refusé affiche son texte et laisse réessayer', async () => {
  const autre = await banc.navigateur.newContext({ viewport: { width: 412, height: 820 } });
  const essai = await autre.newPage();
  await essai.goto(serveur.urlRacine);
  await essai.getByRole('tab', { name: 'Saisir un code' }).click();
  await essai.getByLabel("Code d'appairage").fill('ZZZZZZ');
  await essai.getByRole('button', { name: 'Connecter', exact: true }).click();
  await essai
    .getByText("Ce code n'est plus valable. Demande un nouveau code à ton parent.")
    .waitFor();
  await autre.close();
});

it('un serveur en panne affiche le texte réseau, et le même code appaire ensuite', async () => {
  const { code } = (await appelAdmin(serveur, 'POST', 'codes')) as { code: string };
  const autre = await banc.navigateur.newContext({ viewport: { width: 412, height: 820 } });
  const essai = await autre.newPage();
  await essai.goto(serveur.urlRacine);
  await essai.getByRole('tab', { name: 'Saisir un code' }).click();
  await essai.getByLabel("Code d'appairage").fill(code);
  await appelAdmin(serveur, 'POST', 'pannes', {
    script: 'appairage_confirmer.php',
    statut: 503,
    corps: '<html><body>Service indisponible</body></html>',
  });
  await essai.getByRole('button', { name: 'Connecter', exact: true }).click();
  await essai.getByText('Connexion impossible. Vérifie ta connexion internet.').waitFor();
  await essai.getByRole('button', { name: 'Connecter', exact: true }).click();
  await essai.getByText('Cet appareil est connecté à Elvor.', { exact: true }).waitFor();
  await autre.close();
});

it('un rechargement garde l’appairage (le démarrage attend le serveur sous une roue)', async () => {
  await appelAdmin(serveur, 'POST', 'pannes', { delai_ms: 1500 });
  await page.reload();
  await page.getByRole('progressbar').first().waitFor();
  await capturer('ecran_demarrage');
  await texte('Cet appareil est connecté à Elvor.').waitFor();
  await appelAdmin(serveur, 'DELETE', 'pannes');
});

it('un appareil révoqué par un parent voit l’écran de déconnexion au démarrage suivant', async () => {
  await appelAdmin(serveur, 'POST', 'appareils/revoquer', {});
  await page.reload();
  await texte("Cet appareil a été déconnecté d'Elvor par un parent.").waitFor();
  await page.getByText(/^Détail technique :/).waitFor();
  await capturer('ecran_appareil_revoque');
});

it('« Se reconnecter » ramène à l’appairage, et un nouveau code reconnecte', async () => {
  await page.getByRole('button', { name: 'Se reconnecter' }).click();
  await texte('Connecter cet appareil').waitFor();
  const { code } = (await appelAdmin(serveur, 'POST', 'codes')) as { code: string };
  await page.getByRole('tab', { name: 'Saisir un code' }).click();
  await page.getByLabel("Code d'appairage").fill(code);
  await page.getByRole('button', { name: 'Connecter', exact: true }).click();
  await texte('Cet appareil est connecté à Elvor.').waitFor();
});

it('aucune erreur de page', () => {
  expect(banc.erreursPage).toEqual([]);
});
