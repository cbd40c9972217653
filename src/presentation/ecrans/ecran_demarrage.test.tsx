/*
 * Checks where the start-up screen sends the device for each outcome of loading the stored
 * session, and what it shows when the load fails unexpectedly. monter gives each load its own
 * pending promise, so a test first looks at the waiting screen, then settles a load by its number
 * and reads which navigation callback was called.
 */
import { act, screen } from '@testing-library/react-native';

import {
  ErreurReseauException,
  SessionAppareilInvalideException,
} from '../../domaine/erreurs/erreurs_appairage';
import type { SessionAppareil } from '../../domaine/modeles/session_appareil';
import { differe, setup, type Differe } from '../test_utils';
import { TEXTE_ECHEC_DEMARRAGE } from '../textes_erreurs';
import { EcranDemarrage } from './ecran_demarrage';

type Chargement = Differe<SessionAppareil | undefined>;

function monter() {
  const chargements: Chargement[] = [];
  const chargerSessionValide = jest.fn(() => {
    const chargement = differe<SessionAppareil | undefined>();
    // Loads are kept in the order they were started: 0 is the one made on mounting, 1 the one
    // started by “Réessayer”.
    chargements.push(chargement);
    return chargement.promesse;
  });
  const navigation = { onRevoque: jest.fn(), onNonAppaire: jest.fn(), onSession: jest.fn() };
  const rendu = setup(
    <EcranDemarrage appairageService={{ chargerSessionValide }} {...navigation} />,
  );
  const chargement = (n: number): Chargement => {
    const c = chargements[n];
    // Fails with a clear message when a test asks for a load that the screen has not started.
    if (c === undefined) throw new Error(`pas de chargement ${n}`);
    return c;
  };
  const aucuneNavigation = (): void => {
    for (const rappel of Object.values(navigation)) expect(rappel).not.toHaveBeenCalled();
  };
  return { ...rendu, chargerSessionValide, navigation, chargement, aucuneNavigation };
}

/**
 * The cast allows a partial session: the start-up reads its access token and nothing else.
 */
const session = { jetonAcces: 'jeton-stocke' } as SessionAppareil;

describe('EcranDemarrage', () => {
  it('shows a ring alone, without a title or text, during the load', () => {
    const ecran = monter();
    expect(screen.getByTestId('anneau-chargement')).toBeOnTheScreen();
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(ecran.chargerSessionValide).toHaveBeenCalledTimes(1);
  });

  // The third column names a key of navigation, so one body can check both that this callback
  // received its arguments and that the two others stayed silent.
  it.each<[string, (c: Chargement) => void, 'onRevoque' | 'onNonAppaire' | 'onSession', unknown[]]>(
    [
      ['aucune session : appairage', (c) => c.resoudre(undefined), 'onNonAppaire', []],
      [
        'a session: confirmation with its token',
        (c) => c.resoudre(session),
        'onSession',
        ['jeton-stocke'],
      ],
      [
        'invalid session: device revoked with the message',
        (c) => c.rejeter(new SessionAppareilInvalideException('Jeton révoqué (code revoque)')),
        'onRevoque',
        ['Jeton révoqué (code revoque)'],
      ],
    ],
  )('%s', async (_cas, issue, rappel, arguments_) => {
    const ecran = monter();
    await act(async () => issue(ecran.chargement(0)));
    expect(ecran.navigation[rappel]).toHaveBeenCalledTimes(1);
    expect(ecran.navigation[rappel]).toHaveBeenCalledWith(...arguments_);
    for (const [nom, autre] of Object.entries(ecran.navigation)) {
      if (nom !== rappel) expect(autre).not.toHaveBeenCalled();
    }
  });

  it('closed before the load ends: no navigation', async () => {
    const ecran = monter();
    ecran.unmount();
    // Resolved with a valid session on purpose: on a mounted screen this answer would call
    // onSession.
    await act(async () => ecran.chargement(0).resoudre(session));
    ecran.aucuneNavigation();
  });

  it('an unexpected failure shows a text and “Réessayer”, which starts the start-up again', async () => {
    const ecran = monter();
    // A network error is not the invalid-session exception, so determinerIssueDemarrage throws it
    // again and the load ends in error instead of revoking the device.
    await act(async () =>
      ecran.chargement(0).rejeter(new ErreurReseauException('écriture impossible')),
    );
    expect(screen.getByText(TEXTE_ECHEC_DEMARRAGE)).toBeOnTheScreen();
    ecran.aucuneNavigation();

    await ecran.utilisateur.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(ecran.chargerSessionValide).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('anneau-chargement')).toBeOnTheScreen();
    expect(screen.queryByText(TEXTE_ECHEC_DEMARRAGE)).toBeNull();

    // The second load must still be able to navigate after the first has failed, and must do so
    // once.
    await act(async () => ecran.chargement(1).resoudre(undefined));
    expect(ecran.navigation.onNonAppaire).toHaveBeenCalledTimes(1);
  });
});
