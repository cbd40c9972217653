/*
 * Mounts the new-conversation screen with fake services whose promises stay open until a test
 * settles them, so the states before, during and after an answer can each be looked at. `monter`
 * returns the mocks with helpers that press and query the rendered screen. A test first settles
 * the friends' list with `charger` or `rater`, then ticks boxes, presses “Créer”, and settles the
 * creation with `reussir` or `echouer`. Creations are numbered from 0 in the order they started,
 * direct and group ones in the same series.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { unAmiJson, uneDemandeJson } from '../../../tests/fabriques_messagerie';
import { ErreurReseauException } from '../../domaine/erreurs/erreurs_appairage';
import { ConversationActionInvalideException } from '../../domaine/erreurs/erreurs_messagerie';
import { ListeAmis } from '../../domaine/modeles/ami';
import { CreationConversationDirecte } from '../../domaine/modeles/conversation';
import { differe, setup, type Differe } from '../test_utils';
import { TEXTE_ECHEC_LISTE_AMIS as TEXTE_AMIS_INDISPONIBLES } from '../textes_erreurs';
import { themeElvor } from '../theme';
import {
  EcranNouvelleConversation,
  TEXTE_AUCUN_AMI,
  TEXTE_CONSIGNE,
} from './ecran_nouvelle_conversation';

/**
 * Each friend's id comes from the first name, so 'Tom' becomes 'amitie_Tom' and the assertions can
 * spell ids out. Names in one list must differ, or two friends would share an id. Pending requests
 * are numbered instead: the first is 'demande_0'.
 */
const listeAmis = (prenoms: readonly string[], demandes: readonly string[] = []): ListeAmis =>
  ListeAmis.depuisJson({
    demandes: demandes.map((prenom, i) =>
      uneDemandeJson({ public_id: `demande_${i}`, prenom_demandeur: prenom }),
    ),
    amis: prenoms.map((prenom) => unAmiJson({ public_id: `amitie_${prenom}`, prenom_ami: prenom })),
  });

const FAMILLE = listeAmis(['Léa', 'Tom', 'Zoé']);

/**
 * Mounts at once, with the list still loading: the caller decides when and how the load ends.
 */
function monter() {
  // One promise serves every call to `lister`, so a second load would go unseen on the screen;
  // only the call count reveals it.
  const chargementAmis = differe<ListeAmis>();
  const lister = jest.fn((_jeton: string) => chargementAmis.promesse);
  const creations: Differe<unknown>[] = [];
  // Each call opens a new deferred and files it under the next index. The cast lets one array hold
  // both kinds of answer, so the compiler does not check that the value given to `reussir` fits
  // the creation it settles.
  const enAttente = <T,>(): Promise<T> => {
    const d = differe<unknown>();
    creations.push(d);
    return d.promesse as Promise<T>;
  };
  const creerDirecte = jest.fn((_jeton: string, _amitie: string) =>
    enAttente<CreationConversationDirecte>(),
  );
  const creerGroupe = jest.fn((_jeton: string, _amities: readonly string[]) => enAttente<string>());
  const onConversationCreee = jest.fn();
  const rendu = setup(
    <EcranNouvelleConversation
      amisService={{ lister }}
      conversationsService={{ creerDirecte, creerGroupe }}
      jetonAcces="jeton-1"
      onConversationCreee={onConversationCreee}
    />,
  );
  // Settling a creation that never started fails here with its number, not later with an obscure
  // error on undefined.
  const creation = (n: number) => {
    const d = creations[n];
    if (d === undefined) throw new Error(`pas de création ${n}`);
    return d;
  };
  // The async `act` lets the promise callbacks and the state updates they cause finish before the
  // test goes on.
  const charger = (liste: ListeAmis) => act(async () => chargementAmis.resoudre(liste));
  const rater = (erreur: unknown) => act(async () => chargementAmis.rejeter(erreur));
  // Looks the box up again at each call, so its state is that of the latest render. The underscore
  // is there because `case` is a reserved word.
  const case_ = (prenom: string) => screen.getByRole('checkbox', { name: prenom });
  // Presses one after the other, each on the render left by the one before. A name given twice is
  // therefore ticked, then unticked.
  const cocher = async (...prenoms: string[]) => {
    for (const prenom of prenoms) await rendu.utilisateur.press(case_(prenom));
  };
  const boutonCreer = () => screen.getByRole('button', { name: 'Créer' });
  const creer = () => rendu.utilisateur.press(boutonCreer());
  const reussir = (n: number, valeur: unknown) => act(async () => creation(n).resoudre(valeur));
  const echouer = (n: number, erreur: unknown) => act(async () => creation(n).rejeter(erreur));
  // Gives null when there is no banner, where a `getBy` query would throw, so absence can be
  // asserted.
  const bandeau = () => screen.queryByRole('alert');
  return {
    ...rendu,
    lister,
    creerDirecte,
    creerGroupe,
    onConversationCreee,
    charger,
    rater,
    case_,
    cocher,
    boutonCreer,
    creer,
    reussir,
    echouer,
    bandeau,
  };
}

const directe = (id: string) =>
  CreationConversationDirecte.depuisJson({ conversation: id, creee: true });

describe('EcranNouvelleConversation', () => {
  it('loads the friends once, then the instruction and one box per friend, in order', async () => {
    const e = monter();
    expect(screen.getByText('Nouvelle discussion')).toBeOnTheScreen();
    // The list promise is still open here, so this is the loading state.
    expect(screen.getByTestId('anneau-chargement')).toBeOnTheScreen();
    await e.charger(FAMILLE);
    expect(screen.getByText(TEXTE_CONSIGNE)).toBeOnTheScreen();
    expect(screen.getAllByRole('checkbox').map((c) => c.props.accessibilityLabel)).toEqual([
      'Léa',
      'Tom',
      'Zoé',
    ]);
    for (const c of screen.getAllByRole('checkbox')) expect(c).not.toBeChecked();
    expect(e.bandeau()).toBeNull();
    // Ticking re-renders the screen; the single call checked next shows that a render does not
    // load the list again.
    await e.cocher('Léa', 'Tom');
    expect(e.lister).toHaveBeenCalledTimes(1);
    expect(e.lister).toHaveBeenCalledWith('jeton-1');
  });

  // The second column holds either a list or an error, and the test body tells them apart by
  // class. The three errors share one text, whatever their own message; a list with requests but
  // no friend counts as empty, like a fully empty one.
  it.each([
    ['a network failure', new ErreurReseauException('hors ligne'), TEXTE_AMIS_INDISPONIBLES],
    [
      'a refusal',
      new ConversationActionInvalideException('Refus (code x)'),
      TEXTE_AMIS_INDISPONIBLES,
    ],
    ['an unexpected failure', new TypeError('illisible'), TEXTE_AMIS_INDISPONIBLES],
    ['only pending requests', listeAmis([], ['Nina']), TEXTE_AUCUN_AMI],
    ['aucun ami', listeAmis([]), TEXTE_AUCUN_AMI],
  ])('%s: a text in the centre, without “Réessayer” or a box', async (_cas, issue, texte) => {
    const e = monter();
    if (issue instanceof ListeAmis) await e.charger(issue);
    else await e.rater(issue);
    expect(screen.getByText(texte)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    expect(screen.queryByText(TEXTE_CONSIGNE)).toBeNull();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    // The button is drawn outside the list area, so it is still present, disabled, when there is
    // nothing to tick.
    expect(e.boutonCreer()).toBeDisabled();
    expect(e.lister).toHaveBeenCalledTimes(1);
  });

  it('“Créer” is disabled without a ticked box, enabled with one, disabled again without', async () => {
    const e = monter();
    expect(e.boutonCreer()).toBeDisabled();
    await e.charger(FAMILLE);
    expect(e.boutonCreer()).toBeDisabled();
    // Pressing the disabled button must have no effect; the two mocks checked at the end cover
    // this press and the later one.
    await e.creer();
    await e.cocher('Zoé');
    expect(e.case_('Zoé')).toBeChecked();
    expect(e.boutonCreer()).toBeEnabled();
    await e.cocher('Zoé');
    expect(e.case_('Zoé')).not.toBeChecked();
    expect(e.boutonCreer()).toBeDisabled();
    await e.creer();
    expect(e.creerDirecte).not.toHaveBeenCalled();
    expect(e.creerGroupe).not.toHaveBeenCalled();
  });

  it('one friend ticked: a direct conversation, opened with the answer’s id', async () => {
    const e = monter();
    await e.charger(FAMILLE);
    await e.cocher('Tom');
    await e.creer();
    // With the selection ['amitie_Tom'], nothing remains after the first id, which is what picks
    // the direct call over the group one.
    expect(e.creerDirecte).toHaveBeenCalledWith('jeton-1', 'amitie_Tom');
    expect(e.creerGroupe).not.toHaveBeenCalled();
    await e.reussir(0, directe('conv_tom'));
    expect(e.onConversationCreee).toHaveBeenCalledWith({
      conversationPublicId: 'conv_tom',
      titre: 'Tom',
      estGroupe: false,
    });
  });

  it('Tom, then Léa, Tom unticked then ticked again: the group “Léa, Tom”, Léa first', async () => {
    const e = monter();
    await e.charger(FAMILLE);
    // The selection goes [Tom], [Tom, Léa], [Léa], then [Léa, Tom]: a friend ticked again goes to
    // the end. Both the ids sent and the title follow this order, not that of the list on screen.
    await e.cocher('Tom', 'Léa', 'Tom', 'Tom');
    expect(e.case_('Tom')).toBeChecked();
    await e.creer();
    expect(e.creerGroupe).toHaveBeenCalledWith('jeton-1', ['amitie_Léa', 'amitie_Tom']);
    await e.reussir(0, 'conv_groupe');
    expect(e.onConversationCreee).toHaveBeenCalledWith({
      conversationPublicId: 'conv_groupe',
      titre: 'Léa, Tom',
      estGroupe: true,
    });
    expect(e.creerDirecte).not.toHaveBeenCalled();
  });

  // The screen sets no upper limit of its own, so Ami1 to Ami16 all go out and the refusal's
  // message is what the user reads.
  it('sixteen ticked friends are all sent: the instruction says 15, the answer decides', async () => {
    const prenoms = Array.from({ length: 16 }, (_, i) => `Ami${i + 1}`);
    const e = monter();
    await e.charger(listeAmis(prenoms));
    await e.cocher(...prenoms);
    await e.creer();
    expect(e.creerGroupe).toHaveBeenCalledWith(
      'jeton-1',
      prenoms.map((p) => `amitie_${p}`),
    );
    await e.echouer(0, new ConversationActionInvalideException('Trop de membres (code limite)'));
    expect(e.bandeau()).toHaveTextContent('Trop de membres (code limite)');
  });

  it('during the creation: button disabled, a ring in place of the tick, a second press does nothing', async () => {
    const e = monter();
    await e.charger(FAMILLE);
    await e.cocher('Léa', 'Zoé');
    // A function, because the icon has to be searched again after the press. Hidden elements are
    // included so that an icon kept out of the accessibility tree is still found.
    const coche = () =>
      within(e.boutonCreer()).queryAllByTestId('icone-check', { includeHiddenElements: true });
    // Proves the query can find the tick, without which the later count of zero would mean
    // nothing.
    expect(coche().length).toBeGreaterThan(0);
    await e.creer();
    expect(e.boutonCreer()).toBeDisabled();
    expect(coche()).toHaveLength(0);
    expect(screen.getByRole('progressbar', { includeHiddenElements: true })).toBeTruthy();
    await e.creer();
    expect(e.creerGroupe).toHaveBeenCalledTimes(1);
    await e.reussir(0, 'conv_1');
    expect(e.onConversationCreee).toHaveBeenCalledTimes(1);
  });

  it('two presses before the next render start only one creation', async () => {
    const e = monter();
    await e.charger(FAMILLE);
    await e.cocher('Léa');
    // Inside one `act` no render happens between the presses, so both reach a button that is still
    // enabled. Disabling it cannot stop the second one: the selection is not empty and nothing has
    // succeeded yet, so the single-action hook has to drop it.
    act(() => {
      fireEvent.press(e.boutonCreer());
      fireEvent.press(e.boutonCreer());
    });
    expect(e.creerDirecte).toHaveBeenCalledTimes(1);
    await e.reussir(0, directe('conv_lea'));
    expect(e.onConversationCreee).toHaveBeenCalledTimes(1);
  });

  // A network failure gets a fixed text in place of its own message, while a refused action shows
  // its message as it stands.
  it.each([
    [new ErreurReseauException('hors ligne'), 'Erreur réseau, réessayez.'],
    [
      new ConversationActionInvalideException('Amitié inconnue (code amitie)'),
      'Amitié inconnue (code amitie)',
    ],
  ])(
    'the failure %p: banner “%s”, boxes kept; “Créer” again removes the banner first',
    async (erreur, texte) => {
      const e = monter();
      await e.charger(FAMILLE);
      await e.cocher('Zoé', 'Léa');
      await e.creer();
      await e.echouer(0, erreur);
      const bandeau = e.bandeau();
      expect(bandeau).toHaveTextContent(texte);
      expect(bandeau).toHaveProp('accessibilityLiveRegion', 'assertive');
      expect(StyleSheet.flatten(bandeau?.props.style)).toMatchObject({
        backgroundColor: themeElvor.colors.errorContainer,
      });
      expect(e.case_('Zoé')).toBeChecked();
      expect(e.case_('Léa')).toBeChecked();
      expect(e.case_('Tom')).not.toBeChecked();
      expect(e.boutonCreer()).toBeEnabled();
      expect(e.onConversationCreee).not.toHaveBeenCalled();

      await e.creer();
      // The second creation is still pending, so the banner left when the attempt began, not when
      // it was answered.
      expect(e.bandeau()).toBeNull();
      expect(e.creerGroupe).toHaveBeenLastCalledWith('jeton-1', ['amitie_Zoé', 'amitie_Léa']);
      // Index 1, since the failed attempt was creation 0.
      await e.reussir(1, 'conv_2');
      expect(e.onConversationCreee).toHaveBeenCalledWith({
        conversationPublicId: 'conv_2',
        titre: 'Zoé, Léa',
        estGroupe: true,
      });
    },
  );

  it('an unexpected failure: no banner, button enabled again, no rejected promise left unhandled', async () => {
    const rejets: unknown[] = [];
    const noter = (raison: unknown): void => {
      rejets.push(raison);
    };
    // The listener is on the whole process, so the `finally` block removes it with the same
    // function reference; otherwise it would outlive this test.
    process.on('unhandledRejection', noter);
    try {
      const e = monter();
      await e.charger(FAMILLE);
      await e.cocher('Léa');
      await e.creer();
      // A TypeError is not among the failures that have a text: `creer` throws it again and the
      // button's handler swallows it.
      await e.echouer(0, new TypeError('réponse illisible'));
      // Lets Node report a rejection that nobody handled.
      await act(() => new Promise((fin) => setImmediate(fin)));
      expect(rejets).toEqual([]);
      expect(e.bandeau()).toBeNull();
      expect(e.boutonCreer()).toBeEnabled();
      expect(e.onConversationCreee).not.toHaveBeenCalled();
      // An enabled look is not enough: this press shows that the action guard was released too.
      await e.creer();
      expect(e.creerDirecte).toHaveBeenCalledTimes(2);
    } finally {
      process.off('unhandledRejection', noter);
    }
  });

  it('an answer arriving after the screen closed opens nothing', async () => {
    const e = monter();
    await e.charger(FAMILLE);
    await e.cocher('Léa');
    await e.creer();
    // Closing the screen does not cancel the request. The answer still arrives, and the mounted
    // check made just before the callback is what stops it.
    e.unmount();
    await e.reussir(0, directe('conv_lea'));
    expect(e.onConversationCreee).not.toHaveBeenCalled();
  });
});
