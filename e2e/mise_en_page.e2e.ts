// Where a child's fingers and eyes land, in the web build against the demo server, at two phone
// sizes: the pairing code block under the name field and still when a message shows, the
// confirmed screen's two actions, the message bar beside the last message, the text being
// written in view above the emoji sheet, and a double tap on a button that opens a sheet.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';

import { cliquerImmobile, demarrerBanc, type BancNavigateur } from './outils/banc_navigateur';
import { appairerParCode, appelAdmin, rangeeConversation } from './outils/conversation_page';

jest.setTimeout(90_000);

// The states checked here, photographed when asked for (not the README's: under dist/).
const CAPTURES =
  process.env.ELVOR_CAPTURES === '1'
    ? join(resolve(__dirname, '..'), 'dist', 'captures')
    : undefined;

type Boite = {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
};

/** To the pixel: the tab's slide may leave a fraction behind. */
const arrondie = (b: Boite): Boite => ({
  x: Math.round(b.x),
  y: Math.round(b.y),
  width: Math.round(b.width),
  height: Math.round(b.height),
});

const PAGE_HTML = { statut: 502, corps: '<html><body>Bad Gateway</body></html>' };

describe.each([
  [390, 844],
  [360, 640],
])('%i×%i', (width, height) => {
  let banc: BancNavigateur;
  let page: Page;

  beforeAll(async () => {
    banc = await demarrerBanc();
    page = await banc.nouvellePage({ viewport: { width, height } });
  });
  afterAll(() => banc?.fermer());

  const bouton = (nom: string) => page.getByRole('button', { name: nom, exact: true });
  const champ = () => page.getByLabel('Écrire un message…');
  const capturer = async (nom: string): Promise<void> => {
    if (CAPTURES === undefined) return;
    mkdirSync(CAPTURES, { recursive: true });
    await page.screenshot({ path: join(CAPTURES, `${width}x${height}_${nom}.png`) });
  };
  const boite = async (l: ReturnType<Page['getByRole']>): Promise<Boite> => {
    const b = await l.boundingBox();
    if (b === null) throw new Error('élément sans boîte');
    return b;
  };

  async function conversation(titre: string): Promise<void> {
    await appelAdmin(banc.serveur, 'DELETE', 'pannes');
    await page.goto(banc.serveur.urlRacine);
    await bouton('Voir mes discussions').click();
    await rangeeConversation(page, titre).click();
    await champ().waitFor();
  }

  it('pairing, "Saisir un code": the code block stands under the name field, edges aligned, and stays put when a message shows', async () => {
    await page.goto(banc.serveur.urlRacine);
    await page.getByRole('tab', { name: 'Saisir un code' }).click();
    await page.waitForTimeout(600);
    const nom = await boite(page.getByLabel('Nom de cet appareil (optionnel)'));
    const code = arrondie(await boite(page.getByLabel("Code d'appairage")));
    const connecter = arrondie(await boite(bouton('Connecter')));
    // The room kept for a message line, no more.
    expect(code.y - (nom.y + nom.height)).toBeLessThan(90);
    expect(Math.abs(code.x - nom.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(connecter.x - nom.x)).toBeLessThanOrEqual(1);

    await bouton('Connecter').click();
    await page.locator('[aria-live="polite"]').filter({ hasText: /\S/ }).first().waitFor();
    await page.waitForTimeout(300);
    await capturer('appairage_code_message');
    expect(arrondie(await boite(page.getByLabel("Code d'appairage")))).toEqual(code);
    expect(arrondie(await boite(bouton('Connecter')))).toEqual(connecter);
  });

  it('confirmed: the two actions have one width, and the raised one stands out from the page', async () => {
    await appairerParCode(page, banc.serveur);
    // The screen slides in over the pairing screen; no hover tints the button.
    await page.mouse.move(0, 0);
    await page.waitForTimeout(600);
    // The shape drawn: the surface around the tappable area (the outlined one's border is the
    // surface's, around it).
    const forme = (nom: string) =>
      bouton(nom).evaluate((e) => (e.parentElement ?? e).getBoundingClientRect().width);
    expect(
      Math.abs((await forme('Voir mes discussions')) - (await forme('Voir mes amis'))),
    ).toBeLessThanOrEqual(1);
    const contraste = await bouton('Voir mes discussions').evaluate((e) => {
      const fond = (el: Element | null): string => {
        for (let a = el; a !== null; a = a.parentElement) {
          const c = getComputedStyle(a).backgroundColor;
          if (c.startsWith('rgb(')) return c;
        }
        return 'rgb(255, 255, 255)';
      };
      const luminance = (c: string): number => {
        // Written without destructuring: the function runs in the page as Babel leaves it.
        const v = (c.match(/[\d.]+/g) ?? []).map((n) => {
          const x = Number(n) / 255;
          return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * (v[0] ?? 0) + 0.7152 * (v[1] ?? 0) + 0.0722 * (v[2] ?? 0);
      };
      // The first opaque fill: a press or hover layer is translucent.
      const surface = [e, ...e.querySelectorAll('*')].find((x) =>
        getComputedStyle(x).backgroundColor.startsWith('rgb('),
      );
      const a = luminance(fond(surface ?? e));
      // The page beside the column.
      const b = luminance(fond(document.elementFromPoint(4, innerHeight / 2)));
      return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    });
    await capturer('confirme');
    // Non-text contrast of a control's shape.
    expect(contraste).toBeGreaterThanOrEqual(3);
  });

  it('the message bar leaves the last message in view', async () => {
    await conversation('Tom, Zoé');
    await page.getByTestId('bulle-message').first().waitFor();
    // A timeline longer than the screen, read at its end.
    for (let i = 1; i <= 12; i += 1) {
      await champ().fill(`Message ${i}`);
      await page.keyboard.press('Enter');
      await page.getByText(`Message ${i}`, { exact: true }).waitFor();
    }
    await appelAdmin(banc.serveur, 'POST', 'pannes', {
      script: 'conversation_membre_ajouter.php',
      ...PAGE_HTML,
    });
    await bouton('Ajouter un membre').click();
    await cliquerImmobile(bouton('Hugo'));
    const barre = page.getByText(/^Erreur inconnue/);
    await barre.waitFor();
    await page.waitForTimeout(500);
    await capturer('barre_message');
    const haut = (await boite(barre)).y;
    const bas = await page.evaluate(() => {
      const bulles = [...document.querySelectorAll('[data-testid="bulle-message"]')];
      return Math.max(...bulles.map((b) => b.getBoundingClientRect().bottom));
    });
    // The last message is drawn above the bar, not under it.
    expect(bas).toBeLessThanOrEqual(haut);
    const bulleSousLaBarre = await page.evaluate((y) => {
      const bulles = [...document.querySelectorAll('[data-testid="bulle-message"]')];
      return bulles.some((b) => {
        const r = b.getBoundingClientRect();
        return r.bottom > y && r.top < innerHeight;
      });
    }, haut);
    expect(bulleSousLaBarre).toBe(false);
  });

  it('the emoji sheet leaves the text being written in view, and shows that its grid scrolls', async () => {
    await conversation('Léa');
    await champ().click();
    await page.keyboard.type('Coucou ');
    await bouton('Insérer un émoticône').click();
    await cliquerImmobile(bouton('visage rieur'));
    await cliquerImmobile(bouton('visage rieur'));
    expect(await champ().inputValue()).toBe('Coucou \u{1F600}\u{1F600}');
    await page.waitForTimeout(400);
    await capturer('feuille_emoji');
    const feuille = await boite(page.getByTestId('grille-emoji'));
    const visible = await champ().evaluate((e) => {
      const r = e.getBoundingClientRect();
      const dessus = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      const dansFeuille = dessus?.closest('[data-testid="feuille-modale"]') ?? null;
      return { haut: r.top, bas: r.bottom, sousLaFeuille: dansFeuille !== null };
    });
    expect(visible.haut).toBeGreaterThanOrEqual(0);
    expect(visible.bas).toBeLessThanOrEqual(feuille.y);
    expect(visible.sousLaFeuille).toBe(false);

    await page.getByTestId('suite-emoji').waitFor();
    await page.getByTestId('grille-emoji').evaluate((e) => {
      e.scrollTop = e.scrollHeight;
    });
    await page.getByTestId('suite-emoji').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
  });

  it.each([
    ['Insérer un émoticône', 'visage rieur'],
    ['Envoyer une photo ou une vidéo', 'Choisir une vidéo'],
  ])(
    'a second tap where “%s” was, a moment after the first, chooses nothing',
    async (ouvrir, dedans) => {
      await conversation('Léa');
      let selecteurs = 0;
      page.on('filechooser', () => {
        selecteurs += 1;
      });
      const b = await boite(bouton(ouvrir));
      const x = b.x + b.width / 2;
      const y = b.y + b.height / 2;
      for (const attente of [150, 400]) {
        await page.mouse.click(x, y);
        await bouton(dedans).waitFor();
        await page.waitForTimeout(attente);
        await page.mouse.click(x, y);
        await page.waitForTimeout(300);
        expect(await champ().inputValue()).toBe('');
        expect(selecteurs).toBe(0);
        await page.keyboard.press('Escape');
        await bouton(dedans).waitFor({ state: 'hidden' });
      }
    },
  );
});
