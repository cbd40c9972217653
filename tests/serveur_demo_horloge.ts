// A demo server for each test on a clock the test moves: token lifetimes without waiting.
import { demarrerServeurDemo, type ServeurDemo } from '../serveur-demo/src/serveur';

export interface HorlogeServeurDemo {
  /** Moves the server's clock on by `ms`. */
  avancer(ms: number): void;
  /** Moves the server's clock past the access tokens' lifetime. */
  expirerJetons(): void;
}

/**
 * Starts a demo server (no web build) before each test, with access tokens of
 * `dureeJetonSecondes` and a clock that starts at the real time, and closes it after. Call it at
 * the top level of the file; `demarre` receives each new server.
 */
export function serveurDemoAHorloge(
  dureeJetonSecondes: number,
  demarre: (serveur: ServeurDemo) => void,
): HorlogeServeurDemo {
  let temps = Date.now();
  let serveur: ServeurDemo | undefined;
  beforeEach(async () => {
    temps = Date.now();
    serveur = await demarrerServeurDemo({
      dossierWeb: null,
      dureeJetonSecondes,
      horloge: () => temps,
    });
    demarre(serveur);
  });
  afterEach(() => serveur?.fermer());
  return {
    avancer: (ms) => {
      temps += ms;
    },
    expirerJetons: () => {
      temps += (dureeJetonSecondes + 1) * 1000;
    },
  };
}
