// The web build in Chromium against the demo server: a friend request sent from the parent
// console and accepted, a friend blocked, a direct conversation opened from a friend, then the
// profile photo sent through the browser's file chooser and approved from the console.

import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { bancDeSuite, PHOTO_DEMO } from './outils/banc_navigateur';
import { appairerParCode, appelAdmin, appelsDuScript } from './outils/conversation_page';

// The tests form one chain: they share the suite's page and demo server, and each starts on the
// screen and with the data the one before it left, so they can't be reordered or run alone. A
// typical step acts on the page or through the console, waits for the visible result, then reads
// how often the server was called. Those counts run from the start of the suite: the friends list
// is called once on opening, again after the acceptance, again after the block, and stays at 3.
jest.setTimeout(60_000);

const suite = bancDeSuite();

// The open menu, photographed when asked for (not the README's: under dist/).
async function capturer(nom: string): Promise<void> {
  // Without the variable set to exactly '1', a normal run skips the pause and writes nothing to
  // disk.
  if (process.env.ELVOR_CAPTURES !== '1') return;
  const dossier = join(resolve(__dirname, '..'), 'dist', 'captures');
  mkdirSync(dossier, { recursive: true });
  await suite.page.waitForTimeout(300);
  await suite.page.screenshot({ path: join(dossier, `${nom}.png`) });
}

/** The parent console: a read without a body, an action with one. */
const admin = (chemin: string, corps?: object): Promise<unknown> =>
  appelAdmin(suite.serveur, corps === undefined ? 'GET' : 'POST', chemin, corps);

/** How many times the app has called that script so far. */
const appels = (script: string): Promise<number> => appelsDuScript(suite.serveur, script);

const texte = (contenu: string) => suite.page.getByText(contenu, { exact: true });
/**
 * Without `exact`, a name matches as a substring in any case, so 'Amis' would also accept a
 * heading such as “Mes amis”.
 */
const titre = (nom: string) => suite.page.getByRole('heading', { name: nom, exact: true });
const ami = (prenom: string) =>
  suite.page.getByRole('button', { name: `${prenom}, toucher pour discuter`, exact: true });
/**
 * Gives a scope for the buttons inside: with Camille's and Nina's requests both on screen,
 * “Accepter” alone would be ambiguous.
 */
const demande = (prenom: string) =>
  suite.page.getByRole('group', { name: `Demande de ${prenom}`, exact: true });

/** Waits until the picture inside the avatar circle has been fetched and decoded. */
async function attendrePhotoDessinee(): Promise<void> {
  // Runs in the page and is retried until true. `complete` is also true for an image that failed
  // to load, hence the check on `naturalWidth`.
  await suite.page.waitForFunction(() =>
    [...document.querySelectorAll('[aria-label="Photo de profil"] img')].some(
      (i) => i instanceof HTMLImageElement && i.complete && i.naturalWidth > 0,
    ),
  );
}

it('paired with a code, the device reaches the confirmation', async () => {
  await appairerParCode(suite.page, suite.serveur);
});

it('a request sent from the parent console is seen, accepted, and the friend joins “Mes amis”', async () => {
  // Posted before the list is opened, so the first load already holds the request and the call
  // count below is 1.
  await admin('demandes', { prenom: 'Camille' });
  await suite.page.getByRole('button', { name: 'Voir mes amis' }).click();
  await titre('Amis').waitFor();
  await titre('Demandes en attente').waitFor();
  await demande('Camille').getByText('souhaite devenir votre ami').waitFor();
  await demande('Nina').waitFor();
  // `count()` doesn't wait, so it comes after both requests are drawn; on a list still loading, 0
  // would prove nothing.
  expect(await ami('Camille').count()).toBe(0);
  expect(await appels('amis_lister.php')).toBe(1);

  await demande('Camille').getByRole('button', { name: 'Accepter', exact: true }).click();

  await ami('Camille').waitFor();
  await demande('Camille').waitFor({ state: 'detached' });
  await demande('Nina').waitFor();
  expect(await appels('amis_lister.php')).toBe(2);
});

it('a second tap where the ⋮ was, a moment after the first, blocks nobody', async () => {
  await ami('Sacha').waitFor();
  const options = suite.page.getByRole('button', { name: 'Options pour Sacha', exact: true });
  // Raw mouse clicks land on whatever lies on top at that point. A locator click would wait for
  // the button to be uncovered, and the second tap would never reach the open menu.
  const boite = await options.boundingBox();
  if (boite === null) throw new Error('pas de bouton « Options pour Sacha »');
  const x = boite.x + boite.width / 2;
  const y = boite.y + boite.height / 2;
  // The second tap comes 150 ms, then 500 ms, after the menu shows. Each round must end with the
  // menu gone, because the next one begins by opening it.
  for (const attente of [150, 500]) {
    await suite.page.mouse.click(x, y);
    await suite.page.getByRole('menuitem', { name: 'Bloquer', exact: true }).waitFor();
    if (attente === 500) await capturer('amis_menu_ouvert');
    await suite.page.waitForTimeout(attente);
    await suite.page.mouse.click(x, y);
    await suite.page.getByRole('menuitem').waitFor({ state: 'detached' });
  }
  expect(await appels('ami_bloquer.php')).toBe(0);
  await ami('Sacha').waitFor();
});

it('“Bloquer” in a friend’s menu, without confirmation: the lists are reloaded without them', async () => {
  await ami('Sacha').waitFor();
  await suite.page.getByRole('button', { name: 'Options pour Sacha', exact: true }).click();
  await suite.page.getByRole('menuitem', { name: 'Bloquer', exact: true }).click();

  await ami('Sacha').waitFor({ state: 'detached' });
  // The friends who remain show that Sacha left a loaded list, not one that was merely empty.
  await ami('Camille').waitFor();
  await ami('Léa').waitFor();
  expect(await appels('ami_bloquer.php')).toBe(1);
  expect(await appels('amis_lister.php')).toBe(3);
});

it('tapping a friend opens their direct conversation; back, the list stays without a reload', async () => {
  await ami('Léa').click();
  await titre('Léa').waitFor();
  expect(await appels('conversation_creer.php')).toBe(1);

  await suite.page.getByRole('button', { name: 'Retour', exact: true }).click();
  await titre('Amis').waitFor();
  await ami('Léa').waitFor();
  // The row that was tapped must be usable again after coming back, not left disabled by the
  // opening.
  expect(await ami('Léa').isEnabled()).toBe(true);
  expect(await appels('amis_lister.php')).toBe(3);
});

it('from the conversation list, “Mon compte” shows the profile without a photo', async () => {
  await suite.page.getByRole('button', { name: 'Retour', exact: true }).click();
  await suite.page.getByRole('button', { name: 'Voir mes discussions' }).click();
  await titre('Discussions').waitFor();
  await suite.page.getByRole('button', { name: 'Mon compte', exact: true }).click();
  await titre('Mon compte').waitFor();
  await texte('Léo Martin').waitFor();
  await texte('Aucune photo de profil.').waitFor();
  await suite.page.getByRole('img', { name: 'Photo de profil' }).waitFor();
});

it('a photo picked in the file chooser goes for review', async () => {
  await suite.page.getByRole('button', { name: 'Changer la photo', exact: true }).click();
  // The wait is started before the click and awaited after it; otherwise the chooser could open
  // before anything listens for it.
  const selecteur = suite.page.waitForEvent('filechooser');
  await suite.page.getByRole('button', { name: 'Choisir une photo', exact: true }).click();
  await (await selecteur).setFiles(PHOTO_DEMO);

  await texte('Photo envoyée, en attente de validation par un parent.').waitFor();
  await texte('Photo en attente de validation par un parent.').waitFor();
  expect(await appels('avatar_televerser.php')).toBe(1);
  // The picture waiting for review is the one the child sees.
  await attendrePhotoDessinee();
  expect(await admin('avatar')).toMatchObject({ avatar_status: 'pending_review' });
});

it('approved in the console, the photo is said approved when the screen is opened again', async () => {
  await admin('avatar', { decision: 'approved' });
  // The web has no pull-down gesture: the screen is opened again.
  await suite.page.getByRole('button', { name: 'Retour', exact: true }).click();
  await titre('Discussions').waitFor();
  await suite.page.getByRole('button', { name: 'Mon compte', exact: true }).click();
  await texte('Photo de profil validée.').waitFor();
  await attendrePhotoDessinee();
});

// Kept last because it checks the errors gathered while the tests above ran.
it('no page error', () => {
  expect(suite.banc.erreursPage).toEqual([]);
});
