// The friends screen's scripts as cases: how each screen is reached, what makes the call,
// what each bad body shows and how the next normal answer recovers. Shared by the suites that
// answer them badly and that hold them.
import type { Page } from 'playwright-core';

import { attendreValeur, cliquerImmobile } from './banc_navigateur';
import { appelAdmin } from './conversation_page';
import {
  attenduSelonCorps,
  bouton,
  erreurInconnue,
  voir,
  type Attente,
  type CasPanne,
  type ContexteCas,
  type NomCorps,
} from './table_pannes';

const TEXTE_LISTE_INDISPONIBLE = 'Impossible de charger la liste des amis.';
/** One new friend request per body, so each case answers its own. */
const DEMANDEURS = ['Camille', 'Jules', 'Manon', 'Nathan', 'Chloé'];
const A_BLOQUER = ['Lucas', 'Emma', 'Louis', 'Jade', 'Arthur'];

const ami = (page: Page, prenom: string) => bouton(page, `${prenom}, toucher pour discuter`);
const demande = (page: Page, prenom: string) =>
  page.getByRole('group', { name: `Demande de ${prenom}`, exact: true });

async function voirAmis({ page }: ContexteCas): Promise<void> {
  await bouton(page, 'Voir mes amis').click();
  await page.getByRole('heading', { name: 'Amis', exact: true }).waitFor();
}

async function listages(serveur: ContexteCas['serveur']): Promise<number> {
  const { requetes } = (await appelAdmin(serveur, 'GET', 'etat')) as {
    requetes: Record<string, number>;
  };
  return requetes['amis_lister.php'] ?? 0;
}

/** Listings made by the end of `aller`, for the cases where a reload is what must happen. */
let listagesAvant = 0;

/**
 * An answer or a block: refusals show above the lists; a bare success is taken at its word and
 * the lists are fetched again, showing what the server (which did nothing) still holds.
 */
function attenduAction(
  script: CasPanne['script'],
  toujoursLa: (ctx: ContexteCas) => Promise<void>,
): (corps: NomCorps) => Attente {
  return (corps) =>
    attenduSelonCorps(script, corps, {
      sansChamp: {
        aucunTexte: 'les listes rechargées, telles que le serveur les tient',
        verifier: async (ctx) => {
          await attendreValeur(async () => (await listages(ctx.serveur)) > listagesAvant, true);
          await toujoursLa(ctx);
          expect(await ctx.page.getByText(/^Erreur inconnue/).count()).toBe(0);
        },
      },
      malType: { texte: erreurInconnue(200, script) },
    });
}

export const LISTE: CasPanne = {
  ecran: 'Amis',
  script: 'amis_lister.php',
  acces: '“Voir mes amis”',
  malType: '{"succes":true,"demandes":[],"amis":[{"public_id":"a1","prenom_ami":3}]}',
  declencher: voirAmis,
  attendu: (corps) =>
    corps === '{"succes":true} without any field'
      ? { texte: 'Aucun ami pour le moment.' }
      : { texte: TEXTE_LISTE_INDISPONIBLE },
  retablir: async (ctx, corps) => {
    if (corps === '{"succes":true} without any field') {
      // Both headings and both empty texts; no "Réessayer" there, and no pull-down on the web.
      await voir(ctx.page, 'Aucune demande en attente.');
      await bouton(ctx.page, 'Retour').click();
      await voirAmis(ctx);
    } else {
      await bouton(ctx.page, 'Réessayer').click();
    }
    await ami(ctx.page, 'Léa').waitFor();
  },
};

export const REPONSE: CasPanne = {
  ecran: 'Amis',
  script: 'ami_demande_repondre.php',
  acces: '“Accepter” on a received request',
  malType: '{"succes":"true"}',
  aller: async (ctx) => {
    const prenom = DEMANDEURS[ctx.rang] as string;
    await appelAdmin(ctx.serveur, 'POST', 'demandes', { prenom });
    await voirAmis(ctx);
    await demande(ctx.page, prenom).waitFor();
    listagesAvant = await listages(ctx.serveur);
  },
  declencher: ({ page, rang }) =>
    demande(page, DEMANDEURS[rang] as string)
      .getByRole('button', { name: 'Accepter', exact: true })
      .click(),
  attendu: attenduAction('ami_demande_repondre.php', ({ page, rang }) =>
    demande(page, DEMANDEURS[rang] as string).waitFor(),
  ),
  retablir: async ({ page, rang }) => {
    const prenom = DEMANDEURS[rang] as string;
    await demande(page, prenom).getByRole('button', { name: 'Accepter', exact: true }).click();
    await ami(page, prenom).waitFor();
    await demande(page, prenom).waitFor({ state: 'detached' });
  },
};

async function bloquer(page: Page, prenom: string): Promise<void> {
  await bouton(page, `Options pour ${prenom}`).click();
  await cliquerImmobile(page.getByRole('menuitem', { name: 'Bloquer', exact: true }));
}

export const BLOCAGE: CasPanne = {
  ecran: 'Amis',
  script: 'ami_bloquer.php',
  acces: '“Bloquer” in a friend’s menu',
  malType: '{"succes":"true"}',
  aller: async (ctx) => {
    const prenom = A_BLOQUER[ctx.rang] as string;
    await appelAdmin(ctx.serveur, 'POST', 'demandes', { prenom });
    await voirAmis(ctx);
    await demande(ctx.page, prenom).getByRole('button', { name: 'Accepter', exact: true }).click();
    await ami(ctx.page, prenom).waitFor();
    listagesAvant = await listages(ctx.serveur);
  },
  declencher: ({ page, rang }) => bloquer(page, A_BLOQUER[rang] as string),
  attendu: attenduAction('ami_bloquer.php', ({ page, rang }) =>
    ami(page, A_BLOQUER[rang] as string).waitFor(),
  ),
  retablir: async ({ page, rang }) => {
    const prenom = A_BLOQUER[rang] as string;
    await bloquer(page, prenom);
    await ami(page, prenom).waitFor({ state: 'detached' });
    await ami(page, 'Léa').waitFor();
  },
};

export const DISCUSSION: CasPanne = {
  ecran: 'Amis',
  script: 'conversation_creer.php',
  acces: 'a friend tapped, to talk',
  malType: '{"succes":true,"conversation":42,"existante":true}',
  aller: async (ctx) => {
    await voirAmis(ctx);
    await ami(ctx.page, 'Léa').waitFor();
  },
  declencher: ({ page }) => ami(page, 'Léa').click(),
  attendu: (corps) =>
    attenduSelonCorps('conversation_creer.php', corps, {
      // Unexpected: not shown, but the friend can be tapped again.
      sansChamp: {
        aucunTexte: 'rien, l’ami de nouveau touchable',
        verifier: async ({ page }) => {
          await attendreValeur(() => ami(page, 'Léa').isEnabled(), true);
          expect(await page.getByRole('heading', { name: 'Léa', exact: true }).count()).toBe(0);
        },
      },
    }),
  retablir: async ({ page }) => {
    await attendreValeur(() => ami(page, 'Léa').isEnabled(), true);
    await ami(page, 'Léa').click();
    await page.getByRole('heading', { name: 'Léa', exact: true }).waitFor();
    await page.getByLabel('Écrire un message…').waitFor();
  },
};
