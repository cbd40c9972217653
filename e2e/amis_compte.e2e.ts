// The web build in Chromium against the demo server: a friend request sent from the parent
// console and accepted, a friend blocked, a direct conversation opened from a friend, then the
// profile photo sent through the browser's file chooser and approved from the console.
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';

import type { ServeurDemo } from '../serveur-demo/src/serveur';
import { demarrerBanc, type BancNavigateur } from './outils/banc_navigateur';

const RACINE = resolve(__dirname, '..');
const PHOTO = join(RACINE, 'serveur-demo', 'medias', 'photo_demo.jpg');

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

async function admin(chemin: string, corps?: object): Promise<unknown> {
  const reponse = await fetch(`${serveur.urlRacine.replace(/\/$/, '')}/parent/api/${chemin}`, {
    method: corps === undefined ? 'GET' : 'POST',
    headers: { 'X-Jeton-Admin': serveur.jetonAdmin, 'Content-Type': 'application/json' },
    body: corps === undefined ? undefined : JSON.stringify(corps),
  });
  if (!reponse.ok) throw new Error(`admin ${chemin} : HTTP ${reponse.status}`);
  return reponse.json();
}

/** How many times the app has called that script so far. */
async function appels(script: string): Promise<number> {
  const { requetes } = (await admin('etat')) as { requetes: Record<string, number> };
  return requetes[script] ?? 0;
}

const texte = (contenu: string) => page.getByText(contenu, { exact: true });
const titre = (nom: string) => page.getByRole('heading', { name: nom, exact: true });
const ami = (prenom: string) =>
  page.getByRole('button', { name: `${prenom}, toucher pour discuter`, exact: true });
const demande = (prenom: string) =>
  page.getByRole('group', { name: `Demande de ${prenom}`, exact: true });

/** Waits until the picture inside the avatar circle has been fetched and decoded. */
async function attendrePhotoDessinee(): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[aria-label="Photo de profil"] img')].some(
      (i) => i instanceof HTMLImageElement && i.complete && i.naturalWidth > 0,
    ),
  );
}

it('appairé avec un code, l’appareil arrive sur la confirmation', async () => {
  await page.goto(serveur.urlRacine);
  await page.getByRole('tab', { name: 'Saisir un code' }).click();
  await page.getByLabel("Code d'appairage").fill(serveur.code);
  await page.getByRole('button', { name: 'Connecter', exact: true }).click();
  await texte('Cet appareil est connecté à Elvor.').waitFor();
});

it('une demande envoyée par la console parent est vue, acceptée, et l’ami rejoint « Mes amis »', async () => {
  await admin('demandes', { prenom: 'Camille' });
  await page.getByRole('button', { name: 'Voir mes amis' }).click();
  await titre('Amis').waitFor();
  await titre('Demandes en attente').waitFor();
  await demande('Camille').getByText('souhaite devenir votre ami').waitFor();
  await demande('Nina').waitFor();
  expect(await ami('Camille').count()).toBe(0);
  expect(await appels('amis_lister.php')).toBe(1);

  await demande('Camille').getByRole('button', { name: 'Accepter', exact: true }).click();

  await ami('Camille').waitFor();
  await demande('Camille').waitFor({ state: 'detached' });
  await demande('Nina').waitFor();
  expect(await appels('amis_lister.php')).toBe(2);
});

it('« Bloquer » dans le menu d’un ami, sans confirmation : les listes sont rechargées sans lui', async () => {
  await ami('Sacha').waitFor();
  await page.getByRole('button', { name: 'Options pour Sacha', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Bloquer', exact: true }).click();

  await ami('Sacha').waitFor({ state: 'detached' });
  await ami('Camille').waitFor();
  await ami('Léa').waitFor();
  expect(await appels('ami_bloquer.php')).toBe(1);
  expect(await appels('amis_lister.php')).toBe(3);
});

it('toucher un ami ouvre sa discussion directe ; au retour, la liste reste sans rechargement', async () => {
  await ami('Léa').click();
  await titre('Léa').waitFor();
  expect(await appels('conversation_creer.php')).toBe(1);

  await page.getByRole('button', { name: 'Retour', exact: true }).click();
  await titre('Amis').waitFor();
  await ami('Léa').waitFor();
  expect(await ami('Léa').isEnabled()).toBe(true);
  expect(await appels('amis_lister.php')).toBe(3);
});

it('depuis la liste des discussions, « Mon compte » montre le profil sans photo', async () => {
  await page.getByRole('button', { name: 'Retour', exact: true }).click();
  await page.getByRole('button', { name: 'Voir mes discussions' }).click();
  await titre('Discussions').waitFor();
  await page.getByRole('button', { name: 'Mon compte', exact: true }).click();
  await titre('Mon compte').waitFor();
  await texte('Léo Martin').waitFor();
  await texte('Aucune photo de profil.').waitFor();
  await page.getByRole('img', { name: 'Photo de profil' }).waitFor();
});

it('une photo choisie dans le sélecteur de fichiers part en validation', async () => {
  await page.getByRole('button', { name: 'Changer la photo', exact: true }).click();
  const selecteur = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choisir une photo', exact: true }).click();
  await (await selecteur).setFiles(PHOTO);

  await texte('Photo envoyée, en attente de validation par un parent.').waitFor();
  await texte('Photo en attente de validation par un parent.').waitFor();
  expect(await appels('avatar_televerser.php')).toBe(1);
  // The picture waiting for review is the one the child sees.
  await attendrePhotoDessinee();
  expect(await admin('avatar')).toMatchObject({ avatar_status: 'pending_review' });
});

it('validée par la console, la photo est dite validée quand l’écran est rouvert', async () => {
  await admin('avatar', { decision: 'approved' });
  // The web has no pull-down gesture: the screen is opened again.
  await page.getByRole('button', { name: 'Retour', exact: true }).click();
  await titre('Discussions').waitFor();
  await page.getByRole('button', { name: 'Mon compte', exact: true }).click();
  await texte('Photo de profil validée.').waitFor();
  await attendrePhotoDessinee();
});

it('aucune erreur de page', () => {
  expect(banc.erreursPage).toEqual([]);
});
