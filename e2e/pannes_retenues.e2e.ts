// Every script a screen calls, held by the demo server (accepted, never answered) while the
// screen makes its call: within the app's time limit plus 5 s the screen shows its network text
// (or, for a call that fails silently, gives the held request up), no more than two requests of
// that script are ever held at once, and once the hold is lifted the next action or tick
// recovers without a reload; then "Retour" leaves the screen.
//
// Each case waits out the 30 s limit, so the cases run side by side, each on a device of its
// own. A hold catches every device's requests of its script, so a wave never holds a script that
// another case of the same demo server calls meanwhile: the conversation screens all tick the
// timeline, the read marks follow a message from Léa, and with short tokens every call renews.
import { statSync, writeFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';

import { DELAIS_HTTP } from '../src/donnees/api/client_http_fetch';
import type { ServeurDemo } from '../serveur-demo/src/serveur';
import type { ScriptApi } from '../serveur-demo/src/api/scripts_api';
import {
  anneauxVisibles,
  attendreValeur,
  demarrerBanc,
  PHOTO_DEMO,
  type BancNavigateur,
} from './outils/banc_navigateur';
import * as amis from './outils/cas_pannes_amis';
import * as conversation from './outils/cas_pannes_conversation';
import * as ecrans from './outils/cas_pannes_ecrans';
import {
  appairerParCode,
  appelAdmin,
  appelsDuScript,
  rangeeConversation,
  retenueDuScript,
} from './outils/conversation_page';
import { bouton, texteExact, type CasPanne, type ContexteCas } from './outils/table_pannes';

const LIMITE_MS = DELAIS_HTTP.appelMs;
const MARGE_MS = 5_000;
/** What an upload of the suites' photo adds to its first wait, its body at the slowest line. */
const ALLONGE_ENVOI_MS = (statSync(PHOTO_DEMO).size / DELAIS_HTTP.debitMinimalOctetsParS) * 1000;
/** The conversation timer's period: a silent run is seen given up when the next one starts. */
const PERIODE_MS = 4_000;
const MAX_EN_VOL = 2;
/** A wave's devices are paired a few at a time: a dozen cold loads at once starve each other. */
const PREPARATIONS_SIMULTANEES = 4;

const RESEAU = 'Erreur réseau, réessayez.';
const CONNEXION = 'Connexion impossible. Vérifie ta connexion internet.';
const AMIS_INDISPONIBLES = 'Impossible de charger la liste des amis.';

jest.setTimeout(4 * 60_000);

type Banc = 'normal' | 'autre' | 'jetons_courts';

interface CasRetenu {
  readonly cas: CasPanne;
  readonly banc: Banc;
  readonly vague: 1 | 2 | 3;
  /** The text shown once the limit has passed; none for a call that fails silently. */
  readonly texte?: string | RegExp;
  /** Where "Retour" leads after the recovery; none on a screen without one. */
  readonly avant?: (page: Page) => Locator;
}

const titre = (nom: string) => (page: Page) =>
  page.getByRole('heading', { name: nom, exact: true }).locator('visible=true').first();
const accueil = (page: Page) =>
  texteExact(page, 'Cet appareil est connecté à Elvor.').locator('visible=true').first();

const CAS: readonly CasRetenu[] = [
  { cas: ecrans.APPAIRAGE, banc: 'normal', vague: 1, texte: CONNEXION },
  { cas: ecrans.LISTE, banc: 'normal', vague: 1, texte: RESEAU, avant: accueil },
  {
    cas: ecrans.AMIS_NOUVELLE,
    banc: 'normal',
    vague: 1,
    texte: AMIS_INDISPONIBLES,
    avant: titre('Discussions'),
  },
  { cas: ecrans.CREATION, banc: 'normal', vague: 1, texte: RESEAU, avant: titre('Discussions') },
  {
    cas: ecrans.PROFIL,
    banc: 'normal',
    vague: 1,
    texte: 'Impossible de charger ton profil.',
    avant: titre('Discussions'),
  },
  // The account screen's load would meet this hold: another server.
  { cas: ecrans.AVATAR, banc: 'autre', vague: 2, texte: CONNEXION, avant: titre('Discussions') },
  { cas: amis.REPONSE, banc: 'normal', vague: 1, texte: RESEAU, avant: accueil },
  { cas: amis.BLOCAGE, banc: 'normal', vague: 1, texte: RESEAU, avant: accueil },
  { cas: conversation.MARQUES, banc: 'normal', vague: 1, avant: titre('Discussions') },
  {
    cas: conversation.AJOUT_MEMBRE,
    banc: 'normal',
    vague: 1,
    texte: RESEAU,
    avant: titre('Discussions'),
  },
  // Alone: every conversation screen open on its server lists messages at each tick.
  {
    cas: conversation.CHARGEMENT,
    banc: 'normal',
    vague: 3,
    texte: RESEAU,
    avant: titre('Discussions'),
  },
  { cas: amis.DISCUSSION, banc: 'normal', vague: 2, texte: RESEAU, avant: titre('Amis') },
  { cas: amis.LISTE, banc: 'normal', vague: 2, texte: AMIS_INDISPONIBLES, avant: accueil },
  {
    cas: conversation.ENVOI,
    banc: 'autre',
    vague: 1,
    texte: "1 message en attente d'envoi.",
    avant: titre('Discussions'),
  },
  // Not beside the text send of wave 1: its queued text, delivered once the hold is lifted,
  // would land in Léa's conversation while this case counts the photo's one message there.
  {
    cas: conversation.TELEVERSEMENT,
    banc: 'autre',
    vague: 3,
    texte: RESEAU,
    avant: titre('Discussions'),
  },
  {
    cas: conversation.AMIS_AJOUT,
    banc: 'autre',
    vague: 1,
    texte: RESEAU,
    avant: titre('Discussions'),
  },
  { cas: conversation.SYNCHRONISATION, banc: 'autre', vague: 2, avant: titre('Discussions') },
  // Every call renews first on this server: the renewal is held alone.
  {
    cas: ecrans.DEMARRAGE,
    banc: 'jetons_courts',
    vague: 1,
    texte: 'Cet appareil est connecté à Elvor.',
  },
  {
    cas: conversation.MESSAGE_MEDIA,
    banc: 'jetons_courts',
    vague: 2,
    texte: RESEAU,
    avant: titre('Discussions'),
  },
];

/** When the first request of `script` is held, at most a tick and the margin after `debut`. */
async function attendreRetenue(
  serveur: ServeurDemo,
  script: ScriptApi,
  debut: number,
): Promise<number> {
  const fin = debut + PERIODE_MS + MARGE_MS;
  while ((await retenueDuScript(serveur, script)).en_attente === 0) {
    if (Date.now() >= fin) throw new Error(`${script} : aucune requête retenue`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return Date.now();
}

/** A silent call is seen given up when no request of it is held, or when the next has come. */
async function attendreAbandon(serveur: ServeurDemo, script: ScriptApi, debut: number) {
  const premiere = await appelsDuScript(serveur, script);
  // The call comes at the next tick: the limit runs from the moment it is held.
  const fin = (await attendreRetenue(serveur, script, debut)) + LIMITE_MS + MARGE_MS;
  while (Date.now() < fin) {
    const [{ en_attente }, n] = await Promise.all([
      retenueDuScript(serveur, script),
      appelsDuScript(serveur, script),
    ]);
    if (en_attente === 0 || n >= premiere + 2) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  const etat = await retenueDuScript(serveur, script);
  const n = (await appelsDuScript(serveur, script)) - premiere;
  throw new Error(
    `${script} : toujours ${etat.en_attente} retenue(s) (au plus ${etat.en_attente_max}), ${n} arrivée(s)`,
  );
}

interface Releve {
  readonly ecran: string;
  readonly script: ScriptApi;
  readonly texteMs: number;
  readonly maxEnVol: number;
}

interface Essai {
  readonly def: CasRetenu;
  readonly ctx: ContexteCas;
  texteMs?: number;
  maxEnVol?: number;
}

const bancs = new Map<Banc, BancNavigateur>();
const releves: Releve[] = [];

async function nouveauCode(serveur: ServeurDemo): Promise<string> {
  const { code } = (await appelAdmin(serveur, 'POST', 'codes')) as { code: string };
  return code;
}

async function preparer(def: CasRetenu): Promise<Essai> {
  const banc = bancs.get(def.banc) as BancNavigateur;
  const { serveur } = banc;
  const page = await banc.nouvellePage();
  if (!def.cas.appareilNeuf) {
    await appairerParCode(page, { urlRacine: serveur.urlRacine, code: await nouveauCode(serveur) });
  }
  const ctx: ContexteCas = { page, serveur, rang: 0 };
  await def.cas.aller?.(ctx);
  return { def, ctx };
}

async function tenir(essai: Essai): Promise<void> {
  const { cas, texte } = essai.def;
  const { page, serveur } = essai.ctx;
  await appelAdmin(serveur, 'POST', 'pannes', { script: cas.script, retenue: true });
  const debut = Date.now();
  await cas.declencher(essai.ctx);
  if (texte === undefined) {
    await attendreAbandon(serveur, cas.script, debut);
    expect(await bouton(page, 'Réessayer').count()).toBe(0);
  } else {
    // The app's limit runs from its request, which a loaded machine may send seconds after the
    // tap (a photo is read and packed first); an upload's first wait also grows with its body.
    const depart = await attendreRetenue(serveur, cas.script, debut);
    const limite = cas.script.endsWith('_televerser.php')
      ? LIMITE_MS + ALLONGE_ENVOI_MS
      : LIMITE_MS;
    await texteExact(page, texte)
      .locator('visible=true')
      .first()
      .waitFor({ timeout: Math.max(1, depart + limite + MARGE_MS - Date.now()) });
  }
  essai.texteMs = Date.now() - debut;
}

async function lever(essai: Essai): Promise<void> {
  const { serveur } = essai.ctx;
  const { script } = essai.def.cas;
  essai.maxEnVol = (await retenueDuScript(serveur, script)).en_attente_max;
  await appelAdmin(serveur, 'POST', 'pannes', { script, retenue: false });
  expect(essai.maxEnVol).toBeLessThanOrEqual(MAX_EN_VOL);
}

async function retablir(essai: Essai): Promise<void> {
  const { page } = essai.ctx;
  // A time-out is server trouble, recovered as an HTML error page is.
  await essai.def.cas.retablir(essai.ctx, 'an HTML page');
  await attendreValeur(() => anneauxVisibles(page), 0);
  if (essai.def.avant) {
    await bouton(page, 'Retour').click();
    await essai.def.avant(page).waitFor();
  }
}

/** Runs `etape` on every case still going; a case that fails is named and dropped. */
async function etape(
  essais: Essai[],
  nom: string,
  echecs: string[],
  fn: (e: Essai) => Promise<void>,
): Promise<Essai[]> {
  const issues = await Promise.allSettled(essais.map(fn));
  return essais.filter((e, i) => {
    const issue = issues[i] as PromiseSettledResult<void>;
    if (issue.status === 'fulfilled') return true;
    echecs.push(`${e.def.cas.ecran}, ${e.def.cas.script} (${nom}) : ${String(issue.reason)}`);
    return false;
  });
}

/** `fn` over `elements`, `n` at a time, each outcome kept in order as `allSettled` keeps it. */
async function parGroupes<T, R>(
  elements: readonly T[],
  n: number,
  fn: (e: T) => Promise<R>,
): Promise<PromiseSettledResult<R>[]> {
  const issues: PromiseSettledResult<R>[] = [];
  for (let i = 0; i < elements.length; i += n) {
    issues.push(...(await Promise.allSettled(elements.slice(i, i + n).map(fn))));
  }
  return issues;
}

async function vague(numero: 1 | 2 | 3): Promise<void> {
  const defs = CAS.filter((c) => c.vague === numero);
  const echecs: string[] = [];
  const preparations = await parGroupes(defs, PREPARATIONS_SIMULTANEES, preparer);
  let essais: Essai[] = [];
  preparations.forEach((p, i) => {
    const def = defs[i] as CasRetenu;
    if (p.status === 'fulfilled') essais.push(p.value);
    else echecs.push(`${def.cas.ecran}, ${def.cas.script} (accès) : ${String(p.reason)}`);
  });
  const tous = [...essais];
  try {
    essais = await etape(essais, 'retenue', echecs, tenir);
  } finally {
    // Every hold goes, whatever failed: the other cases' recoveries must not meet it.
    const levees = await etape(tous, 'levée', echecs, lever);
    essais = essais.filter((e) => levees.includes(e));
    for (const banc of bancs.values()) await appelAdmin(banc.serveur, 'DELETE', 'pannes');
    for (const e of tous) {
      if (e.texteMs !== undefined && e.maxEnVol !== undefined)
        releves.push({
          ecran: e.def.cas.ecran,
          script: e.def.cas.script,
          texteMs: e.texteMs,
          maxEnVol: e.maxEnVol,
        });
    }
  }
  essais = await etape(essais, 'rétablissement', echecs, retablir);
  await Promise.all(essais.map((e) => e.ctx.page.context().close()));
  expect(echecs).toEqual([]);
}

describe('each script held without an answer, screen by screen', () => {
  beforeAll(async () => {
    const [normal, autre, courts] = await Promise.all([
      demarrerBanc(),
      demarrerBanc(),
      demarrerBanc({ dureeJetonSecondes: 30 }),
    ]);
    bancs.set('normal', normal);
    bancs.set('autre', autre);
    bancs.set('jetons_courts', courts);
  });

  afterAll(async () => {
    const chemin = process.env.ELVOR_RELEVE_RETENUES;
    if (chemin) writeFileSync(chemin, JSON.stringify(releves, null, 2));
    await Promise.all([...bancs.values()].map((b) => b.fermer()));
  });

  it('each script is held once in the waves', () => {
    const parBanc = CAS.map((c) => `${c.banc}:${c.vague}:${c.cas.script}`);
    expect(new Set(parBanc).size).toBe(parBanc.length);
  });

  it.each([1, 2, 3] as const)(
    'wave %i: network text in time, at most two in flight, recovery',
    (n) => vague(n),
  );

  // While a screen's own load is held: "Retour" leaves it at once, a frozen wait never traps the
  // child.
  it.each<[string, ScriptApi, (page: Page) => Promise<void>, (page: Page) => Locator]>([
    [
      'Discussions',
      'conversations_lister.php',
      (page) => bouton(page, 'Voir mes discussions').click(),
      accueil,
    ],
    [
      'Conversation',
      'messages_lister.php',
      async (page) => {
        await bouton(page, 'Voir mes discussions').click();
        await rangeeConversation(page, 'Léa').click();
      },
      titre('Discussions'),
    ],
    [
      'Mon compte',
      'enfant_moi.php',
      async (page) => {
        await bouton(page, 'Voir mes discussions').click();
        await bouton(page, 'Mon compte').click();
      },
      titre('Discussions'),
    ],
    ['Amis', 'amis_lister.php', (page) => bouton(page, 'Voir mes amis').click(), accueil],
  ])('while held, “Retour” leaves %s at once', async (_ecran, script, ouvrir, avant) => {
    const banc = bancs.get('normal') as BancNavigateur;
    const { serveur } = banc;
    const page = await banc.nouvellePage();
    try {
      await appairerParCode(page, {
        urlRacine: serveur.urlRacine,
        code: await nouveauCode(serveur),
      });
      await appelAdmin(serveur, 'POST', 'pannes', { script, retenue: true });
      await ouvrir(page);
      await attendreValeur(
        async () => (await retenueDuScript(serveur, script)).en_attente > 0,
        true,
      );
      await bouton(page, 'Retour').click();
      await avant(page).waitFor({ timeout: 5_000 });
    } finally {
      await appelAdmin(serveur, 'POST', 'pannes', { script, retenue: false });
      await page.context().close();
    }
  });

  it('no page error', () => {
    for (const banc of bancs.values()) expect(banc.erreursPage).toEqual([]);
  });
});
