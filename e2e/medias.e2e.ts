// Photos and videos of the conversations in Chromium against the demo server: every media
// request needs the bearer token, so a drawn photo and a playing video prove the header was
// sent on the web (a blob fetched with it), a refused token shows the placeholder, and a photo
// opened after a renewal still loads.
import type { Page } from 'playwright-core';

import type { ServeurDemo } from '../serveur-demo/src/serveur';
import { demarrerBanc, type BancNavigateur } from './outils/banc_navigateur';
import { appairerParCode, appelAdmin } from './outils/conversation_page';

const NOM_VIDEO = 'Vidéo, toucher pour mettre en pause ou reprendre';

jest.setTimeout(90_000);

interface Banc {
  readonly banc: BancNavigateur;
  readonly serveur: ServeurDemo;
  readonly page: Page;
  readonly erreursPage: string[];
}

const admin = (
  serveur: ServeurDemo,
  methode: 'GET' | 'POST' | 'DELETE',
  chemin: string,
  corps?: object,
): Promise<Record<string, unknown>> =>
  appelAdmin(serveur, methode, chemin, corps) as Promise<Record<string, unknown>>;

/** A fresh demo server, a fresh browser profile, paired through the UI. */
async function ouvrirBanc(dureeJetonSecondes?: number): Promise<Banc> {
  const banc = await demarrerBanc({ dureeJetonSecondes });
  const { serveur, erreursPage } = banc;
  const page = await banc.nouvellePage();
  // Without the HTTP cache every opening asks the server again, as a first opening would.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });

  await appairerParCode(page, serveur);
  await page.getByRole('button', { name: 'Voir mes discussions' }).click();
  return { banc, serveur, page, erreursPage };
}

async function fermerBanc(banc: Banc | undefined): Promise<void> {
  await banc?.banc.fermer();
}

async function ouvrirConversation(page: Page, titre: RegExp): Promise<void> {
  await page.getByRole('button', { name: titre }).first().click();
}

/**
 * Waits until the viewer's picture is decoded or has failed, and gives its natural and drawn
 * sizes; fails at once on "Photo indisponible.".
 */
async function photoDessinee(page: Page) {
  const issue = await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('img[alt="Photo"]');
    if (img !== null && img.complete && img.naturalWidth > 0) return 'dessinee';
    return document.body.innerText.includes('Photo indisponible.') ? 'indisponible' : false;
  });
  expect(await issue.jsonValue()).toBe('dessinee');
  return page
    .getByRole('img', { name: 'Photo', exact: true })
    .evaluate((img: HTMLImageElement) => ({
      naturelle: img.naturalWidth,
      dessinee: img.getBoundingClientRect().width,
      adresse: img.currentSrc,
    }));
}

/** The `<video>` element on screen, if any. */
const etatVideo = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector('video');
    if (video === null) return undefined;
    const boite = video.getBoundingClientRect();
    return {
      adresse: video.currentSrc,
      enPause: video.paused,
      temps: video.currentTime,
      ratio: boite.width / boite.height,
    };
  });

describe('photos and videos, server with a long-lived token', () => {
  let banc: Banc;

  beforeAll(async () => {
    banc = await ouvrirBanc();
  });
  afterAll(() => fermerBanc(banc));

  it('a conversation’s photo opens in the viewer and is drawn at its size', async () => {
    const { page } = banc;
    await ouvrirConversation(page, /Léa/);
    await page.getByRole('button', { name: 'Ouvrir la photo' }).first().click();
    const photo = await photoDessinee(page);
    expect(photo.naturelle).toBe(320);
    // Smaller than the screen: shown at its natural size.
    expect(photo.dessinee).toBeCloseTo(320, 0);
    // expo-image fetched the bytes itself, with the header, and shows them from a blob.
    expect(photo.adresse).toMatch(/^blob:/);
  });

  it('a double tap zooms it to 2×, another brings it back', async () => {
    const { page } = banc;
    const largeur = () =>
      page
        .getByRole('img', { name: 'Photo', exact: true })
        .evaluate((img) => img.getBoundingClientRect().width);
    await page.getByRole('img', { name: 'Photo', exact: true }).dblclick();
    await page.waitForFunction(
      () => (document.querySelector('img[alt="Photo"]')?.getBoundingClientRect().width ?? 0) > 600,
    );
    expect(await largeur()).toBeCloseTo(640, 0);
    await page.getByRole('img', { name: 'Photo', exact: true }).dblclick();
    await page.waitForFunction(
      () => (document.querySelector('img[alt="Photo"]')?.getBoundingClientRect().width ?? 0) < 400,
    );
    expect(await largeur()).toBeCloseTo(320, 0);
  });

  it('the token refused by the media server: “Photo indisponible.”', async () => {
    const { page, serveur } = banc;
    await page.getByRole('button', { name: 'Retour' }).click();
    await admin(serveur, 'POST', 'pannes/medias', { refuser: true });
    try {
      await page.getByRole('button', { name: 'Ouvrir la photo' }).first().click();
      await page.getByText('Photo indisponible.', { exact: true }).last().waitFor();
      expect(await page.getByRole('img', { name: 'Photo', exact: true }).count()).toBe(0);
    } finally {
      await admin(serveur, 'DELETE', 'pannes/medias');
    }
    await page.getByRole('button', { name: 'Retour' }).click();
  });

  it('the group’s video plays on its own, at its ratio, and a tap pauses then resumes it', async () => {
    const { page } = banc;
    // Back to the list, then the group with the video.
    await page.getByRole('button', { name: 'Retour' }).click();
    await ouvrirConversation(page, /Tom, Zoé/);
    await page.getByRole('button', { name: 'Ouvrir la vidéo' }).first().click();
    const video = page.getByRole('button', { name: NOM_VIDEO });
    await video.waitFor();
    await page.waitForFunction(() => {
      const v = document.querySelector('video');
      return v !== null && !v.paused && v.currentTime > 0.2;
    });
    const enLecture = await etatVideo(page);
    // The web path: fetched with the header into a blob, which the player plays.
    expect(enLecture?.adresse).toMatch(/^blob:/);
    expect(enLecture?.ratio).toBeCloseTo(320 / 240, 1);

    await video.click();
    await page.waitForFunction(() => document.querySelector('video')?.paused === true);
    const enPause = await etatVideo(page);
    expect(enPause?.enPause).toBe(true);

    await video.click();
    await page.waitForFunction(() => document.querySelector('video')?.paused === false);
  });

  it('closed, the viewer leaves neither a video nor a blob address', async () => {
    const { page } = banc;
    const adresse = (await etatVideo(page))?.adresse ?? '';
    // Read by a player of its own, as the page's security policy lets media (not fetch) read
    // blobs. Not an async function: the test's Babel would turn it into helpers the page lacks.
    const lisible = () =>
      page.evaluate(
        (url) =>
          new Promise<boolean>((resolve) => {
            const essai = document.createElement('video');
            essai.preload = 'metadata';
            essai.onloadedmetadata = () => resolve(true);
            essai.onerror = () => resolve(false);
            essai.src = url;
          }),
        adresse,
      );
    expect(await lisible()).toBe(true);
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Ouvrir la vidéo' }).first().waitFor();
    expect(await etatVideo(page)).toBeUndefined();
    expect(await lisible()).toBe(false);
  });

  it('the token refused: “Impossible de lire cette vidéo.”', async () => {
    const { page, serveur } = banc;
    await admin(serveur, 'POST', 'pannes/medias', { refuser: true });
    try {
      await page.getByRole('button', { name: 'Ouvrir la vidéo' }).first().click();
      await page.getByText('Impossible de lire cette vidéo.', { exact: true }).waitFor();
      expect(await etatVideo(page)).toBeUndefined();
    } finally {
      await admin(serveur, 'DELETE', 'pannes/medias');
    }
    await page.getByRole('button', { name: 'Retour' }).click();
  });

  it('no page error', () => {
    expect(banc.erreursPage).toEqual([]);
  });
});

describe('after a session renewal', () => {
  let banc: Banc;
  // Long enough to pair and open a conversation, short enough to wait past.
  const DUREE_JETON_S = 10;

  beforeAll(async () => {
    banc = await ouvrirBanc(DUREE_JETON_S);
  });
  afterAll(() => fermerBanc(banc));

  const requetes = async (script: string): Promise<number> => {
    const etat = await admin(banc.serveur, 'GET', 'etat');
    return Number((etat['requetes'] as Record<string, number>)[script] ?? 0);
  };

  async function attendre(condition: () => Promise<boolean>, delaiMaxMs: number): Promise<void> {
    const fin = Date.now() + delaiMaxMs;
    while (!(await condition())) {
      if (Date.now() > fin) throw new Error('condition jamais remplie');
      await new Promise((r) => setTimeout(r, 200));
    }
  }

  it('a photo opened after the renewal still loads', async () => {
    const { page } = banc;
    await ouvrirConversation(page, /Léa/);
    await page.getByRole('button', { name: 'Ouvrir la photo' }).first().waitFor();
    // The conversation's polling meets the expired token and renews the session once.
    await attendre(async () => (await requetes('session_renouveler.php')) >= 1, 30_000);
    // The call that met the 401 is repeated with the new token: the client holds it now.
    const apres = await requetes('messages_lister.php');
    await attendre(async () => (await requetes('messages_lister.php')) > apres, 10_000);

    await page.getByRole('button', { name: 'Ouvrir la photo' }).first().click();
    const photo = await photoDessinee(page);
    expect(photo.naturelle).toBe(320);
    expect(await page.getByText('Photo indisponible.', { exact: true }).count()).toBe(0);
  });

  it('no page error', () => {
    expect(banc.erreursPage).toEqual([]);
  });
});
