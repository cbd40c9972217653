// `npm start`: builds the web app when dist/web is missing or older than its sources, then
// starts the demo server that serves it next to the API, on one origin.
//   npm start                      port 8787 (or $PORT)
//   npm start -- --journal         one line per request (off by default: the code stays in view)
//   npm start -- --hote 0.0.0.0    any other option goes to the demo server (see --aide)
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

const RACINE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DOSSIER_WEB = path.join(RACINE, 'dist', 'web');
const INDEX_WEB = path.join(DOSSIER_WEB, 'index.html');
// What the web bundle is made of; a plain modification-time check is enough here.
const SOURCES = ['src', 'assets', 'index.ts', 'app.config.ts', 'package.json'];

/** Latest modification time under a file or folder, 0 when it does not exist. */
function derniereModification(chemin) {
  let infos;
  try {
    infos = statSync(chemin);
  } catch {
    return 0;
  }
  if (!infos.isDirectory()) return infos.mtimeMs;
  return readdirSync(chemin).reduce(
    (max, nom) =>
      nom === 'node_modules' || nom.startsWith('.')
        ? max
        : Math.max(max, derniereModification(path.join(chemin, nom))),
    infos.mtimeMs,
  );
}

function webAJour() {
  if (!existsSync(INDEX_WEB)) return false;
  const sources = Math.max(...SOURCES.map((s) => derniereModification(path.join(RACINE, s))));
  return statSync(INDEX_WEB).mtimeMs >= sources;
}

function executer(commande, args) {
  return new Promise((resolve) => {
    const enfant = spawn(commande, args, {
      cwd: RACINE,
      stdio: 'inherit',
      shell: process.platform === 'win32',
    });
    enfant.on('error', (e) => {
      console.error(`Impossible de lancer ${commande} : ${e.message}`);
      resolve(1);
    });
    enfant.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function construireSiBesoin() {
  if (webAJour()) {
    console.log('Application web à jour (dist/web).');
    return true;
  }
  console.log("Construction de l'application web (npx expo export --platform web)…");
  const code = await executer('npx', [
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    'dist/web',
  ]);
  if (code !== 0 || !existsSync(INDEX_WEB)) {
    console.error(`La construction de l'application web a échoué (code ${code}).`);
    return false;
  }
  return true;
}

function demarrerServeur() {
  const tsx = createRequire(import.meta.url).resolve('tsx/cli');
  const port = process.env.PORT ?? '8787';
  const options = process.argv.slice(2);
  const journal = options.includes('--journal');
  const args = [
    tsx,
    path.join('serveur-demo', 'src', 'main.ts'),
    '--port',
    port,
    '--web',
    DOSSIER_WEB,
    '--json',
    ...(journal ? [] : ['--silencieux']),
    ...options.filter((o) => o !== '--journal'),
  ];
  const serveur = spawn(process.execPath, args, {
    cwd: RACINE,
    // The server's messages (a port taken, say) name the command to type again: this one.
    env: { ...process.env, ELVOR_COMMANDE_DEMARRAGE: 'npm start --' },
    stdio: ['inherit', 'pipe', 'inherit'],
  });

  let premiereLigne = true;
  readline.createInterface({ input: serveur.stdout }).on('line', (ligne) => {
    if (!premiereLigne) return console.log(ligne);
    premiereLigne = false;
    // The first line is the server's JSON summary: turn it into the thing to do now. The code
    // itself is in the banner that follows, once.
    try {
      const { api } = JSON.parse(ligne);
      console.log(
        `\nOuvrez ${new URL('/', api).href} dans le navigateur, puis saisissez le code d'appairage affiché ci-dessous.`,
      );
    } catch {
      console.log(ligne);
    }
  });

  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => serveur.kill(signal));
  serveur.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
}

if (await construireSiBesoin()) demarrerServeur();
else process.exitCode = 1;
