/*
 * Exercises the friends screen through what a child or a screen reader would find on it, with
 * services whose promises stay pending until a test settles them. A test mounts the screen,
 * answers the first listing, triggers an action, then resolves or rejects that call and checks
 * both the calls made and the texts shown. Pending calls are kept in arrays in call order, so a
 * test picks one by its index and can answer two of them in reverse. Holding the answers back is
 * what makes the in-between states visible: rings, disabled buttons, a reload under way.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AmiActionInvalideException } from '../../domaine/erreurs/erreurs_amis';
import { ErreurReseauException } from '../../domaine/erreurs/erreurs_appairage';
import { ErreurDecodage } from '../../domaine/erreurs/erreur_decodage';
import { ConversationActionInvalideException } from '../../domaine/erreurs/erreurs_messagerie';
import { ListeAmis } from '../../domaine/modeles/ami';
import { CreationConversationDirecte } from '../../domaine/modeles/conversation';
import { differe, setup, type Differe } from '../test_utils';
import { themeElvor } from '../theme';
import { EcranAmis } from './ecran_amis';
import type { ConversationAOuvrir } from './ecran_discussions';

const DATE = '2024-03-07 09:05:00';
/**
 * Written out rather than imported from the screen's texts, so a change of wording there fails
 * these tests.
 */
const ECHEC_LISTE = 'Impossible de charger la liste des amis.';

/**
 * Goes through the model's own JSON decoding, with identifiers derived from the names: "Nina" as a
 * request becomes `dem-Nina`, "Tom" as a friend becomes `ami-Tom`. Tests rely on those prefixes
 * when they check which identifier reached a service. Names must differ within one section, as the
 * screen uses the identifiers as React keys.
 */
function uneListe(demandes: readonly string[], amis: readonly string[]): ListeAmis {
  return ListeAmis.depuisJson({
    demandes: demandes.map((prenom) => ({
      public_id: `dem-${prenom}`,
      prenom_demandeur: prenom,
      cree_le: DATE,
    })),
    amis: amis.map((prenom) => ({
      public_id: `ami-${prenom}`,
      prenom_ami: prenom,
      ami_depuis: DATE,
    })),
  });
}

/**
 * `creee: false` is a fixed filler: the screen takes nothing but the conversation's identifier
 * from this answer.
 */
function uneCreation(conversation: string): CreationConversationDirecte {
  return CreationConversationDirecte.depuisJson({ conversation, creee: false });
}

/** The live region that announces `element` when it changes, if any. */
function regionAnnoncee(element: ReactTestInstance): unknown {
  // Starts at the element itself and climbs to the root, so the nearest ancestor that sets the
  // prop wins. The screen sets it on the wrapper around the error text, not on the text.
  for (let n: ReactTestInstance | null = element; n !== null; n = n.parent) {
    const region: unknown = n.props.accessibilityLiveRegion;
    if (region !== undefined) return region;
  }
  return undefined;
}

/**
 * These names are also the keys of the fake `amisService`, which lets the parameterised tests
 * write `e.amisService[nom]`.
 */
type Action = 'accepterDemande' | 'refuserDemande' | 'bloquerAmi';

/**
 * Mounts the screen with fake services and returns the render result together with helpers to
 * settle calls and press controls. Every call to a fake adds a new pending promise to its array,
 * so index 0 is the first call since mounting, and nothing is shared between two mounts.
 */
function monter() {
  const listages: Differe<ListeAmis>[] = [];
  const actions: Differe<void>[] = [];
  const creations: Differe<CreationConversationDirecte>[] = [];
  const retours: Differe<void>[] = [];
  // The three actions share one queue: `action(n)` is the n-th action started, whatever its kind.
  // Accepting Nina and then blocking Tom gives `action(0)` for the acceptance and `action(1)` for
  // the block.
  const enAction = () => {
    const d = differe<void>();
    actions.push(d);
    return d.promesse;
  };
  const amisService = {
    lister: jest.fn((_jeton: string) => {
      const d = differe<ListeAmis>();
      listages.push(d);
      return d.promesse;
    }),
    accepterDemande: jest.fn((_jeton: string, _demande: string) => enAction()),
    refuserDemande: jest.fn((_jeton: string, _demande: string) => enAction()),
    bloquerAmi: jest.fn((_jeton: string, _amitie: string) => enAction()),
  };
  const conversationsService = {
    creerDirecte: jest.fn((_jeton: string, _amitie: string) => {
      const d = differe<CreationConversationDirecte>();
      creations.push(d);
      return d.promesse;
    }),
  };
  // Its promise stands for the time the conversation covers the screen; resolving it through
  // `retour(n)` plays the child coming back.
  const onOuvrirConversation = jest.fn((_c: ConversationAOuvrir) => {
    const d = differe<void>();
    retours.push(d);
    return d.promesse;
  });
  const rendu = setup(
    <EcranAmis
      amisService={amisService}
      conversationsService={conversationsService}
      jetonAcces="jeton-1"
      onOuvrirConversation={onOuvrirConversation}
    />,
  );
  // Throws when the n-th call has not been made, so a test that settles a call too early fails
  // with the name of what it was waiting for.
  const nieme = <T,>(liste: Differe<T>[], n: number, nom: string): Differe<T> => {
    const d = liste[n];
    if (d === undefined) throw new Error(`pas de ${nom} ${n}`);
    return d;
  };
  const listage = (n: number) => nieme(listages, n, 'listage');
  const action = (n: number) => nieme(actions, n, 'action');
  const creation = (n: number) => nieme(creations, n, 'création');
  const retour = (n: number) => nieme(retours, n, 'retour');
  /** Answers listing `n` with that list and lets the screen draw it. */
  const lister = async (n: number, liste: ListeAmis): Promise<void> => {
    // The async form of `act` also runs the promise continuations, so the lists are drawn before
    // the next assertion.
    await act(async () => listage(n).resoudre(liste));
  };
  // Calls the control's `onRefresh` directly in place of a pull gesture. The lists must already be
  // on screen, otherwise the lookup throws. `act` is synchronous here, so the caller sees the
  // screen as it is before the new listing answers.
  const tirer = (): void => {
    const controle = screen.UNSAFE_getByType(RefreshControl);
    act(() => controle.props.onRefresh());
  };
  // Finds the tappable area by its accessible name, which differs from the menu button's "Options
  // pour …" on the same card.
  const carteAmi = (prenom: string) =>
    screen.getByRole('button', { name: `${prenom}, toucher pour discuter` });
  const bloquer = async (prenom: string): Promise<void> => {
    await rendu.utilisateur.press(screen.getByRole('button', { name: `Options pour ${prenom}` }));
    await rendu.utilisateur.press(screen.getByRole('menuitem', { name: 'Bloquer' }));
    // The menu closes with a short animation whose last update must land inside act.
    for (let essai = 0; essai < 100 && screen.queryByRole('menuitem') !== null; essai += 1) {
      // Real time passes here, 10 ms per turn and at most 100 turns, so about a second before
      // giving up.
      await act(() => new Promise<void>((fin) => setTimeout(fin, 10)));
    }
    // Fails here, rather than in some later assertion, if the menu is still open after the wait.
    expect(screen.queryByRole('menuitem')).toBeNull();
  };
  /** Starts the action `nom` from its control on the request or friend named `prenom`. */
  const lancer = async (nom: Action, prenom: string): Promise<void> => {
    // Blocking has no button on the card itself; it goes through the options menu.
    if (nom === 'bloquerAmi') return bloquer(prenom);
    const boutons = screen.getAllByRole('button', {
      name: nom === 'accepterDemande' ? 'Accepter' : 'Refuser',
    });
    // The buttons of both requests carry the same name, so position tells them apart: Nina is 0
    // and Paul is 1, as in `LISTE`. This holds only while both requests are displayed in that
    // order. Another name gives -1, no button is found and the next check throws.
    const index = ['Nina', 'Paul'].indexOf(prenom);
    const bouton = boutons[index];
    if (bouton === undefined) throw new Error(`pas de bouton pour ${prenom}`);
    await rendu.utilisateur.press(bouton);
  };
  // The rings sit in a container hidden from accessibility, so a default query would count 0 even
  // while they are drawn.
  const anneaux = (): number =>
    screen.queryAllByTestId(/^ouverture-/, { includeHiddenElements: true }).length;
  return {
    ...rendu,
    amisService,
    conversationsService,
    onOuvrirConversation,
    listage,
    action,
    creation,
    retour,
    lister,
    tirer,
    carteAmi,
    bloquer,
    lancer,
    anneaux,
  };
}

/**
 * Shared by most tests. The order of the requests matters, because `lancer` finds its button by
 * that position.
 */
const LISTE = uneListe(['Nina', 'Paul'], ['Léa', 'Tom']);

describe('EcranAmis', () => {
  it('shows the ring, then the requests and the friends in the server’s order', async () => {
    const e = monter();
    expect(screen.getByText('Amis')).toBeOnTheScreen();
    expect(screen.getByTestId('anneau-chargement')).toBeOnTheScreen();
    expect(screen.queryByText('Demandes en attente')).toBeNull();
    expect(e.amisService.lister).toHaveBeenCalledWith('jeton-1');

    await e.lister(0, LISTE);

    expect(screen.queryByTestId('anneau-chargement')).toBeNull();
    expect(screen.getByRole('header', { name: 'Demandes en attente' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Mes amis' })).toBeOnTheScreen();
    // The query returns matches in tree order, so one comparison checks both the order of the
    // cards and the order of the two texts inside each.
    const textes = screen
      .getAllByText(/^(Nina|Paul|Léa|Tom|souhaite devenir votre ami|Toucher pour discuter)$/)
      .map((t) => t.props.children as string);
    // Trimmed, so spacing added around a name for reading purposes does not count as a difference.
    expect(textes.map((t) => t.trim())).toEqual([
      'Nina',
      'souhaite devenir votre ami',
      'Paul',
      'souhaite devenir votre ami',
      'Léa',
      'Toucher pour discuter',
      'Tom',
      'Toucher pour discuter',
    ]);
    expect(screen.getAllByRole('button', { name: 'Accepter' })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'Refuser' })).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Options pour Léa' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Options pour Tom' })).toBeOnTheScreen();
    const icones = (nom: string) => screen.getAllByTestId(nom, { includeHiddenElements: true });
    expect(icones('icone-check-circle')).toHaveLength(2);
    for (const icone of icones('icone-check-circle'))
      expect(icone).toHaveStyle({ color: '#2E7D32' });
    // `getAllByTestId` throws when nothing matches, so this loop cannot pass by running zero
    // times.
    for (const icone of icones('icone-close-circle')) {
      expect(icone).toHaveStyle({ color: themeElvor.colors.error });
    }
    // One chat icon per friend also shows that no conversation is being opened: a ring would take
    // the icon's place.
    expect(
      screen.getAllByTestId('icone-chat-outline', { includeHiddenElements: true }),
    ).toHaveLength(2);
    expect(screen.queryByText('Aucune demande en attente.')).toBeNull();
  });

  // Both sections are empty at once, yet this is still a loaded list and not an error, so the
  // titles remain.
  it('an empty list keeps both titles with their texts', async () => {
    const e = monter();
    await e.lister(0, uneListe([], []));
    expect(screen.getByText('Demandes en attente')).toBeOnTheScreen();
    expect(screen.getByText('Aucune demande en attente.')).toBeOnTheScreen();
    expect(screen.getByText('Mes amis')).toBeOnTheScreen();
    expect(screen.getByText('Aucun ami pour le moment.')).toBeOnTheScreen();
  });

  it('a failed listing shows its text and “Réessayer”, which lists again', async () => {
    const e = monter();
    // The kind of error is irrelevant here: the screen gives the same text for any failed listing.
    await act(async () => e.listage(0).rejeter(new ErreurDecodage('mauvais JSON')));
    expect(screen.getByText(ECHEC_LISTE)).toBeOnTheScreen();

    await e.utilisateur.press(screen.getByRole('button', { name: 'Réessayer' }));
    // One call at mounting plus one for the button.
    expect(e.amisService.lister).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('anneau-chargement')).toBeOnTheScreen();
    expect(screen.queryByText(ECHEC_LISTE)).toBeNull();
    await e.lister(1, uneListe([], ['Léa']));
    expect(e.carteAmi('Léa')).toBeOnTheScreen();
  });

  it('pulling the list: the indicator drops at once and the ring stays until the new listing', async () => {
    const e = monter();
    await e.lister(0, LISTE);
    e.tirer();
    expect(e.amisService.lister).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('anneau-chargement')).toBeOnTheScreen();
    // The old lists leave the screen during the reload; the ring replaces them instead of showing
    // above them.
    expect(screen.queryByText('Nina')).toBeNull();
    await e.lister(1, uneListe([], ['Zoé']));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(e.carteAmi('Zoé')).toBeOnTheScreen();
  });

  // Listing 0 is the first load. Each successful action then starts its own reload: the acceptance
  // starts listing 1 and the block starts listing 2, hence three calls. Listing 2 is answered
  // first and listing 1 afterwards, with older content in which Paul and Tom are still present. If
  // the late answer were applied, Tom would reappear after being blocked.
  it('two overlapping listings: the body follows the last one started, the other’s answer is lost', async () => {
    const e = monter();
    await e.lister(0, LISTE);
    await e.lancer('accepterDemande', 'Nina');
    await e.bloquer('Tom');
    // This already puts the ring in place of the cards. The block still pending goes on
    // regardless, since it belongs to the screen and not to Tom's card.
    await act(async () => e.action(0).resoudre());
    await act(async () => e.action(1).resoudre());
    expect(e.amisService.lister).toHaveBeenCalledTimes(3);

    await e.lister(2, uneListe([], ['Léa', 'Nina']));
    await e.lister(1, uneListe(['Paul'], ['Léa', 'Nina', 'Tom']));

    expect(e.carteAmi('Nina')).toBeOnTheScreen();
    expect(screen.queryByText('Tom')).toBeNull();
    expect(screen.queryByText('Paul')).toBeNull();
    expect(screen.getByText('Aucune demande en attente.')).toBeOnTheScreen();
  });

  // The last column is the identifier the service must receive: a request's for the two answers, a
  // friendship's for a block.
  it.each<[Action, string, string]>([
    ['accepterDemande', 'Nina', 'dem-Nina'],
    ['refuserDemande', 'Paul', 'dem-Paul'],
    ['bloquerAmi', 'Tom', 'ami-Tom'],
  ])('%s succeeded on %s: immediate call, then both lists reloaded', async (nom, prenom, id) => {
    const e = monter();
    await e.lister(0, LISTE);
    await e.lancer(nom, prenom);
    // No confirmation step: the call is already made.
    expect(e.amisService[nom]).toHaveBeenCalledTimes(1);
    expect(e.amisService[nom]).toHaveBeenCalledWith('jeton-1', id);
    // Still the initial listing alone: the reload waits for the server to confirm the action.
    expect(e.amisService.lister).toHaveBeenCalledTimes(1);

    await act(async () => e.action(0).resoudre());
    expect(e.amisService.lister).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('anneau-chargement')).toBeOnTheScreen();
    await e.lister(1, uneListe([], ['Léa']));
    // Holds for the accepted Nina too, because this second listing does not include her among the
    // friends. The screen shows what the server returned and moves nobody from one section to the
    // other by itself.
    expect(screen.queryByText(prenom)).toBeNull();
    expect(e.carteAmi('Léa')).toBeOnTheScreen();
  });

  // The last column is the action of the first tap, the one expected to reach the service. For
  // "Accepter puis Refuser" that means one call to `accepterDemande` and none to `refuserDemande`.
  it.each<[string, 'Accepter' | 'Refuser', 'Accepter' | 'Refuser', Action]>([
    ['Accepter puis Accepter', 'Accepter', 'Accepter', 'accepterDemande'],
    ['Accepter puis Refuser', 'Accepter', 'Refuser', 'accepterDemande'],
    ['Refuser puis Accepter', 'Refuser', 'Accepter', 'refuserDemande'],
  ])(
    'a request being answered takes no second answer (%s), then disappears once',
    async (_cas, premier, second, nom) => {
      const e = monter();
      await e.lister(0, LISTE);
      // Looks the button up again at each use, inside Nina's card, so its state is the current one
      // and Paul's identical buttons are left out.
      const bouton = (nomBouton: string) => {
        const carte = screen.getByLabelText('Demande de Nina');
        return within(carte).getByRole('button', { name: nomBouton });
      };
      // Two taps before any redraw, then one more once the network holds the first answer.
      act(() => {
        fireEvent.press(bouton(premier));
        // The buttons are still drawn as enabled at this point. What stops this tap is the set
        // held in a ref, which `repondreDemande` reads and fills synchronously; the state behind
        // `disabled` would come one render too late.
        fireEvent.press(bouton(second));
      });
      // This tap meets the other barrier, since the redraw has disabled both buttons.
      await e.utilisateur.press(bouton(second));
      expect(e.amisService.accepterDemande.mock.calls.length).toBe(
        nom === 'accepterDemande' ? 1 : 0,
      );
      expect(e.amisService.refuserDemande.mock.calls.length).toBe(nom === 'refuserDemande' ? 1 : 0);
      expect(bouton('Accepter')).toBeDisabled();
      expect(bouton('Refuser')).toBeDisabled();
      // Paul's request is not held by Nina's.
      const cartePaul = screen.getByLabelText('Demande de Paul');
      expect(within(cartePaul).getByRole('button', { name: 'Accepter' })).toBeEnabled();

      await act(async () => e.action(0).resoudre());
      // The request's guard is released only once this listing has settled, so Nina's buttons do
      // not come back between the server's answer and the new lists.
      await e.lister(1, uneListe(['Paul'], ['Léa', 'Tom']));
      expect(screen.queryByText('Nina')).toBeNull();
      // A second answer to the same request would have come back as a "Demande introuvable"
      // refusal.
      expect(screen.queryByText(/introuvable/)).toBeNull();
      expect(e.amisService.lister).toHaveBeenCalledTimes(2);
    },
  );

  // After a failure there is no reload to remove the card, so the guard has to be released for the
  // child to try again.
  it('an answer that failed gives the request its buttons back', async () => {
    const e = monter();
    await e.lister(0, LISTE);
    await e.lancer('accepterDemande', 'Nina');
    await act(async () => e.action(0).rejeter(new ErreurReseauException('hors ligne')));
    await e.lancer('accepterDemande', 'Nina');
    // Were the buttons still held, the second press would do nothing and the count would stay at
    // 1.
    expect(e.amisService.accepterDemande).toHaveBeenCalledTimes(2);
  });

  // Each row gives a case name, the rejected value and the text expected above the lists. A
  // refusal by the server shows its own message, a network failure shows a fixed sentence, and
  // `undefined` means nothing is displayed. The last row rejects with a bare string, as a promise
  // may reject with any value.
  const echecsAction: [string, unknown, string | undefined][] = [
    [
      'refus du serveur',
      new AmiActionInvalideException('Demande introuvable. (code 404)'),
      'Demande introuvable. (code 404)',
    ],
    ['réseau', new ErreurReseauException('hors ligne'), 'Erreur réseau, réessayez.'],
    ['autre erreur', new ErreurDecodage('réponse illisible'), undefined],
    ['valeur qui n’est pas une erreur', 'panne', undefined],
  ];

  // Three actions by four failures, so twelve cases: they share one error path in the screen and
  // must behave alike.
  describe.each<Action>(['accepterDemande', 'refuserDemande', 'bloquerAmi'])(
    'failure of %s',
    (nom) => {
      it.each(echecsAction)('%s', async (_cas, erreur, texte) => {
        const e = monter();
        await e.lister(0, LISTE);
        // The target depends on the action: Léa is a friend and can be blocked, Nina is a request
        // and can be answered.
        await e.lancer(nom, nom === 'bloquerAmi' ? 'Léa' : 'Nina');
        await act(async () => e.action(0).rejeter(erreur));

        expect(e.amisService.lister).toHaveBeenCalledTimes(1);
        // The lists stay as they were.
        expect(screen.getByText('Nina')).toBeOnTheScreen();
        expect(e.carteAmi('Léa')).toBeOnTheScreen();
        if (texte === undefined) {
          // The pattern holds a word from each of these errors, so a raw technical message
          // reaching the screen would be caught.
          expect(screen.queryByText(/réseau|introuvable|illisible|panne/)).toBeNull();
        } else {
          const message = screen.getByText(texte);
          expect(message).toHaveStyle({ color: themeElvor.colors.error });
          // The region is on a wrapper that is mounted even without a message; one that appeared
          // together with its text might not be announced.
          expect(regionAnnoncee(message)).toBe('polite');
        }
      });
    },
  );

  it('the error message clears at the next reload and does not show on the ring', async () => {
    const e = monter();
    await e.lister(0, LISTE);
    await e.lancer('accepterDemande', 'Nina');
    await act(async () => e.action(0).rejeter(new ErreurReseauException('x')));
    expect(screen.getByText('Erreur réseau, réessayez.')).toBeOnTheScreen();

    e.tirer();
    // Checked before the listing answers: the message is cleared when the reload starts, not when
    // it ends.
    expect(screen.queryByText('Erreur réseau, réessayez.')).toBeNull();
    await e.lister(1, LISTE);
    // Checked again once the lists are back, in case the message had merely been hidden behind the
    // ring.
    expect(screen.queryByText('Erreur réseau, réessayez.')).toBeNull();
  });

  it('parlerA: two quick taps open one conversation only; rings on each friend; back without a reload', async () => {
    const e = monter();
    await e.lister(0, LISTE);
    // Both taps land in one `act`, before the cards are redrawn as disabled, so the single-action
    // guard has to drop the second. Léa comes first and wins.
    act(() => {
      fireEvent.press(e.carteAmi('Léa'));
      fireEvent.press(e.carteAmi('Tom'));
    });
    expect(e.conversationsService.creerDirecte).toHaveBeenCalledTimes(1);
    expect(e.conversationsService.creerDirecte).toHaveBeenCalledWith('jeton-1', 'ami-Léa');
    // One flag covers the whole screen, so Tom's card shows a ring as well although Léa's
    // conversation is the one being opened.
    expect(e.anneaux()).toBe(2);
    expect(
      screen.queryAllByTestId('icone-chat-outline', { includeHiddenElements: true }),
    ).toHaveLength(0);
    expect(e.carteAmi('Tom')).toBeDisabled();
    // The menu stays available while the conversation opens.
    expect(screen.getByRole('button', { name: 'Options pour Tom' })).toBeEnabled();
    await e.utilisateur.press(e.carteAmi('Tom'));
    expect(e.conversationsService.creerDirecte).toHaveBeenCalledTimes(1);

    await act(async () => e.creation(0).resoudre(uneCreation('conv-lea')));
    expect(e.onOuvrirConversation).toHaveBeenCalledTimes(1);
    expect(e.onOuvrirConversation).toHaveBeenCalledWith({
      conversationPublicId: 'conv-lea',
      titre: 'Léa',
      estGroupe: false,
    });
    // Still opening while the conversation is shown.
    expect(e.anneaux()).toBe(2);

    // The child comes back from the conversation, which ends the action and frees the guard.
    await act(async () => e.retour(0).resoudre());
    expect(e.anneaux()).toBe(0);
    expect(
      screen.getAllByTestId('icone-chat-outline', { includeHiddenElements: true }),
    ).toHaveLength(2);
    // The lists are those of the first load; coming back fetches nothing.
    expect(e.amisService.lister).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Nina')).toBeOnTheScreen();

    // Shows that the guard was really released: Tom, ignored earlier, can now be opened.
    await e.utilisateur.press(e.carteAmi('Tom'));
    expect(e.conversationsService.creerDirecte).toHaveBeenLastCalledWith('jeton-1', 'ami-Tom');
  });

  // Same three outcomes as for the other actions, but the refusal is the conversations' exception,
  // since this call goes to the other service.
  it.each<[string, unknown, string | undefined]>([
    [
      'server refusal',
      new ConversationActionInvalideException('Amitié inconnue.'),
      'Amitié inconnue.',
    ],
    ['network', new ErreurReseauException('hors ligne'), 'Erreur réseau, réessayez.'],
    ['autre erreur', new TypeError('inattendu'), undefined],
  ])('parlerA failed (%s): the table’s text, rings removed', async (_cas, erreur, texte) => {
    const e = monter();
    await e.lister(0, LISTE);
    await e.utilisateur.press(e.carteAmi('Léa'));
    await act(async () => e.creation(0).rejeter(erreur));

    expect(e.onOuvrirConversation).not.toHaveBeenCalled();
    // The guard is released on failure too, otherwise no friend could be opened until the screen
    // is mounted again.
    expect(e.anneaux()).toBe(0);
    expect(e.carteAmi('Léa')).toBeEnabled();
    if (texte === undefined) expect(screen.queryByText(/inattendu|réseau/)).toBeNull();
    else expect(screen.getByText(texte)).toBeOnTheScreen();
  });

  it('parlerA clears the previous error message', async () => {
    const e = monter();
    await e.lister(0, LISTE);
    await e.bloquer('Tom');
    await act(async () => e.action(0).rejeter(new AmiActionInvalideException('Déjà bloqué.')));
    expect(screen.getByText('Déjà bloqué.')).toBeOnTheScreen();
    await e.utilisateur.press(e.carteAmi('Léa'));
    // The creation is still pending here, so the old message goes as soon as the new attempt
    // starts, whatever its outcome.
    expect(screen.queryByText('Déjà bloqué.')).toBeNull();
  });

  it('the visible texts of a friend’s card, read end to end, give the words of its name', async () => {
    const e = monter();
    await e.lister(0, LISTE);
    // Lowercases, splits on anything that is not a Unicode letter or digit, and drops empty
    // pieces: "Léa, toucher pour discuter" gives léa, toucher, pour, discuter. Case and
    // punctuation therefore do not count, but word boundaries do.
    const mots = (texte: string) =>
      texte
        .toLowerCase()
        .split(/[^\p{L}\p{N}]+/u)
        .filter(Boolean);
    for (const prenom of ['Léa', 'Tom']) {
      const nom = `${prenom}, toucher pour discuter`;
      const textes = within(screen.getByRole('button', { name: nom }))
        .getAllByText(/./, { includeHiddenElements: true })
        .map((t) => String(t.props.children));
      // Joined with no separator on purpose: if the name's text did not end with one of its own,
      // "Léa" and "Toucher" would merge into the single word "léatoucher" and the comparison would
      // fail.
      expect(mots(textes.join(''))).toEqual(mots(nom));
    }
  });

  it('“Bloquer” is the entry of a menu named after the friend', async () => {
    const e = monter();
    await e.lister(0, LISTE);
    await e.utilisateur.press(screen.getByRole('button', { name: 'Options pour Tom' }));
    // A container, not a control of its own: found by its role prop.
    const menu = screen.UNSAFE_getByProps({ role: 'menu' });
    expect(menu.props['aria-label']).toBe('Options pour Tom');
    expect(within(menu).getByRole('menuitem', { name: 'Bloquer' })).toBeOnTheScreen();
    // Chosen, so the menu closes before the screen goes.
    await e.bloquer('Tom');
    // The exact identifier is checked in the table of successful actions; any string is enough
    // here.
    expect(e.amisService.bloquerAmi).toHaveBeenCalledWith('jeton-1', expect.any(String));
  });

  it('a request card is a group named after the requester', async () => {
    const e = monter();
    await e.lister(0, LISTE);
    const carte = screen.getByLabelText('Demande de Paul');
    expect(carte.props.role).toBe('group');
    expect(within(carte).getByText('Paul')).toBeOnTheScreen();
    expect(within(carte).getByRole('button', { name: 'Accepter' })).toBeOnTheScreen();
  });

  // Three calls are in flight when the screen closes: an acceptance, a refusal and the opening of
  // a conversation. They then succeed, fail and succeed in turn, so both outcomes are covered
  // after unmounting.
  it('what ends after the screen closed changes nothing and leaves no unhandled rejection', async () => {
    const rejets: unknown[] = [];
    // Kept in a variable because `process.off` needs the same function reference to remove it.
    const surRejet = (raison: unknown) => rejets.push(raison);
    process.on('unhandledRejection', surRejet);
    try {
      const e = monter();
      await e.lister(0, LISTE);
      await e.lancer('accepterDemande', 'Nina');
      await e.lancer('refuserDemande', 'Paul');
      await e.utilisateur.press(e.carteAmi('Léa'));
      e.unmount();
      await act(async () => {
        e.action(0).resoudre();
        e.action(1).rejeter(new Error('panne'));
        e.creation(0).resoudre(uneCreation('conv'));
      });
      // Node reports an unhandled rejection after the pending microtasks have run, so the check
      // has to wait for a later turn of the event loop.
      await new Promise((r) => setImmediate(r));
      // The acceptance succeeded, which would normally reload; the screen checks that it is still
      // mounted first.
      expect(e.amisService.lister).toHaveBeenCalledTimes(1);
      expect(e.onOuvrirConversation).not.toHaveBeenCalled();
      expect(rejets).toEqual([]);
    } finally {
      // In `finally`, so a failed assertion does not leave the listener on the process for
      // whatever runs next.
      process.off('unhandledRejection', surRejet);
    }
  });
});
