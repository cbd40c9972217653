// The web build in Chromium against the demo server: a seeded conversation opened from the
// list, a text sent and fetched back, a send while the network is cut delivered once when it
// comes back, a friend's message seen within one period and marked read once, emoji inserted at
// the cursor, and a photo sent through the browser's file chooser.
import type { Request } from 'playwright-core';

import { bancDeSuite, PHOTO_DEMO } from './outils/banc_navigateur';
import {
  appairerParCode,
  appelAdmin,
  conversationTitree,
  ouvrirConversation,
} from './outils/conversation_page';

jest.setTimeout(60_000);

const suite = bancDeSuite();
let conversationLea: string;
const requetes: { script: string; corps: string | null }[] = [];

beforeAll(async () => {
  conversationLea = await conversationTitree(suite.serveur, 'Léa');
  suite.page.on('request', (r: Request) => {
    const { pathname } = new URL(r.url());
    if (pathname.startsWith('/api/v1/'))
      requetes.push({ script: pathname.slice('/api/v1/'.length), corps: r.postData() });
  });
});

const champ = () => suite.page.getByLabel('Écrire un message…');
const envoyer = () => suite.page.getByRole('button', { name: 'Envoyer', exact: true });
const texte = (contenu: string) => suite.page.getByText(contenu, { exact: true });

/** Messages the server holds for Léa's conversation. */
async function messagesServeur(): Promise<number> {
  const { messages } = (await appelAdmin(suite.serveur, 'GET', 'etat')) as {
    messages: Record<string, number>;
  };
  return messages[conversationLea] ?? 0;
}

it('the conversation with Léa opens from the list, on its latest messages', async () => {
  await appairerParCode(suite.page, suite.serveur);
  await ouvrirConversation(suite.page, 'Léa');
  await suite.page.getByRole('heading', { name: 'Léa' }).waitFor();
  await texte('On se voit demain à la récré ?').waitFor();
  await suite.page.getByRole('button', { name: 'Insérer un émoticône' }).waitFor();
  await suite.page.getByRole('button', { name: 'Envoyer une photo ou une vidéo' }).waitFor();
});

it('a sent text comes back from the server into the timeline', async () => {
  await champ().fill('  Coucou depuis le navigateur  ');
  await envoyer().click();
  expect(await champ().inputValue()).toBe('');
  await texte('Coucou depuis le navigateur').waitFor();
  expect(await texte('Coucou depuis le navigateur').count()).toBe(1);
});

it('network cut: the message waits, then is delivered once when the network is back', async () => {
  const avant = await messagesServeur();
  await appelAdmin(suite.serveur, 'POST', 'pannes', { couper: 1000 });
  await champ().fill('Envoyé sans réseau');
  await envoyer().click();
  await texte("1 message en attente d'envoi.").waitFor();
  expect(await texte('Envoyé sans réseau').count()).toBe(0);
  await appelAdmin(suite.serveur, 'DELETE', 'pannes');
  await texte('Envoyé sans réseau').waitFor({ timeout: 10_000 });
  await texte("1 message en attente d'envoi.").waitFor({ state: 'detached', timeout: 10_000 });
  // Two more periods: nothing is sent or shown a second time.
  await suite.page.waitForTimeout(8_500);
  expect(await texte('Envoyé sans réseau').count()).toBe(1);
  expect(await messagesServeur()).toBe(avant + 1);
});

it('a friend’s message shows within 5 s, with a single read mark', async () => {
  const depuis = requetes.length;
  const { message } = (await appelAdmin(suite.serveur, 'POST', 'messages', {
    conversation: conversationLea,
    expediteur: 'Léa',
    texte: 'Tu viens au parc ?',
  })) as { message: string };
  const debut = Date.now();
  await texte('Tu viens au parc ?').waitFor({ timeout: 5_000 });
  expect(Date.now() - debut).toBeLessThan(5_000);
  await suite.page.waitForTimeout(4_500);
  const marques = requetes.slice(depuis).filter((r) => r.script === 'messages_lus_marquer.php');
  expect(marques.map((r) => JSON.parse(r.corps ?? '{}'))).toEqual([{ messages: [message] }]);
});

it('two emoji inserted at the cursor, sheet open', async () => {
  await champ().fill('abcd');
  await champ().press('End');
  await champ().press('ArrowLeft');
  await champ().press('ArrowLeft');
  await suite.page.getByRole('button', { name: 'Insérer un émoticône' }).click();
  await suite.page.getByRole('button', { name: 'visage rieur' }).click();
  await suite.page.getByRole('button', { name: 'cœur rouge' }).click();
  expect(await champ().inputValue()).toBe('ab😀❤️cd');
  // Dismissed by a tap above it, on the shade.
  await suite.page.getByRole('button', { name: 'Fermer' }).click({ position: { x: 20, y: 20 } });
  await suite.page.getByRole('button', { name: 'visage rieur' }).waitFor({ state: 'detached' });
  await champ().fill('');
});

it('a photo picked with the browser’s file chooser shows as a tile', async () => {
  const avant = await messagesServeur();
  await suite.page.getByRole('button', { name: 'Envoyer une photo ou une vidéo' }).click();
  const selecteur = suite.page.waitForEvent('filechooser');
  await suite.page.getByRole('button', { name: 'Choisir une photo' }).click();
  await (await selecteur).setFiles(PHOTO_DEMO);
  // The new tile sits below the last text of the timeline, its picture drawn. A function, not
  // a string: the suite.page's security policy forbids the eval a polled string would need.
  await suite.page.waitForFunction(
    (dernier) => {
      const repere = [...document.querySelectorAll('div')].find(
        (d) => d.childElementCount === 0 && d.textContent === dernier,
      );
      if (!repere) return false;
      const bas = repere.getBoundingClientRect().bottom;
      return [...document.querySelectorAll('[aria-label="Ouvrir la photo"]')].some((t) => {
        const img = t.querySelector('img');
        return t.getBoundingClientRect().top > bas && img !== null && img.naturalWidth > 0;
      });
    },
    'Tu viens au parc ?',
    { timeout: 15_000 },
  );
  expect(await messagesServeur()).toBe(avant + 1);
  await suite.page
    .locator('[aria-label="Envoyer une photo ou une vidéo"]:not([aria-disabled="true"])')
    .waitFor();
});

it('no page error', () => {
  expect(suite.banc.erreursPage).toEqual([]);
});
