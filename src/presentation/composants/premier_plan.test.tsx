// Back from another app: the open conversation synchronises at once, the conversation list
// reloads, and nothing polls while the app is in the background.
import { act, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { uneConversationJson, unMembreJson } from '../../../tests/fabriques_messagerie';
import { ErreurReseauException } from '../../domaine/erreurs/erreurs_appairage';
import { ConversationResume } from '../../domaine/modeles/conversation';
import { EcranDiscussions } from '../ecrans/ecran_discussions';
import { avancer, message, monter, repondre } from '../ecrans/conversation/montage_test';
import { PERIODE_SYNCHRONISATION_MS } from '../ecrans/conversation/synchronisation_conversation';
import { differe, Fournisseurs, type Differe } from '../test_utils';

/** Tells every listener of the app's state that it is now `etat`. */
function etatApplication(etat: AppStateStatus): void {
  // The listeners are taken from the calls the mock recorded, so one that has since unsubscribed
  // is still called.
  const appels = (AppState.addEventListener as jest.Mock).mock.calls as [string, unknown][];
  act(() => {
    for (const [evenement, ecouteur] of appels) {
      if (evenement === 'change' && typeof ecouteur === 'function') ecouteur(etat);
    }
  });
}

// Forgets the listeners of earlier tests, which would otherwise hear this test's state changes
// too.
beforeEach(() => (AppState.addEventListener as jest.Mock).mockClear());

describe('the open conversation and the app in the background', () => {
  // Polling runs on a timer, so the clock is moved by hand.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('polls nothing in the background and synchronises at once on its return', async () => {
    const m = monter();
    await repondre(m, 0, [message('a')]);
    etatApplication('background');
    // Three whole periods go by, yet the count stays at the one listing made on opening.
    await avancer(PERIODE_SYNCHRONISATION_MS * 3);
    expect(m.messages.lister).toHaveBeenCalledTimes(1);

    etatApplication('active');
    // No time passes here, so the second listing comes from the return and not from a poll that
    // fell due.
    await avancer(0);
    expect(m.messages.lister).toHaveBeenCalledTimes(2);
    // The request made on return carries the id of the message already received as its cursor.
    expect(m.messages.curseurs()[1]).toBe('a');
    await repondre(m, 1, []);
    await avancer(PERIODE_SYNCHRONISATION_MS);
    // One period after the answer there is exactly one more listing: polling has resumed, and the
    // return has not left a second timer running beside it.
    expect(m.messages.lister).toHaveBeenCalledTimes(3);
  });

  it('an “active” with no departure before it starts no run', async () => {
    const m = monter();
    await repondre(m, 0, [message('a')]);
    // Passing through "inactive" does not count as leaving, so the "active" that follows adds no
    // listing to the first.
    etatApplication('inactive');
    etatApplication('active');
    await avancer(0);
    expect(m.messages.lister).toHaveBeenCalledTimes(1);
  });
});

function afficherDiscussions(lister: () => Promise<ConversationResume[]>) {
  render(
    <EcranDiscussions
      conversationsService={{ lister }}
      jetonAcces="jeton-1"
      onOuvrirConversation={async () => undefined}
      onNouvelleConversation={async () => undefined}
      onMonCompte={() => undefined}
    />,
    { wrapper: Fournisseurs },
  );
}

describe('the conversation list and the app in the background', () => {
  // One listing is made on mounting, plus one for each "background" followed by "active": two such
  // pairs give 1 + 2 = 3.
  it.each<[string, AppStateStatus[], number]>([
    ['back from the background', ['background', 'active'], 2],
    ['twice', ['background', 'active', 'background', 'active'], 3],
    ['still in the background', ['background'], 1],
    ['an “active” alone', ['active'], 1],
  ])('%s: %j, %p listings', async (_cas, etats, listages) => {
    const lister = jest.fn(async () => []);
    afficherDiscussions(lister);
    // Lets the first listing settle, so the state changes meet a list that has already loaded.
    await act(async () => undefined);
    for (const etat of etats) etatApplication(etat);
    await act(async () => undefined);
    expect(lister).toHaveBeenCalledTimes(listages);
  });
});

describe('the list reloaded on a return keeps what it shows', () => {
  it.each<[string, (d: Differe<ConversationResume[]>) => void, string]>([
    ['a success replaces it', (d) => d.resoudre([conversation('Tom')]), 'Tom'],
    ['a failure leaves it', (d) => d.rejeter(new ErreurReseauException('hors ligne')), 'Léa'],
  ])('%s', async (_cas, reponse, prenomFinal) => {
    const listages: Differe<ConversationResume[]>[] = [];
    // Each call gets its own pending promise: index 0 is the first load and index 1 the reload,
    // settled when the test chooses.
    const lister = jest.fn(() => {
      const d = differe<ConversationResume[]>();
      listages.push(d);
      return d.promesse;
    });
    afficherDiscussions(lister);
    await act(async () => listages[0]!.resoudre([conversation('Léa')]));
    etatApplication('background');
    etatApplication('active');
    // The reload has started but is unanswered until further down, so the checks in between see
    // the screen while it waits.
    expect(lister).toHaveBeenCalledTimes(2);
    // No ring over the list while it reloads.
    expect(screen.queryByTestId('anneau-chargement')).toBeNull();
    expect(screen.getByText(/Léa/)).toBeOnTheScreen();
    await act(async () => reponse(listages[1]!));
    expect(screen.getByText(new RegExp(prenomFinal))).toBeOnTheScreen();
    // In the failure case the list stays and no network message appears; in the other this holds
    // trivially.
    expect(screen.queryByText(/réseau/)).toBeNull();
  });
});

/**
 * The id is derived from the first name, so Léa and Tom are two distinct conversations and not one
 * renamed.
 */
function conversation(prenom: string): ConversationResume {
  return ConversationResume.depuisJson(
    uneConversationJson({
      public_id: `conv-${prenom}`,
      autres_membres: [unMembreJson({ prenom })],
    }),
  );
}
