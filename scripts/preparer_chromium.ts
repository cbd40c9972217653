// What the browser suites need, set up by the test command on a fresh machine: a Chromium (the
// system's, else Playwright's own download) and, where Debian's packages can be installed, the
// colour-emoji font without which the screenshots draw emoji as empty boxes.
import { spawnSync } from 'node:child_process';

export const PAQUETS_DEBIAN = ['chromium', 'fonts-noto-color-emoji'] as const;

export const A_LANCER =
  'Chromium introuvable et impossible à installer ici : lancez « sudo apt-get install -y ' +
  `${PAQUETS_DEBIAN.join(' ')} » ou « npx playwright-core install chromium », ` +
  'ou réglez ELVOR_CHROMIUM sur un Chromium installé.';

export interface Machine {
  /** The Chromium the suites would use, or undefined when there is none. */
  chromium(): string | undefined;
  /** The Debian packages of `PAQUETS_DEBIAN` not installed, or undefined without dpkg. */
  paquetsManquants(): readonly string[] | undefined;
  estRoot(): boolean;
  aLaCommande(nom: string): boolean;
  /** Runs a command, its output shown; true when it ends with 0. */
  lancer(commande: string, args: readonly string[], env?: Record<string, string>): boolean;
  dire(ligne: string): void;
}

function parApt(machine: Machine, paquets: readonly string[]): boolean {
  machine.dire(`Installation par apt-get : ${paquets.join(', ')}…`);
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  return (
    machine.lancer('apt-get', ['update', '-qq'], env) &&
    machine.lancer('apt-get', ['install', '-y', '-qq', ...paquets], env)
  );
}

/** True when a Chromium is there at the end; each step is said as it starts. */
export function preparerChromium(machine: Machine): boolean {
  const aptPossible = machine.estRoot() && machine.aLaCommande('apt-get');
  const trouve = machine.chromium();
  if (trouve !== undefined) {
    const police = machine.paquetsManquants()?.filter((p) => p !== 'chromium') ?? [];
    // Only the screenshots need the font: without apt, the tests still run.
    if (police.length > 0 && aptPossible) parApt(machine, police);
    return true;
  }
  machine.dire('Chromium introuvable pour les tests navigateur.');
  if (aptPossible) {
    const manquants = machine.paquetsManquants() ?? PAQUETS_DEBIAN;
    if (parApt(machine, manquants) && machine.chromium() !== undefined) return true;
  }
  machine.dire('Téléchargement du Chromium de Playwright (npx playwright-core install chromium)…');
  if (
    machine.lancer('npx', ['playwright-core', 'install', '--no-shell', 'chromium']) &&
    machine.chromium() !== undefined
  ) {
    return true;
  }
  machine.dire(A_LANCER);
  return false;
}

/** This machine, as the test command meets it. */
export function machineReelle(trouver: () => string): Machine {
  return {
    chromium() {
      try {
        return trouver();
      } catch {
        return undefined;
      }
    },
    paquetsManquants() {
      if (!this.aLaCommande('dpkg')) return undefined;
      return PAQUETS_DEBIAN.filter(
        (paquet) => spawnSync('dpkg', ['-s', paquet], { stdio: 'ignore' }).status !== 0,
      );
    },
    estRoot: () => process.getuid?.() === 0,
    aLaCommande: (nom) =>
      spawnSync('sh', ['-c', 'command -v "$1"', 'sh', nom], { stdio: 'ignore' }).status === 0,
    lancer(commande, args, env = {}) {
      const resultat = spawnSync(commande, args, {
        stdio: 'inherit',
        env: { ...process.env, ...env },
      });
      return resultat.status === 0;
    },
    dire: (ligne) => console.log(ligne),
  };
}
