// The outgoing queue's store as it grows: an add to a queue of 1,000 against the stored form's
// own floor (one encoding and one write of that queue), and 100 / 1,000 / 5,000 adds in a row
// against one key per record. Through the real store, over an in-memory store that keeps values
// only (Node), then over the real IndexedDB store in Chromium.
import { performance } from 'node:perf_hooks';
import path from 'node:path';

import { build } from 'esbuild';

import { lancerNavigateur } from '../e2e/outils/navigateur';
import { ClientHttpFetch } from '../src/donnees/api/client_http_fetch';
import { SelecteurMediaFactice } from '../src/donnees/media/selecteur_media_factice';
import { construireDonnees } from '../src/graphe';
import {
  mesurerAjoutA,
  mesurerConsecutifs,
  type OutilsMesure,
  type ResultatAjout,
  type ResultatConsecutifs,
} from './file/mesures_file';
import { StockageValeurs } from './file/stockage_valeurs';
import { Bornes, fois } from './mesure';

const TAILLE = 1_000;
const REPETITIONS = 31;
/**
 * Each length is measured on its own, in Node and again in Chromium; the figures are printed and
 * checked against no bound.
 */
const SERIES = [100, 1_000, 5_000] as const;
const BORNE_AJOUT = 1.4;
/** A page of the loopback address, a secure context, answered by the driver itself. */
const ADRESSE_PAGE = 'http://127.0.0.1:9/banc-file.html';

/**
 * Defined only when Node runs with --expose-gc; without the flag, the pause below does nothing.
 */
const ramasseMiettes = (globalThis as { gc?: () => void }).gc;

const outilsNoeud: OutilsMesure = {
  // Each call starts from an empty store, so no queue from an earlier measurement weighs on the
  // next. The returned queue writes to the very store returned beside it.
  async nouveau() {
    const stockage = new StockageValeurs();
    const { fileEnvoi } = construireDonnees({
      stockage,
      aleatoire: (n) => crypto.getRandomValues(new Uint8Array(n)),
      urlBaseApi: 'http://127.0.0.1:9/api/v1',
      clientHttp: new ClientHttpFetch(),
      selecteurMedia: new SelecteurMediaFactice(),
    });
    return { stockage, depot: fileEnvoi };
  },
  maintenant: () => performance.now(),
  pause: async () => ramasseMiettes?.(),
};

const ms = (v: number): string => (v >= 1000 ? `${(v / 1000).toFixed(2)} s` : `${v.toFixed(2)} ms`);

/**
 * The verdict rests on the median of the per-pair ratios; the two medians in the detail are for
 * reading only, and their quotient may differ from it.
 */
function rapporterAjout(bornes: Bornes, ou: string, r: ResultatAjout): void {
  bornes.verifierPaires(
    r.rapports,
    BORNE_AJOUT,
    `file d’envoi (${ou}) : un ajout à une file de ${TAILLE} contre un encodage et une écriture ` +
      `de cette file`,
    { detail: `médianes ${ms(r.ajoutMs)} et ${ms(r.referenceMs)}` },
  );
}

/**
 * Takes no Bornes, so a slow series cannot miss a bound here. 300 ms of adds against 200 ms with
 * one key per entry shows as 1.50×.
 */
function rapporterConsecutifs(ou: string, series: readonly ResultatConsecutifs[]): void {
  console.log(
    `     file d’envoi (${ou}) : ajouts successifs ` +
      series.map((s) => `${s.n} → ${ms(s.ajoutsMs)}`).join(', ') +
      ` ; une clé par entrée : ` +
      series.map((s) => `${ms(s.uneCleParEntreeMs)}`).join(' / ') +
      ` ; rapports ` +
      series.map((s) => fois(s.ajoutsMs / s.uneCleParEntreeMs)).join(' / '),
  );
}

async function mesurerNoeud(bornes: Bornes): Promise<void> {
  rapporterAjout(bornes, 'Node', await mesurerAjoutA(outilsNoeud, TAILLE, REPETITIONS));
  const series: ResultatConsecutifs[] = [];
  // Awaited one at a time: series running together would share the processor and spoil each
  // other's timings.
  for (const n of SERIES) series.push(await mesurerConsecutifs(outilsNoeud, n));
  rapporterConsecutifs('Node', series);
}

async function mesurerNavigateur(bornes: Bornes): Promise<void> {
  // Extensionless imports try .web.ts first, so the bundle takes the web variant where there is
  // one. The output stays in memory, and the iife format lets it run as a plain script tag.
  const paquet = await build({
    entryPoints: [path.join(__dirname, 'file', 'page_file.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
    write: false,
    logLevel: 'error',
  });
  const script = paquet.outputFiles[0]?.text ?? '';
  const navigateur = await lancerNavigateur();
  try {
    const page = await (await navigateur.newContext()).newPage();
    // Registered before the navigation, which this handler answers. The bundle needs a secure
    // context for crypto.subtle and navigator.locks, and a real origin for IndexedDB, which a
    // blank page would not give.
    await page.route(ADRESSE_PAGE, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><meta charset="utf-8"><title>banc</title>',
      }),
    );
    await page.goto(ADRESSE_PAGE);
    await page.addScriptTag({ content: script });
    const ajout = (await page.evaluate(
      `window.__bancFile.ajoutA(${TAILLE}, ${REPETITIONS})`,
    )) as ResultatAjout;
    rapporterAjout(bornes, 'Chromium, IndexedDB', ajout);
    const series: ResultatConsecutifs[] = [];
    for (const n of SERIES) {
      series.push(
        (await page.evaluate(`window.__bancFile.consecutifs(${n})`)) as ResultatConsecutifs,
      );
    }
    rapporterConsecutifs('Chromium, IndexedDB', series);
  } finally {
    await navigateur.close();
  }
}

async function principal(): Promise<void> {
  const bornes = new Bornes();
  // A part that throws counts as a missed bound without stopping the run, so the Chromium part
  // still follows.
  await bornes.partie('file d’envoi (Node)', () => mesurerNoeud(bornes));
  await bornes.partie('file d’envoi (Chromium)', () => mesurerNavigateur(bornes));
  bornes.conclure();
}

void principal();
