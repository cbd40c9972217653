// `npm test`: a Chromium set up if the machine has none, then type check, lint, format, both
// bundles (the Android one checked by hermesc), then the Jest projects of unit and screen tests,
// then the browser one.
// Ends with one "N passed, N failed" line taken from Jest's JSON summaries.
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';

import { cheminChromium } from '../e2e/outils/navigateur.ts';
import { machineReelle, preparerChromium } from './preparer_chromium.ts';

const RESULTATS = '.jest-resultats.json';
const RESULTATS_NAVIGATEUR = '.jest-resultats-navigateur.json';

// Without Chromium every browser test would fail one by one: install one, or say once what to
// run and stop.
if (process.env.ELVOR_SANS_E2E !== '1' && !preparerChromium(machineReelle(cheminChromium))) {
  process.exit(1);
}

function lancer(nom, commande, args, { afficher = false } = {}) {
  return new Promise((resolve) => {
    const debut = Date.now();
    const enfant = spawn(commande, args, {
      stdio: afficher ? 'inherit' : 'pipe',
      env: process.env,
    });
    let sortie = '';
    enfant.stdout?.on('data', (d) => (sortie += d));
    enfant.stderr?.on('data', (d) => (sortie += d));
    enfant.on('close', (code) => {
      const duree = ((Date.now() - debut) / 1000).toFixed(1);
      console.log(`${code === 0 ? 'ok   ' : 'ÉCHEC'} ${nom} (${duree} s)`);
      if (code !== 0 && !afficher) console.log(sortie);
      resolve(code === 0);
    });
  });
}

const etapes = await Promise.all([
  lancer('types', 'npx', ['tsc', '--noEmit', '-p', '.']),
  lancer('lint', 'npx', [
    'eslint',
    '.',
    '--max-warnings',
    '0',
    // Only the files changed since the last run are linted again; content, not dates, decides.
    '--cache',
    '--cache-strategy',
    'content',
    '--cache-location',
    '.eslintcache',
  ]),
  lancer('format', 'npx', ['prettier', '--check', '.']),
  // The export, then its bundle through Hermes's own compiler (scripts/verifier_hermes.mjs).
  lancer('bundle Android', 'npm', ['run', '--silent', 'build:android']),
  lancer('bundle web', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web']),
]);

// The browser suites run after the others, a few at a time: each drives Chromiums of its own,
// and fourteen of them at once beside the unit tests put three processes on every core, where
// a page's ordinary waits (a first load, a video's first frame) pass their limits.
const NAVIGATEURS_SIMULTANES = 6;
const lots = [
  { nom: 'jest', fichier: RESULTATS, args: ['--selectProjects', 'noeud', 'android', 'expo'] },
];
if (process.env.ELVOR_SANS_E2E !== '1') {
  lots.push({
    nom: 'jest navigateur',
    fichier: RESULTATS_NAVIGATEUR,
    args: ['--selectProjects', 'e2e', `--maxWorkers=${NAVIGATEURS_SIMULTANES}`],
  });
}

let jestOk = true;
let passes = 0;
let echecs = 0;
for (const { nom, fichier, args } of lots) {
  rmSync(fichier, { force: true });
  const ok = await lancer(nom, 'npx', ['jest', ...args, '--json', `--outputFile=${fichier}`], {
    afficher: true,
  });
  jestOk &&= ok;
  try {
    const resume = JSON.parse(readFileSync(fichier, 'utf8'));
    passes += resume.numPassedTests;
    echecs += resume.numFailedTests;
  } catch {
    echecs += 1;
  }
}
const etapesEchouees = etapes.filter((ok) => !ok).length;
console.log(`${passes} passed, ${echecs + etapesEchouees} failed`);
process.exit(jestOk && etapesEchouees === 0 && echecs === 0 ? 0 : 1);
