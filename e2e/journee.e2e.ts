// A child's day in Chromium, from pairing to the parent's revocation and a new pairing, against
// the demo server started as a parent would start it (its own process, its terminal kept), with
// the parent's actions through the console's API. Along the way everything the browser shows, asks for and
// keeps, and everything the server prints, is kept; at the end none of it may hold a token or
// a pairing code, and the page may have met no error and no refusal of its security policy.
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page, Response } from 'playwright-core';

import {
  appairerParCode,
  appelAdmin,
  conversationTitree,
  NOM_VIDEO,
  rangeeConversation,
} from './outils/conversation_page';
import { lancerNavigateur } from './outils/navigateur';
import { fuites, releverStockage, type Trace } from './outils/releve_secrets';
import { lancerServeurEnfant, type ServeurEnfant } from './outils/serveur_enfant';

const RACINE = resolve(__dirname, '..');
const DOSSIER_WEB = join(RACINE, 'dist', 'web');
const PHOTO = join(RACINE, 'serveur-demo', 'medias', 'photo_demo.jpg');
// Screenshots for the README, written only when asked for.
const CAPTURES = process.env.ELVOR_CAPTURES === '1' ? join(RACINE, 'docs') : undefined;
/** The conversation screen's period. */
const TICK_MS = 4_000;

jest.setTimeout(60_000);

let serveur: ServeurEnfant;
let navigateur: Browser;
let contexte: BrowserContext;
let page: Page;
/** Pairing secrets the parent made in the console: each code, QR payload and bare QR token. */
const secretsOffre: string[] = [];

const erreursPage: string[] = [];
const consoleNavigateur: { type: string; texte: string }[] = [];
const adresses: string[] = [];
const stockages: Trace[] = [];
/** Tokens as the server gave them to the page: pairing, then each renewal. */
const jetonsDonnes: string[] = [];
const lecturesReponses: Promise<void>[] = [];
/** Every script the page called, in order. */
const scripts: string[] = [];
/** The security policy of each page load. */
const politiques: string[] = [];

/** Each access token the page was given, and when (ms since the epoch). */
const jetonsAccesDonnes: { jeton: string; instant: number }[] = [];
/** Each request that carried a bearer token. */
const requetesPorteuses: { jeton: string; instant: number; adresse: string }[] = [];

function garderJetons(reponse: Response): void {
  const script = new URL(reponse.url()).pathname.split('/').pop();
  if (script !== 'appairage_confirmer.php' && script !== 'session_renouveler.php') return;
  const instant = Date.now();
  lecturesReponses.push(
    reponse.json().then(
      (corps: Record<string, unknown>) => {
        for (const cle of ['jeton_acces', 'jeton_renouvellement']) {
          if (typeof corps[cle] === 'string') jetonsDonnes.push(corps[cle]);
        }
        if (typeof corps['jeton_acces'] === 'string')
          jetonsAccesDonnes.push({ jeton: corps['jeton_acces'], instant });
      },
      () => undefined,
    ),
  );
}

beforeAll(async () => {
  if (!existsSync(join(DOSSIER_WEB, 'index.html'))) {
    throw new Error('dist/web manque : lancez « npm run build:web » avant la suite navigateur.');
  }
  // Short-lived tokens: the walk outlasts them, so it renews on the way.
  serveur = await lancerServeurEnfant(['--web', DOSSIER_WEB, '--duree-jeton', '8']);
  navigateur = await lancerNavigateur();
  contexte = await navigateur.newContext({
    viewport: { width: 412, height: 820 },
    locale: 'fr-FR',
  });
  page = await contexte.newPage();
  page.on('pageerror', (erreur) => erreursPage.push(String(erreur)));
  page.on('console', (message) =>
    consoleNavigateur.push({ type: message.type(), texte: message.text() }),
  );
  // The page's own address too, as the app moves between screens.
  page.on('framenavigated', (cadre) => adresses.push(cadre.url()));
  page.on('request', (requete) => {
    adresses.push(requete.url());
    const porteur = requete.headers()['authorization']?.replace(/^Bearer /, '');
    if (porteur !== undefined)
      requetesPorteuses.push({ jeton: porteur, instant: Date.now(), adresse: requete.url() });
    const { pathname } = new URL(requete.url());
    if (pathname.startsWith('/api/v1/')) scripts.push(pathname.slice('/api/v1/'.length));
  });
  page.on('response', (reponse) => {
    if (reponse.request().resourceType() === 'document')
      politiques.push(reponse.headers()['content-security-policy'] ?? '');
    garderJetons(reponse);
  });
});

afterAll(async () => {
  await navigateur?.close();
  await serveur?.fermer();
});

/** A new pairing code from the parent console; its secrets are kept for the search. */
async function nouveauCode(): Promise<string> {
  const offre = (await appelAdmin(serveur, 'POST', 'codes')) as { code: string; qr: string };
  const jetonQr = new URL(offre.qr).searchParams.get('jeton');
  if (jetonQr === null) throw new Error(`pas de jeton dans ${offre.qr}`);
  secretsOffre.push(offre.code, offre.qr, jetonQr);
  return offre.code;
}

async function capturer(nom: string): Promise<void> {
  if (CAPTURES === undefined) return;
  mkdirSync(CAPTURES, { recursive: true });
  // Lets screen transitions and pictures settle.
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(CAPTURES, `${nom}.png`) });
}

async function garderStockage(moment: string): Promise<Trace[]> {
  const traces = (await releverStockage(page)).map((t) => ({ ...t, lieu: `${moment}, ${t.lieu}` }));
  stockages.push(...traces);
  return traces;
}

const texte = (contenu: string) => page.getByText(contenu, { exact: true });
const titre = (nom: string) => page.getByRole('heading', { name: nom, exact: true });
const retour = () => page.getByRole('button', { name: 'Retour', exact: true }).click();
const champ = () => page.getByLabel('Écrire un message…');
const ami = (prenom: string) =>
  page.getByRole('button', { name: `${prenom}, toucher pour discuter`, exact: true });

async function envoyerTexte(message: string): Promise<void> {
  await champ().fill(message);
  await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await texte(message).waitFor();
}

/** Waits for the next answer of `script` that succeeded. */
function reponseReussie(script: string): Promise<Response> {
  return page.waitForResponse(
    (r) => new URL(r.url()).pathname.endsWith(`/${script}`) && r.status() === 200,
    { timeout: 15_000 },
  );
}

/** Waits until the picture of `selecteur` has been fetched and decoded. */
async function imageDessinee(selecteur: string): Promise<string> {
  const adresse = await page.waitForFunction(
    (s) => {
      const img = document.querySelector<HTMLImageElement>(s);
      return img !== null && img.complete && img.naturalWidth > 0 ? img.currentSrc : false;
    },
    selecteur,
    { timeout: 15_000 },
  );
  return String(await adresse.jsonValue());
}

it('paired with the code the parent just created, the device reaches its confirmation, in a page in French', async () => {
  await appairerParCode(page, { urlRacine: serveur.urlRacine, code: await nouveauCode() });
  // A screen reader picks its voice from the page's language.
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
  await garderStockage('après l’appairage');
});

it('the family’s conversations open', async () => {
  await page.getByRole('button', { name: 'Voir mes discussions' }).click();
  await titre('Discussions').waitFor();
  await rangeeConversation(page, 'Léa').waitFor();
  await rangeeConversation(page, 'Tom, Zoé').waitFor();
  await capturer('ecran_discussions');
});

it('the conversation with Léa shows its messages, and a message from Léa shows within 5 s', async () => {
  await rangeeConversation(page, 'Léa').click();
  await titre('Léa').waitFor();
  await texte('On se voit demain à la récré ?').waitFor();
  await appelAdmin(serveur, 'POST', 'messages', {
    conversation: await conversationTitree(serveur, 'Léa'),
    expediteur: 'Léa',
    texte: 'Tu as fini tes devoirs ?',
  });
  await texte('Tu as fini tes devoirs ?').waitFor({ timeout: 5_000 });
});

it('a sent text comes back from the server', async () => {
  await envoyerTexte('Oui, on joue après ?');
});

it('a photo picked in the file chooser is sent, and opens in the viewer', async () => {
  const tuiles = page.getByRole('button', { name: 'Ouvrir la photo', exact: true });
  const avant = await tuiles.count();
  await page.getByRole('button', { name: 'Envoyer une photo ou une vidéo' }).click();
  const selecteur = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choisir une photo', exact: true }).click();
  await (await selecteur).setFiles(PHOTO);
  await page.waitForFunction(
    (n) => document.querySelectorAll('[aria-label="Ouvrir la photo"]').length > n,
    avant,
    { timeout: 15_000 },
  );
  await page
    .locator('[aria-label="Envoyer une photo ou une vidéo"]:not([aria-disabled="true"])')
    .waitFor();
  await capturer('ecran_conversation');

  await tuiles.last().click();
  await page.getByRole('img', { name: 'Photo', exact: true }).waitFor();
  expect(await imageDessinee('img[alt="Photo"]')).toMatch(/^blob:/);
  await capturer('ecran_lecture_photo');
  await retour();
  await champ().waitFor();
});

it('the video of Tom and Zoé’s group opens and plays', async () => {
  await retour();
  await rangeeConversation(page, 'Tom, Zoé').click();
  await page.getByRole('button', { name: 'Ouvrir la vidéo', exact: true }).first().click();
  await page.getByRole('button', { name: NOM_VIDEO }).waitFor();
  await page.waitForFunction(
    () => {
      const video = document.querySelector('video');
      return video !== null && !video.paused && video.currentTime > 0.2;
    },
    undefined,
    { timeout: 15_000 },
  );
  await capturer('ecran_lecture_video');
  await retour();
  await champ().waitFor();
  await retour();
  await titre('Discussions').waitFor();
});

it('Nina’s request accepted, Nina joins the friends and the conversation with her opens', async () => {
  await retour();
  await page.getByRole('button', { name: 'Voir mes amis' }).click();
  await titre('Amis').waitFor();
  const demande = page.getByRole('group', { name: 'Demande de Nina', exact: true });
  await demande.waitFor();
  await capturer('ecran_amis');
  await demande.getByRole('button', { name: 'Accepter', exact: true }).click();
  await ami('Nina').waitFor();
  await demande.waitFor({ state: 'detached' });

  await ami('Nina').click();
  await titre('Nina').waitFor();
  await envoyerTexte('Salut Nina, bienvenue !');
  await retour();
  await titre('Amis').waitFor();
  await retour();
});

it('a group created with Hugo and Sacha opens its conversation', async () => {
  await page.getByRole('button', { name: 'Voir mes discussions' }).click();
  await page.getByRole('button', { name: 'Nouvelle discussion' }).click();
  await titre('Nouvelle discussion').waitFor();
  await page.getByRole('checkbox', { name: 'Hugo' }).click();
  await page.getByRole('checkbox', { name: 'Sacha' }).click();
  await capturer('ecran_nouvelle_conversation');
  await page.getByRole('button', { name: 'Créer' }).click();
  await titre('Hugo, Sacha').waitFor();
  await envoyerTexte('Qui vient au foot samedi ?');
  await retour();
  await rangeeConversation(page, 'Hugo, Sacha').waitFor();
});

it('a profile photo sent, approved by the parent, is said approved', async () => {
  await page.getByRole('button', { name: 'Mon compte', exact: true }).click();
  await titre('Mon compte').waitFor();
  await page.getByRole('button', { name: 'Changer la photo', exact: true }).click();
  const selecteur = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choisir une photo', exact: true }).click();
  await (await selecteur).setFiles(PHOTO);
  await texte('Photo en attente de validation par un parent.').waitFor();

  await appelAdmin(serveur, 'POST', 'avatar', { decision: 'approved' });
  await retour();
  await page.getByRole('button', { name: 'Mon compte', exact: true }).click();
  await texte('Photo de profil validée.').waitFor();
  await imageDessinee('[aria-label="Photo de profil"] img');
  await capturer('ecran_mon_compte');
  await retour();
});

it('revoked by the parent during a conversation, the device shows the disconnection at the next tick', async () => {
  await rangeeConversation(page, 'Léa').click();
  await champ().waitFor();
  const avantRevocation = await garderStockage('avant la révocation');
  expect(avantRevocation.map((t) => t.lieu)).toContainEqual(
    expect.stringMatching(/elvor_session_appareil$/),
  );

  // The session has been renewed on the way (the tokens live 8 s): the revocation meets a
  // renewed session, as it would after a day of use.
  if (!scripts.includes('session_renouveler.php')) await reponseReussie('session_renouveler.php');
  // After a listing that went through: the revocation is met by a later call, the next tick's
  // at the latest.
  await reponseReussie('messages_lister.php');
  const depuis = scripts.length;
  await appelAdmin(serveur, 'POST', 'appareils/revoquer', {});
  await texte("Cet appareil a été déconnecté d'Elvor par un parent.").waitFor({
    timeout: TICK_MS + 1_000,
  });
  const detail = await page.getByText(/^Détail technique :/).textContent();
  expect(detail).toMatch(/session_renouveler|renouvellement/i);
  // The tick's listing met the revoked session and asked for one renewal, refused.
  expect(scripts.slice(depuis).filter((s) => s === 'session_renouveler.php')).toEqual([
    'session_renouveler.php',
  ]);
  await page.getByRole('button', { name: 'Se reconnecter' }).waitFor();
  // The conversation closed with the revoked session: its timer asks for nothing more.
  const apresEcran = scripts.length;
  await page.waitForTimeout(TICK_MS + 500);
  expect(scripts.slice(apresEcran)).toEqual([]);

  // The local session is being erased: it goes without a reload.
  const sessionGardee = async () =>
    (await releverStockage(page)).some((t) => t.lieu.endsWith('/elvor_session_appareil'));
  for (let essai = 0; (await sessionGardee()) && essai < 20; essai++) {
    await page.waitForTimeout(100);
  }
  expect(await sessionGardee()).toBe(false);
  await garderStockage('après la révocation');
  stockages.push({ lieu: 'écran de déconnexion', contenu: detail ?? '' });
});

it('“Se reconnecter” and a new code from the parent: the device finds its conversations again', async () => {
  await page.getByRole('button', { name: 'Se reconnecter' }).click();
  await page.getByRole('tab', { name: 'Saisir un code' }).click();
  await page.getByLabel("Code d'appairage").fill(await nouveauCode());
  await page.getByRole('button', { name: 'Connecter', exact: true }).click();
  await texte('Cet appareil est connecté à Elvor.').waitFor();
  await page.getByRole('button', { name: 'Voir mes discussions' }).click();
  await rangeeConversation(page, 'Hugo, Sacha').click();
  await texte('Qui vient au foot samedi ?').waitFor();
  await envoyerTexte('Me revoilà !');
  await garderStockage('après le nouvel appairage');
});

describe('no secret anywhere', () => {
  let secretsNavigateur: string[];

  beforeAll(async () => {
    await Promise.all(lecturesReponses);
    secretsNavigateur = [...jetonsDonnes, ...secretsOffre, serveur.code, serveur.jetonAdmin];
  });

  it('the server gave the page tokens, at least one renewal among them', () => {
    // Each pairing gives a pair, each renewal another: a walk past the lifetime renews.
    expect(jetonsDonnes.length).toBeGreaterThanOrEqual(6);
    expect(scripts).toContain('session_renouveler.php');
  });

  it('a replaced token is sent no more: each call carries the last token given', () => {
    const tries = [...jetonsAccesDonnes].sort((a, b) => a.instant - b.instant);
    // A call already on its way when the new token came is repeated: a second of grace.
    const depasses = requetesPorteuses.filter(({ jeton, instant }) => {
      const rang = tries.findIndex((t) => t.jeton === jeton);
      const remplacant = tries[rang + 1];
      return rang >= 0 && remplacant !== undefined && instant > remplacant.instant + 1_000;
    });
    expect(requetesPorteuses.length).toBeGreaterThan(0);
    expect(depasses.map((r) => new URL(r.adresse).pathname)).toEqual([]);
  });

  it('neither the browser’s console nor a requested address', () => {
    const traces: Trace[] = [
      ...consoleNavigateur.map((m) => ({ lieu: `console ${m.type}`, contenu: m.texte })),
      ...adresses.map((a) => ({ lieu: 'adresse demandée', contenu: a })),
    ];
    expect(fuites(secretsNavigateur, traces)).toEqual([]);
    // Everything the page asked for came from its own origin, or from its own blobs.
    const ailleurs = adresses.filter(
      (a) =>
        !a.startsWith(`${serveur.urlRacine}/`) && !a.startsWith('blob:') && !a.startsWith('data:'),
    );
    expect(ailleurs).toEqual([]);
  });

  it('nor the web storage, where the secure store keeps only ciphertext under a non-extractable key', async () => {
    await garderStockage('à la fin');
    expect(fuites(secretsNavigateur, stockages)).toEqual([]);
    expect(
      stockages.filter((t) => t.contenu.includes('CryptoKey')).map((t) => t.contenu),
    ).not.toContainEqual(expect.stringContaining('extractible=true'));
    expect(await contexte.cookies()).toEqual([]);
  });

  it('nor the server’s log, apart from the admin token and the start-up code', () => {
    const accueil = serveur.journal.slice(0, serveur.lignesAccueil);
    const suite = serveur.journal.slice(serveur.lignesAccueil);
    const traces = suite.map((ligne, i) => ({
      lieu: `ligne ${serveur.lignesAccueil + i + 1} du journal`,
      contenu: ligne,
    }));
    expect(
      fuites([...jetonsDonnes, ...secretsOffre, serveur.code, serveur.jetonAdmin], traces),
    ).toEqual([]);
    // The start-up block shows the admin token and its own code, nothing of this device.
    const tracesAccueil = accueil.map((ligne) => ({ lieu: 'démarrage', contenu: ligne }));
    expect(fuites([...jetonsDonnes, ...secretsOffre], tracesAccueil)).toEqual([]);
    expect(accueil.join('\n')).toContain(serveur.jetonAdmin);
    // The walk was logged, request by request, and nothing went wrong on the server.
    expect(suite).toContainEqual(
      expect.stringMatching(/POST \/api\/v1\/message_envoyer\.php → 200/),
    );
    expect(serveur.erreurs).toEqual([]);
  });
});

it('no page error, no console error, no refusal of the security policy', () => {
  // The walk ran under the page's policy: own origin only, never framed.
  expect(politiques.length).toBeGreaterThan(0);
  for (const politique of politiques) {
    expect(politique).toContain("default-src 'none'");
    expect(politique).toContain("frame-ancestors 'none'");
  }
  expect(erreursPage).toEqual([]);
  // The app logs nothing. Chromium itself logs each refused request (the renewals and the
  // revocation meet 401s), and React Native Web warns once that the UI kit's animations ask
  // for a native driver it lacks.
  const attendus = [
    /^Failed to load resource: the server responded with a status of 401 /,
    /^Animated: `useNativeDriver` is not supported because the native animated module is missing\./,
  ];
  expect(consoleNavigateur.filter((m) => !attendus.some((a) => a.test(m.texte)))).toEqual([]);
  expect(consoleNavigateur.filter((m) => /Content Security Policy/i.test(m.texte))).toEqual([]);
});
