// The weight of the app against a blank Expo app carrying the same libraries (the baseline in
// ../shared/bench-baseline), both built in this run: the Android Hermes bundle, the web build,
// the bytes a browser fetches before the pairing screen can be used, and the cold start of each
// web build to its first screen.
//   npm run bench            (ELVOR_BASELINE=/path/to/baseline to use another copy)
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page, Request } from 'playwright-core';

import { lancerNavigateur } from '../e2e/outils/navigateur';
import { demarrerServeurDemo } from '../serveur-demo/src/serveur';
import { Bornes, mediane, octetsLisibles, rapportsParPaire } from './mesure';

const RACINE = path.resolve(__dirname, '..');
/**
 * The baseline beside the repository (`../shared`), or beside one of its parent folders;
 * undefined when there is none (the comparison is then skipped, Elvor's own figures printed).
 */
function trouverBaseline(): string | undefined {
  if (process.env.ELVOR_BASELINE) return path.resolve(process.env.ELVOR_BASELINE);
  for (let dossier = RACINE; path.dirname(dossier) !== dossier; dossier = path.dirname(dossier)) {
    const candidat = path.join(path.dirname(dossier), 'shared', 'bench-baseline');
    if (existsSync(path.join(candidat, 'package-lock.json'))) return candidat;
  }
  return undefined;
}
/** The baseline carries exactly the libraries Elvor ships at run time. */
const OBJECTIF_ANDROID = 1.2;
const OBJECTIF_DEMARRAGE = 1.05;
const DEMARRAGES = 20;
const OBJECTIF_WEB_OCTETS = 1_200_000;

function executer(commande: string, args: readonly string[], dossier: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const enfant = spawn(commande, args, {
      cwd: dossier,
      env: { ...process.env, CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let sortie = '';
    enfant.stdout.on('data', (d: Buffer) => (sortie += d.toString()));
    enfant.stderr.on('data', (d: Buffer) => (sortie += d.toString()));
    enfant.on('error', reject);
    enfant.on('close', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${commande} ${args.join(' ')} (${dossier}) : code ${code}\n${sortie}`)),
    );
  });
}

function fichiers(dossier: string): string[] {
  return readdirSync(dossier, { withFileTypes: true }).flatMap((entree) => {
    const chemin = path.join(dossier, entree.name);
    return entree.isDirectory() ? fichiers(chemin) : [chemin];
  });
}

const taille = (fichier: string): number => statSync(fichier).size;
const somme = (liste: readonly string[]): number => liste.reduce((t, f) => t + taille(f), 0);

interface Tailles {
  readonly hermes: number;
  readonly actifsAndroid: number;
  readonly jsWeb: number;
  readonly jsWebPrincipal: number;
  readonly web: number;
}

async function construire(projet: string, sortie: string): Promise<Tailles> {
  const android = path.join(sortie, 'android');
  const web = path.join(sortie, 'web');
  await executer(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', android],
    projet,
  );
  await executer('npx', ['expo', 'export', '--platform', 'web', '--output-dir', web], projet);
  const toutAndroid = fichiers(android);
  const bundles = toutAndroid.filter((f) => f.endsWith('.hbc'));
  const scriptsWeb = fichiers(web).filter((f) => f.endsWith('.js'));
  return {
    hermes: somme(bundles),
    actifsAndroid: somme(toutAndroid) - somme(bundles),
    jsWeb: somme(scriptsWeb),
    jsWebPrincipal: Math.max(...scriptsWeb.map(taille)),
    web: somme(fichiers(web)),
  };
}

interface Chargement {
  readonly transferes: number;
  readonly decodes: number;
  readonly requetes: number;
  readonly plusGros: readonly string[];
}

/** Resolves once no request has been in flight for `calmeMs`. */
function suivreReseau(page: Page, calmeMs = 2000): { calme: () => Promise<void> } {
  let enCours = 0;
  let derniere = Date.now();
  page.on('request', () => {
    enCours += 1;
    derniere = Date.now();
  });
  const finie = (): void => {
    enCours -= 1;
    derniere = Date.now();
  };
  page.on('requestfinished', finie);
  page.on('requestfailed', finie);
  return {
    calme: async () => {
      while (enCours > 0 || Date.now() - derniere < calmeMs) {
        await new Promise((r) => setTimeout(r, 100));
      }
    },
  };
}

/**
 * Everything a new browser context fetches from the address until `pret` holds and no request
 * has been in flight for two seconds: what the first screen needs, and what it starts at once.
 */
async function chargerPage(
  navigateur: Browser,
  url: string,
  pret: (page: Page) => Promise<void>,
  avecCamera: boolean,
): Promise<Chargement> {
  const contexte = await navigateur.newContext({ viewport: { width: 412, height: 820 } });
  if (avecCamera) await contexte.grantPermissions(['camera']);
  const page = await contexte.newPage();
  const requetes: Request[] = [];
  page.on('requestfinished', (requete) => requetes.push(requete));
  const reseau = suivreReseau(page);
  // With a camera, the scanner starts and fetches its decoder once the video plays: waited for,
  // so that the figure does not depend on how fast the fake camera starts.
  const decodeur = avecCamera
    ? page
        .waitForEvent('requestfinished', {
          predicate: (r) => r.url().endsWith('.wasm'),
          timeout: 30_000,
        })
        .catch(() => null)
    : Promise.resolve(null);
  await page.goto(url);
  await pret(page);
  await decodeur;
  await reseau.calme();
  const mesures = await Promise.all(
    requetes.map(async (requete) => {
      const tailles = await requete.sizes();
      const reponse = await requete.response();
      const decodes = reponse === null ? 0 : (await reponse.body()).length;
      return {
        nom: path.basename(new URL(requete.url()).pathname) || '/',
        transferes: tailles.responseBodySize + tailles.responseHeadersSize,
        decodes,
      };
    }),
  );
  await contexte.close();
  return {
    transferes: mesures.reduce((t, m) => t + m.transferes, 0),
    decodes: mesures.reduce((t, m) => t + m.decodes, 0),
    requetes: mesures.length,
    plusGros: [...mesures]
      .sort((a, b) => b.transferes - a.transferes)
      .slice(0, 4)
      .map((m) => `${m.nom} ${octetsLisibles(m.transferes)}`),
  };
}

async function mesurerWeb(
  dossierWeb: string,
  pret: (page: Page) => Promise<void>,
  avecCamera: boolean,
): Promise<Chargement> {
  const serveur = await demarrerServeurDemo({ port: 0, dossierWeb });
  const navigateur = await lancerNavigateur(
    avecCamera ? ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] : [],
  );
  try {
    return await chargerPage(navigateur, serveur.urlRacine, pret, avecCamera);
  } finally {
    await navigateur.close();
    await serveur.fermer();
  }
}

interface AppWeb {
  readonly dossierWeb: string;
  readonly pret: (page: Page) => Promise<void>;
}

/**
 * Cold starts of two web builds, each in a new browser context (empty cache and storage): the
 * time from the navigation to the first screen ready, runs of the two interleaved so that the
 * machine's load weighs on both alike. Every start, in milliseconds, in the order of the pairs.
 */
async function mesurerDemarrages(
  elvor: AppWeb,
  base: AppWeb | undefined,
): Promise<{ readonly elvor: readonly number[]; readonly base: readonly number[] | undefined }> {
  const apps = base === undefined ? [elvor] : [elvor, base];
  const serveurs = await Promise.all(
    apps.map((app) => demarrerServeurDemo({ port: 0, dossierWeb: app.dossierWeb })),
  );
  const navigateur = await lancerNavigateur();
  const durees: [number[], number[]] = [[], []];
  try {
    const demarrer = async (indice: 0 | 1): Promise<void> => {
      const app = apps[indice] as AppWeb;
      const contexte = await navigateur.newContext({ viewport: { width: 412, height: 820 } });
      const page = await contexte.newPage();
      const debut = performance.now();
      await page.goto(serveurs[indice]?.urlRacine ?? '');
      await app.pret(page);
      durees[indice].push(performance.now() - debut);
      await contexte.close();
    };
    // One start of each first, not counted: the servers compress and cache each file once.
    await demarrer(0);
    if (base !== undefined) await demarrer(1);
    durees[0].length = 0;
    durees[1].length = 0;
    for (let i = 0; i < DEMARRAGES; i += 1) {
      await demarrer(0);
      if (base !== undefined) await demarrer(1);
    }
  } finally {
    await navigateur.close();
    await Promise.all(serveurs.map((s) => s.fermer()));
  }
  return { elvor: durees[0], base: base === undefined ? undefined : durees[1] };
}

// Waited together: one after the other, each wait would add a round trip of the driver to the
// figure, which the baseline's single wait does not pay.
const ecranAppairagePret = async (page: Page): Promise<void> => {
  await Promise.all([
    page.getByText('Connecter cet appareil', { exact: true }).waitFor(),
    page.getByRole('tab', { name: 'Saisir un code' }).waitFor(),
    page.getByLabel('Nom de cet appareil (optionnel)').waitFor(),
  ]);
};

const ecranBaselinePret = async (page: Page): Promise<void> => {
  await page.getByText('Chats').first().waitFor();
};

function ligne(nom: string, elvor: number, base: number | undefined): string {
  const reference =
    base === undefined
      ? `${'—'.padStart(10)}   —`
      : `${octetsLisibles(base).padStart(10)}   ${(elvor / base).toFixed(3)}×`;
  return `  ${nom.padEnd(26)} ${octetsLisibles(elvor).padStart(10)}   ${reference}`;
}

function ligneChargement(nom: string, c: Chargement): string {
  return (
    `  ${nom.padEnd(34)} ${octetsLisibles(c.transferes).padStart(10)} transférés ` +
    `(${octetsLisibles(c.decodes)} décodés, ${c.requetes} requêtes ; ${c.plusGros.join(', ')})`
  );
}

async function principal(bornes: Bornes): Promise<void> {
  const baselinePartagee = trouverBaseline();
  if (baselinePartagee === undefined) {
    console.log(
      'tailles : pas d’application de référence (../shared/bench-baseline, ou ELVOR_BASELINE) : ' +
        'comparaison ignorée, chiffres d’Elvor seuls.',
    );
  }
  const travail = mkdtempSync(path.join(tmpdir(), 'elvor-tailles-'));
  try {
    console.log('tailles : exports Android et web d’Elvor…');
    const elvor = await construire(RACINE, path.join(travail, 'elvor'));
    let base: Tailles | undefined;
    const webBase = path.join(travail, 'baseline-export', 'web');
    if (baselinePartagee !== undefined) {
      // The baseline is read-only where it is shared: built from a copy, its node_modules there.
      const baseline = path.join(travail, 'baseline');
      cpSync(baselinePartagee, baseline, {
        recursive: true,
        filter: (source) => !/[/\\](node_modules|dist-[a-z]+|\.expo)$/.test(source),
      });
      console.log(`tailles : installation de la référence (npm ci) dans ${baseline}…`);
      await executer('npm', ['ci', '--no-audit', '--no-fund'], baseline);
      console.log('tailles : exports Android et web de la référence…');
      base = await construire(baseline, path.join(travail, 'baseline-export'));
    }

    const dossierWebElvor = path.join(travail, 'elvor', 'web');
    const sansCamera = await mesurerWeb(dossierWebElvor, ecranAppairagePret, false);
    const avecCamera = await mesurerWeb(dossierWebElvor, ecranAppairagePret, true);
    const premierEcranBase =
      base === undefined ? undefined : await mesurerWeb(webBase, ecranBaselinePret, false);

    const demarrages = await mesurerDemarrages(
      { dossierWeb: dossierWebElvor, pret: ecranAppairagePret },
      base === undefined ? undefined : { dossierWeb: webBase, pret: ecranBaselinePret },
    );

    console.log(
      `tailles :${''.padEnd(22)} ${'Elvor'.padStart(10)}   ${'référence'.padStart(10)}   rapport`,
    );
    console.log(ligne('bundle Android (Hermes)', elvor.hermes, base?.hermes));
    console.log(ligne('actifs Android', elvor.actifsAndroid, base?.actifsAndroid));
    console.log(ligne('web : script principal', elvor.jsWebPrincipal, base?.jsWebPrincipal));
    console.log(ligne('web : tous les scripts', elvor.jsWeb, base?.jsWeb));
    console.log(ligne('web : tout le dossier', elvor.web, base?.web));
    console.log('  chargés dans Chromium (nouveau contexte, serveur de démo) :');
    console.log(ligneChargement('Elvor jusqu’à l’appairage utilisable', sansCamera));
    console.log(ligneChargement('  avec une caméra, décodeur QR compris', avecCamera));
    if (premierEcranBase !== undefined)
      console.log(ligneChargement('référence jusqu’à son premier écran', premierEcranBase));
    const msMedian = (v: readonly number[]): string => `${mediane(v).toFixed(0)} ms`;
    console.log(
      `  démarrage à froid du web (${DEMARRAGES} paires, nouveau contexte) : Elvor ` +
        `${msMedian(demarrages.elvor)}` +
        (demarrages.base === undefined ? '' : `, référence ${msMedian(demarrages.base)}`) +
        ' (médianes)',
    );
    if (base !== undefined && demarrages.base !== undefined) {
      bornes.verifierPaires(
        rapportsParPaire(demarrages.elvor, demarrages.base),
        OBJECTIF_DEMARRAGE,
        'démarrage à froid du web contre la référence',
      );
      const rapportAndroid = elvor.hermes / base.hermes;
      bornes.verifier(
        rapportAndroid <= OBJECTIF_ANDROID,
        `bundle Android : ${rapportAndroid.toFixed(3)}× la référence (objectif ≤ ${OBJECTIF_ANDROID}×)`,
      );
    } else {
      console.log(
        '  comparaison à la référence ignorée (démarrage et bundle Android) : pas de référence.',
      );
    }
    bornes.verifier(
      sansCamera.transferes <= OBJECTIF_WEB_OCTETS,
      `web avant l’appairage : ${octetsLisibles(sansCamera.transferes)} (objectif ≤ ${octetsLisibles(OBJECTIF_WEB_OCTETS)})`,
    );
  } finally {
    rmSync(travail, { recursive: true, force: true });
  }
}

const bornes = new Bornes();
void principal(bornes)
  .catch((erreur: unknown) => bornes.impossible('tailles', erreur))
  .finally(() => bornes.conclure());
