// The web's keyboard conventions, in the web build against the demo server: Enter sends and
// Shift+Enter adds a line, Escape closes what is open, the field keeps the focus after an emoji,
// Tab follows the screen and a screen reader reads the timeline oldest first.
import type { Page } from 'playwright-core';

import {
  attendreValeur,
  cliquerImmobile,
  demarrerBanc,
  type BancNavigateur,
} from './outils/banc_navigateur';
import { appairerParCode, rangeeConversation } from './outils/conversation_page';

jest.setTimeout(60_000);

let banc: BancNavigateur;
let page: Page;

// One paired page serves the whole file. Pairing happens once, and later reloads count on the
// browser context keeping it.
beforeAll(async () => {
  banc = await demarrerBanc();
  page = await banc.nouvellePage({ viewport: { width: 390, height: 844 } });
  await appairerParCode(page, banc.serveur);
});

// If the bench failed to start, banc is still undefined; the optional call then avoids a second
// error that would hide the first.
afterAll(() => banc?.fermer());

/**
 * Exact matching matters here: "Envoyer" would otherwise also find "Envoyer une photo ou une
 * vidéo".
 */
const bouton = (nom: string) => page.getByRole('button', { name: nom, exact: true });
const champ = () => page.getByLabel('Écrire un message…');

/** From the app loaded afresh (the device is paired), into the conversation `titre`. */
async function conversation(titre: string): Promise<void> {
  // Loading the root again drops whatever the previous test left open, such as a sheet or a
  // viewer, so each test can run without cleaning up after the last.
  await page.goto(banc.serveur.urlRacine);
  await bouton('Voir mes discussions').click();
  await rangeeConversation(page, titre).click();
  await champ().waitFor();
}

/** The accessible name, or the field's label, of the element that has the focus. */
function nomDuFocus(): Promise<string> {
  // The callback runs inside the browser and can use nothing from this file. The aria-label wins
  // over the text content; an element with neither gives an empty string.
  return page.evaluate(() => {
    const e = document.activeElement;
    if (e === null) return '';
    return e.getAttribute('aria-label') ?? (e.textContent ?? '').trim();
  });
}

describe('the composer', () => {
  it('Enter sends, Shift+Enter adds a line', async () => {
    await conversation('Léa');
    await champ().click();
    await page.keyboard.type('Première ligne');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('seconde ligne');
    expect(await champ().inputValue()).toBe('Première ligne\nseconde ligne');
    await page.keyboard.press('Enter');
    await attendreValeur(() => champ().inputValue(), '');
    await page.getByText('Première ligne\nseconde ligne', { exact: true }).waitFor();
  });

  it('after an emoji, the closed sheet gives the focus back to the field and the cursor follows the emoji', async () => {
    await conversation('Léa');
    await champ().click();
    await page.keyboard.type('ab');
    await bouton('Insérer un émoticône').click();
    await cliquerImmobile(bouton('visage rieur'));
    // The sheet, a dialog, keeps the focus while it shows; Escape closes it from there.
    await page.keyboard.press('Escape');
    await bouton('visage rieur').waitFor({ state: 'hidden' });
    await attendreValeur(() => nomDuFocus(), 'Écrire un message…');
    await page.keyboard.type('c');
    expect(await champ().inputValue()).toBe('ab\u{1F600}c');
  });
});

/** Whether the focus is inside the open sheet. */
function focusDansLaFeuille(): Promise<boolean> {
  return page.evaluate(
    () => document.activeElement?.closest('[data-testid="feuille-modale"]') !== null,
  );
}

describe('a sheet is a dialog', () => {
  const FEUILLES = [
    ['the emoji sheet', 'Léa', 'Insérer un émoticône', 'visage rieur'],
    ['the photo or video sheet', 'Léa', 'Envoyer une photo ou une vidéo', 'Choisir une vidéo'],
    ['the add-member sheet', 'Tom, Zoé', 'Ajouter un membre', 'Hugo'],
  ] as const;

  it.each(FEUILLES)(
    '%s opened from the keyboard takes the focus, keeps it under Tab and gives it back',
    async (_quoi, titre, ouvrir, dedans) => {
      await conversation(titre);
      await bouton(ouvrir).focus();
      await page.keyboard.press('Enter');
      await bouton(dedans).waitFor();
      await attendreValeur(() => focusDansLaFeuille(), true);
      for (const touche of [
        'Tab',
        'Tab',
        'Tab',
        'Shift+Tab',
        'Shift+Tab',
        'Shift+Tab',
        'Shift+Tab',
      ]) {
        await page.keyboard.press(touche);
        expect({ touche, dedans: await focusDansLaFeuille() }).toEqual({ touche, dedans: true });
      }
      // Opening with Enter chose nothing.
      expect(await champ().inputValue()).toBe('');
      await page.keyboard.press('Escape');
      await bouton(dedans).waitFor({ state: 'hidden' });
      await attendreValeur(() => nomDuFocus(), ouvrir);
    },
  );

  it.each(FEUILLES)(
    '%s closes on Escape with the focus moved into the field',
    async (_quoi, titre, ouvrir, dedans) => {
      await conversation(titre);
      await bouton(ouvrir).click();
      await bouton(dedans).waitFor();
      await champ().evaluate((e) => (e as HTMLElement).focus());
      await page.keyboard.press('Escape');
      await bouton(dedans).waitFor({ state: 'hidden' });
    },
  );

  it('Tab cycles through all the emoji and back to the first', async () => {
    await conversation('Léa');
    await bouton('Insérer un émoticône').click();
    await bouton('visage rieur').waitFor();
    await attendreValeur(() => focusDansLaFeuille(), true);
    const premier = await nomDuFocus();
    const vus = new Set<string>([premier]);
    for (let i = 0; i < 63; i += 1) {
      await page.keyboard.press('Tab');
      vus.add(await nomDuFocus());
    }
    expect(vus.size).toBe(64);
    await page.keyboard.press('Tab');
    expect(await nomDuFocus()).toBe(premier);
    await page.keyboard.press('Escape');
  });
});

describe('Escape closes what is open', () => {
  it.each([
    ['the emoji sheet', 'Léa', 'Insérer un émoticône', 'visage rieur'],
    ['the photo or video sheet', 'Léa', 'Envoyer une photo ou une vidéo', 'Choisir une vidéo'],
    ['the add-member sheet', 'Tom, Zoé', 'Ajouter un membre', 'Hugo'],
  ])('%s', async (_quoi, titre, ouvrir, dedans) => {
    await conversation(titre);
    await bouton(ouvrir).click();
    await bouton(dedans).waitFor();
    await page.keyboard.press('Escape');
    await bouton(dedans).waitFor({ state: 'hidden' });
    // The screen under it is still there, and takes input again.
    await champ().click();
  });

  it.each([
    ['the photo viewer', 'Léa', 'Ouvrir la photo'],
    ['the video viewer', 'Tom, Zoé', 'Ouvrir la vidéo'],
  ])('%s', async (_quoi, titre, ouvrir) => {
    await conversation(titre);
    await bouton(ouvrir).click();
    await page.getByRole('button', { name: 'Retour' }).locator('visible=true').waitFor();
    await champ().waitFor({ state: 'hidden' });
    await page.keyboard.press('Escape');
    await champ().waitFor();
    await bouton(ouvrir).waitFor();
  });

  it('a friend’s menu', async () => {
    await page.goto(banc.serveur.urlRacine);
    await bouton('Voir mes amis').click();
    await bouton('Options pour Léa').click();
    const bloquer = page.getByRole('menuitem', { name: 'Bloquer', exact: true });
    await bloquer.waitFor();
    await page.keyboard.press('Escape');
    await bloquer.waitFor({ state: 'hidden' });
    await bouton('Léa, toucher pour discuter').waitFor();
  });
});

/** A listing of the conversation with `n` more photos after the server's messages. */
async function conversationAllongee(n: number): Promise<() => Promise<void>> {
  // Kept in a constant because page.unroute needs the same function that was given to page.route.
  const motif = (adresse: URL) => adresse.pathname.endsWith('/messages_lister.php');
  await page.route(motif, async (route) => {
    const reponse = await route.fetch();
    const corps = (await reponse.json()) as { messages: Record<string, unknown>[] };
    // Requests carrying "apres" go through unchanged. Adding the photos to them too would repeat
    // the same public_id values in the timeline.
    if (!new URL(route.request().url()).searchParams.has('apres')) {
      const photo = corps.messages.find((m) => m['piece_jointe'] !== null);
      if (photo === undefined) throw new Error('pas de photo dans la conversation');
      // The copies share everything with the model photo except their id and text. With n = 30
      // they run from photo_1, "Photo 1", to photo_30, "Photo 30", in array order after the real
      // messages.
      for (let i = 1; i <= n; i += 1) {
        corps.messages.push({ ...photo, public_id: `photo_${i}`, texte: `Photo ${i}` });
      }
    }
    // Status and headers come from the real reply; only the body is replaced.
    await route.fulfill({ response: reponse, json: corps });
  });
  return () => page.unroute(motif);
}

/** The timeline scrolled to its start, then back to its end: the list recycles its cells. */
async function allerRetour(): Promise<void> {
  const region = page.getByRole('region', { name: 'Messages' });
  for (const bas of [false, true]) {
    // The scrolling element is not known in advance, so the first one whose content overflows by
    // more than a pixel and whose overflow is not "visible" is taken. Setting scrollTop to
    // scrollHeight overshoots, and the browser clamps it to the end.
    await region.evaluate((e, versLeBas) => {
      const defilant = [e, ...Array.from(e.querySelectorAll('*'))].find(
        (x) => x.scrollHeight > x.clientHeight + 1 && getComputedStyle(x).overflowY !== 'visible',
      );
      if (defilant !== undefined) defilant.scrollTop = versLeBas ? defilant.scrollHeight : 0;
    }, bas);
    await page.waitForTimeout(600);
  }
}

describe('the reading order', () => {
  let fin: () => Promise<void>;
  // Runs after the file's own beforeAll, so the page exists. The route stays in place for both
  // tests, and each one reloads the conversation through it.
  beforeAll(async () => {
    fin = await conversationAllongee(30);
  });
  afterAll(() => fin());

  it('a screen reader reads the timeline from the oldest to the newest', async () => {
    await conversation('Léa');
    await page.getByText('Photo 30', { exact: true }).waitFor();
    await allerRetour();
    // Chromium's own accessibility tree, the one a screen reader walks.
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: {
        nodeId: string;
        childIds?: string[];
        name?: { value?: string };
        role?: { value?: string };
      }[];
    };
    const parId = new Map(nodes.map((n) => [n.nodeId, n]));
    const lus: number[] = [];
    const parcourir = (id: string): void => {
      const noeud = parId.get(id);
      if (noeud === undefined) return;
      const m = /^Photo (\d+)$/.exec(noeud.name?.value ?? '');
      if (m !== null && noeud.role?.value === 'StaticText') lus.push(Number(m[1]));
      for (const enfant of noeud.childIds ?? []) parcourir(enfant);
    };
    const racine = nodes[0];
    if (racine !== undefined) parcourir(racine.nodeId);
    expect(lus.length).toBeGreaterThan(3);
    expect(lus).toEqual([...lus].sort((a, b) => a - b));
  });

  it('Tab follows the screen: the bar, the timeline in order, then the composer', async () => {
    // A tall window: the walk scrolls a focused tile into view, and the list then recycles the
    // cells at the other end. With only three tiles on screen, a loaded machine recycled the
    // fourth before Tab reached it.
    await page.setViewportSize({ width: 390, height: 1600 });
    await conversation('Léa');
    await page.getByText('Photo 30', { exact: true }).waitFor();
    await allerRetour();
    // The list draws the cells near the end once it has laid them out, later on a loaded machine:
    // the walk below needs several of them in the page.
    await attendreValeur(async () => (await page.getByLabel('Ouvrir la photo').count()) > 3, true);
    await page.locator('body').focus();
    const suite: { nom: string; haut: number | undefined }[] = [];
    for (let i = 0; i < 80; i += 1) {
      await page.keyboard.press('Tab');
      const pas = await page.evaluate(() => {
        const e = document.activeElement;
        if (e === null || e === document.body) return undefined;
        // The place of the list's cell that holds it: its rank in the timeline.
        let cellule: Element | null = e;
        while (
          cellule !== null &&
          !(
            cellule instanceof HTMLElement &&
            cellule.style.position === 'absolute' &&
            cellule.style.top !== ''
          )
        )
          cellule = cellule.parentElement;
        const nom = e.getAttribute('aria-label') ?? (e.textContent ?? '').trim();
        return {
          nom,
          haut: cellule instanceof HTMLElement ? parseFloat(cellule.style.top) : undefined,
        };
      });
      if (pas === undefined || pas.nom === 'Envoyer') {
        if (pas !== undefined) suite.push(pas);
        break;
      }
      suite.push(pas);
    }
    const noms = suite.map((p) => p.nom);
    expect(noms[0]).toBe('Retour');
    expect(noms.slice(-4)).toEqual([
      'Insérer un émoticône',
      'Envoyer une photo ou une vidéo',
      'Écrire un message…',
      'Envoyer',
    ]);
    const tuiles = suite.filter((p) => p.nom === 'Ouvrir la photo');
    expect(tuiles.length).toBeGreaterThan(3);
    const hauts = tuiles.map((t) => t.haut ?? NaN);
    expect(hauts).toEqual([...hauts].sort((a, b) => a - b));
    await page.setViewportSize({ width: 390, height: 844 });
  });
});
