// Runs every step of the benchmark, one after the other, each to its end whatever the previous
// ones gave, so that a missed bound never hides the figures of the steps after it. Each step
// exits non-zero when one of its bounds is missed (or when it could not measure); the run exits
// non-zero at the end if any step did.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const RACINE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const ETAPES = [
  { nom: 'export web', commande: 'npm', args: ['run', 'build:web'] },
  {
    nom: 'conversation',
    commande: 'node',
    args: ['--import', 'tsx', 'bench/conversation.bench.ts'],
  },
  {
    nom: 'décodage',
    commande: 'node',
    args: ['--expose-gc', '--import', 'tsx', 'bench/decodage.ts'],
  },
  {
    nom: 'file d’envoi : stockage',
    commande: 'node',
    args: ['--expose-gc', '--import', 'tsx', 'bench/file_stockage.ts'],
  },
  {
    nom: 'file d’envoi : reprise',
    commande: 'node',
    args: ['--import', 'tsx', 'bench/file_reprise.ts'],
  },
  { nom: 'tailles', commande: 'node', args: ['--import', 'tsx', 'bench/tailles.ts'] },
];

// Only some steps asked for: ELVOR_BENCH=conversation,tailles (names' first word).
const choisies = process.env.ELVOR_BENCH?.split(',')
  .map((n) => n.trim())
  .filter(Boolean);
const etapes = choisies
  ? ETAPES.filter((e) => choisies.some((c) => e.nom.startsWith(c) || e.args.join(' ').includes(c)))
  : ETAPES;

const bilan = [];
for (const etape of etapes) {
  console.log(`\n=== ${etape.nom} ===`);
  const debut = Date.now();
  const resultat = spawnSync(etape.commande, etape.args, { cwd: RACINE, stdio: 'inherit' });
  const code = resultat.status ?? 1;
  bilan.push({ ...etape, code, secondes: (Date.now() - debut) / 1000 });
}

console.log('\n=== bilan ===');
for (const e of bilan) {
  console.log(`${e.code === 0 ? 'ok   ' : 'ÉCHEC'} ${e.nom} (${e.secondes.toFixed(0)} s)`);
}
const manquees = bilan.filter((e) => e.code !== 0);
if (manquees.length > 0) {
  console.log(`${manquees.length} étape(s) avec une borne manquée ou une mesure impossible.`);
  process.exitCode = 1;
} else {
  console.log('toutes les bornes tenues.');
}
