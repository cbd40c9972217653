// Measures the conversation screen where layout is real: the web build in Chromium against a
// demo server holding a conversation of 10,000 messages and one of 100. Prints the figures and
// exits with 1 when one misses its bound. Run by `npm run bench` (which builds dist/web first).
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page, Request } from 'playwright-core';

import {
  appairerParCode,
  appelAdmin,
  conversationTitree,
  rangeeConversation,
} from '../e2e/outils/conversation_page';
import { lancerNavigateur } from '../e2e/outils/navigateur';
import { texteMessageVolumineux } from '../serveur-demo/src/etat/graine_volumineuse';
import { demarrerServeurDemo, type ServeurDemo } from '../serveur-demo/src/serveur';
import { SCRIPT_SONDE_RENDUS, type EtatSonde } from './sonde_rendus';

const DOSSIER_WEB = join(resolve(__dirname, '..'), 'dist', 'web');
const GRANDE = { prenom: 'Mila', nombreMessages: 10_000 };
const PETITE = { prenom: 'Noé', nombreMessages: 100 };
/** Openings of each conversation measured, after one that warms the page up. */
const OUVERTURES = 9;
const BORNE_BULLES = 40;
const BORNE_RAPPORT = 2;

interface Requete {
  readonly instant: number;
  readonly script: string;
}

const attendre = (ms: number) => new Promise((r) => setTimeout(r, ms));
const mediane = (valeurs: readonly number[]) => {
  const triees = [...valeurs].sort((a, b) => a - b);
  return triees[Math.floor(triees.length / 2)] ?? NaN;
};

/** Milliseconds from the tap on the row to the conversation's last message in the window. */
async function ouvrirEtChronometrer(page: Page, titre: string, dernier: string): Promise<number> {
  await rangeeConversation(page, titre).waitFor();
  await page.evaluate(`(() => {
    window.__debutOuverture = undefined;
    document.addEventListener('pointerdown', () => { window.__debutOuverture = performance.now(); }, { capture: true, once: true });
  })()`);
  await rangeeConversation(page, titre).click();
  const duree = await page.waitForFunction(
    `(() => {
      if (window.__debutOuverture === undefined) return false;
      const texte = ${JSON.stringify(dernier)};
      const cible = [...document.querySelectorAll('div')].find((d) => d.childElementCount === 0 && d.textContent === texte);
      if (!cible) return false;
      const r = cible.getBoundingClientRect();
      if (r.height === 0 || r.top < 0 || r.bottom > window.innerHeight) return false;
      return performance.now() - window.__debutOuverture;
    })()`,
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  return Number(await duree.jsonValue());
}

async function fermer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Retour' }).first().click();
  await page.getByLabel('Écrire un message…').waitFor({ state: 'detached' });
}

const sonde = (page: Page) => page.evaluate('window.__sondeRendus.lire()') as Promise<EtatSonde>;
const remettreSonde = (page: Page) => page.evaluate('window.__sondeRendus.remettre()');

/** The timeline's scrolling element: the scrollable ancestor of the bubbles. */
async function defilerA(page: Page, part: number): Promise<void> {
  await page.evaluate(`(() => {
    const el = [...document.querySelectorAll('div')].find((d) => d.scrollHeight > d.clientHeight + 1000 && getComputedStyle(d).overflowY !== 'visible');
    if (el) el.scrollTop = (el.scrollHeight - el.clientHeight) * ${part};
  })()`);
  await attendre(400);
}

/** The requests of one tick: those made from `depuis` until the burst has been quiet 1.5 s. */
async function requetesDuProchainTick(journal: Requete[]): Promise<string[]> {
  const depuis = journal.length;
  const debut = Date.now();
  while (journal.length === depuis) {
    if (Date.now() - debut > 10_000) throw new Error('aucun tick en 10 s');
    await attendre(50);
  }
  for (;;) {
    const dernier = journal[journal.length - 1] as Requete;
    if (Date.now() - dernier.instant > 1500) break;
    await attendre(100);
  }
  return journal.slice(depuis).map((r) => r.script);
}

function compter(scripts: readonly string[]): Record<string, number> {
  const compte: Record<string, number> = {};
  for (const s of scripts) compte[s] = (compte[s] ?? 0) + 1;
  return compte;
}

async function attendreFinDeTick(journal: Requete[]): Promise<void> {
  await requetesDuProchainTick(journal);
}

async function principal(): Promise<boolean> {
  if (!existsSync(join(DOSSIER_WEB, 'index.html'))) {
    throw new Error('dist/web manque : lancez « npm run build:web ».');
  }
  const serveur: ServeurDemo = await demarrerServeurDemo({
    port: 0,
    dossierWeb: DOSSIER_WEB,
    conversationsVolumineuses: [GRANDE, PETITE],
  });
  const navigateur = await lancerNavigateur();
  const resultats: boolean[] = [];
  const verifier = (ok: boolean, ligne: string) => {
    resultats.push(ok);
    console.log(`${ok ? 'ok   ' : 'ÉCHEC'} ${ligne}`);
  };
  try {
    // The page's security policy forbids eval, which Playwright needs to poll the text
    // predicates below (functions would get the TypeScript loader's helpers): lifted here only.
    const contexte = await navigateur.newContext({
      viewport: { width: 412, height: 820 },
      bypassCSP: true,
    });
    await contexte.addInitScript({ content: SCRIPT_SONDE_RENDUS });
    const page = await contexte.newPage();
    const journal: Requete[] = [];
    page.on('request', (r: Request) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/api/v1/'))
        journal.push({ instant: Date.now(), script: url.pathname.slice('/api/v1/'.length) });
    });
    await appairerParCode(page, serveur);
    await page.getByRole('button', { name: 'Voir mes discussions' }).click();

    // Opening: tap to last message visible, alternating the two conversations.
    const temps = { petite: [] as number[], grande: [] as number[] };
    for (let i = 0; i <= OUVERTURES; i++) {
      const petite = await ouvrirEtChronometrer(
        page,
        PETITE.prenom,
        texteMessageVolumineux(PETITE.nombreMessages),
      );
      await fermer(page);
      const grande = await ouvrirEtChronometrer(
        page,
        GRANDE.prenom,
        texteMessageVolumineux(GRANDE.nombreMessages),
      );
      if (i < OUVERTURES) await fermer(page);
      if (i === 0) continue;
      temps.petite.push(petite);
      temps.grande.push(grande);
    }
    const petite = mediane(temps.petite);
    const grande = mediane(temps.grande);
    const rapport = grande / petite;
    console.log(
      `ouverture, médiane de ${OUVERTURES} : ${PETITE.nombreMessages} messages ${petite.toFixed(0)} ms, ` +
        `${GRANDE.nombreMessages} messages ${grande.toFixed(0)} ms`,
    );
    verifier(
      rapport <= BORNE_RAPPORT,
      `ouverture 10 000 / 100 = ${rapport.toFixed(2)} (borne ${BORNE_RAPPORT})`,
    );

    // Mounted bubbles with 10,000 messages, at the end and after jumps through the timeline.
    await remettreSonde(page);
    for (const part of [1, 0.5, 0, 0.25, 0.9, 1]) await defilerA(page, part);
    const { monteesMax } = await sonde(page);
    const dansLaPage = await page.evaluate(
      `[...document.querySelectorAll('div')].filter((d) => d.childElementCount === 0 && /^\\d\\d\\/\\d\\d \\d\\d:\\d\\d$/.test(d.textContent)).length`,
    );
    verifier(
      monteesMax <= BORNE_BULLES && monteesMax > 0,
      `bulles montées avec 10 000 messages : ${monteesMax} au plus (${dansLaPage} dans la page à la fin ; borne ${BORNE_BULLES})`,
    );

    // A tick with nothing new: one request, no bubble drawn.
    await attendreFinDeTick(journal);
    await remettreSonde(page);
    const tickVide = await requetesDuProchainTick(journal);
    const rendusVide = (await sonde(page)).rendus;
    verifier(
      tickVide.length === 1 && tickVide[0] === 'messages_lister.php' && rendusVide.length === 0,
      `tick sans nouveau message : requêtes ${JSON.stringify(compter(tickVide))}, bulles dessinées ${rendusVide.length}`,
    );

    // A tick bringing one message from a friend: one new bubble, no old one; plus one read mark.
    const conversation = await conversationTitree(serveur, GRANDE.prenom);
    await attendreFinDeTick(journal);
    await remettreSonde(page);
    await appelAdmin(serveur, 'POST', 'messages', {
      conversation,
      expediteur: GRANDE.prenom,
      texte: 'Un message de plus',
    });
    const tickNouveau = await requetesDuProchainTick(journal);
    await page.getByText('Un message de plus', { exact: true }).waitFor();
    const rendusNouveau = (await sonde(page)).rendus;
    const anciens = rendusNouveau.filter((r) => !r.nouveau).length;
    verifier(
      rendusNouveau.length === 1 && anciens === 0,
      `tick avec un nouveau message : ${rendusNouveau.length} bulle dessinée, ${anciens} ancienne redessinée`,
    );
    const attenduNouveau = { 'messages_lister.php': 1, 'messages_lus_marquer.php': 1 };
    verifier(
      JSON.stringify(compter(tickNouveau)) === JSON.stringify(attenduNouveau),
      `requêtes de ce tick : ${JSON.stringify(compter(tickNouveau))}`,
    );

    // Two messages queued with the network cut: the next tick posts each, then lists.
    // Every request cut until the faults are lifted: the sends are queued, the ticks fail.
    await appelAdmin(serveur, 'POST', 'pannes', { couper: 1000 });
    for (const [texte, bandeau] of [
      ['hors ligne 1', "1 message en attente d'envoi."],
      ['hors ligne 2', "2 messages en attente d'envoi."],
    ] as const) {
      await page.getByLabel('Écrire un message…').fill(texte);
      await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
      await page.getByText(bandeau, { exact: true }).waitFor();
    }
    await appelAdmin(serveur, 'DELETE', 'pannes');
    const tickFile = await requetesDuProchainTick(journal);
    const attenduFile = { 'message_envoyer.php': 2, 'messages_lister.php': 1 };
    verifier(
      JSON.stringify(compter(tickFile)) === JSON.stringify(attenduFile),
      `tick avec 2 messages en file : requêtes ${JSON.stringify(compter(tickFile))}`,
    );
  } finally {
    await navigateur.close();
    await serveur.fermer();
  }
  return resultats.every((ok) => ok);
}

principal().then(
  (ok) => {
    process.exitCode = ok ? 0 : 1;
  },
  (erreur: unknown) => {
    console.error(erreur);
    process.exitCode = 1;
  },
);
