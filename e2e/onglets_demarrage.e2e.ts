// Two tabs of one browser profile share the stored session. Started together with a token that
// needs renewing, with the renewal answers coming back in the reverse order of the requests
// when there are two at once: both tabs keep the child's session, and the device stays paired.
import type { BrowserContext, Page, Route } from 'playwright-core';

import { demarrerBanc, type BancNavigateur } from './outils/banc_navigateur';
import {
  appairerParCode,
  appelAdmin,
  appelsDuScript,
  rangeeConversation,
} from './outils/conversation_page';

jest.setTimeout(90_000);

const RENOUVELLEMENT = 'session_renouveler.php';
/** How long a renewal's answer waits for a second renewal to overtake it. */
const ATTENTE_SECOND_MS = 3_000;

/**
 * Sends the renewals to the server one after the other, in the order the tabs made them, and
 * holds each answer until the next renewal's answer has been delivered (or `ATTENTE_SECOND_MS`
 * has passed): of two renewals at once, the server's first answer arrives last.
 */
async function inverserRenouvellements(contexte: BrowserContext): Promise<void> {
  let chaine: Promise<unknown> = Promise.resolve();
  let tenue: (() => Promise<void>) | undefined;
  await contexte.route(`**/api/v1/${RENOUVELLEMENT}`, async (route: Route) => {
    if (route.request().method() !== 'POST') return route.continue();
    const envoi = chaine.then(() => route.fetch());
    chaine = envoi.catch(() => undefined);
    const reponse = await envoi;
    const repondre = () => route.fulfill({ response: reponse });
    const premiere = tenue;
    if (premiere !== undefined) {
      await repondre();
      await premiere();
      return;
    }
    await new Promise<void>((fin) => {
      const liberer = async (): Promise<void> => {
        clearTimeout(minuteur);
        if (tenue === liberer) tenue = undefined;
        await repondre().catch(() => undefined);
        fin();
      };
      const minuteur = setTimeout(() => void liberer(), ATTENTE_SECOND_MS);
      tenue = liberer;
    });
  });
}

const accueil = (page: Page) =>
  page.getByText('Cet appareil est connecté à Elvor.', { exact: true });

/** From the home page, the conversation list loaded: a call made with the tab's token. */
async function listerDiscussions(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Voir mes discussions' }).click();
  await rangeeConversation(page, 'Léa').waitFor();
}

let banc: BancNavigateur;
beforeAll(async () => {
  // Shorter than the renewal margin: every start renews.
  banc = await demarrerBanc({ dureeJetonSecondes: 30 });
});
afterAll(() => banc.fermer());

it('two tabs started together renew once, and both keep the session', async () => {
  const premier = await banc.nouvellePage();
  await appairerParCode(premier, banc.serveur);
  const contexte = premier.context();
  const second = await contexte.newPage();
  second.on('pageerror', (erreur) => banc.erreursPage.push(String(erreur)));
  await inverserRenouvellements(contexte);
  const avant = await appelsDuScript(banc.serveur, RENOUVELLEMENT);

  await Promise.all([premier.reload(), second.goto(banc.serveur.urlRacine)]);
  await Promise.all([accueil(premier).waitFor(), accueil(second).waitFor()]);
  await listerDiscussions(premier);
  await listerDiscussions(second);

  expect((await appelsDuScript(banc.serveur, RENOUVELLEMENT)) - avant).toBe(1);
  const { appareils } = (await appelAdmin(banc.serveur, 'GET', 'appareils')) as {
    appareils: { revoque: boolean; motif_revocation: string | null }[];
  };
  expect(appareils.map((a) => [a.revoque, a.motif_revocation])).toEqual([[false, null]]);
  expect(banc.erreursPage).toEqual([]);
});
