// The web build in Chromium against a misbehaving demo server: a conversation left open past
// the access token's lifetime keeps sending and drawing new pictures without ever landing on
// the revoked screen; then every answer delayed by 3 s (the call under test held while the
// second tap is made), where each button that starts a call shows it is busy and a second tap
// starts nothing where the screen guards it.
import { join, resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';

import {
  anneauxVisibles,
  attendreValeur,
  cliquerImmobile,
  demarrerBanc,
  type BancNavigateur,
} from './outils/banc_navigateur';
import {
  appairerParCode,
  appelAdmin,
  appelsDuScript,
  conversationTitree,
  NOM_VIDEO,
  ouvrirConversation,
  retenueDuScript,
} from './outils/conversation_page';

const PHOTO = join(resolve(__dirname, '..'), 'serveur-demo', 'medias', 'photo_demo.jpg');
const TEXTE_REVOQUE = "Cet appareil a été déconnecté d'Elvor par un parent.";
/**
 * Given to the demo server as the token's lifetime and reused for the renewal wait below: 30 + 15
 * gives 45 s, which has to stay under the 120 s allowed per test.
 */
const DUREE_JETON_S = 30;

jest.setTimeout(120_000);

/**
 * The exact match matters: by substring, 'Envoyer' would also find 'Envoyer une photo ou une
 * vidéo', and a click on a locator with two matches fails.
 */
const bouton = (page: Page, nom: string) => page.getByRole('button', { name: nom, exact: true });
const champ = (page: Page) => page.getByLabel('Écrire un message…');

/**
 * The count runs on across the tests that share a server, so an expected number includes the calls
 * made by earlier tests of the same block.
 */
const appels = (banc: BancNavigateur, script: string): Promise<number> =>
  appelsDuScript(banc.serveur, script);

/** Picture tiles of the timeline: how many, and how many have their picture drawn. */
function tuilesPhoto(page: Page): Promise<{ tuiles: number; dessinees: number }> {
  return page.evaluate(() => {
    const tuiles = [...document.querySelectorAll('[aria-label="Ouvrir la photo"]')];
    // A picture that failed to load also reports `complete`, with a natural width of 0, so both
    // conditions are needed to tell a drawn picture from a broken one.
    const dessinees = tuiles.filter((t) =>
      [...t.querySelectorAll('img')].some((i) => i.complete && i.naturalWidth > 0),
    );
    return { tuiles: tuiles.length, dessinees: dessinees.length };
  });
}

async function choisirPhoto(page: Page, boutonMedia: string, entree: string): Promise<void> {
  await bouton(page, boutonMedia).click();
  // The wait for the file chooser starts before the click that opens it and is awaited after:
  // started later, it could miss the event and run into its timeout.
  const selecteur = page.waitForEvent('filechooser');
  await cliquerImmobile(bouton(page, entree));
  await (await selecteur).setFiles(PHOTO);
}

describe(`an access token of ${DUREE_JETON_S} s, a conversation left open longer`, () => {
  // One server and one page serve the whole block, and the tests run in order: each starts from
  // the conversation, the renewed token and the photo tiles the previous ones left behind.
  let banc: BancNavigateur;
  let page: Page;

  beforeAll(async () => {
    banc = await demarrerBanc({ dureeJetonSecondes: DUREE_JETON_S });
    page = await banc.nouvellePage();
  });
  afterAll(() => banc?.fermer());

  it('the token expires during the conversation: renewed silently, with no disconnection screen', async () => {
    await appairerParCode(page, banc.serveur);
    await ouvrirConversation(page, 'Léa');
    // The seeded photo, drawn with the token of the pairing.
    await attendreValeur(() => tuilesPhoto(page), { tuiles: 1, dessinees: 1 });
    // With no renewal counted yet, the wait that follows can only be met by one that happens while
    // the conversation stays open. It tests for at least one, since the token may expire more than
    // once.
    expect(await appels(banc, 'session_renouveler.php')).toBe(0);

    // The timer keeps listing: once the token has expired, a 401 renews it.
    await attendreValeur(
      async () => (await appels(banc, 'session_renouveler.php')) >= 1,
      true,
      (DUREE_JETON_S + 15) * 1000,
    );
    // `count()` reads the page at once without waiting, so it follows the observed renewal. The
    // heading then shows that the conversation is still the screen on display.
    expect(await page.getByText(TEXTE_REVOQUE).count()).toBe(0);
    await page.getByRole('heading', { name: 'Léa', exact: true }).waitFor();
  });

  it('a text sent after the expiry goes out and comes back into the timeline', async () => {
    await champ(page).fill('Écrit après le renouvellement');
    await bouton(page, 'Envoyer').click();
    await page.getByText('Écrit après le renouvellement', { exact: true }).waitFor();
    expect(await page.getByText(/en attente d'envoi\.$/).count()).toBe(0);
  });

  it('a new photo is drawn with the renewed token', async () => {
    await choisirPhoto(page, 'Envoyer une photo ou une vidéo', 'Choisir une photo');
    // Two tiles are the seeded photo plus the one just sent, so this test depends on the first one
    // having opened this conversation.
    await attendreValeur(() => tuilesPhoto(page), { tuiles: 2, dessinees: 2 });
    expect(await page.getByText('Photo indisponible.').count()).toBe(0);
  });

  it('the new photo opens in the viewer, drawn', async () => {
    // Both tiles carry the same label, and `last()` takes the second in document order, the new
    // photo. Without it the click would be refused for matching two elements.
    await page.getByRole('button', { name: 'Ouvrir la photo' }).last().click();
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('img[alt="Photo"]');
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    expect(await page.getByText('Photo indisponible.').count()).toBe(0);
    await bouton(page, 'Retour').click();
    // The composer showing again means the viewer has closed and the next test finds the
    // conversation in place.
    await champ(page).waitFor();
  });

  it('a message from Léa still arrives, and nothing led to the disconnection screen', async () => {
    const conversation = await conversationTitree(banc.serveur, 'Léa');
    await appelAdmin(banc.serveur, 'POST', 'messages', {
      conversation,
      expediteur: 'Léa',
      texte: 'Toujours là ?',
    });
    await page.getByText('Toujours là ?', { exact: true }).waitFor();
    expect(await page.getByText(TEXTE_REVOQUE).count()).toBe(0);
    // Page errors are gathered by the shared bench, so this check in the last test also covers the
    // ones before it.
    expect(banc.erreursPage).toEqual([]);
  });
});

describe('a token at its end, with no call that renewed it, then a media opened', () => {
  const DUREE_COURTE_S = 4;
  let banc: BancNavigateur;

  beforeAll(async () => {
    banc = await demarrerBanc({ dureeJetonSecondes: DUREE_COURTE_S });
  });
  afterAll(() => banc?.fermer());

  it.each([
    ['the video plays', 'Tom, Zoé', 'Ouvrir la vidéo', 'Impossible de lire cette vidéo.'],
    ['the photo is drawn', 'Léa', 'Ouvrir la photo', 'Photo indisponible.'],
  ])('%s', async (_cas, titre, tuile, texteEchec) => {
    const page = await banc.nouvellePage();
    // Each row opens its own page and pairs it with a code asked for on the spot, instead of
    // sharing the server's start-up code between the two rows.
    const { code } = (await appelAdmin(banc.serveur, 'POST', 'codes')) as { code: string };
    await appairerParCode(page, { urlRacine: banc.serveur.urlRacine, code });
    await ouvrirConversation(page, titre);
    await bouton(page, tuile).first().waitFor();
    // The timeline's listing held: none of the app's own calls meets a 401 that would renew.
    await appelAdmin(banc.serveur, 'POST', 'pannes', {
      script: 'messages_lister.php',
      retenue: true,
    });
    try {
      // Once the timer's next listing is held, no call is left in flight to renew on the way.
      await attendreValeur(
        async () => (await retenueDuScript(banc.serveur, 'messages_lister.php')).en_attente > 0,
        true,
      );
      // Taken once the listing is held, because a token of 4 s may already have been renewed while
      // the conversation was being opened. The test compares with this number and not with zero:
      // if it is 1 here, 2 is expected at the end.
      const avant = await appels(banc, 'session_renouveler.php');
      // The wait is 5 s for a token that lasts 4 s: even one renewed just before the hold has
      // expired by the time the tile is tapped.
      await page.waitForTimeout((DUREE_COURTE_S + 1) * 1000);
      await bouton(page, tuile).first().click();
      const lu =
        tuile === 'Ouvrir la vidéo'
          ? page.getByRole('button', { name: NOM_VIDEO })
          : page.locator('img[alt="Photo"]');
      // Whichever shows first settles the test: the media passes, while the failure text throws at
      // once with its own wording instead of leaving the test to wait for a media that will not
      // come.
      await Promise.race([
        lu.waitFor(),
        page
          .getByText(texteEchec)
          .waitFor()
          .then(() => {
            throw new Error(texteEchec);
          }),
      ]);
      // Exactly one more renewal: none would mean the media opened without needing a new token,
      // and two would mean the same expiry was handled twice.
      expect(await appels(banc, 'session_renouveler.php')).toBe(avant + 1);
    } finally {
      // Done even when a check fails, otherwise the listing would still be held when the next row
      // opens its conversation on the same server.
      await appelAdmin(banc.serveur, 'DELETE', 'pannes');
      await page.context().close();
    }
  });
});

describe('each answer delayed by 3 s', () => {
  let banc: BancNavigateur;
  let page: Page;

  beforeAll(async () => {
    banc = await demarrerBanc();
    page = await banc.nouvellePage();
    await appelAdmin(banc.serveur, 'POST', 'pannes', { delai_ms: 3000 });
  });
  afterAll(() => banc?.fermer());

  /**
   * A second tap while the first call runs: forced, since the button is meant to be disabled,
   * so that a tap which would still count is not hidden by the test waiting for it.
   */
  async function secondeTouche(cible: Locator): Promise<void> {
    // This reads the state once, without waiting, so callers first wait for a sign that the call
    // has begun, such as the ring or the emptied field.
    expect(await cible.isEnabled()).toBe(false);
    await cible.click({ force: true });
  }

  /**
   * Holds `script` while `pendant` runs, then lets its requests go on: the call stays in flight
   * for as long as the second taps take, which on a loaded machine can pass the 3 s.
   */
  async function enRetenant(script: string, pendant: () => Promise<void>): Promise<void> {
    // The hold is set before `pendant` makes its call, so that the request cannot slip through.
    // The release is in `finally`, as a failed check would otherwise leave the script held for the
    // following tests.
    await appelAdmin(banc.serveur, 'POST', 'pannes', { script, retenue: true });
    try {
      await pendant();
    } finally {
      await appelAdmin(banc.serveur, 'POST', 'pannes', { script, retenue: false });
    }
  }

  it('“Connecter”: disabled with its ring, a single pairing attempt', async () => {
    await page.goto(banc.serveur.urlRacine);
    await page.getByRole('tab', { name: 'Saisir un code' }).click();
    await page.getByLabel("Code d'appairage").fill(banc.serveur.code);
    const connecter = bouton(page, 'Connecter');
    await enRetenant('appairage_confirmer.php', async () => {
      await connecter.click();
      await connecter.getByRole('progressbar').waitFor();
      await secondeTouche(connecter);
      // The code field is locked along with the button, so the code cannot be changed while it is
      // being confirmed.
      expect(await page.getByLabel("Code d'appairage").isEditable()).toBe(false);
    });
    await page.getByText('Cet appareil est connecté à Elvor.', { exact: true }).waitFor();
    expect(await appels(banc, 'appairage_confirmer.php')).toBe(1);
  });

  it('“Créer”: its ring in place of the icon, a single creation', async () => {
    await bouton(page, 'Voir mes discussions').click();
    await bouton(page, 'Nouvelle discussion').click();
    await page.getByRole('checkbox', { name: 'Tom', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Zoé', exact: true }).click();
    const creer = bouton(page, 'Créer');
    await enRetenant('conversation_creer.php', async () => {
      await creer.click();
      await creer.getByRole('progressbar').waitFor();
      await secondeTouche(creer);
    });
    await page.getByRole('heading', { name: 'Tom, Zoé', exact: true }).waitFor();
    expect(await appels(banc, 'conversation_creer.php')).toBe(1);
  });

  it('“Envoyer”: disabled until the synchronisation, a second press sends nothing', async () => {
    // The conversation just created is still loading behind the 3 s delay; the send starts once no
    // ring is turning.
    await attendreValeur(() => anneauxVisibles(page), 0);
    await champ(page).fill('Un seul envoi');
    const envoyer = bouton(page, 'Envoyer');
    await enRetenant('message_envoyer.php', async () => {
      await envoyer.click();
      expect(await champ(page).inputValue()).toBe('');
      // With new text in the field, the disabled button cannot be put down to an empty composer,
      // and the text also shows whether the second tap cleared anything.
      await champ(page).fill('Pas encore');
      await secondeTouche(envoyer);
    });
    await page.getByText('Un seul envoi', { exact: true }).waitFor();
    await attendreValeur(() => envoyer.isEnabled(), true);
    expect(await appels(banc, 'message_envoyer.php')).toBe(1);
    // The second tap neither sent nor cleared what was typed meanwhile.
    expect(await champ(page).inputValue()).toBe('Pas encore');
    await champ(page).fill('');
  });

  it('the photo button: disabled during the send, a second press does not open the sheet', async () => {
    const media = bouton(page, 'Envoyer une photo ou une vidéo');
    await enRetenant('attachment_televerser.php', async () => {
      await choisirPhoto(page, 'Envoyer une photo ou une vidéo', 'Choisir une photo');
      // No ring is awaited here: the button becomes disabled some time after the file is handed
      // over, so its state is polled before the second tap, which reads it only once.
      await attendreValeur(() => media.isEnabled(), false);
      await secondeTouche(media);
    });
    await page.getByRole('button', { name: 'Ouvrir la photo' }).waitFor();
    // The longer limit leaves room for the upload and then the media message, two calls in a row
    // that are each answered 3 s late.
    await attendreValeur(() => media.isEnabled(), true, 20_000);
    // A sheet opened by the second tap would still be waiting for a choice.
    expect(await bouton(page, 'Choisir une photo').count()).toBe(0);
    expect(await appels(banc, 'attachment_televerser.php')).toBe(1);
    expect(await appels(banc, 'message_envoyer_media.php')).toBe(1);
  });

  it('a friend tapped: the ring in place of their icon, a second friend tapped opens nothing', async () => {
    await bouton(page, 'Retour').click();
    await bouton(page, 'Retour').click();
    await bouton(page, 'Voir mes amis').click();
    const lea = bouton(page, 'Léa, toucher pour discuter');
    await enRetenant('conversation_creer.php', async () => {
      await lea.click();
      await lea.getByRole('progressbar').waitFor();
      await secondeTouche(lea);
      await secondeTouche(bouton(page, 'Tom, toucher pour discuter'));
    });
    await page.getByRole('heading', { name: 'Léa', exact: true }).waitFor();
    // Two in total: one from “Créer” earlier in this block and one from the tap on Léa. A counted
    // second tap, on Léa or on Tom, would make it three.
    expect(await appels(banc, 'conversation_creer.php')).toBe(2);
    await bouton(page, 'Retour').click();
    await attendreValeur(() => lea.isEnabled(), true);
  });

  it('“Changer la photo”: disabled with a ring during the send, a single upload', async () => {
    await bouton(page, 'Retour').click();
    await bouton(page, 'Voir mes discussions').click();
    await bouton(page, 'Mon compte').click();
    await page.getByText('Léo Martin', { exact: true }).waitFor();
    const changer = bouton(page, 'Changer la photo');
    await enRetenant('avatar_televerser.php', async () => {
      await choisirPhoto(page, 'Changer la photo', 'Choisir une photo');
      await page.getByRole('progressbar', { name: 'Envoi de la photo' }).waitFor();
      await secondeTouche(changer);
    });
    await page
      .getByText('Photo envoyée, en attente de validation par un parent.', { exact: true })
      .waitFor({ timeout: 20_000 });
    await attendreValeur(() => changer.isEnabled(), true);
    // The sheet's other entry serves as the sign here: were the sheet open again after the second
    // tap, “Prendre une photo” would be on the page.
    expect(await bouton(page, 'Prendre une photo').count()).toBe(0);
    expect(await appels(banc, 'avatar_televerser.php')).toBe(1);
    expect(banc.erreursPage).toEqual([]);
  });
});
