// The parent console in Chromium, on a phone and on a desktop: every action's outcome is shown
// where the parent is looking, nothing scrolls sideways, times are local with their zone, a
// single revocation is confirmed, and the faults speak the parent's words.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import type { ServeurDemo } from '../serveur-demo/src/serveur';
import { attendreValeur, demarrerBanc, type BancNavigateur } from './outils/banc_navigateur';
import { appelAdmin } from './outils/conversation_page';

// Applies to each test and hook in the file, so the setup, which starts the bench, pairs two
// devices and logs in, shares this limit.
jest.setTimeout(90_000);

const PHOTO = readFileSync(resolve(__dirname, '..', 'serveur-demo', 'medias', 'photo_demo.jpg'));

/** Pairs a device through the API, as the app would; gives its access token. */
async function appairer(serveur: ServeurDemo, libelle: string): Promise<string> {
  // Each call asks for a fresh code, so two devices can be paired one after the other.
  const { code } = (await appelAdmin(serveur, 'POST', 'codes')) as { code: string };
  const reponse = await fetch(`${serveur.urlApi}/appairage_confirmer.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      code,
      cle_publique: Buffer.alloc(32, 7).toString('base64'),
      plateforme: 'android',
      libelle_appareil: libelle,
    }),
  });
  return ((await reponse.json()) as { jeton_acces: string }).jeton_acces;
}

/**
 * Uploads under the device's own token and leaves the photo waiting for a decision. No
 * Content-Type is set: fetch derives it from the FormData, with the multipart boundary the server
 * needs to split the body.
 */
async function proposerPhoto(serveur: ServeurDemo, jeton: string): Promise<void> {
  const formulaire = new FormData();
  formulaire.append('fichier', new Blob([PHOTO], { type: 'image/jpeg' }), 'photo.jpg');
  const reponse = await fetch(`${serveur.urlApi}/avatar_televerser.php`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${jeton}` },
    body: formulaire,
  });
  expect(reponse.status).toBe(200);
}

/** Whether the whole box of `cible` is inside the viewport now (to the pixel: boxes fall between). */
async function enVue(page: Page, cible: Locator): Promise<boolean> {
  // boundingBox gives coordinates relative to the viewport, and null for an element that isn't
  // visible, which counts as out of view.
  const boite = await cible.boundingBox();
  const hauteur = await page.evaluate(() => window.innerHeight);
  // On the 844-pixel phone, a box at y 800.5 and 44 high ends at 844.5 and passes (limit 845); at
  // y 802 it ends at 846 and fails. Only the vertical position is tested here.
  return boite !== null && boite.y >= -1 && boite.y + boite.height <= hauteur + 1;
}

/**
 * A scrollWidth above innerWidth means that some content sticks out and the page can scroll
 * sideways.
 */
async function largeurs(page: Page): Promise<{ page: number; vue: number }> {
  return page.evaluate(() => ({
    page: document.documentElement.scrollWidth,
    vue: window.innerWidth,
  }));
}

interface Action {
  readonly nom: string;
  /** Does the action from the page. */
  readonly faire: (page: Page) => Promise<void>;
  /** The outcome's box, next to the action. */
  readonly retour: string;
  /**
   * Serves twice: to wait for the outcome, then to check the box's full text. Where several
   * actions share a box, the pattern must tell the new outcome from the one left by the action
   * before.
   */
  readonly texte: RegExp;
}

/**
 * The exact match matters: by default a name matches as a substring, so “Envoyer” would also find
 * “Envoyer la demande”, and “Appliquer” would find “Appliquer à cette action”.
 */
const bouton = (page: Page, nom: string) => page.getByRole('button', { name: nom, exact: true });

/**
 * The order is part of the test: the actions run one after the other on the same page and server,
 * each starting from the state the previous ones left. Moving, adding or removing one can change
 * what a later one finds.
 */
const ACTIONS: readonly Action[] = [
  {
    nom: 'un code d’appairage',
    faire: (page) => bouton(page, "Créer un code d'appairage").click(),
    retour: 'retour-code',
    texte: /^Code d'appairage créé\.$/,
  },
  {
    nom: 'une révocation confirmée',
    faire: async (page) => {
      // The handler must be in place before the click. Without a listener Playwright dismisses
      // dialogs by itself, and the revocation would be declined. Using once keeps it from
      // answering a later dialog.
      page.once('dialog', (d) => void d.accept());
      await bouton(page, 'Révoquer « Tablette du salon »').click();
    },
    retour: 'retour-appareils',
    texte: /^« Tablette du salon » est révoqué\.$/,
  },
  {
    nom: 'la photo approuvée',
    // The photo was sent from the tablet, which the action above has just revoked: it must still
    // be there to approve.
    faire: (page) => bouton(page, 'Approuver').click(),
    retour: 'retour-avatar',
    texte: /^Photo approuvée\.$/,
  },
  {
    nom: 'un message écrit comme un ami',
    faire: async (page) => {
      await page.getByLabel('Message', { exact: true }).fill('Coucou de la console');
      await bouton(page, 'Envoyer').click();
    },
    retour: 'retour-message',
    texte: /^Message envoyé\.$/,
  },
  {
    nom: 'une demande d’ami sans prénom, refusée',
    faire: async (page) => {
      // Spaces only, so the field isn't empty but holds no name. The pattern below accepts any
      // non-empty text: this case checks that an answer is shown in view, not its wording.
      await page.getByLabel("Prénom de l'enfant qui demande").fill('   ');
      await bouton(page, 'Envoyer la demande').click();
    },
    retour: 'retour-demande',
    texte: /./,
  },
  {
    nom: 'une demande d’ami',
    faire: async (page) => {
      // The refusal above may still be in this box; the pattern, anchored and naming Malo, can't
      // be satisfied by it.
      await page.getByLabel("Prénom de l'enfant qui demande").fill('Malo');
      await bouton(page, 'Envoyer la demande').click();
    },
    retour: 'retour-demande',
    texte: /^Demande d'ami de Malo envoyée\.$/,
  },
  {
    nom: 'un réseau lent',
    faire: (page) => bouton(page, 'Ralentir chaque réponse de 3 secondes').click(),
    retour: 'retour-reseau',
    texte: /3 s de retard/,
  },
  {
    nom: 'des demandes coupées',
    faire: (page) => bouton(page, 'Couper les 3 prochaines demandes').click(),
    retour: 'retour-reseau',
    texte: /3 prochaines demandes/,
  },
  {
    nom: 'une réponse perdue',
    faire: (page) => bouton(page, 'Perdre la prochaine réponse (la demande est faite)').click(),
    retour: 'retour-reseau',
    texte: /prochaine réponse sera perdue/,
  },
  {
    nom: 'une action de l’application retenue',
    faire: async (page) => {
      await page.getByLabel('Action', { exact: true }).selectOption({
        label: 'Afficher la liste des amis',
      });
      await page.getByLabel('Ce qui lui arrive').selectOption('retenue');
      await bouton(page, 'Appliquer à cette action').click();
    },
    retour: 'retour-action',
    texte: /^« Afficher la liste des amis » : ne répond plus, jusqu'au rétablissement\.$/,
  },
  {
    nom: 'les médias refusés',
    faire: (page) => bouton(page, 'Refuser toutes les photos et vidéos').click(),
    retour: 'retour-medias',
    texte: /maintenant refusées/,
  },
  {
    nom: 'les médias acceptés de nouveau',
    faire: (page) => bouton(page, 'Les accepter de nouveau').click(),
    retour: 'retour-medias',
    texte: /de nouveau acceptées/,
  },
  {
    nom: 'toutes les pannes levées',
    faire: (page) => bouton(page, 'Tout rétablir').click(),
    retour: 'retour-retablir',
    texte: /^Plus aucune panne/,
  },
  {
    nom: 'une panne brute, depuis le formulaire replié des développeurs',
    faire: async (page) => {
      // Unfolds the section first, since Playwright fills and clicks only visible elements.
      await page.getByText('Réglages détaillés (développeurs)').click();
      await page.getByLabel('Délai ajouté à chaque réponse (ms)').fill('100');
      await bouton(page, 'Appliquer').click();
    },
    retour: 'retour-detail',
    texte: /^Pannes appliquées\.$/,
  },
  {
    nom: 'tous les appareils révoqués',
    faire: async (page) => {
      page.once('dialog', (d) => void d.accept());
      // Two devices were paired and the tablet is already revoked, so just the phone is left to
      // count: 2 - 1 = 1.
      await bouton(page, 'Révoquer tous les appareils').click();
    },
    retour: 'retour-appareils',
    texte: /^1 appareil\(s\) révoqué\(s\)\.$/,
  },
];

// The whole block runs once per screen size, each time with its own bench, so the revocations of
// the first run don't reach the second.
describe.each([
  ['a phone', 390, 844],
  ['a computer', 1280, 900],
])('the parent console on %s', (_cas, largeur, hauteur) => {
  let banc: BancNavigateur;
  let page: Page;

  beforeAll(async () => {
    banc = await demarrerBanc();
    await appairer(banc.serveur, 'Téléphone de Léo');
    // The inner call runs first: it pairs the tablet, and its token then sends the photo. Both
    // devices and the photo exist before the console is opened.
    await proposerPhoto(banc.serveur, await appairer(banc.serveur, 'Tablette du salon'));
    page = await banc.nouvellePage({
      viewport: { width: largeur, height: hauteur },
      timezoneId: 'Europe/Paris',
    });
    await page.goto(banc.serveur.urlConsole);
    await page.getByLabel("Jeton d'administration").fill(banc.serveur.jetonAdmin);
    await bouton(page, 'Se connecter').click();
    await page.getByRole('heading', { name: 'Appareils' }).waitFor();
    await page.getByText('Tablette du salon').waitFor();
  });
  // If the bench failed to start, banc is still undefined; the optional call keeps that first
  // error from being followed by a second one.
  afterAll(() => banc?.fermer());

  it('fits the screen without sideways scrolling', async () => {
    expect(await largeurs(page)).toEqual({ page: largeur, vue: largeur });
  });

  it('asks before revoking a device, and revokes nothing if the parent declines', async () => {
    let question = '';
    page.once('dialog', (d) => {
      question = d.message();
      void d.dismiss();
    });
    // The click ends only once the dialog is answered, so question is set by the next line. Had no
    // dialog opened, it would still be empty and the check would fail.
    await bouton(page, 'Révoquer « Téléphone de Léo »').click();
    expect(question).toBe('Révoquer « Téléphone de Léo » ? Il devra être appairé à nouveau.');
    const { appareils } = (await appelAdmin(banc.serveur, 'GET', 'appareils')) as {
      appareils: { revoque: boolean }[];
    };
    // Asked of the server, not read from the page. Both devices must still be active, as the
    // actions below revoke them.
    expect(appareils.map((a) => a.revoque)).toEqual([false, false]);
  });

  it.each(ACTIONS.map((a) => [a.nom, a] as const))(
    'shows the outcome of “%s” beside the action, in view',
    async (_nom, action) => {
      await action.faire(page);
      const retour = page.locator(`#${action.retour}`);
      await retour.filter({ hasText: action.texte }).waitFor();
      expect(await retour.textContent()).toMatch(action.texte);
      // The test never scrolls to the outcome itself, as that would hide the very defect it looks
      // for.
      expect(await enVue(page, retour)).toBe(true);
      expect((await largeurs(page)).page).toBe(largeur);
    },
  );

  it('gives the times in the parent’s time zone, and says so', async () => {
    const expiration = page.locator('#expiration');
    const enHeureLocale = /^Valable jusqu'au \d\d\/\d\d\/\d{4} \d\d:\d\d UTC\+1, une seule fois\.$/;
    await expiration.filter({ hasText: enHeureLocale }).waitFor();
    // Both devices are revoked by now, so this also relies on the list keeping revoked devices
    // with their pairing time.
    expect(await page.locator('#appareils li').first().textContent()).toMatch(
      /appairé le \d\d\/\d\d\/\d{4} \d\d:\d\d UTC\+1/,
    );
  });

  it('tells the faults in force in words, and the held action is held on the server', async () => {
    await bouton(page, 'Ralentir chaque réponse de 3 secondes').click();
    await page.getByLabel('Action', { exact: true }).selectOption({ label: 'Envoyer un texte' });
    await page.getByLabel('Ce qui lui arrive').selectOption('retenue');
    await bouton(page, 'Appliquer à cette action').click();
    // A function, so that the list can be read afresh until it holds the expected sentences.
    const phrases = () => page.locator('#resume-pannes li').allTextContents();
    await attendreValeur(phrases, [
      'Chaque réponse arrive avec 3 s de retard.',
      '« Envoyer un texte » ne reçoit plus de réponse.',
    ]);
    const { pannes } = (await appelAdmin(banc.serveur, 'GET', 'pannes')) as {
      pannes: { scripts: object[] };
    };
    // The whole list is compared: the friends' list action held earlier must be gone, and the
    // label chosen in the console must have reached the right script.
    expect(pannes.scripts).toEqual([
      { script: 'message_envoyer.php', retenue: true, en_attente: 0, en_attente_max: 0 },
    ]);
    await bouton(page, 'Tout rétablir').click();
    await attendreValeur(phrases, ['Aucune panne : tout fonctionne normalement.']);
  });

  // Kept last, so that it covers the errors gathered during all the tests above.
  it('meets no page error', () => {
    expect(banc.erreursPage).toEqual([]);
  });
});
