/*
 * Turns command line arguments into a running demo server and prints how to reach it. principal
 * parses the arguments, warns if the host is not loopback, starts the server, then prints the
 * optional JSON summary followed by the banner. Signal handlers are installed last, once there is
 * a server to close. Failures set process.exitCode and return: 2 for bad arguments, 1 for a failed
 * start.
 */
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import path from 'node:path';

import {
  AIDE,
  analyserArguments,
  type ArgumentsCli,
  ErreurArguments,
  estBoucleLocale,
} from './arguments';
import { messagePortOccupe } from './port_libre';
import { demarrerServeurDemo, type ServeurDemo } from './serveur';

// Command line entry: npm run serveur-demo -- --port 8787 [--hote …] [--duree-jeton …] [--jeton-admin …] [--json]

function heure(): string {
  // Local time, cut to "HH:MM:SS" from the longer text toTimeString gives.
  return new Date().toTimeString().slice(0, 8);
}

function adressesReseau(): string[] {
  // Keeps only IPv4 addresses of external interfaces, the ones another machine on the network
  // could use.
  return Object.values(networkInterfaces())
    .flatMap((liste) => liste ?? [])
    .filter((a) => a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

function afficherAccueil(serveur: ServeurDemo, args: ArgumentsCli): void {
  const lignes = [
    '',
    'Serveur de démonstration Elvor prêt.',
    `  API                    : ${serveur.urlApi}`,
    `  Console parent         : ${serveur.urlConsole}`,
    `  Jeton d'administration : ${serveur.jetonAdmin}   (demandé une fois par la console)`,
    `  Code d'appairage       : ${serveur.code}   (valable 10 minutes, une seule fois)`,
    serveur.webServi
      ? `  Application web        : ${serveur.urlRacine}/`
      : '  Application web        : non construite (npm run build:web, ou npm start)',
  ];
  // Three cases: loopback gets the adb hint, a wildcard host gets one line per network address,
  // and a specific address gets no extra line because the API line already shows the server's URL.
  if (estBoucleLocale(args.hote)) {
    // The app takes plain http to the loopback only: a device reaches us through adb reverse.
    lignes.push(
      `  Téléphone, émulateur   : adb reverse tcp:${serveur.port} tcp:${serveur.port}, puis ${serveur.urlApi}`,
    );
  } else if (args.hote === '0.0.0.0' || args.hote === '::') {
    for (const adresse of adressesReseau())
      lignes.push(`  Sur le réseau local    : http://${adresse}:${serveur.port}/api/v1`);
  }
  lignes.push(
    `  Jetons d'accès         : ${args.dureeJetonSecondes} s`,
    '',
    'Ctrl+C pour arrêter.',
    '',
  );
  console.log(lignes.join('\n'));
}

async function principal(): Promise<void> {
  let args: ArgumentsCli;
  try {
    args = analyserArguments(process.argv.slice(2), process.env);
  } catch (e) {
    // Only argument mistakes become a short message; anything else is rethrown so its stack trace
    // is not lost.
    if (!(e instanceof ErreurArguments)) throw e;
    console.error(e.message);
    process.exitCode = 2;
    return;
  }
  if (args.aide) {
    console.log(AIDE);
    return;
  }
  if (!estBoucleLocale(args.hote)) {
    console.warn(
      `Attention : écoute sur ${args.hote}, le serveur est joignable depuis le réseau. ` +
        "Il est fait pour la démonstration (HTTP en clair, données fictives) : à n'utiliser que sur un réseau de confiance.",
    );
  }

  let serveur: ServeurDemo;
  try {
    // dossierWeb has three states: undefined when no folder was given, an absolute path when it
    // exists, and null when it was given but is not there.
    serveur = await demarrerServeurDemo({
      port: args.port,
      hote: args.hote,
      dureeJetonSecondes: args.dureeJetonSecondes,
      jetonAdmin: args.jetonAdmin,
      dossierWeb:
        args.dossierWeb === undefined
          ? undefined
          : existsSync(args.dossierWeb)
            ? path.resolve(args.dossierWeb)
            : null,
      // Server messages go to stderr, which keeps them out of the stdout that scripts parse;
      // request lines share stdout unless silenced.
      journal: (ligne) => console.error(ligne),
      journalRequetes: args.silencieux ? undefined : (ligne) => console.log(`${heure()} ${ligne}`),
    });
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    // For a taken port, the message suggests a command to retype, so a wrapper such as npm start
    // can supply its own through the environment.
    console.error(
      code === 'EADDRINUSE'
        ? await messagePortOccupe(
            args.hote,
            args.port,
            process.env['ELVOR_COMMANDE_DEMARRAGE'] ?? 'npm run serveur-demo --',
          )
        : `Démarrage impossible : ${e instanceof Error ? e.message : String(e)}`,
    );
    process.exitCode = 1;
    return;
  }

  if (args.json) {
    // Must stay on one line and ahead of the banner: scripts parse the first line of stdout as
    // JSON.
    console.log(
      JSON.stringify({
        api: serveur.urlApi,
        console: serveur.urlConsole,
        jetonAdmin: serveur.jetonAdmin,
        code: serveur.code,
      }),
    );
  }
  afficherAccueil(serveur, args);

  const arreter = (): void => {
    // finally exits even when closing fails. Each handler is registered with once, so it does not
    // intercept a second Ctrl+C.
    void serveur.fermer().finally(() => process.exit(0));
  };
  process.once('SIGINT', arreter);
  process.once('SIGTERM', arreter);
}

void principal();
