// A table of the scripts each screen calls, each answered in turn with five bad bodies through
// the demo server's faults: what the screen must show, then how the next normal answer
// recovers, without reloading the page.
import type { Page } from 'playwright-core';

import type { OptionsServeurDemo, ServeurDemo } from '../../serveur-demo/src/serveur';
import type { ScriptApi } from '../../serveur-demo/src/api/scripts_api';
import {
  anneauxVisibles,
  attendreValeur,
  demarrerBanc,
  type BancNavigateur,
} from './banc_navigateur';
import { appairerParCode, appelAdmin } from './conversation_page';

export const CORPS = [
  'an HTML page',
  'a truncated JSON',
  '{"succes":true} without any field',
  'a field of the wrong type',
  'a 10 MB body',
] as const;
export type NomCorps = (typeof CORPS)[number];

/** How the 10 MB answer's error text begins; the rest is padding. */
export const DEBUT_DIX_MO = 'Panne du serveur.';
export const TEXTE_DIX_MO = /^Panne du serveur\. x/;

const PAGE_HTML =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>Bad Gateway</h1><p>nginx</p></body></html>';

/** The console's fault that answers the next call of `script` with `corps`. */
export function panne(script: ScriptApi, corps: NomCorps, malType: string): object {
  switch (corps) {
    case 'an HTML page':
      return { script, statut: 502, corps: PAGE_HTML };
    case 'a truncated JSON':
      return { script, statut: 200, corps: '{"succes": true, "donnees": [{"public_id": "c' };
    case '{"succes":true} without any field':
      return { script, statut: 200, corps: '{"succes":true}' };
    case 'a field of the wrong type':
      return { script, statut: 200, corps: malType };
    case 'a 10 MB body':
      return {
        script,
        statut: 200,
        corps: JSON.stringify({ succes: false, erreur: `${DEBUT_DIX_MO} ` }),
        champ_remplissage: 'erreur',
        taille_corps: 10 * 1024 * 1024,
      };
  }
}

/** The client's text for an answer that is no envelope at all. */
export function erreurInconnue(statut: number, script: ScriptApi): string {
  return `Erreur inconnue (HTTP ${statut} sur ${script}).`;
}

/**
 * What a screen shows for each body where it shows the client's own texts: the text of an answer
 * that is no envelope for the HTML page and the truncated JSON, the server's cut text for 10 MB.
 * A success that cannot be read is the screen's own (`malType` as `sansChamp` unless given).
 */
export function attenduSelonCorps(
  script: ScriptApi,
  corps: NomCorps,
  propres: { readonly sansChamp: Attente; readonly malType?: Attente },
): Attente {
  switch (corps) {
    case 'an HTML page':
      return { texte: erreurInconnue(502, script) };
    case 'a truncated JSON':
      return { texte: erreurInconnue(200, script) };
    case '{"succes":true} without any field':
      return propres.sansChamp;
    case 'a field of the wrong type':
      return propres.malType ?? propres.sansChamp;
    case 'a 10 MB body':
      return { texte: TEXTE_DIX_MO };
  }
}

export interface ContexteCas {
  readonly page: Page;
  readonly serveur: ServeurDemo;
  /** The rank of the body in `CORPS`: unique names per case. */
  readonly rang: number;
}

/** What the screen shows for one body. */
export type Attente =
  /** This text, visible. */
  | { readonly texte: string | RegExp }
  /** Where the screen is to show nothing for that failure: what must hold instead. */
  | { readonly aucunTexte: string; readonly verifier: (ctx: ContexteCas) => Promise<void> };

export interface CasPanne {
  readonly ecran: string;
  readonly script: ScriptApi;
  /** How the screen is reached and the call made, in words. */
  readonly acces: string;
  /** An envelope that says success with a field of the wrong JSON kind. */
  readonly malType: string;
  /** Runs on a device never paired instead of the home of a paired one. */
  readonly appareilNeuf?: boolean;
  /** From the home of the paired device to the moment before the call. */
  readonly aller?: (ctx: ContexteCas) => Promise<void>;
  /** What makes the call. */
  readonly declencher: (ctx: ContexteCas) => Promise<void>;
  readonly attendu: (corps: NomCorps) => Attente;
  /** Normal answers again: what the child does (if anything) and what then shows. */
  readonly retablir: (ctx: ContexteCas, corps: NomCorps) => Promise<void>;
}

export const texteExact = (page: Page, texte: string | RegExp) =>
  typeof texte === 'string' ? page.getByText(texte, { exact: true }) : page.getByText(texte);

export const bouton = (page: Page, nom: string) =>
  page.getByRole('button', { name: nom, exact: true });

/** Waits until the text shows; a copy kept off screen (a hidden tab, a closed sheet) does not count. */
export const voir = (page: Page, texte: string | RegExp) =>
  texteExact(page, texte).locator('visible=true').first().waitFor();

async function faultsRestantes(serveur: ServeurDemo): Promise<unknown[]> {
  const { pannes } = (await appelAdmin(serveur, 'GET', 'pannes')) as {
    pannes: { scripts: unknown[] };
  };
  return pannes.scripts;
}

/**
 * The failure with what the page showed and what the server received, so that a run that fails
 * once on a loaded machine can be read afterwards.
 */
async function avecEtatDeLaPage(
  erreur: unknown,
  page: Page,
  serveur: ServeurDemo,
): Promise<unknown> {
  if (!(erreur instanceof Error)) return erreur;
  const lire = async <T>(f: () => Promise<T>): Promise<T | string> =>
    f().catch((e: unknown) => `illisible (${String(e)})`);
  const texte = await lire(() => page.evaluate(() => document.body.innerText));
  const etat = await lire(async () => {
    const { requetes } = (await appelAdmin(serveur, 'GET', 'etat')) as { requetes: object };
    return JSON.stringify(requetes);
  });
  const message = erreur.message;
  erreur.message +=
    `\n\nTexte visible de la page :\n${String(texte).slice(0, 3000)}` +
    `\n\nRequêtes reçues par script : ${String(etat)}`;
  // Jest prints the stack, which holds the message as it was.
  erreur.stack = erreur.stack?.replace(message, erreur.message);
  return erreur;
}

async function accueil(page: Page, serveur: ServeurDemo): Promise<void> {
  await page.goto(serveur.urlRacine);
  await page.getByText('Cet appareil est connecté à Elvor.', { exact: true }).waitFor();
}

export interface OptionsTable {
  readonly serveur?: Omit<OptionsServeurDemo, 'dossierWeb'>;
  /** Once, on the paired device at home, before the first case. */
  readonly preparer?: (ctx: Omit<ContexteCas, 'rang'>) => Promise<void>;
}

/**
 * Registers one test per (case, body): the fault is set, the call made, the screen's answer
 * checked (its text, no ring left turning, the fault used up), then the fault cleared and the
 * recovery checked; no page error anywhere.
 */
export function tableDesPannes(cas: readonly CasPanne[], options: OptionsTable = {}): void {
  let banc: BancNavigateur;
  let pageAppairee: Page;

  beforeAll(async () => {
    banc = await demarrerBanc(options.serveur);
    pageAppairee = await banc.nouvellePage();
    await appairerParCode(pageAppairee, banc.serveur);
    await options.preparer?.({ page: pageAppairee, serveur: banc.serveur });
  });

  afterAll(async () => {
    await banc?.fermer();
  });

  describe.each(cas)('$ecran, $script: $acces', (unCas) => {
    it.each(CORPS.map((corps, rang) => [corps, rang] as const))(
      'answered with %s',
      async (corps, rang) => {
        const { serveur } = banc;
        await appelAdmin(serveur, 'DELETE', 'pannes');
        const page = unCas.appareilNeuf ? await banc.nouvellePage() : pageAppairee;
        const ctx: ContexteCas = { page, serveur, rang };
        try {
          if (!unCas.appareilNeuf) await accueil(page, serveur);
          await unCas.aller?.(ctx);
          await appelAdmin(serveur, 'POST', 'pannes', panne(unCas.script, corps, unCas.malType));
          await unCas.declencher(ctx);

          const attente = unCas.attendu(corps);
          if ('texte' in attente)
            await texteExact(page, attente.texte).locator('visible=true').first().waitFor();
          else await attente.verifier(ctx);
          // A huge body never becomes a huge text on screen.
          expect(await page.evaluate(() => document.body.innerText.length)).toBeLessThan(20_000);
          // The bad answer was the one the screen met, and nothing is left waiting.
          expect(await faultsRestantes(serveur)).toEqual([]);
          await attendreValeur(() => anneauxVisibles(page), 0);

          await unCas.retablir(ctx, corps);
          await attendreValeur(() => anneauxVisibles(page), 0);
          expect(banc.erreursPage).toEqual([]);
        } catch (erreur) {
          throw await avecEtatDeLaPage(erreur, page, serveur);
        } finally {
          if (unCas.appareilNeuf) await page.context().close();
        }
      },
    );
  });
}
