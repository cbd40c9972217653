/*
 * Runs the whole app on a fake client and a fake pairing service, then checks which pages are on
 * the root navigation stack. What `chargerSessionValide` returns or throws decides the first page,
 * and raising `sessionRevoquee` on the client sets off the revocation path: stack reset, session
 * erased, picture cache emptied, signal lowered. The second suite calls `surSessionRevoquee`
 * directly with a fake navigation, which lets it choose whether navigation is ready and record the
 * order of the steps.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { SessionAppareilInvalideException } from '../domaine/erreurs/erreurs_appairage';
import type { SessionAppareil } from '../domaine/modeles/session_appareil';
import { ObservableBooleen } from '../domaine/utils/observable_booleen';
import { ElvorApp } from './elvor_app';
import { navigationRacine } from './navigation';
import { surSessionRevoquee } from './revocation';
import { servicesInattendusSauf } from './test_utils';

// The camera of the pairing screen is not what these tests look at.
jest.mock('../plateforme/scanner_qr', () => ({
  ScannerQr: () => null,
}));

const TEXTE_REVOQUE = "Cet appareil a été déconnecté d'Elvor par un parent.";
const TEXTE_CONFIRME = 'Cet appareil est connecté à Elvor.';

/**
 * A new object for each call, so a signal raised in one test is not still up in the next. The
 * casts widen the undefined fields so that tests can assign strings to them.
 */
function unClient() {
  return {
    sessionRevoquee: new ObservableBooleen(false),
    diagnosticRevocation: undefined as string | undefined,
    jetonActif: undefined as string | undefined,
    urlBaseApi: 'https://elvor.example/api/v1',
  };
}

/**
 * The argument plays the start-up check: a resolved session leads to the confirmation, a thrown
 * session error to the revoked screen.
 */
function monterApp(chargerSessionValide: () => Promise<SessionAppareil | undefined>) {
  const client = unClient();
  const appairageService = {
    chargerSessionValide: jest.fn(chargerSessionValide),
    appairer: jest.fn(async () => ({ jetonAcces: 'jeton-appairage' }) as SessionAppareil),
    regenererIdentiteAppareil: jest.fn(async () => 'cle'),
    effacerSessionLocale: jest.fn(async () => undefined),
    jetonPourMedia: jest.fn(async () => undefined),
  };
  const utilisateur = userEvent.setup();
  const rendu = render(
    <ElvorApp client={client} services={servicesInattendusSauf({ appairageService })} />,
  );
  // The diagnostic goes in before the signal, because the handling set off by the signal reads it;
  // the other way round, a raise could show the previous text or none.
  const lever = (diagnostic: string): void => {
    act(() => {
      client.diagnosticRevocation = diagnostic;
      client.sessionRevoquee.valeur = true;
    });
  };
  // Route names from the bottom of the stack to the top.
  const pile = (): string[] => etatRacine().routes.map((r) => r.name);
  return { ...rendu, client, appairageService, utilisateur, lever, pile };
}

/**
 * There is no root state until the navigation container is up, so reading too early fails with a
 * clear message.
 */
function etatRacine() {
  const etat = navigationRacine.getRootState();
  if (etat === undefined) throw new Error('navigation pas prête');
  return etat;
}

/**
 * Only the token is filled in; the cast covers the other fields, which stay undefined.
 */
const sessionStockee = async () => ({ jetonAcces: 'jeton-stocke' }) as SessionAppareil;

describe('ElvorApp', () => {
  it('starts, routes to the confirmation and replaces the start-up screen', async () => {
    const app = monterApp(sessionStockee);
    expect(await screen.findByText(TEXTE_CONFIRME)).toBeOnTheScreen();
    // A single entry: the start-up page was replaced, not covered, so going back cannot reach it.
    expect(app.pile()).toEqual(['Confirme']);
    await app.utilisateur.press(screen.getByRole('button', { name: 'Voir mes amis' }));
    expect(await screen.findByText('Amis')).toBeOnTheScreen();
    expect(app.pile()).toEqual(['Confirme', 'Amis']);
  });

  it('a raise of the signal makes the revoked screen the only page, with the diagnostic, and erases the session', async () => {
    const app = monterApp(sessionStockee);
    await screen.findByText(TEXTE_CONFIRME);
    // Puts a second page on the stack, so the later check shows that the reset removes more than
    // the top one.
    await app.utilisateur.press(screen.getByRole('button', { name: 'Voir mes discussions' }));
    await screen.findByText('Discussions');

    app.lever('401 sur amis_lister.php, aucun renouvellement disponible : Jeton révoqué');

    expect(await screen.findByText(TEXTE_REVOQUE)).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Détail technique :\n401 sur amis_lister.php, aucun renouvellement disponible : Jeton révoqué',
      ),
    ).toBeOnTheScreen();
    expect(app.pile()).toEqual(['AppareilRevoque']);
    // Lowered again, so the next revocation is a fresh change of value.
    expect(app.client.sessionRevoquee.valeur).toBe(false);
    expect(app.appairageService.effacerSessionLocale).toHaveBeenCalledTimes(1);
  });

  it('a raised signal empties expo-image’s memory cache', async () => {
    // Both cache calls are replaced, so the real image caches are left alone and the calls can be
    // counted.
    const memoire = jest.spyOn(Image, 'clearMemoryCache').mockResolvedValue(true);
    const disque = jest.spyOn(Image, 'clearDiskCache').mockResolvedValue(true);
    try {
      const app = monterApp(sessionStockee);
      await screen.findByText(TEXTE_CONFIRME);
      // Starting up with a stored session must not empty the cache; only the raise that follows
      // does.
      expect(memoire).not.toHaveBeenCalled();
      app.lever('diag');
      await screen.findByText(TEXTE_REVOQUE);
      await waitFor(() => expect(memoire).toHaveBeenCalledTimes(1));
      expect(disque).toHaveBeenCalledTimes(1);
    } finally {
      // `Image` is shared by the tests of this file, so the spies are removed even when an
      // assertion fails.
      memoire.mockRestore();
      disque.mockRestore();
    }
  });

  it('two raises show the screen twice, the second with the second diagnostic', async () => {
    const app = monterApp(sessionStockee);
    await screen.findByText(TEXTE_CONFIRME);
    app.lever('premier diagnostic');
    await screen.findByText('Détail technique :\npremier diagnostic');
    // Both raises end on a route of the same name. The key, unique to each route instance, is what
    // tells a new page from the old one with new parameters.
    const premiereCle = etatRacine().routes[0]?.key;

    app.lever('second diagnostic');

    expect(await screen.findByText('Détail technique :\nsecond diagnostic')).toBeOnTheScreen();
    expect(screen.queryByText('Détail technique :\npremier diagnostic')).toBeNull();
    expect(app.pile()).toEqual(['AppareilRevoque']);
    expect(etatRacine().routes[0]?.key).not.toBe(premiereCle);
    expect(app.appairageService.effacerSessionLocale).toHaveBeenCalledTimes(2);
  });

  it('“Se reconnecter” replaces the revoked screen with pairing, which leads to the confirmation', async () => {
    const app = monterApp(async () => {
      throw new SessionAppareilInvalideException('Session expirée');
    });
    expect(await screen.findByText('Détail technique :\nSession expirée')).toBeOnTheScreen();
    // This revoked screen comes from the failed start-up check, not from the signal, and that path
    // erases nothing.
    expect(app.appairageService.effacerSessionLocale).not.toHaveBeenCalled();

    await app.utilisateur.press(screen.getByRole('button', { name: 'Se reconnecter' }));
    expect(await screen.findByText('Connecter cet appareil')).toBeOnTheScreen();
    expect(app.pile()).toEqual(['Appairage']);

    await app.utilisateur.press(screen.getByRole('tab', { name: 'Saisir un code' }));
    await app.utilisateur.type(screen.getByLabelText("Code d'appairage"), 'AB12');
    await app.utilisateur.press(screen.getByRole('button', { name: 'Connecter' }));
    expect(await screen.findByText(TEXTE_CONFIRME)).toBeOnTheScreen();
    // No device name was typed, so the attempt carries the default label.
    expect(app.appairageService.appairer).toHaveBeenCalledWith('AB12', 'Appareil Elvor', undefined);
    expect(app.pile()).toEqual(['Confirme']);
  });

  it('unmounted, it no longer listens to the signal', async () => {
    const app = monterApp(sessionStockee);
    await screen.findByText(TEXTE_CONFIRME);
    app.unmount();
    // Sets the signal directly, with the app already gone.
    act(() => {
      app.client.sessionRevoquee.valeur = true;
    });
    expect(app.appairageService.effacerSessionLocale).not.toHaveBeenCalled();
    // Handling a raise lowers the signal, so a signal still up shows that nothing reacted.
    expect(app.client.sessionRevoquee.valeur).toBe(true);
  });

  it('no service or token goes through the navigation parameters', async () => {
    const app = monterApp(sessionStockee);
    await screen.findByText(TEXTE_CONFIRME);
    app.lever('diag');
    await screen.findByText(TEXTE_REVOQUE);
    // The whole state is searched as text, so a token nested at any depth in the parameters would
    // be found.
    const etat = JSON.stringify(etatRacine());
    expect(etat).not.toContain('jeton-stocke');
    expect(etatRacine().routes[0]?.params).toEqual({ detailTechnique: 'diag' });
  });
});

describe('surSessionRevoquee', () => {
  // `pret` is the answer of `isReady`. The reset and the cache mocks write to the same `ordre`
  // array, which makes their relative order checkable.
  function dependances(pret: boolean) {
    const client = unClient();
    const effacerSessionLocale = jest.fn(async () => undefined);
    const navigation = { isReady: jest.fn(() => pret), reset: jest.fn() };
    const session = { effacer: jest.fn() };
    const ordre: string[] = [];
    navigation.reset.mockImplementation(() => ordre.push('reset'));
    // The push runs during the call itself, before the promise settles, so `ordre` can be read
    // right after the synchronous `surSessionRevoquee` returns.
    const viderCacheImages = jest.fn(async () => {
      ordre.push('cache');
    });
    return {
      client,
      appairageService: { effacerSessionLocale },
      navigation,
      session,
      viderCacheImages,
      ordre,
    };
  }

  // Without a ready navigation the reset is skipped, but the cache is still emptied: [reset,
  // cache] becomes [cache].
  it.each([
    ['with the navigation ready: after the reset', true, ['reset', 'cache']],
    ['before any screen', false, ['cache']],
  ])('empties the pictures’ cache %s', (_cas, pret, attendu) => {
    const d = dependances(pret);
    // Nothing listens to this client, so raising the signal only sets the state that the direct
    // call then finds.
    d.client.sessionRevoquee.valeur = true;
    surSessionRevoquee(d);
    expect(d.ordre).toEqual(attendu);
  });

  it('before any screen: lowers the signal and erases the session, without navigation', () => {
    const d = dependances(false);
    d.client.sessionRevoquee.valeur = true;
    surSessionRevoquee(d);
    expect(d.client.sessionRevoquee.valeur).toBe(false);
    expect(d.appairageService.effacerSessionLocale).toHaveBeenCalledTimes(1);
    expect(d.session.effacer).toHaveBeenCalledTimes(1);
    expect(d.navigation.reset).not.toHaveBeenCalled();
  });

  // The signal is checked first, so a call without a raise touches neither session nor stack, even
  // with navigation ready.
  it('signal already lowered: does nothing', () => {
    const d = dependances(true);
    surSessionRevoquee(d);
    expect(d.appairageService.effacerSessionLocale).not.toHaveBeenCalled();
    expect(d.navigation.reset).not.toHaveBeenCalled();
  });

  it('reads this raise’s diagnostic and resets the stack to the revoked screen alone', () => {
    const d = dependances(true);
    d.client.diagnosticRevocation = 'diag';
    d.client.sessionRevoquee.valeur = true;
    surSessionRevoquee(d);
    // One route at index 0 leaves no page to go back to.
    expect(d.navigation.reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: 'AppareilRevoque', params: { detailTechnique: 'diag' } }],
    });
  });

  it('an erasure that fails does not become an unhandled rejection', async () => {
    const d = dependances(true);
    const rejets: unknown[] = [];
    const surRejet = (raison: unknown): void => {
      rejets.push(raison);
    };
    process.on('unhandledRejection', surRejet);
    try {
      // Only the next erasure fails, as a rejected promise rather than a thrown error.
      d.appairageService.effacerSessionLocale.mockRejectedValueOnce(new Error('stockage'));
      d.client.sessionRevoquee.valeur = true;
      surSessionRevoquee(d);
      // A timer turn gives Node time to report a rejection left unhandled; checking at once would
      // pass too early.
      await new Promise((r) => setTimeout(r, 0));
      expect(rejets).toEqual([]);
      // The user still reaches the revoked screen when the local erasure fails.
      expect(d.navigation.reset).toHaveBeenCalledTimes(1);
    } finally {
      process.off('unhandledRejection', surRejet);
    }
  });
});
