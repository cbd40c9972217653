// The web build in Chromium against the demo server's family: the conversation list, then a
// group created with two friends, its conversation, and the list again with the new group.
import type { Page } from 'playwright-core';

import type { ServeurDemo } from '../serveur-demo/src/serveur';
import { demarrerBanc, type BancNavigateur } from './outils/banc_navigateur';

const HEURE = String.raw`\d\d/\d\d \d\d:\d\d`;

jest.setTimeout(60_000);

let serveur: ServeurDemo;
let banc: BancNavigateur;
let page: Page;

beforeAll(async () => {
  banc = await demarrerBanc();
  serveur = banc.serveur;
  page = await banc.nouvellePage();
});

afterAll(() => banc?.fermer());

/** How many times the app has listed the conversations so far. */
async function listages(): Promise<number> {
  const reponse = await fetch(`${serveur.urlRacine.replace(/\/$/, '')}/parent/api/etat`, {
    headers: { 'X-Jeton-Admin': serveur.jetonAdmin },
  });
  const { requetes } = (await reponse.json()) as { requetes: Record<string, number> };
  return requetes['conversations_lister.php'] ?? 0;
}

const ligne = (debut: string, suite = '') =>
  page.getByRole('button', { name: new RegExp(`^${debut}${suite}$`) });

it('appairé avec un code, « Voir mes discussions » ouvre la liste de la famille', async () => {
  await page.goto(serveur.urlRacine);
  await page.getByRole('tab', { name: 'Saisir un code' }).click();
  await page.getByLabel("Code d'appairage").fill(serveur.code);
  await page.getByRole('button', { name: 'Connecter', exact: true }).click();
  await page.getByText('Cet appareil est connecté à Elvor.', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Voir mes discussions' }).click();
  await page.getByRole('heading', { name: 'Discussions' }).waitFor();
});

it('les conversations de la famille, avec leur titre, leur nombre de membres et leur heure', async () => {
  await ligne('Tom, Zoé, 3 membres, ', HEURE).waitFor();
  await ligne('Léa, ', HEURE).waitFor();
  // The server's order: latest activity first.
  const noms = await page
    .getByRole('button', { name: new RegExp(`, ${HEURE}$`) })
    .evaluateAll((lignes) => lignes.map((l) => l.getAttribute('aria-label')));
  expect(noms.map((n) => n?.split(', ')[0])).toEqual(['Tom', 'Léa']);
  // The child is not in Hugo and Inès's group.
  await expect(ligne('Hugo').count()).resolves.toBe(0);
  await page.getByRole('button', { name: 'Mon compte' }).waitFor();
  expect(await listages()).toBe(1);
});

it('un groupe créé avec deux amis ouvre sa conversation, sous le titre choisi', async () => {
  await page.getByRole('button', { name: 'Nouvelle discussion' }).click();
  await page.getByRole('heading', { name: 'Nouvelle discussion' }).waitFor();
  await page
    .getByText(
      'Choisissez un ami pour une discussion directe, ou plusieurs pour un groupe (15 maximum).',
    )
    .waitFor();
  const creer = page.getByRole('button', { name: 'Créer' });
  expect(await creer.isDisabled()).toBe(true);
  const inès = page.getByRole('checkbox', { name: 'Inès' });
  await inès.click();
  await page.getByRole('checkbox', { name: 'Hugo' }).click();
  expect(await inès.isChecked()).toBe(true);
  expect(await page.getByRole('checkbox', { name: 'Sacha' }).isChecked()).toBe(false);
  // The list below reloads as the conversation takes the new-conversation screen's place.
  const rechargement = page.waitForResponse((r) => r.url().endsWith('/conversations_lister.php'));
  await creer.click();
  await page.getByRole('heading', { name: 'Inès, Hugo' }).waitFor();
  await rechargement;
  expect(await listages()).toBe(2);
});

it('le retour mène à la liste, rechargée, avec le nouveau groupe', async () => {
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('heading', { name: 'Discussions' }).waitFor();
  // A new group without a message yet has no time.
  await ligne('Inès, Hugo, 3 membres', `(, ${HEURE})?`).waitFor();
  await ligne('Tom, Zoé, 3 membres, ', HEURE).waitFor();
  await expect(page.getByRole('heading', { name: 'Nouvelle discussion' }).count()).resolves.toBe(0);
  // No second reload on the way back from that conversation.
  expect(await listages()).toBe(2);
});

it('aucune erreur de page', () => {
  expect(banc.erreursPage).toEqual([]);
});
