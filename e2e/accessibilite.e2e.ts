// A screen reader's view of the web build: axe-core on every screen in its main states (no
// violation of impact "serious" or "critical"), the French name of every icon button found by
// role, and where each state is drawn (`outils/geometrie.ts`): the whole walk runs on a phone's
// window at the theme's text size and again at 200 %.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import {
  attendreValeur,
  cliquerImmobile,
  demarrerBanc,
  type BancNavigateur,
} from './outils/banc_navigateur';
import { appairerParCode, appelAdmin, rangeeConversation } from './outils/conversation_page';
import { constatsGeometrie, decrire, type OptionsGeometrie } from './outils/geometrie';
import { agrandirTexte, textesRognes } from './outils/texte_agrandi';

/**
 * Paths are built from this file's folder, so the screenshots land in the project's dist whatever
 * directory the tests are started from.
 */
const RACINE = resolve(__dirname, '..');
// The per-screen table of axe's findings, written only when asked for.
const RAPPORT = process.env.ELVOR_RAPPORT_AXE;
// The geometry's findings of every state, written only when asked for.
const RAPPORT_GEOMETRIE = process.env.ELVOR_RAPPORT_GEOMETRIE;
// The screenshots at 200 %, written only when asked for.
const CAPTURES = process.env.ELVOR_CAPTURES_200 === '1' ? join(RACINE, 'dist') : undefined;
/** A phone's window. */
const FENETRE = { width: 390, height: 844 };

// Covers the hooks as well as the tests: one state can take a page load, several waits, the
// geometry check and a full axe run, far beyond Jest's default of five seconds.
jest.setTimeout(60_000);

/**
 * The first two levels are recorded in the report without failing a test; the last two fail it.
 */
type Impact = 'minor' | 'moderate' | 'serious' | 'critical';
/**
 * What axe found in one state. An impact missing from parImpact means no violation of that level,
 * so a state without violations has an empty object.
 */
interface Constat {
  readonly ecran: string;
  readonly etat: string;
  readonly parImpact: Partial<Record<Impact, string[]>>;
}

/**
 * One bench, with one demo server, serves both walks and the last test. What a test changes on the
 * server (a fault, a new conversation, a revoked device) is still there for the next one, so the
 * order of the tests matters.
 */
let banc: BancNavigateur;
/**
 * Replaced at the start of each walk. The helpers below read it when they are called, so they act
 * on the page of the walk under way.
 */
let page: Page;
/**
 * Filled in test order across both walks. The entries do not name the text size: the first time a
 * state appears is normal text, the second is 200 %.
 */
const constats: Constat[] = [];
const constatsGeo: string[] = [];

beforeAll(async () => {
  banc = await demarrerBanc();
});

// The reports are written here rather than in the tests, so they also hold the states whose test
// failed. The optional call covers a bench that did not start.
afterAll(async () => {
  if (RAPPORT !== undefined) writeFileSync(RAPPORT, JSON.stringify(constats, null, 2));
  if (RAPPORT_GEOMETRIE !== undefined)
    writeFileSync(RAPPORT_GEOMETRIE, JSON.stringify(constatsGeo, null, 2));
  await banc?.fermer();
});

/**
 * An exact name is needed because Playwright otherwise accepts a part of it: “Envoyer” would also
 * find “Envoyer une photo ou une vidéo”, and acting on two matches is an error.
 */
const bouton = (nom: string) => page.getByRole('button', { name: nom, exact: true });
const titre = (nom: string) => page.getByRole('heading', { name: nom, exact: true });
/**
 * A string must be the element's whole text and match one element when waited for. A pattern may
 * match several, so its first match is taken.
 */
const texte = (contenu: string | RegExp) =>
  typeof contenu === 'string'
    ? page.getByText(contenu, { exact: true })
    : page.getByText(contenu).first();

/**
 * Makes the demo server answer one script with the given status and body. Tests do not remove
 * their own fault: the next call of accueil does. A fault must therefore be set after accueil,
 * discussions or conversation, which all pass through it.
 */
async function panne(corps: object): Promise<void> {
  await appelAdmin(banc.serveur, 'POST', 'pannes', corps);
}

async function sansPanne(): Promise<void> {
  await appelAdmin(banc.serveur, 'DELETE', 'pannes');
}

/** The text size of the walk under way, in its tests' names. */
let taille = '';

/**
 * Runs axe and the geometry check on the page as it is; keeps axe's rule ids by impact and
 * the geometry's findings for the reports.
 */
async function analyser(
  ecran: string,
  etat: string,
  optionsGeometrie: OptionsGeometrie = {},
): Promise<void> {
  // Animations settle first: a sheet sliding in is read as it will stay, once its first
  // moments, which take no touch, are over.
  await page.waitForTimeout(400);
  // A state without a sheet goes straight on, since an element that is absent already counts as
  // detached.
  await page.getByTestId('garde-feuille').waitFor({ state: 'detached' });
  // The findings are kept, not asserted yet: axe must still run, so that one failure shows both
  // kinds of problem. The label carries the text size, which tells the two walks apart in this
  // report.
  const geometrie = decrire(
    `${ecran} (${etat}, ${taille})`,
    await constatsGeometrie(page, optionsGeometrie),
  );
  constatsGeo.push(...geometrie);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const parImpact: Partial<Record<Impact, string[]>> = {};
  for (const v of violations) {
    // A violation to which axe gives no impact is filed as minor: it appears in the report but
    // does not fail the test.
    const impact = (v.impact ?? 'minor') as Impact;
    // Each entry is the rule and the number of elements breaking it: a rule broken by three
    // elements reads “rule-id (3)”.
    (parImpact[impact] ??= []).push(`${v.id} (${v.nodes.length})`);
  }
  // Recorded before the assertion below, which throws on a failing state and would otherwise leave
  // it out of the report.
  constats.push({ ecran, etat, parImpact });
  const graves = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      regle: v.id,
      impact: v.impact,
      noeuds: v.nodes.map((n) => n.html.slice(0, 160)),
    }));
  // Both lists are compared in one assertion, so the failure message prints the offending rules,
  // the start of their HTML and the geometry findings together.
  expect({ graves, geometrie }).toEqual({ graves: [], geometrie: [] });
}

// Names a toolkit gives by itself, in English, when the app forgets to name a control.
const NOMS_ANGLAIS =
  /^(back|close|dismiss|send|menu|more|more options|search|clear|clear text|show password|open|loading|refresh)$/i;

/** Every button and link of the page has a name, and none is a toolkit's English default. */
async function nomsFrancais(): Promise<void> {
  // The snapshot is the accessibility tree as text, one control a line: `- button "Retour"`. The
  // pattern takes the role, then the name if there is one; a bare `- button` leaves the name
  // undefined and is counted as nameless.
  const arbre = await page.locator('body').ariaSnapshot();
  const controles = [
    ...arbre.matchAll(/- (button|link|checkbox|tab|menuitem|textbox)\b(?: "([^"]*)")?/g),
  ];
  const sansNom = controles.filter((c) => (c[2] ?? '').trim() === '').map((c) => c[0]);
  // The pattern is anchored at both ends: “Menu” is caught, while a longer name that merely
  // contains the word is not.
  const anglais = controles.filter((c) => NOMS_ANGLAIS.test(c[2] ?? '')).map((c) => c[0]);
  expect({ sansNom, anglais }).toEqual({ sansNom: [], anglais: [] });
}

/** Each icon button of the screen, found by its French name, once and visible. */
async function boutonsIcones(noms: readonly string[]): Promise<void> {
  for (const nom of noms) {
    // A button of the timeline comes with the listing, which may land after the field.
    await bouton(nom).locator('visible=true').first().waitFor();
    // The count is read at once, without retrying, hence the wait before it. Matches present in
    // the page but not shown are left out. The name stands on both sides so that a failure says
    // which button is missing or doubled.
    expect({ nom, visibles: await bouton(nom).locator('visible=true').count() }).toEqual({
      nom,
      visibles: 1,
    });
  }
}

/** The walk's two text sizes: the theme's, and 200 % as a child's phone may set it. */
const TAILLES: readonly (readonly [string, number])[] = [
  ['texte normal', 1],
  ['texte à 200 %', 2],
];

// The whole walk is declared once per text size. Its tests share a page and follow one another:
// several start from the screen the previous test left, so they cannot be reordered freely or run
// alone.
describe.each(TAILLES)('%s', (nom, facteur) => {
  beforeAll(async () => {
    // Set in the hook, not in the describe body: Jest runs every describe body before the first
    // test, so both walks would otherwise carry the last size.
    taille = nom;
    // Each walk needs a page that is not paired yet, as its first test expects the pairing screen.
    page = await banc.nouvellePage({ viewport: FENETRE });
    // Applied before the first navigation, so that the pairing screen is already drawn with the
    // large text.
    if (facteur !== 1) await agrandirTexte(page, facteur);
  });

  describe('pairing', () => {
    it('“Scanner un QR” tab, without a camera: the camera’s error view', async () => {
      await page.goto(banc.serveur.urlRacine);
      await texte('Connecter cet appareil').waitFor();
      // Two messages are accepted, because the browser may either refuse the camera or fail to
      // start it.
      await texte(/^(La caméra n'a pas pu démarrer\.|Elvor n'a pas la permission)/).waitFor();
      await nomsFrancais();
      await analyser('Appairage', 'onglet Scanner, caméra indisponible');
    });

    it('“Saisir un code” tab', async () => {
      await page.getByRole('tab', { name: 'Saisir un code' }).click();
      await page.getByLabel("Code d'appairage").waitFor();
      await nomsFrancais();
      await analyser('Appairage', 'onglet Saisir un code');
    });

    it('error: “Connecter” without a code', async () => {
      // The code field is still empty here: the previous test opened the tab without typing
      // anything.
      await bouton('Connecter').click();
      await texte('Saisis le code affiché par ton parent, ou scanne le QR.').waitFor();
      await analyser('Appairage', 'erreur');
    });
  });

  /** The home of the paired device, the app loaded afresh: every state below starts there. */
  async function accueil(): Promise<void> {
    // Cleared before the page loads, so that a fault left by the previous test cannot spoil the
    // way to the next state.
    await sansPanne();
    await page.goto(banc.serveur.urlRacine);
    // This text appears only if the pairing outlived the reload, so every test using this helper
    // depends on the confirmation test having paired the page.
    await texte('Cet appareil est connecté à Elvor.').waitFor();
  }

  async function discussions(): Promise<void> {
    await accueil();
    await bouton('Voir mes discussions').click();
    await titre('Discussions').waitFor();
  }

  // Waits for the writing field, not for the messages: a test that needs a given message or button
  // waits for it itself. A group is found by the title its row shows, such as “Tom, Zoé”.
  async function conversation(titreConversation: string): Promise<void> {
    await discussions();
    await rangeeConversation(page, titreConversation).click();
    await page.getByLabel('Écrire un message…').waitFor();
  }

  type ObjetJson = Record<string, unknown>;

  /**
   * From now until the returned function is called, the page's answers of `script` pass through
   * `modifier` (a state the demo's seed has not: long lists, very long texts).
   */
  async function modifierReponses(
    script: string,
    modifier: (corps: ObjetJson, adresse: URL) => void,
  ): Promise<() => Promise<void>> {
    // Matches on the end of the path, so the query does not count. It is kept in a constant
    // because the route is removed by passing the same function again.
    const motif = (adresse: URL) => adresse.pathname.endsWith(`/${script}`);
    await page.route(motif, async (route) => {
      // A request the page gives up meanwhile (a tick cut short by a navigation) is gone:
      // nothing is left to answer, and Playwright refuses to answer it twice.
      const reponse = await route.fetch().catch(() => undefined);
      if (reponse === undefined) {
        await route.abort().catch(() => undefined);
        return;
      }
      // The real server still answers; its JSON is then edited in place by `modifier`, which
      // returns nothing. The status and headers of the real answer are kept.
      const corps = (await reponse.json()) as ObjetJson;
      modifier(corps, new URL(route.request().url()));
      await route.fulfill({ response: reponse, json: corps }).catch(() => undefined);
    });
    return () => page.unroute(motif);
  }

  /** `n` copies of the first element of the list `cle`, each given its own id and name. */
  function allonger(corps: ObjetJson, cle: string, n: number, nom: string): void {
    // This is the answer's own array, so what is pushed below goes straight into the body sent to
    // the page.
    const liste = corps[cle] as ObjetJson[];
    const modele = liste[0];
    // Without a first element there is nothing to copy, and the long-list state would be tested on
    // an empty list.
    if (modele === undefined) throw new Error(`${cle} : liste vide`);
    for (let i = 1; i <= n; i += 1) {
      // The id and the name come after the spread, so they replace the copied ones. With n = 20
      // and a first id “x”, the list gains “x_1” to “x_20”, named “Ami 1” to “Ami 20”, and keeps
      // its original elements.
      liste.push({
        ...modele,
        public_id: `${String(modele['public_id'])}_${i}`,
        [nom]: `Ami ${i}`,
      });
    }
  }

  // A success that carries no list at all: the screens must show it as empty.
  const VIDE = { statut: 200, corps: '{"succes":true}' };
  // An error whose body is not JSON, as a gateway in front of the server would send: the app has
  // no message of the server's to show.
  const PAGE_HTML = { statut: 502, corps: '<html><body>Bad Gateway</body></html>' };

  describe('confirmation and conversations', () => {
    it('the confirmation screen', async () => {
      // Each walk pairs its own page, with a code of its own.
      const { code } = (await appelAdmin(banc.serveur, 'POST', 'codes')) as { code: string };
      await appairerParCode(page, { urlRacine: banc.serveur.urlRacine, code });
      await nomsFrancais();
      await analyser('Confirmé', 'chargé');
    });

    it('the list loaded, its icon buttons named', async () => {
      await discussions();
      await rangeeConversation(page, 'Léa').waitFor();
      await boutonsIcones(['Retour', 'Mon compte', 'Nouvelle discussion']);
      await nomsFrancais();
      await analyser('Discussions', 'chargé');
    });

    it('a long list, under the floating button', async () => {
      // Installed before the list is opened, since the listing is requested on the way there.
      const fin = await modifierReponses('conversations_lister.php', (corps) =>
        allonger(corps, 'conversations', 20, 'titre'),
      );
      try {
        await discussions();
        await rangeeConversation(page, 'Léa').waitFor();
        await analyser('Discussions', 'longue liste');
      } finally {
        // The page goes on to the next tests, so the route is removed even when the analysis
        // fails; otherwise their lists would be long too.
        await fin();
      }
    });

    it.each([
      ['vide', VIDE, /^Aucune discussion pour le moment\./],
      ['erreur', PAGE_HTML, /^Erreur inconnue/],
    ])('the %s list', async (etat, corps, attendu) => {
      await accueil();
      await panne({ script: 'conversations_lister.php', ...corps });
      await bouton('Voir mes discussions').click();
      await texte(attendu).waitFor();
      await analyser('Discussions', etat);
    });
  });

  describe('new conversation', () => {
    it('loaded, one friend ticked', async () => {
      await discussions();
      await bouton('Nouvelle discussion').click();
      await page.getByRole('checkbox', { name: 'Léa', exact: true }).click();
      await boutonsIcones(['Retour']);
      await nomsFrancais();
      await analyser('Nouvelle discussion', 'chargé');
    });

    it('a long list, under “Créer”', async () => {
      const fin = await modifierReponses('amis_lister.php', (corps) =>
        allonger(corps, 'amis', 20, 'prenom_ami'),
      );
      try {
        await discussions();
        await bouton('Nouvelle discussion').click();
        // “Ami 20” is the last copy added: once it is there, the lengthened answer has been drawn.
        await page.getByRole('checkbox', { name: 'Ami 20', exact: true }).waitFor();
        await analyser('Nouvelle discussion', 'longue liste');
      } finally {
        await fin();
      }
    });

    it('the banner of a refused creation', async () => {
      await discussions();
      await bouton('Nouvelle discussion').click();
      await page.getByRole('checkbox', { name: 'Léa', exact: true }).click();
      // Aimed at the creation alone, so the list of friends loads normally and the banner can only
      // come from “Créer”.
      await panne({ script: 'conversation_creer.php', ...PAGE_HTML });
      await bouton('Créer').click();
      await page.getByRole('alert').waitFor();
      await analyser('Nouvelle discussion', 'erreur de création');
    });

    it.each([
      ['vide', VIDE, 'Aucun ami actif pour le moment.'],
      ['erreur', PAGE_HTML, 'Impossible de charger la liste des amis.'],
    ])('%s', async (etat, corps, attendu) => {
      await discussions();
      // Set once the conversations are shown and before the screen that asks for the friends is
      // opened.
      await panne({ script: 'amis_lister.php', ...corps });
      await bouton('Nouvelle discussion').click();
      await texte(attendu).waitFor();
      await analyser('Nouvelle discussion', etat);
    });
  });

  describe('conversation', () => {
    it('loaded, its icon buttons named', async () => {
      await conversation('Léa');
      await texte('On se voit demain à la récré ?').waitFor();
      await boutonsIcones([
        'Retour',
        'Insérer un émoticône',
        'Envoyer une photo ou une vidéo',
        'Envoyer',
        'Ouvrir la photo',
      ]);
      await nomsFrancais();
      await analyser('Conversation', 'chargé');
    });

    it('the emoji sheet open, a text being written', async () => {
      await conversation('Léa');
      // The text being written must stay in view while emoji go into it.
      await page.getByLabel('Écrire un message…').fill('Coucou');
      await bouton('Insérer un émoticône').click();
      // The button that closes the sheet serves as the sign that the sheet is open.
      await bouton('Fermer').waitFor();
      await nomsFrancais();
      await analyser('Conversation', 'feuille émoticônes');
    });

    it('the photo or video sheet open', async () => {
      await conversation('Léa');
      await bouton('Envoyer une photo ou une vidéo').click();
      await bouton('Choisir une vidéo').waitFor();
      await nomsFrancais();
      await analyser('Conversation', 'feuille média');
    });

    it('the photo viewer', async () => {
      await conversation('Léa');
      await bouton('Ouvrir la photo').click();
      await boutonsIcones(['Retour']);
      await page.getByRole('img', { name: 'Photo' }).waitFor();
      await nomsFrancais();
      await analyser('Lecteur de photo', 'chargé');
    });

    it('a 100,000-letter word and a 5,000-line text', async () => {
      const fin = await modifierReponses('messages_lister.php', (corps, adresse) => {
        // Requests carrying `apres` pass unchanged. Without this, the two messages would be added
        // again to each of those answers.
        if (adresse.searchParams.has('apres')) return;
        const messages = corps['messages'] as ObjetJson[];
        // A text received from someone else, without an attachment. The two ids given below must
        // differ from each other and from the model's.
        const modele = { ...messages[0], expediteur_moi: false, piece_jointe: null };
        messages.push(
          { ...modele, public_id: 'mot_long', texte: 'a'.repeat(100_000) },
          { ...modele, public_id: 'lignes', texte: 'ligne\n'.repeat(5000) },
        );
      });
      try {
        await conversation('Léa');
        // Asks for the text to be in the page, not for Playwright to judge it visible. A thousand
        // letters are enough, so the wait also holds if the word is drawn in shorter pieces of at
        // least that length.
        await page.getByText(/^a{1000}/).waitFor({ state: 'attached' });
        await analyser('Conversation', 'textes très longs');
      } finally {
        await fin();
      }
    });

    it('a message’s bar, above the composer', async () => {
      await conversation('Tom, Zoé');
      // The addition is refused, which brings up the bar with the error. Hugo is therefore still
      // offered when a later test opens the same sheet.
      await panne({ script: 'conversation_membre_ajouter.php', ...PAGE_HTML });
      await bouton('Ajouter un membre').click();
      await cliquerImmobile(bouton('Hugo'));
      await texte(/^Erreur inconnue/).waitFor();
      await analyser('Conversation de groupe', 'barre transitoire');
    });

    it('error of the first load', async () => {
      // Stops at the list instead of calling conversation, so that the fault is in place before
      // the row is clicked and the first load meets it.
      await discussions();
      await panne({ script: 'messages_lister.php', ...PAGE_HTML });
      await rangeeConversation(page, 'Léa').click();
      await texte(/^Erreur inconnue/).waitFor();
      await analyser('Conversation', 'erreur');
    });

    it('a group, its icon buttons named', async () => {
      await conversation('Tom, Zoé');
      await boutonsIcones(['Retour', 'Ajouter un membre', 'Ouvrir la vidéo']);
      await nomsFrancais();
      await analyser('Conversation de groupe', 'chargé');
    });

    it('the “Ajouter un membre” sheet open', async () => {
      await conversation('Tom, Zoé');
      await bouton('Ajouter un membre').click();
      await bouton('Hugo').waitFor();
      await nomsFrancais();
      await analyser('Conversation de groupe', 'feuille ajout de membre');
    });

    it('the video viewer', async () => {
      await conversation('Tom, Zoé');
      await bouton('Ouvrir la vidéo').click();
      await boutonsIcones(['Retour']);
      // The pattern is anchored at the start, so “Ouvrir la vidéo”, the button just clicked,
      // cannot satisfy it.
      await page.getByRole('button', { name: /^Vidéo/ }).waitFor();
      await nomsFrancais();
      await analyser('Lecteur de vidéo', 'chargé');
    });

    it('empty: a new conversation with Hugo', async () => {
      await discussions();
      await bouton('Nouvelle discussion').click();
      await page.getByRole('checkbox', { name: 'Hugo', exact: true }).click();
      // This conversation stays on the server for the second walk. No test writes in it, so it is
      // expected to be empty there too.
      await bouton('Créer').click();
      await titre('Hugo').waitFor();
      await page.getByLabel('Écrire un message…').waitFor();
      await nomsFrancais();
      await analyser('Conversation', 'vide');
    });
  });

  describe('my account', () => {
    it('loaded, its photo button named', async () => {
      await discussions();
      await bouton('Mon compte').click();
      await texte('Léo Martin').waitFor();
      // The pointer still rests where the button was: its tooltip must not follow onto this screen.
      expect(
        await page.getByText('Mon compte', { exact: true }).locator('visible=true').count(),
      ).toBe(1);
      await boutonsIcones(['Retour', 'Changer la photo']);
      await nomsFrancais();
      await analyser('Mon compte', 'chargé');
    });

    it('the source sheet open', async () => {
      // Goes on from the account screen left by the previous test, without navigating.
      await bouton('Changer la photo').click();
      await bouton('Prendre une photo').waitFor();
      await nomsFrancais();
      await analyser('Mon compte', 'feuille source');
    });

    it('error', async () => {
      // Reloads the app from its home, which also gets rid of the sheet left open by the previous
      // test.
      await discussions();
      await panne({ script: 'enfant_moi.php', ...PAGE_HTML });
      await bouton('Mon compte').click();
      await texte('Impossible de charger ton profil.').waitFor();
      await analyser('Mon compte', 'erreur');
    });
  });

  describe('friends', () => {
    it('loaded: a request and friends, their icon buttons named', async () => {
      await accueil();
      await bouton('Voir mes amis').click();
      await bouton('Léa, toucher pour discuter').waitFor();
      await boutonsIcones(['Retour', 'Accepter', 'Refuser', 'Options pour Léa']);
      await nomsFrancais();
      await analyser('Amis', 'chargé');
    });

    it('a friend’s menu open', async () => {
      // The centre of the button is worked out by hand because the same point is both clicked and
      // given to the geometry check. A box at x = 340, 40 wide, gives 360.
      const options = await bouton('Options pour Léa').boundingBox();
      if (options === null) throw new Error('pas de bouton « Options pour Léa »');
      const toucher = { x: options.x + options.width / 2, y: options.y + options.height / 2 };
      // A raw click neither scrolls nor waits for the button: it must already be in view, as the
      // previous test left it.
      await page.mouse.click(toucher.x, toucher.y);
      await page.getByRole('menuitem', { name: 'Bloquer', exact: true }).waitFor();
      await nomsFrancais();
      await analyser('Amis', 'menu ouvert', { toucherOuverture: toucher });
    });

    it.each([
      ['vide', VIDE, 'Aucun ami pour le moment.'],
      ['erreur', PAGE_HTML, 'Impossible de charger la liste des amis.'],
    ])('%s', async (etat, corps, attendu) => {
      await accueil();
      await panne({ script: 'amis_lister.php', ...corps });
      await bouton('Voir mes amis').click();
      await texte(attendu).waitFor();
      await analyser('Amis', etat);
    });
  });

  describe('disconnected by a parent', () => {
    it('the revoked-device screen', async () => {
      await accueil();
      // Comes after accueil, which needs a paired device, and last in the walk, because nothing
      // that starts from the paired home can run after it.
      await appelAdmin(banc.serveur, 'POST', 'appareils/revoquer', {});
      // The next call meets the revocation.
      await bouton('Voir mes discussions').click();
      await texte("Cet appareil a été déconnecté d'Elvor par un parent.").waitFor();
      await nomsFrancais();
      await analyser('Appareil déconnecté', 'chargé');
      // Checked once a walk, at its end: an error the bench gathered in an earlier state fails
      // here, not in the test that caused it.
      expect(banc.erreursPage).toEqual([]);
    });
  });
});

// A separate page, paired on its own and opened without the phone's window size. It looks for cut
// text in the conversation, and can save what it sees.
describe('text at 200 %', () => {
  let grande: Page;

  beforeAll(async () => {
    grande = await banc.nouvellePage();
    // As in the walks, the text is enlarged before the first navigation.
    await agrandirTexte(grande, 2);
    const { code } = (await appelAdmin(banc.serveur, 'POST', 'codes')) as { code: string };
    await grande.goto(banc.serveur.urlRacine);
    await grande.getByRole('tab', { name: 'Saisir un code' }).click();
    await grande.getByLabel("Code d'appairage").fill(code);
    await grande.getByRole('button', { name: 'Connecter', exact: true }).click();
    await grande.getByRole('button', { name: 'Voir mes discussions' }).click();
  });

  async function capturer(nom: string): Promise<void> {
    // Without the environment variable nothing is written, and the checks around the calls stay
    // the same.
    if (CAPTURES === undefined) return;
    mkdirSync(CAPTURES, { recursive: true });
    await grande.screenshot({ path: join(CAPTURES, `texte_200_${nom}.png`) });
  }

  it('the conversation: bubbles and composer, nothing cut', async () => {
    await rangeeConversation(grande, 'Tom, Zoé').click();
    const champ = grande.getByLabel('Écrire un message…');
    await champ.waitFor();
    // The text really is twice as big as the theme's.
    const taille = await champ.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    // With a theme size of 14 px, 200 % gives 28. A field left at 16 px would fail here, instead
    // of passing the cut-text checks without having been enlarged.
    expect(taille).toBeGreaterThanOrEqual(28);
    await champ.fill('Un message assez long pour passer sur plusieurs lignes du champ de saisie');
    // Gives the field time to take its new height before it is captured and measured.
    await grande.waitForTimeout(400);
    await capturer('conversation');
    expect(await textesRognes(grande)).toEqual([]);
    await champ.fill('');
    // The field must really be empty before the second check, which would otherwise measure the
    // long text again.
    await attendreValeur(() => champ.inputValue(), '');
    await capturer('conversation_vide');
    expect(await textesRognes(grande)).toEqual([]);
  });
});
