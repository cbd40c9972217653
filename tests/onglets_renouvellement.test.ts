// Two tabs of the web app share one stored session. With a server that revokes the device when
// a spent renewal pair comes back, both renewing at once must not get the child revoked.
import { webcrypto } from 'node:crypto';

import type { ServeurDemo } from '../serveur-demo/src/serveur';
import { ClientHttpFetch } from '../src/donnees/api/client_http_fetch';
import { SelecteurMediaFactice } from '../src/donnees/media/selecteur_media_factice';
import type { StockageSecurise } from '../src/donnees/securite/stockage_securise';
import { StockageSecuriseMemoire } from '../src/donnees/securite/stockage_securise_memoire';
import type { Horloge } from '../src/domaine/modeles/instant';
import { construireDonnees, construireServices } from '../src/graphe';
import { serveurDemoAHorloge } from './serveur_demo_horloge';

// Long enough that neither tab renews at its start.
const DUREE_JETON_S = 3600;
/**
 * The key the app stores its session under. The write failure below is aimed at it, so it has to
 * match the data layer's own key.
 */
const CLE_SESSION = 'elvor_session_appareil';

/** The browser's store as two tabs see it: one database, one lock manager. */
class StockagePartage extends StockageSecuriseMemoire implements StockageSecurise {
  /**
   * For each lock name, the end of its chain: a promise that settles once the last operation
   * queued under that name is over.
   */
  private readonly verrous = new Map<string, Promise<unknown>>();

  /**
   * Runs operations of one name one after the other. If A holds the lock when B asks for it, B is
   * chained to A's end and starts only then; another name has its own chain and does not wait.
   */
  exclusif<T>(nom: string, operation: () => Promise<T>): Promise<T> {
    const resultat = (this.verrous.get(nom) ?? Promise.resolve()).then(operation);
    // The chain keeps a version that never rejects, so a failed operation does not stop the next
    // from running. The caller still gets the failure, through `resultat`.
    this.verrous.set(
      nom,
      resultat.catch(() => undefined),
    );
    return resultat;
  }
}

/**
 * One tab: its own services and client, with only the store shared. Its revocation signals are
 * gathered in `signaux`, which stays empty while the device keeps its session.
 */
function onglet(stockage: StockageSecurise, urlApi: string, horloge?: Horloge) {
  const donnees = construireDonnees({
    horloge,
    stockage,
    aleatoire: (n) => webcrypto.getRandomValues(new Uint8Array(n)),
    urlBaseApi: urlApi,
    clientHttp: new ClientHttpFetch(),
    selecteurMedia: new SelecteurMediaFactice(),
  });
  const graphe = construireServices(donnees);
  const signaux: string[] = [];
  graphe.client.sessionRevoquee.ecouter((leve) => {
    if (leve) signaux.push(graphe.client.diagnosticRevocation ?? '');
  });
  return { ...graphe, signaux };
}

let serveur: ServeurDemo;
const horloge = serveurDemoAHorloge(DUREE_JETON_S, (s) => {
  serveur = s;
});

describe('two tabs, one session', () => {
  it('renewing together, they keep the device: a single renewal, the second takes the new pair', async () => {
    const stockage = new StockagePartage();
    const a = onglet(stockage, serveur.urlApi);
    const { jetonAcces } = await a.appairageService.appairer(serveur.code, 'Tablette', undefined);
    const b = onglet(stockage, serveur.urlApi);
    // The second tab takes up the session the first one stored, so both now hold the same pair.
    await b.appairageService.chargerSessionValide();

    horloge.expirerJetons();
    // Started together, both calls carry the expired token and both lead to a renewal. Awaiting
    // them one by one would let the first finish before the second begins, and the tabs would no
    // longer compete.
    const [listeA, listeB] = await Promise.all([
      a.conversationsService.lister(jetonAcces),
      b.conversationsService.lister(jetonAcces),
    ]);
    expect(listeA.length).toBeGreaterThan(0);
    expect(listeB.length).toBe(listeA.length);
    expect([a.signaux, b.signaux]).toEqual([[], []]);
    expect(a.client.jetonActif).toBe(b.client.jetonActif);

    // Later calls of both go through with the one pair the store holds.
    horloge.avancer(1000);
    await expect(b.amisService.lister(jetonAcces)).resolves.toBeDefined();
    await expect(a.amisService.lister(jetonAcces)).resolves.toBeDefined();
  });
});

describe('a renewed pair that the store fails to write', () => {
  it.each([
    ['at start-up', 'demarrage'],
    ['on a call’s 401', 'appel'],
  ] as const)(
    '%s: the new pair is not used, and the next start presents no spent pair',
    async (_cas, ou) => {
      const stockage = new StockagePartage();
      // The device's time is kept apart from the server's clock, so a test that expires the tokens
      // has to move both.
      let tempsAppareil = Date.now();
      const horlogeAppareil = () => tempsAppareil;
      const a = onglet(stockage, serveur.urlApi, horlogeAppareil);
      const { jetonAcces } = await a.appairageService.appairer(serveur.code, 'Tablette', undefined);

      horloge.expirerJetons();
      // One second past the token's life: (3600 + 1) × 1000 = 3,601,000 ms, so the device too sees
      // its token as expired.
      tempsAppareil += (DUREE_JETON_S + 1) * 1000;
      stockage.faireEchouer('ecrire', CLE_SESSION, 'stockage plein');
      const b = ou === 'demarrage' ? onglet(stockage, serveur.urlApi, horlogeAppareil) : a;
      if (ou === 'demarrage') {
        // Whether this rejects is left open; what counts is the state found once the store works
        // again.
        await b.appairageService.chargerSessionValide().catch(() => undefined);
      } else {
        // Renews, and the store refuses the new pair.
        await b.conversationsService.lister(jetonAcces).catch(() => undefined);
      }
      // One more call while the store still fails.
      await b.conversationsService.lister(jetonAcces).catch(() => undefined);

      stockage.retablir();
      // A new graph has nothing in memory, so it depends on what the store held through the failed
      // writes.
      const suivant = onglet(stockage, serveur.urlApi, horlogeAppareil);
      const session = await suivant.appairageService.chargerSessionValide();
      expect(session?.appareilPublicId).toBeDefined();
      await expect(
        suivant.conversationsService.lister(session?.jetonAcces ?? ''),
      ).resolves.not.toHaveLength(0);
      // An empty list on both sides means that no renewal was refused. In the second case `b` is
      // the tab that paired.
      expect([b.signaux, suivant.signaux]).toEqual([[], []]);
    },
  );
});
