/*
 * Runs main.ts in real child processes through tsx and judges it by its output, exit code and HTTP
 * answers. demarrer only spawns and collects stderr, which suits runs expected to fail; lancer
 * builds on it and waits until the banner is complete. Every process is recorded in a shared list
 * that afterEach empties and kills.
 */
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { clePublique } from './outils_test';

// The command line as scripts use it: a real process, its first line read as JSON.

const TSX = require.resolve('tsx/cli');
const MAIN = path.join(__dirname, 'main.ts');
const JETON_ADMIN = 'jeton-admin-de-test-0123';

interface Lance {
  readonly premiere: Record<string, unknown>;
  readonly sortie: string[];
  readonly erreurs: string[];
}

const processus: ChildProcessWithoutNullStreams[] = [];

function demarrer(args: readonly string[], envEnPlus: Record<string, string> = {}) {
  // The admin token variable is deleted after the merge, so one set in the developer's shell
  // cannot change what the tests see.
  const env: NodeJS.ProcessEnv = { ...process.env, ...envEnPlus };
  delete env['ELVOR_JETON_ADMIN'];
  // Port 0 lets the system pick a free port. Extra arguments come after it, and the occupied-port
  // test relies on its later --port taking precedence.
  const enfant = spawn(process.execPath, [TSX, MAIN, '--port', '0', '--silencieux', ...args], {
    env,
  });
  processus.push(enfant);
  const erreurs: string[] = [];
  enfant.stderr.on('data', (morceau: Buffer) => erreurs.push(morceau.toString('utf8')));
  return { enfant, erreurs };
}

function lancer(args: readonly string[]): Promise<Lance> {
  const { enfant, erreurs } = demarrer(args);
  const sortie: string[] = [];
  return new Promise((resolve, reject) => {
    // An early exit fails the test with the collected stderr instead of leaving it to time out.
    // Once the promise has resolved, the exit caused by afterEach has no effect on it.
    enfant.once('exit', (code) => reject(new Error(`arrêt (code ${code}) : ${erreurs.join('')}`)));
    createInterface({ input: enfant.stdout }).on('line', (ligne) => {
      sortie.push(ligne);
      // The banner ends with this line: everything before it has been written.
      if (ligne.startsWith('Ctrl+C')) {
        resolve({
          premiere: JSON.parse(sortie[0] ?? '') as Record<string, unknown>,
          sortie,
          erreurs,
        });
      }
    });
  });
}

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test does not signal
  // these processes again.
  for (const enfant of processus.splice(0)) enfant.kill('SIGTERM');
});

describe('demo server command line', () => {
  it('prints the JSON summary first, and pairs with its code for the given lifetime', async () => {
    const { premiere, sortie, erreurs } = await lancer([
      '--json',
      '--duree-jeton',
      '42',
      '--jeton-admin',
      JETON_ADMIN,
    ]);
    // Object.keys follows insertion order, so this pins the order of the summary's keys as well as
    // their names.
    expect(Object.keys(premiere)).toEqual(['api', 'console', 'jetonAdmin', 'code']);
    expect(premiere['jetonAdmin']).toBe(JETON_ADMIN);
    const api = String(premiere['api']);
    expect(api).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/v1$/);
    // A loopback start must leave stderr empty: neither the network warning nor an error may
    // appear.
    expect(erreurs.join('')).toBe('');
    // The app allows plain http to the loopback only: the banner points devices there.
    expect(sortie.join('\n')).toContain(`adb reverse tcp:${new URL(api).port}`);
    expect(sortie.join('\n')).not.toContain('10.0.2.2');

    const r = await fetch(`${api}/appairage_confirmer.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        code: premiere['code'],
        cle_publique: clePublique(),
        plateforme: 'android',
        libelle_appareil: 'Tablette',
      }),
    });
    // The 42 given to --duree-jeton must come back as the lifetime announced at pairing.
    expect(((await r.json()) as Record<string, unknown>)['expire_dans']).toBe(42);
    // The path is appended directly, so the console URL has to end with a slash.
    const etat = await fetch(`${String(premiere['console'])}api/etat`, {
      headers: { 'X-Jeton-Admin': JETON_ADMIN },
    });
    expect(etat.status).toBe(200);
  });

  it.each<[string, Record<string, string>, string]>([
    ['by itself', {}, 'npm run serveur-demo --'],
    ['through npm start', { ELVOR_COMMANDE_DEMARRAGE: 'npm start --' }, 'npm start --'],
  ])(
    'gives the exact command for another port when its own is taken, started %s',
    async (_cas, env, commande) => {
      // The first server holds a system-chosen port; the second is then sent to that same port to
      // provoke the conflict.
      const { premiere } = await lancer(['--json']);
      const port = Number(new URL(String(premiere['api'])).port);
      const { enfant, erreurs } = demarrer(['--port', String(port)], env);
      expect(await new Promise((resolve) => enfant.once('exit', resolve))).toBe(1);
      const message = erreurs.join('');
      expect(message).toContain(`Le port ${port} est déjà utilisé`);
      // The `$` makes the suggested command the last thing printed, and the group captures its
      // port for the restart below.
      const propose = new RegExp(`Pour utiliser un autre port : ${commande} --port (\\d+)\n$`).exec(
        message,
      );
      expect(propose).not.toBeNull();
      // The port it names is free: a server starts on it.
      const libre = Number(propose?.[1]);
      expect(libre).toBeGreaterThan(port);
      const second = await lancer(['--json', '--port', String(libre)]);
      expect(new URL(String(second.premiere['api'])).port).toBe(String(libre));
    },
  );

  it('warns before it listens beyond this machine', async () => {
    // A documentation address that no interface holds: the warning comes, the listening fails.
    const { enfant, erreurs } = demarrer(['--hote', '192.0.2.1']);
    // A failed start sets exit code 1; bad arguments would give 2, so this also shows that the
    // host was accepted as an argument.
    const code = await new Promise((resolve) => enfant.once('exit', resolve));
    expect(code).toBe(1);
    expect(erreurs.join('')).toMatch(/^Attention : écoute sur 192\.0\.2\.1/);
  });
});
