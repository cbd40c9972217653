// Steps shared by the conversation's browser suite and its benchmark: pair the page with a
// fresh code of the demo server, then open a conversation from the list.
import type { Page } from 'playwright-core';

import type { ServeurDemo } from '../../serveur-demo/src/serveur';
import { appelAdmin } from '../../tests/appel_admin';

// The browser suites import it from here with the page steps.
export { appelAdmin };

/** The video viewer's name for its video, as screen readers and the suites find it. */
export const NOM_VIDEO = 'Vidéo, toucher pour mettre en pause ou reprendre';

/** How many times the app has called `script` so far, as the demo server counts them. */
export async function appelsDuScript(
  serveur: Pick<ServeurDemo, 'urlRacine' | 'jetonAdmin'>,
  script: string,
): Promise<number> {
  const { requetes } = (await appelAdmin(serveur, 'GET', 'etat')) as {
    requetes: Record<string, number>;
  };
  return requetes[script] ?? 0;
}

/** Requests of `script` the demo server holds now, and the most it has held at once. */
export interface Retenue {
  readonly en_attente: number;
  readonly en_attente_max: number;
}

export async function retenueDuScript(
  serveur: Pick<ServeurDemo, 'urlRacine' | 'jetonAdmin'>,
  script: string,
): Promise<Retenue> {
  const { pannes } = (await appelAdmin(serveur, 'GET', 'pannes')) as {
    pannes: { scripts: ({ script: string } & Partial<Retenue>)[] };
  };
  const trouvee = pannes.scripts.find((p) => p.script === script);
  return { en_attente: trouvee?.en_attente ?? 0, en_attente_max: trouvee?.en_attente_max ?? 0 };
}

/** The public id of the conversation titled `titre` in the parent console. */
export async function conversationTitree(
  serveur: Pick<ServeurDemo, 'urlRacine' | 'jetonAdmin'>,
  titre: string,
): Promise<string> {
  const { conversations } = (await appelAdmin(serveur, 'GET', 'conversations')) as {
    conversations: { public_id: string; titre: string }[];
  };
  const trouvee = conversations.find((c) => c.titre === titre);
  if (trouvee === undefined) throw new Error(`pas de conversation « ${titre} »`);
  return trouvee.public_id;
}

/** From the app's first start to the home of a paired device. */
export async function appairerParCode(
  page: Page,
  serveur: Pick<ServeurDemo, 'urlRacine' | 'code'>,
): Promise<void> {
  await page.goto(serveur.urlRacine);
  await page.getByRole('tab', { name: 'Saisir un code' }).click();
  await page.getByLabel("Code d'appairage").fill(serveur.code);
  await page.getByRole('button', { name: 'Connecter', exact: true }).click();
  await page.getByText('Cet appareil est connecté à Elvor.', { exact: true }).waitFor();
}

/** The row of the conversation list whose title is `titre`. */
export function rangeeConversation(page: Page, titre: string) {
  const echappe = titre.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('button', { name: new RegExp(`^${echappe},`) });
}

/** From the home of a paired device, through the list, into the conversation `titre`. */
export async function ouvrirConversation(page: Page, titre: string): Promise<void> {
  await page.getByRole('button', { name: 'Voir mes discussions' }).click();
  await rangeeConversation(page, titre).click();
  await page.getByLabel('Écrire un message…').waitFor();
}
