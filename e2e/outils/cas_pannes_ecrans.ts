// The pairing, start-up, conversation list, new-conversation and account screens' scripts as
// cases: how each is reached, what makes the call, what each bad body shows and how the next
// normal answer recovers. Shared by the suites that answer them badly and that hold them.
import type { Page } from 'playwright-core';

import { attendreValeur, cliquerImmobile, PHOTO_DEMO } from './banc_navigateur';
import { appelAdmin } from './conversation_page';
import {
  attenduSelonCorps,
  bouton,
  voir,
  type CasPanne,
  type ContexteCas,
  type NomCorps,
} from './table_pannes';

/**
 * Expected in two places: after a pairing that succeeds, and on a start that falls back on the
 * stored session.
 */
const TEXTE_CONFIRME = 'Cet appareil est connecté à Elvor.';
const TEXTE_AUCUNE_DISCUSSION =
  'Aucune discussion pour le moment. Utilisez le bouton + pour en démarrer une.';
const TEXTE_AMIS_INDISPONIBLES = 'Impossible de charger la liste des amis.';
const TEXTE_PROFIL_INDISPONIBLE = 'Impossible de charger ton profil.';
const TEXTE_PHOTO_ENVOYEE = 'Photo envoyée, en attente de validation par un parent.';

/**
 * Waits for the heading and not for a row, so it also returns when the list's answer is a bad one.
 * That lets `LISTE` use it as the call under test. It must start from the home page, where “Voir
 * mes discussions” is.
 */
async function voirDiscussions({ page }: ContexteCas): Promise<void> {
  await bouton(page, 'Voir mes discussions').click();
  await page.getByRole('heading', { name: 'Discussions', exact: true }).waitFor();
}

/**
 * Returns on the click, without waiting for the new screen: the caller's next locator action does
 * the waiting.
 */
async function nouvelleDiscussion(ctx: ContexteCas): Promise<void> {
  await voirDiscussions(ctx);
  await bouton(ctx.page, 'Nouvelle discussion').click();
}

/**
 * Returns on the click; `choisirPhotoProfil` waits for the screen and its profile.
 */
async function monCompte(ctx: ContexteCas): Promise<void> {
  await voirDiscussions(ctx);
  await bouton(ctx.page, 'Mon compte').click();
}

/** "Réessayer" when the error view offers it; else the screen is left and opened again. */
async function reessayerOuRouvrir(
  page: Page,
  rouvrir: () => Promise<void>,
  corps: NomCorps,
  sansReessayer: readonly NomCorps[],
): Promise<void> {
  if (sansReessayer.includes(corps)) {
    await bouton(page, 'Retour').click();
    // “Retour” has to land where `rouvrir` starts. For `LISTE` that is the home page, from which
    // `voirDiscussions` opens the list again.
    await rouvrir();
  } else {
    await bouton(page, 'Réessayer').click();
  }
}

async function choisirPhotoProfil(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Mon compte', exact: true }).waitFor();
  // The child's name is drawn from the loaded profile, so the photo is not changed on a screen
  // still loading.
  await page.getByText('Léo Martin', { exact: true }).waitFor();
  await bouton(page, 'Changer la photo').click();
  // Listens before the click that opens the chooser, and is awaited only after it. Registered
  // later, the event could be missed; awaited here, it would block the click that causes it.
  const selecteur = page.waitForEvent('filechooser');
  // The choice sits in a sheet that slides in, and a click aimed while it moves can land on the
  // backdrop and close it.
  await cliquerImmobile(bouton(page, 'Choisir une photo'));
  await (await selecteur).setFiles(PHOTO_DEMO);
}

/**
 * Counts at once, with no waiting: call it after something that shows the answer has been handled,
 * or a zero proves nothing.
 */
const aucunBandeau = (page: Page) => page.getByRole('alert').count();

export const APPAIRAGE: CasPanne = {
  ecran: 'Appairage',
  script: 'appairage_confirmer.php',
  acces: 'a code typed, then “Connecter”',
  appareilNeuf: true,
  malType:
    '{"succes":true,"appareil_public_id":"a1","jeton_acces":42,' +
    '"jeton_renouvellement":"r","expire_dans":900}',
  // Stops with the code typed and not sent, so that the confirmation call belongs to `declencher`.
  // Each run asks the server for its own code.
  aller: async ({ page, serveur }) => {
    const { code } = (await appelAdmin(serveur, 'POST', 'codes')) as { code: string };
    await page.goto(serveur.urlRacine);
    await page.getByRole('tab', { name: 'Saisir un code' }).click();
    await page.getByLabel("Code d'appairage").fill(code);
  },
  declencher: ({ page }) => bouton(page, 'Connecter').click(),
  attendu: (corps) => {
    switch (corps) {
      case 'an HTML page':
      case 'a truncated JSON':
        return { texte: 'Connexion impossible. Vérifie ta connexion internet.' };
      case '{"succes":true} without any field':
      case 'a field of the wrong type':
        return { texte: /^Erreur inattendue : / };
      case 'a 10 MB body':
        // The text speaks of a code no longer valid, but the code was not used up: `retablir`
        // sends it again and pairs.
        return { texte: "Ce code n'est plus valable. Demande un nouveau code à ton parent." };
    }
  },
  // The fault came before the server looked at the code: the same code still pairs.
  retablir: async ({ page }) => {
    // The field still holds the code typed in `aller`, so pressing the button again is enough.
    await bouton(page, 'Connecter').click();
    await voir(page, TEXTE_CONFIRME);
  },
};

export const LISTE: CasPanne = {
  ecran: 'Discussions',
  script: 'conversations_lister.php',
  acces: '“Voir mes discussions”',
  malType: '{"succes":true,"conversations":"trois"}',
  declencher: voirDiscussions,
  // Names just the two bodies whose result is particular to this list; for the others
  // `attenduSelonCorps` decides from the script.
  attendu: (corps) =>
    attenduSelonCorps('conversations_lister.php', corps, {
      // A missing list reads as empty.
      sansChamp: { texte: TEXTE_AUCUNE_DISCUSSION },
      malType: { texte: 'Une erreur est survenue.' },
    }),
  retablir: async (ctx, corps) => {
    // The empty list has no "Réessayer", and the web has no pull-down: open the list again.
    await reessayerOuRouvrir(ctx.page, () => voirDiscussions(ctx), corps, [
      '{"succes":true} without any field',
    ]);
    // Row names start with the title and a comma. A row proves the normal answer was read, which
    // the heading alone would not.
    await ctx.page.getByRole('button', { name: /^Léa,/ }).waitFor();
  },
};

export const AMIS_NOUVELLE: CasPanne = {
  ecran: 'Nouvelle discussion',
  script: 'amis_lister.php',
  acces: 'the list’s “Nouvelle discussion” button',
  malType: '{"succes":true,"amis":[{"public_id":7,"prenom_ami":"Léa"}],"demandes":[]}',
  aller: voirDiscussions,
  declencher: ({ page }) => bouton(page, 'Nouvelle discussion').click(),
  // One friend with a numeric `public_id` fails the whole list: the screen shows the error text,
  // not a shorter list.
  attendu: (corps) =>
    corps === '{"succes":true} without any field'
      ? { texte: 'Aucun ami actif pour le moment.' }
      : { texte: TEXTE_AMIS_INDISPONIBLES },
  // No retry on this screen: back to the list, and the screen opened again.
  retablir: async ({ page }) => {
    // “Retour” leads to the conversation list here, not to the home page, so `nouvelleDiscussion`,
    // which starts from home, would not fit.
    await bouton(page, 'Retour').click();
    await bouton(page, 'Nouvelle discussion').click();
    await page.getByRole('checkbox', { name: 'Léa', exact: true }).waitFor();
  },
};

export const CREATION: CasPanne = {
  ecran: 'Nouvelle discussion',
  script: 'conversation_creer.php',
  acces: 'Léa ticked, then “Créer”',
  malType: '{"succes":true,"conversation":42,"existante":false}',
  aller: async (ctx) => {
    await nouvelleDiscussion(ctx);
    await ctx.page.getByRole('checkbox', { name: 'Léa', exact: true }).click();
  },
  declencher: ({ page }) => bouton(page, 'Créer').click(),
  attendu: (corps) =>
    attenduSelonCorps('conversation_creer.php', corps, {
      // An unreadable success shows no band: the button comes back, the ticks stay.
      sansChamp: {
        aucunTexte: 'pas de bandeau, « Créer » de nouveau actif',
        verifier: async ({ page }) => {
          // Polled first, because the two checks below read the page once and do not wait.
          await attendreValeur(() => bouton(page, 'Créer').isEnabled(), true);
          expect(await aucunBandeau(page)).toBe(0);
          // `retablir` depends on this tick: it presses “Créer” without choosing Léa again.
          expect(await page.getByRole('checkbox', { name: 'Léa', exact: true }).isChecked()).toBe(
            true,
          );
        },
      },
    }),
  retablir: async ({ page }) => {
    await bouton(page, 'Créer').click();
    await page.getByRole('heading', { name: 'Léa', exact: true }).waitFor();
    await page.getByLabel('Écrire un message…').waitFor();
  },
};

export const PROFIL: CasPanne = {
  ecran: 'Mon compte',
  script: 'enfant_moi.php',
  acces: '“Mon compte” in the list',
  malType:
    '{"succes":true,"enfant":{"public_id":"e1","annee_naissance":"2014","mois_naissance":5,' +
    '"nom_affiche":"Léo Martin","avatar_status":"none"}}',
  aller: voirDiscussions,
  declencher: ({ page }) => bouton(page, 'Mon compte').click(),
  // The same text whatever the body, which is why `retablir` can press “Réessayer” without looking
  // at `corps`.
  attendu: () => ({ texte: TEXTE_PROFIL_INDISPONIBLE }),
  retablir: async ({ page }) => {
    await bouton(page, 'Réessayer').click();
    await voir(page, 'Léo Martin');
  },
};

export const AVATAR: CasPanne = {
  ecran: 'Mon compte',
  script: 'avatar_televerser.php',
  acces: '“Changer la photo”, “Choisir une photo”, a file',
  malType: '{"succes":true,"piece_jointe":{"public_id":12}}',
  aller: monCompte,
  // The whole path through the sheet and the chooser belongs to the trigger, since the upload
  // starts once a file is given.
  declencher: ({ page }) => choisirPhotoProfil(page),
  attendu: (corps) =>
    attenduSelonCorps('avatar_televerser.php', corps, {
      // An unreadable answer to the upload shows no bar; the profile shown stays.
      sansChamp: {
        aucunTexte: 'pas de barre, le profil reste, « Changer la photo » de nouveau actif',
        verifier: async ({ page }) => {
          await attendreValeur(() => bouton(page, 'Changer la photo').isEnabled(), true);
          // The success text must be absent: an answer without its fields does not count as a
          // photo sent.
          expect(await page.getByText(TEXTE_PHOTO_ENVOYEE).count()).toBe(0);
          await voir(page, 'Léo Martin');
        },
      },
    }),
  retablir: async ({ page }) => {
    // The failed upload may still be finishing; the second one starts once the button can be
    // pressed.
    await attendreValeur(() => bouton(page, 'Changer la photo').isEnabled(), true);
    await choisirPhotoProfil(page);
    await voir(page, TEXTE_PHOTO_ENVOYEE);
  },
};

// Tokens shorter than the renewal margin: every start renews the session first.
export const DEMARRAGE: CasPanne = {
  ecran: 'Démarrage',
  script: 'session_renouveler.php',
  acces: 'the app opened again, which renews its session',
  malType: '{"succes":true,"jeton_acces":"a","jeton_renouvellement":"r","expire_dans":"900"}',
  // A reload keeps the browser's storage, so the app starts again from the stored session and not
  // as a new device.
  declencher: async ({ page }) => {
    await page.reload();
  },
  attendu: (corps) => {
    switch (corps) {
      // Server trouble: the stored session is used as it is.
      case 'an HTML page':
      case 'a truncated JSON':
        return { texte: TEXTE_CONFIRME };
      case '{"succes":true} without any field':
      case 'a field of the wrong type':
        return { texte: "Elvor n'a pas pu démarrer. Réessaie dans un instant." };
      // A refusal: the device is told it was disconnected, with the server's reason.
      case 'a 10 MB body':
        // `\s*` accepts a line break or nothing between the label and the reason, and with no `$`
        // the text may run on after the `x`.
        return { texte: /^Détail technique :\s*Panne du serveur\. x/ };
    }
  },
  // Three ways back, by what the fault left on screen. After the 10 MB body the device pairs again
  // with a new code. After an HTML page or a truncated JSON the home page is already there and
  // nothing is pressed. The two unreadable successes need “Réessayer”.
  retablir: async ({ page, serveur }, corps) => {
    if (corps === 'a 10 MB body') {
      await bouton(page, 'Se reconnecter').click();
      const { code } = (await appelAdmin(serveur, 'POST', 'codes')) as { code: string };
      await page.getByRole('tab', { name: 'Saisir un code' }).click();
      await page.getByLabel("Code d'appairage").fill(code);
      await bouton(page, 'Connecter').click();
    } else if (corps !== 'an HTML page' && corps !== 'a truncated JSON') {
      await bouton(page, 'Réessayer').click();
    }
    await voir(page, TEXTE_CONFIRME);
    // `voirDiscussions` reads only `page`; `rang` is there to complete the context type, and its 0
    // selects nothing.
    await voirDiscussions({ page, serveur, rang: 0 });
    // The home text also shows when a renewal has failed, so the check goes on to a row, which
    // needs a list call the server accepts.
    await page.getByRole('button', { name: /^Léa,/ }).waitFor();
  },
};
