// The conversation screen's scripts (timeline, composer, photo, read marks, adding a member)
// as cases: how each is reached, what makes the call, what each bad body shows and how the
// next normal answer recovers. Shared by the suites that answer them badly and that hold them.
import type { Page } from 'playwright-core';

import { attendreValeur, cliquerImmobile, PHOTO_DEMO } from './banc_navigateur';
import { appelAdmin, conversationTitree, rangeeConversation } from './conversation_page';
import {
  attenduSelonCorps,
  bouton,
  erreurInconnue,
  TEXTE_DIX_MO,
  voir,
  type Attente,
  type CasPanne,
  type ContexteCas,
  type NomCorps,
} from './table_pannes';

/**
 * The general error text, expected for most bodies the app can parse but not use. The read mark
 * case checks the reverse: there it must not appear.
 */
const TEXTE_IMPREVU = 'Une erreur est survenue.';
const GROUPE = 'Tom, Zoé';
/** One friend per body, none of them in the group yet. */
const A_AJOUTER = ['Léa', 'Hugo', 'Inès', 'Sacha', 'Nina'];

/**
 * Finding this field is how the cases know that a conversation screen is up, even when its
 * timeline is empty.
 */
const champ = (page: Page) => page.getByLabel('Écrire un message…');

/**
 * Waits for the composer only, not for messages, so it also suits a conversation whose timeline
 * draws nothing.
 */
async function ouvrir({ page }: ContexteCas, titre: string): Promise<void> {
  await bouton(page, 'Voir mes discussions').click();
  await rangeeConversation(page, titre).click();
  await champ(page).waitFor();
}

/** A bubble's time label: the timeline is drawn (wherever it was opened, on its last messages). */
const HEURE_BULLE = /^\d\d\/\d\d \d\d:\d\d$/;

/**
 * Also waits for a bubble, so the first listing has been answered and drawn before the case goes
 * on. Without it, a case about a later listing could catch the first load instead.
 */
async function ouvrirLea(ctx: ContexteCas): Promise<void> {
  await ouvrir(ctx, 'Léa');
  await voir(ctx.page, HEURE_BULLE);
}

/**
 * Writes on the server in Léa's name, without touching the page: the app has to find the message
 * through its own listing.
 */
async function ecrireALea(serveur: ContexteCas['serveur'], texte: string): Promise<void> {
  const conversation = await conversationTitree(serveur, 'Léa');
  await appelAdmin(serveur, 'POST', 'messages', { conversation, expediteur: 'Léa', texte });
}

/**
 * The faults the server still holds. An empty list tells the callers that the bad answer has been
 * used up.
 */
async function fautesRestantes(serveur: ContexteCas['serveur']): Promise<unknown[]> {
  const { pannes } = (await appelAdmin(serveur, 'GET', 'pannes')) as {
    pannes: { scripts: unknown[] };
  };
  return pannes.scripts;
}

async function envoyerPhoto(page: Page): Promise<void> {
  await bouton(page, 'Envoyer une photo ou une vidéo').click();
  // Starts listening before the tap that opens the chooser and awaits the result only after it.
  // Awaiting here would block the tap, and listening after it could miss the event.
  const selecteur = page.waitForEvent('filechooser');
  await cliquerImmobile(bouton(page, 'Choisir une photo'));
  await (await selecteur).setFiles(PHOTO_DEMO);
}

/** Messages the server holds for Léa's conversation. */
async function messagesDeLea(serveur: ContexteCas['serveur']): Promise<number> {
  const conversation = await conversationTitree(serveur, 'Léa');
  const { messages } = (await appelAdmin(serveur, 'GET', 'etat')) as {
    messages: Record<string, number>;
  };
  // A conversation without an entry in the counts is taken as holding no message.
  return messages[conversation] ?? 0;
}

/** The lowest photo tile of the timeline (the newest on screen) has its picture drawn. */
function derniereTuileDessinee(page: Page): Promise<boolean> {
  // This function runs inside the page, so it can use nothing from this module; only the boolean
  // comes back.
  return page.evaluate(() => {
    const tuiles = [...document.querySelectorAll('[aria-label="Ouvrir la photo"]')];
    // Sorts by bottom edge, lowest on screen first, so document order does not matter: bottoms of
    // 300, 700 and 520 give the tile at 700.
    const basse = tuiles.sort(
      (a, b) => b.getBoundingClientRect().bottom - a.getBoundingClientRect().bottom,
    )[0];
    const img = basse?.querySelector('img');
    // `complete` is also true for a picture that failed to load, hence the check on its natural
    // width. No tile, or a tile without an image, gives false, so a caller can poll from before
    // the tile exists.
    return img !== null && img !== undefined && img.complete && img.naturalWidth > 0;
  });
}

/** The common answers of a call whose refusal shows in the transient bar. */
function dansLaBarre(script: CasPanne['script'], illisible: Attente): (c: NomCorps) => Attente {
  // Only the answer to a success without fields is given here; the other bodies keep what
  // `attenduSelonCorps` expects by default.
  return (corps) => attenduSelonCorps(script, corps, { sansChamp: illisible });
}

/** What a silent failure leaves: the timeline as it was, no error view. */
async function chronologieIntacte({ page, serveur }: ContexteCas): Promise<void> {
  // Must come first: until the fault has been used up, the timeline is intact simply because
  // nothing has failed yet, and the checks below would prove nothing.
  await attendreValeur(() => fautesRestantes(serveur), []);
  await voir(page, HEURE_BULLE);
  expect(await bouton(page, 'Réessayer').count()).toBe(0);
  expect(await page.getByText(TEXTE_DIX_MO).count()).toBe(0);
}

export const CHARGEMENT: CasPanne = {
  ecran: 'Conversation',
  script: 'messages_lister.php',
  acces: 'the conversation with Léa opened from the list (first load)',
  malType: '{"succes":true,"messages":[{"public_id":1,"expediteur_prenom":"Léa","type":"text"}]}',
  declencher: async (ctx) => {
    await bouton(ctx.page, 'Voir mes discussions').click();
    await rangeeConversation(ctx.page, 'Léa').click();
  },
  attendu: (corps) => {
    const lecture = /^Erreur inconnue \(HTTP (\d+) sur messages_lister\.php\?conversation=/;
    switch (corps) {
      case 'an HTML page':
      case 'a truncated JSON':
        return { texte: lecture };
      // A missing list reads as empty: an empty timeline shows nothing, only the composer.
      case '{"succes":true} without any field':
        return {
          aucunTexte: 'chronologie vide, le champ de saisie prêt',
          verifier: async ({ page }) => {
            await champ(page).waitFor();
            expect(await bouton(page, 'Réessayer').count()).toBe(0);
          },
        };
      case 'a field of the wrong type':
        return { texte: TEXTE_IMPREVU };
      case 'a 10 MB body':
        return { texte: TEXTE_DIX_MO };
    }
  },
  // The next tick lists the whole conversation: no tap needed.
  retablir: async ({ page }) => {
    await voir(page, HEURE_BULLE);
    expect(await bouton(page, 'Réessayer').count()).toBe(0);
  },
};

export const ENVOI: CasPanne = {
  ecran: 'Conversation',
  script: 'message_envoyer.php',
  acces: 'a text written to Léa, then “Envoyer”',
  malType: '{"succes":true,"message":12,"dedoublonne":false}',
  aller: async (ctx) => {
    await ouvrirLea(ctx);
    await champ(ctx.page).fill(`Essai d’envoi ${ctx.rang}`);
  },
  declencher: ({ page }) => bouton(page, 'Envoyer').click(),
  attendu: (corps) => {
    switch (corps) {
      // Server trouble: the message waits in the queue.
      case 'an HTML page':
      case 'a truncated JSON':
        return { texte: "1 message en attente d'envoi." };
      // A success answer that cannot be read: told as unexpected, the text left queued.
      case '{"succes":true} without any field':
      case 'a field of the wrong type':
        return { texte: TEXTE_IMPREVU };
      case 'a 10 MB body':
        return { texte: TEXTE_DIX_MO };
    }
  },
  retablir: async ({ page, rang }, corps) => {
    const texte = `Essai d’envoi ${rang}`;
    if (corps === 'a 10 MB body') {
      // Refused: nothing was queued; the child writes it again.
      await champ(page).fill(texte);
      await bouton(page, 'Envoyer').click();
    }
    // Otherwise the text waits in the queue, and a retry pass delivers it under the same id.
    await voir(page, texte);
    await page.getByText(/en attente d'envoi\.$/).waitFor({ state: 'detached' });
    expect(await page.getByText(texte, { exact: true }).count()).toBe(1);
  },
};

export const SYNCHRONISATION: CasPanne = {
  ecran: 'Conversation',
  script: 'messages_lister.php',
  acces: 'the conversation with Léa open, a message from Léa expected (synchronisation)',
  malType: '{"succes":true,"messages":{"public_id":"m1"}}',
  aller: ouvrirLea,
  declencher: ({ serveur, rang }) => ecrireALea(serveur, `Pendant la panne ${rang}`),
  // A synchronisation that fails ends silently.
  attendu: () => ({ aucunTexte: 'rien, la chronologie reste', verifier: chronologieIntacte }),
  retablir: ({ page, rang }) => voir(page, `Pendant la panne ${rang}`),
};

export const TELEVERSEMENT: CasPanne = {
  ecran: 'Conversation',
  script: 'attachment_televerser.php',
  acces: 'the photo button, “Choisir une photo”, a file',
  malType: '{"succes":true,"piece_jointe":{"public_id":5}}',
  aller: ouvrirLea,
  declencher: ({ page }) => envoyerPhoto(page),
  attendu: dansLaBarre('attachment_televerser.php', { texte: TEXTE_IMPREVU }),
  retablir: async ({ page, serveur }) => {
    // The photo button has to be usable again before a second attempt.
    await attendreValeur(() => bouton(page, 'Envoyer une photo ou une vidéo').isEnabled(), true);
    // Counted just before sending, so messages left by earlier cases do not matter: from 12 the
    // count must settle at 13, and a photo sent twice would give 14 and fail.
    const avant = await messagesDeLea(serveur);
    await envoyerPhoto(page);
    await attendreValeur(() => messagesDeLea(serveur), avant + 1);
    // The server's count says nothing about the screen, so the picture itself is checked too.
    await attendreValeur(() => derniereTuileDessinee(page), true);
  },
};

export const MESSAGE_MEDIA: CasPanne = {
  ...TELEVERSEMENT,
  script: 'message_envoyer_media.php',
  acces: 'the photo button, “Choisir une photo”, a file (the message that carries the photo)',
  malType: '{"succes":true,"message":["m1"]}',
  attendu: dansLaBarre('message_envoyer_media.php', { texte: TEXTE_IMPREVU }),
};

export const MARQUES: CasPanne = {
  ecran: 'Conversation',
  script: 'messages_lus_marquer.php',
  acces: 'the conversation with Léa open, a message from Léa received (read mark)',
  malType: '{"succes":true,"marques":"1"}',
  aller: ouvrirLea,
  declencher: ({ serveur, rang }) => ecrireALea(serveur, `À marquer ${rang}`),
  // A read mark that fails is ignored.
  attendu: () => ({
    aucunTexte: 'le message est montré, rien d’autre',
    verifier: async (ctx) => {
      await voir(ctx.page, `À marquer ${ctx.rang}`);
      await chronologieIntacte(ctx);
      expect(await ctx.page.getByText(TEXTE_IMPREVU).count()).toBe(0);
    },
  }),
  retablir: async ({ page, serveur, rang }) => {
    await ecrireALea(serveur, `Après la marque ${rang}`);
    await voir(page, `Après la marque ${rang}`);
  },
};

async function fermerFeuille(page: Page): Promise<void> {
  await bouton(page, 'Fermer').click();
  // Waits until the sheet is gone, so the next tap reaches the screen beneath it.
  await bouton(page, 'Fermer').waitFor({ state: 'detached' });
}

export const AMIS_AJOUT: CasPanne = {
  ecran: 'Conversation de groupe',
  script: 'amis_lister.php',
  acces: '“Ajouter un membre” in the group Tom, Zoé',
  malType:
    '{"succes":true,"demandes":[],"amis":[{"public_id":7,"prenom_ami":"Léa",' +
    '"ami_depuis":"2025-01-01 10:00:00"}]}',
  aller: (ctx) => ouvrir(ctx, GROUPE),
  declencher: ({ page }) => bouton(page, 'Ajouter un membre').click(),
  attendu: (corps) =>
    corps === '{"succes":true} without any field'
      ? { texte: 'Aucun ami actif à ajouter.' }
      : dansLaBarre('amis_lister.php', { texte: TEXTE_IMPREVU })(corps),
  retablir: async ({ page }, corps) => {
    if (corps === '{"succes":true} without any field') await fermerFeuille(page);
    await bouton(page, 'Ajouter un membre').click();
    await bouton(page, 'Hugo').waitFor();
    await fermerFeuille(page);
  },
};

export const AJOUT_MEMBRE: CasPanne = {
  ecran: 'Conversation de groupe',
  script: 'conversation_membre_ajouter.php',
  acces: '“Ajouter un membre” in the group Tom, Zoé, then a friend from the sheet',
  // It reads no field but the envelope's own.
  malType: '{"succes":"true"}',
  aller: async (ctx) => {
    await ouvrir(ctx, GROUPE);
    await bouton(ctx.page, 'Ajouter un membre').click();
    await bouton(ctx.page, A_AJOUTER[ctx.rang] as string).waitFor();
  },
  declencher: ({ page, rang }) => bouton(page, A_AJOUTER[rang] as string).click(),
  attendu: (corps) => {
    switch (corps) {
      // Success is all the app reads from this answer.
      case '{"succes":true} without any field':
        return { texte: / a été ajouté\(e\) au groupe\.$/ };
      case 'a field of the wrong type':
        return { texte: erreurInconnue(200, 'conversation_membre_ajouter.php') };
      default:
        return dansLaBarre('conversation_membre_ajouter.php', { texte: TEXTE_IMPREVU })(corps);
    }
  },
  retablir: async ({ page, serveur, rang }) => {
    const prenom = A_AJOUTER[rang] as string;
    await page.getByText(/ a été ajouté\(e\) au groupe\.$/).waitFor({ state: 'detached' });
    await bouton(page, 'Ajouter un membre').click();
    await bouton(page, prenom).click();
    await voir(page, `${prenom} a été ajouté(e) au groupe.`);
    const { conversations } = (await appelAdmin(serveur, 'GET', 'conversations')) as {
      conversations: { titre: string; membres: string[] }[];
    };
    const groupe = conversations.find((c) => c.titre.startsWith(GROUPE));
    expect(groupe?.membres).toContain(prenom);
  },
};
