// The demo server as a parent starts it, in its own process, with everything it prints kept:
// a suite can then check what the terminal would have shown.
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

import type { ServeurDemo } from '../../serveur-demo/src/serveur';

const TSX = require.resolve('tsx/cli');
const MAIN = join(resolve(__dirname, '..', '..'), 'serveur-demo', 'src', 'main.ts');
/** The banner's last line: what comes before it is the start-up block. */
const FIN_ACCUEIL = 'Ctrl+C pour arrêter.';

export type ServeurEnfant = Pick<
  ServeurDemo,
  'urlApi' | 'urlConsole' | 'urlRacine' | 'jetonAdmin' | 'code'
> & {
  /** Every line printed so far, standard output then error output as they came. */
  readonly journal: readonly string[];
  /** How many lines of `journal` the start-up block holds (JSON line and banner). */
  readonly lignesAccueil: number;
  /** Lines printed on the error output. */
  readonly erreurs: readonly string[];
  fermer(): Promise<void>;
};

/** Starts `npm run serveur-demo -- --port 0 --json …args` and waits for its banner. */
export function lancerServeurEnfant(args: readonly string[] = []): Promise<ServeurEnfant> {
  const env = { ...process.env };
  delete env['ELVOR_JETON_ADMIN'];
  const enfant: ChildProcessWithoutNullStreams = spawn(
    process.execPath,
    [TSX, MAIN, '--port', '0', '--json', ...args],
    { env },
  );
  const journal: string[] = [];
  const sortie: string[] = [];
  const erreurs: string[] = [];
  createInterface({ input: enfant.stderr }).on('line', (ligne) => {
    journal.push(ligne);
    erreurs.push(ligne);
  });
  const fin = new Promise<void>((r) => enfant.once('exit', () => r()));

  return new Promise((resolveLancement, rejeter) => {
    const echec = (code: number | null) =>
      rejeter(new Error(`serveur arrêté (code ${code}) : ${erreurs.join('\n')}`));
    enfant.once('exit', echec);
    createInterface({ input: enfant.stdout }).on('line', (ligne) => {
      journal.push(ligne);
      sortie.push(ligne);
      if (ligne !== FIN_ACCUEIL) return;
      enfant.off('exit', echec);
      const premiere = JSON.parse(sortie[0] ?? '') as Record<string, string>;
      const urlApi = String(premiere['api']);
      resolveLancement({
        urlApi,
        urlConsole: String(premiere['console']),
        urlRacine: urlApi.replace(/\/api\/v1$/, ''),
        jetonAdmin: String(premiere['jetonAdmin']),
        code: String(premiere['code']),
        journal,
        lignesAccueil: journal.length,
        erreurs,
        fermer: () => {
          if (enfant.exitCode === null && enfant.signalCode === null) enfant.kill('SIGTERM');
          return fin;
        },
      });
    });
  });
}
