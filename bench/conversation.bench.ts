// Measures the conversation screen where layout is real: the web build in Chromium against a
// demo server holding a conversation of 10,000 messages and one of 100. Prints every figure and
// exits with 1 when one misses its bound. Run by `npm run bench` (which builds dist/web first).
// The opening is timed at full speed and with the CPU slowed four times (CDP), a phone's pace.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { CDPSession, Page, Request } from 'playwright-core';

import {
  appairerParCode,
  appelAdmin,
  conversationTitree,
  rangeeConversation,
} from '../e2e/outils/conversation_page';
import { lancerNavigateur } from '../e2e/outils/navigateur';
import { texteMessageVolumineux } from '../serveur-demo/src/etat/graine_volumineuse';
import { demarrerServeurDemo, type ServeurDemo } from '../serveur-demo/src/serveur';
import { Bornes, mediane, octetsLisibles, quartiles, rapportsParPaire } from './mesure';
import { SCRIPT_SONDE_RENDUS, type EtatSonde } from './sonde_rendus';
import { SCRIPT_TRAMES } from './trames';

const DOSSIER_WEB = join(resolve(__dirname, '..'), 'dist', 'web');
const GRANDE = { prenom: 'Mila', nombreMessages: 10_000 };
const PETITE = { prenom: 'Noé', nombreMessages: 100 };
/** Openings of each conversation measured per CPU pace, interleaved, after two that warm up. */
const OUVERTURES = Number(process.env.ELVOR_OUVERTURES ?? 21);
const ECHAUFFEMENT = 2;
const BORNE_BULLES = 40;
/**
 * Per CPU slow-down factor: the bound on the ratio of the 10,000-message opening to the
 * 100-message one, and on the longest gap between two frames while the long one opens.
 */
const BORNES_RAPPORT: readonly (readonly [ralenti: number, borne: number, trameMs?: number])[] = [
  [1, 1.8],
  [4, 1.8, 50],
];
const BORNE_OCTETS_OUVERTURE = 500_000;
/** The same gap, until the long timeline holds every message. */
const BORNE_TRAME_COMPLETE_MS = 50;

interface Requete {
  readonly instant: number;
  readonly script: string;
}

const attendre = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Ouverture {
  /** Milliseconds from the tap on the row to the conversation's last message in the window. */
  readonly duree: number;
  /** Longest time between two frames over that span. */
  readonly pireTrame: number;
  /** Bytes received (headers and bodies as they came over the wire) over that span. */
  readonly octets: number;
}

/** Opens the conversation `titre` from the list and times it to its last message shown. */
async function ouvrir(
  page: Page,
  reseau: SuiviOctets,
  titre: string,
  dernier: string,
): Promise<Ouverture> {
  await rangeeConversation(page, titre).waitFor();
  await page.evaluate(`(() => {
    window.__debutOuverture = undefined;
    document.addEventListener('pointerdown', () => {
      window.__debutOuverture = performance.now();
      window.__trames.remettre();
    }, { capture: true, once: true });
  })()`);
  reseau.commencer();
  await rangeeConversation(page, titre).click();
  const mesure = await page.waitForFunction(
    `(() => {
      if (window.__debutOuverture === undefined) return false;
      const texte = ${JSON.stringify(dernier)};
      const cible = [...document.querySelectorAll('div')].find((d) => d.childElementCount === 0 && d.textContent === texte);
      if (!cible) return false;
      const r = cible.getBoundingClientRect();
      if (r.height === 0 || r.top < 0 || r.bottom > window.innerHeight) return false;
      return { duree: performance.now() - window.__debutOuverture, pireTrame: window.__trames.pire() };
    })()`,
    undefined,
    { polling: 'raf', timeout: 120_000 },
  );
  const { duree, pireTrame } = (await mesure.jsonValue()) as { duree: number; pireTrame: number };
  // The answers of this opening (the listing, the read marks) have all arrived by now or soon.
  const octets = await reseau.finir();
  return { duree, pireTrame, octets };
}

/** Bytes of the responses received between `commencer` and `finir`, as the browser saw them. */
interface SuiviOctets {
  commencer(): void;
  finir(): Promise<number>;
}

function suivreOctets(cdp: CDPSession): SuiviOctets {
  let actif = false;
  let octets = 0;
  /** Requests under way, with the bytes seen so far (headers, then each chunk of the body). */
  const enCours = new Map<string, number>();
  const ajouter = (requestId: string, n: number) => {
    const vus = enCours.get(requestId);
    if (vus !== undefined) enCours.set(requestId, vus + n);
  };
  cdp.on('Network.requestWillBeSent', (e: { requestId: string }) => {
    if (actif) enCours.set(e.requestId, 0);
  });
  cdp.on(
    'Network.responseReceived',
    (e: { requestId: string; response: { encodedDataLength: number } }) =>
      ajouter(e.requestId, e.response.encodedDataLength),
  );
  cdp.on('Network.dataReceived', (e: { requestId: string; encodedDataLength: number }) =>
    ajouter(e.requestId, e.encodedDataLength),
  );
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    if (!enCours.delete(e.requestId)) return;
    octets += e.encodedDataLength;
  });
  // Chromium reports some listings read to their end as cancelled: what did arrive counts.
  cdp.on('Network.loadingFailed', (e: { requestId: string }) => {
    octets += enCours.get(e.requestId) ?? 0;
    enCours.delete(e.requestId);
  });
  return {
    commencer() {
      actif = true;
      octets = 0;
      enCours.clear();
    },
    async finir() {
      actif = false;
      const limite = Date.now() + 10_000;
      while (enCours.size > 0 && Date.now() < limite) await attendre(20);
      return octets;
    },
  };
}

interface SerieOuvertures {
  readonly petite: Ouverture[];
  readonly grande: Ouverture[];
}

/** Openings of the two conversations, one after the other, at the given CPU slow-down. */
async function serieOuvertures(
  page: Page,
  cdp: CDPSession,
  reseau: SuiviOctets,
  ralenti: number,
): Promise<SerieOuvertures> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: ralenti });
  const serie: SerieOuvertures = { petite: [], grande: [] };
  try {
    for (let i = 0; i < ECHAUFFEMENT + OUVERTURES; i++) {
      const petite = await ouvrir(
        page,
        reseau,
        PETITE.prenom,
        texteMessageVolumineux(PETITE.nombreMessages),
      );
      await fermer(page);
      const grande = await ouvrir(
        page,
        reseau,
        GRANDE.prenom,
        texteMessageVolumineux(GRANDE.nombreMessages),
      );
      await fermer(page);
      if (i < ECHAUFFEMENT) continue;
      serie.petite.push(petite);
      serie.grande.push(grande);
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  return serie;
}

const ms = (v: number): string => `${v.toFixed(0)} ms`;
const plage = ([a, b]: readonly [number, number], format: (v: number) => string): string =>
  `${format(a)}–${format(b)}`;

function rapporterOuvertures(
  bornes: Bornes,
  ralenti: number,
  borne: number,
  borneTrameMs: number | undefined,
  serie: SerieOuvertures,
): void {
  const durees = (liste: readonly Ouverture[]) => liste.map((o) => o.duree);
  // Each 10,000 opening against the 100 opening just before it.
  const paires = rapportsParPaire(durees(serie.grande), durees(serie.petite));
  const pireTrames = serie.grande.map((o) => o.pireTrame);
  const pireTramesPetite = serie.petite.map((o) => o.pireTrame);
  console.log(
    `ouverture, processeur ralenti ${ralenti}×, ${OUVERTURES} paires alternées : ` +
      `${PETITE.nombreMessages} messages ${ms(mediane(durees(serie.petite)))} (quartiles ${plage(quartiles(durees(serie.petite)), ms)}), ` +
      `${GRANDE.nombreMessages} messages ${ms(mediane(durees(serie.grande)))} (quartiles ${plage(quartiles(durees(serie.grande)), ms)})`,
  );
  bornes.verifierPaires(paires, borne, `ouverture 10 000 / 100 à ${ralenti}×`);
  const detailTrames = `${ms(mediane(pireTramesPetite))} avec ${PETITE.nombreMessages} (quartiles ${plage(quartiles(pireTramesPetite), ms)})`;
  if (borneTrameMs === undefined) {
    console.log(
      `     pire écart entre deux trames à ${ralenti}× : ${ms(mediane(pireTrames))} avec ` +
        `${GRANDE.nombreMessages} (quartiles ${plage(quartiles(pireTrames), ms)}), ${detailTrames}`,
    );
  } else {
    bornes.verifierPaires(
      pireTrames,
      borneTrameMs,
      `pire écart entre deux trames à ${ralenti}× pendant l’ouverture de ${GRANDE.nombreMessages}`,
      { format: ms, detail: detailTrames, unite: 'ouvertures' },
    );
  }
}

/**
 * The longest frame gap from the tap until the long conversation's timeline has settled (not
 * only until its last message shows), at 4× CPU: `n` openings.
 */
async function pireTrameJusquAuComplet(page: Page, cdp: CDPSession, n: number): Promise<number[]> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const pires: number[] = [];
  try {
    for (let i = 0; i < n; i++) {
      await rangeeConversation(page, GRANDE.prenom).waitFor();
      await page.evaluate(
        `document.addEventListener('pointerdown', () => window.__trames.remettre(), { capture: true, once: true })`,
      );
      await rangeeConversation(page, GRANDE.prenom).click();
      await page
        .getByText(texteMessageVolumineux(GRANDE.nombreMessages), { exact: true })
        .waitFor();
      await timelineComplete(page);
      pires.push((await page.evaluate('window.__trames.pire()')) as number);
      await fermer(page);
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  return pires;
}

async function fermer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Retour' }).first().click();
  await page.getByLabel('Écrire un message…').waitFor({ state: 'detached' });
}

const sonde = (page: Page) => page.evaluate('window.__sondeRendus.lire()') as Promise<EtatSonde>;
const remettreSonde = (page: Page) => page.evaluate('window.__sondeRendus.remettre()');

/**
 * Jumps to `part` of the timeline's height in its scroller: the scrollable element inside (or
 * being) the region named "Messages". Throws when there is none, or when the jump does not land
 * near where it was aimed, so that the bubble count below is always measured after real jumps.
 */
async function defilerA(page: Page, part: number): Promise<void> {
  const vise = (await page.evaluate(`(() => {
    const region = document.querySelector('[aria-label="Messages"]');
    if (region === null) return 'pas de région « Messages »';
    const el = [region, ...region.querySelectorAll('*')].find((d) =>
      d.scrollHeight > d.clientHeight + 1000 && ['auto', 'scroll'].includes(getComputedStyle(d).overflowY));
    if (el === undefined) return 'aucun élément défilant dans la région « Messages »';
    window.__defileur = el;
    const cible = (el.scrollHeight - el.clientHeight) * ${part};
    el.scrollTop = cible;
    return cible;
  })()`)) as number | string;
  if (typeof vise === 'string') throw new Error(`défilement impossible : ${vise}`);
  await attendre(400);
  const { position, hauteur, bulles } = (await page.evaluate(`(() => {
    const el = window.__defileur;
    const cadre = el.getBoundingClientRect();
    const bulles = [...el.querySelectorAll('div')].filter((d) => {
      if (d.childElementCount !== 0 || !/^\\d\\d\\/\\d\\d \\d\\d:\\d\\d$/.test(d.textContent)) return false;
      const r = d.getBoundingClientRect();
      return r.bottom > cadre.top && r.top < cadre.bottom;
    }).length;
    return { position: el.scrollTop, hauteur: el.clientHeight, bulles };
  })()`)) as { position: number; hauteur: number; bulles: number };
  // The list may correct its estimates as it measures: a few screens off is still that place.
  if (Math.abs(position - vise) > 3 * hauteur || bulles === 0) {
    throw new Error(
      `défilement à ${part} : visé ${vise.toFixed(0)} px, atteint ${position.toFixed(0)} px, ${bulles} bulle(s) visible(s)`,
    );
  }
}

/**
 * Waits until the timeline's scroller has stopped growing: the list corrects its estimates as
 * it measures, and whatever the opening leaves to do after its last message shows is done.
 */
async function timelineComplete(page: Page): Promise<void> {
  const hauteur = () =>
    page.evaluate(`(() => {
      const region = document.querySelector('[aria-label="Messages"]');
      if (region === null) return 0;
      return Math.max(0, ...[region, ...region.querySelectorAll('*')].map((d) => d.scrollHeight));
    })()`) as Promise<number>;
  let avant = await hauteur();
  for (let stable = 0, essais = 0; stable < 3 && essais < 100; essais += 1) {
    await attendre(200);
    const maintenant = await hauteur();
    stable = maintenant === avant ? stable + 1 : 0;
    avant = maintenant;
  }
}

/**
 * The requests of the next tick, up to 1.5 s without one; with `jusquA`, of the ticks up to the
 * first that makes that request (a tick may have listed just before the window opened).
 */
async function requetesDuProchainTick(journal: Requete[], jusquA?: string): Promise<string[]> {
  const depuis = journal.length;
  const debut = Date.now();
  const vu = (): boolean =>
    journal.length > depuis &&
    (jusquA === undefined || journal.slice(depuis).some((r) => r.script === jusquA));
  while (!vu()) {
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

/** The same requests, in whatever order they left (a tick may list while its pass posts). */
function memesComptes(a: Record<string, number>, b: Record<string, number>): boolean {
  const trier = (c: Record<string, number>) => JSON.stringify(Object.entries(c).sort());
  return trier(a) === trier(b);
}

async function attendreFinDeTick(journal: Requete[]): Promise<void> {
  await requetesDuProchainTick(journal);
}

async function principal(bornes: Bornes): Promise<void> {
  if (!existsSync(join(DOSSIER_WEB, 'index.html'))) {
    throw new Error('dist/web manque : lancez « npm run build:web ».');
  }
  const serveur: ServeurDemo = await demarrerServeurDemo({
    port: 0,
    dossierWeb: DOSSIER_WEB,
    conversationsVolumineuses: [GRANDE, PETITE],
  });
  const navigateur = await lancerNavigateur();
  const verifier = (ok: boolean, ligne: string) => bornes.verifier(ok, ligne);
  try {
    // The page's security policy forbids eval, which Playwright needs to poll the text
    // predicates below (functions would get the TypeScript loader's helpers): lifted here only.
    const contexte = await navigateur.newContext({
      viewport: { width: 412, height: 820 },
      bypassCSP: true,
    });
    await contexte.addInitScript({ content: SCRIPT_SONDE_RENDUS });
    await contexte.addInitScript({ content: SCRIPT_TRAMES });
    const page = await contexte.newPage();
    const cdp = await contexte.newCDPSession(page);
    await cdp.send('Network.enable');
    const reseau = suivreOctets(cdp);
    const journal: Requete[] = [];
    page.on('request', (r: Request) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/api/v1/'))
        journal.push({ instant: Date.now(), script: url.pathname.slice('/api/v1/'.length) });
    });
    await appairerParCode(page, serveur);
    await page.getByRole('button', { name: 'Voir mes discussions' }).click();

    // Opening: tap to last message visible, alternating the two conversations, at each pace.
    const octetsGrande: number[] = [];
    for (const [ralenti, borne, trameMs] of BORNES_RAPPORT) {
      await bornes.partie(`ouverture à ${ralenti}×`, async () => {
        const serie = await serieOuvertures(page, cdp, reseau, ralenti);
        rapporterOuvertures(bornes, ralenti, borne, trameMs, serie);
        octetsGrande.push(...serie.grande.map((o) => o.octets));
      });
    }
    await bornes.partie('pire écart jusqu’à la chronologie posée', async () => {
      bornes.verifierPaires(
        await pireTrameJusquAuComplet(page, cdp, 7),
        BORNE_TRAME_COMPLETE_MS,
        `pire écart entre deux trames à 4×, de l’appui à la chronologie de ${GRANDE.nombreMessages} posée`,
        { format: ms, unite: 'ouvertures' },
      );
    });
    if (octetsGrande.length > 0) {
      const octets = mediane(octetsGrande);
      verifier(
        octets <= BORNE_OCTETS_OUVERTURE,
        `octets reçus par ouverture de la conversation de 10 000 messages : ${octetsLisibles(octets)} ` +
          `(médiane ; de ${octetsLisibles(Math.min(...octetsGrande))} à ${octetsLisibles(Math.max(...octetsGrande))} ; ` +
          `borne ${octetsLisibles(BORNE_OCTETS_OUVERTURE)})`,
      );
    }

    await rangeeConversation(page, GRANDE.prenom).click();
    await page.getByText(texteMessageVolumineux(GRANDE.nombreMessages), { exact: true }).waitFor();

    // Mounted bubbles with 10,000 messages, at the end and after jumps through the timeline.
    await bornes.partie('bulles montées avec 10 000 messages', async () => {
      await timelineComplete(page);
      await remettreSonde(page);
      for (const part of [1, 0.5, 0, 0.25, 0.9, 1]) await defilerA(page, part);
      const { monteesMax } = await sonde(page);
      const dansLaPage = await page.evaluate(
        `[...document.querySelectorAll('div')].filter((d) => d.childElementCount === 0 && /^\\d\\d\\/\\d\\d \\d\\d:\\d\\d$/.test(d.textContent)).length`,
      );
      verifier(
        monteesMax <= BORNE_BULLES && monteesMax > 0,
        `bulles montées avec 10 000 messages, après 6 sauts dans la chronologie : ${monteesMax} au plus (${dansLaPage} dans la page à la fin ; borne ${BORNE_BULLES})`,
      );
    });

    // A tick with nothing new: one request, no bubble drawn.
    await bornes.partie('tick sans nouveau message', async () => {
      await attendreFinDeTick(journal);
      await remettreSonde(page);
      const tickVide = await requetesDuProchainTick(journal);
      const rendusVide = (await sonde(page)).rendus;
      verifier(
        tickVide.length === 1 && tickVide[0] === 'messages_lister.php' && rendusVide.length === 0,
        `tick sans nouveau message : requêtes ${JSON.stringify(compter(tickVide))}, bulles dessinées ${rendusVide.length}`,
      );
    });

    // A tick bringing one message from a friend: one new bubble, no old one; plus one read mark.
    await bornes.partie('tick avec un nouveau message', async () => {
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
        memesComptes(compter(tickNouveau), attenduNouveau),
        `requêtes de ce tick : ${JSON.stringify(compter(tickNouveau))}`,
      );
    });

    // Two messages queued with the network cut: the next tick posts each, then lists.
    // Every request cut until the faults are lifted: the sends are queued, the ticks fail.
    await bornes.partie('tick avec 2 messages en file', async () => {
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
      const tickFile = await requetesDuProchainTick(journal, 'messages_lister.php');
      // The first pass that finds texts waiting asks, once per pairing, whose they are.
      const comptesFile = compter(tickFile);
      const { 'enfant_moi.php': enfant = 0, ...envois } = comptesFile;
      const attenduFile = { 'message_envoyer.php': 2, 'messages_lister.php': 1 };
      verifier(
        enfant <= 1 && memesComptes(envois, attenduFile),
        `tick avec 2 messages en file : requêtes ${JSON.stringify(compter(tickFile))}`,
      );
    });
  } finally {
    await navigateur.close();
    await serveur.fermer();
  }
}

const bornes = new Bornes();
principal(bornes)
  .catch((erreur: unknown) => bornes.impossible('conversation', erreur))
  .finally(() => bornes.conclure());
