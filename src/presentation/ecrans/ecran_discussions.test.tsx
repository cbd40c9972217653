/**
 * @jest-environment ./tests/environnement_fuseau.js
 * @jest-environment-options {"fuseau": "Etc/GMT-1"}
 */
// The whole file runs one hour ahead of UTC, so the row times show the device's own zone.
import { act, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { uneConversationJson, unMembreJson } from '../../../tests/fabriques_messagerie';
import { ErreurDecodage } from '../../domaine/erreurs/erreur_decodage';
import { ErreurReseauException } from '../../domaine/erreurs/erreurs_appairage';
import { ConversationActionInvalideException } from '../../domaine/erreurs/erreurs_messagerie';
import { ConversationResume } from '../../domaine/modeles/conversation';
import { differe, setup, type Differe } from '../test_utils';
import { EcranDiscussions, TEXTE_AUCUNE_DISCUSSION } from './ecran_discussions';

/**
 * The asserted titles are these first names joined with a comma, so "Léa" and "Tom" give "Léa,
 * Tom".
 */
const membres = (...prenoms: string[]) => prenoms.map((prenom) => unMembreJson({ prenom }));

/**
 * The stored 08:05 is UTC, so the row must read 07/03 09:05 in the test zone.
 */
const LEA = ConversationResume.depuisJson(
  uneConversationJson({
    public_id: 'conv_lea',
    type: 'direct',
    autres_membres: membres('Léa'),
    dernier_message_le: '2024-03-07 08:05:00',
  }),
);
/**
 * One hour ahead of UTC, 23:05 on 31/12 becomes 00:05 on 01/01. A row formatted in UTC would
 * therefore show the wrong day and month as well as the wrong hour.
 */
const LEA_TOM = ConversationResume.depuisJson(
  uneConversationJson({
    public_id: 'conv_groupe',
    type: 'group',
    nb_membres: 2,
    autres_membres: membres('Léa', 'Tom'),
    dernier_message_le: '2024-12-31 23:05:00',
  }),
);
/**
 * The count of 12 deliberately differs from the two names given: the subtitle comes from
 * nb_membres, not from the length of autres_membres. A null date leaves the row without a time.
 */
const SANS_MESSAGE = ConversationResume.depuisJson(
  uneConversationJson({
    public_id: 'conv_vide',
    type: 'group',
    nb_membres: 12,
    autres_membres: membres('Zoé', 'Hugo'),
    dernier_message_le: null,
  }),
);

/**
 * Mounts the screen with a service and navigation callbacks whose promises stay pending until the
 * test settles them. This lets a test look at the states in between, such as the ring during a
 * load or the unchanged list while another screen is open.
 */
function monter() {
  // Each call to lister adds one entry, so the index is the order of the calls: 0 is the load at
  // mount, 1 the first reload.
  const chargements: Differe<ConversationResume[]>[] = [];
  const lister = jest.fn((_jeton: string) => {
    const d = differe<ConversationResume[]>();
    chargements.push(d);
    return d.promesse;
  });
  // Both navigation callbacks add to this one list, so fermer(0) closes whichever screen was
  // opened first, be it a conversation or the new-conversation screen.
  const fermetures: Differe<void>[] = [];
  const fermeture = () => {
    const d = differe<void>();
    fermetures.push(d);
    return d.promesse;
  };
  const onOuvrirConversation = jest.fn(fermeture);
  const onNouvelleConversation = jest.fn(fermeture);
  const onMonCompte = jest.fn();
  const rendu = setup(
    <EcranDiscussions
      conversationsService={{ lister }}
      jetonAcces="jeton-1"
      onOuvrirConversation={onOuvrirConversation}
      onNouvelleConversation={onNouvelleConversation}
      onMonCompte={onMonCompte}
    />,
  );
  // Throws when load n was never requested, so a test that answers a reload the screen did not
  // start fails with that reason.
  const chargement = (n: number) => {
    const d = chargements[n];
    if (d === undefined) throw new Error(`pas de chargement ${n}`);
    return d;
  };
  // The async act lets the continuations of the settled promise run, so the new state is rendered
  // once the caller's await returns.
  const repondre = (n: number, liste: ConversationResume[]) =>
    act(async () => chargement(n).resoudre(liste));
  const echouer = (n: number, erreur: unknown) => act(async () => chargement(n).rejeter(erreur));
  // Settling the promise resumes the screen's handler after its own await, which is where it asks
  // for the reload. By the time this returns, lister has been called again.
  const fermer = (n: number) =>
    act(async () => {
      const d = fermetures[n];
      if (d === undefined) throw new Error(`pas d’écran ouvert ${n}`);
      d.resoudre();
    });
  // Calls the refresh handler directly instead of simulating the gesture. The lookup throws when
  // no RefreshControl is rendered, so using it on the empty or failed state also proves that state
  // can be pulled.
  const tirer = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  const indicateurTire = (): boolean =>
    screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
  // Throws when no button or several buttons match. With both Léa and Léa, Tom listed, a pattern
  // must go past the first name, as in /^Léa, 07/.
  const ligne = (nom: string | RegExp) => screen.getByRole('button', { name: nom });
  return {
    ...rendu,
    lister,
    onOuvrirConversation,
    onNouvelleConversation,
    onMonCompte,
    repondre,
    echouer,
    fermer,
    tirer,
    indicateurTire,
    ligne,
  };
}

/**
 * Hidden elements are included so that an icon kept out of the accessibility tree is still found;
 * null then means the row does not draw it.
 */
const icone = (ligne: ReturnType<typeof screen.getByRole>, nom: string) =>
  within(ligne).queryByTestId(`icone-${nom}`, { includeHiddenElements: true });

describe('EcranDiscussions', () => {
  it('shows the bar, the ring while loading, then one row per conversation, in the server’s order', async () => {
    const e = monter();
    expect(screen.getByText('Discussions')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Mon compte' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Nouvelle discussion' })).toBeOnTheScreen();
    expect(screen.getByTestId('anneau-chargement')).toBeOnTheScreen();
    expect(e.lister).toHaveBeenCalledWith('jeton-1');

    await e.repondre(0, [LEA_TOM, LEA, SANS_MESSAGE]);
    expect(screen.queryByTestId('anneau-chargement')).toBeNull();
    // The bar and the floating button are buttons too, so only names starting with a known first
    // name are kept. The matches come in tree order, which makes the comparison below a check of
    // the rows' order.
    const noms = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string | undefined)
      .filter((n) => n !== undefined && /^(Léa|Zoé)/.test(n));
    // A missing part leaves no empty separator: the direct conversation has no count and the last
    // group has no time.
    expect(noms).toEqual([
      'Léa, Tom, 2 membres, 01/01 00:05',
      'Léa, 07/03 09:05',
      'Zoé, Hugo, 12 membres',
    ]);
  });

  it('the visible texts of a row, read end to end, give the words of its name', async () => {
    const e = monter();
    await e.repondre(0, [LEA_TOM, LEA, SANS_MESSAGE]);
    // Splits on runs of characters that are neither letters nor digits, so punctuation is ignored:
    // "07/03 09:05" gives 07, 03, 09 and 05.
    const mots = (texte: string) => texte.split(/[^\p{L}\p{N}]+/u).filter(Boolean);
    for (const nom of [
      'Léa, Tom, 2 membres, 01/01 00:05',
      'Léa, 07/03 09:05',
      'Zoé, Hugo, 12 membres',
    ]) {
      const textes = within(e.ligne(nom))
        .getAllByText(/./)
        .map((t) => String(t.props.children));
      // The texts are joined with nothing between them, so each one must bring its own separator.
      // Without it "Léa" and "07/03" would merge into the word "Léa07" and the comparison would
      // fail.
      expect(mots(textes.join(''))).toEqual(mots(nom));
    }
  });

  // In the last two columns, undefined means that the row must not show that part at all.
  it.each([
    ['a direct conversation', LEA, 'Léa', 'account', undefined, '07/03 09:05'],
    [
      'a group of 2, a message on 31/12 at 23:05 UTC',
      LEA_TOM,
      'Léa, Tom',
      'account-group',
      '2 membres',
      '01/01 00:05',
    ],
    [
      'a group without a message',
      SANS_MESSAGE,
      'Zoé, Hugo',
      'account-group',
      '12 membres',
      undefined,
    ],
  ])(
    '%s: title, icon, subtitle and time',
    async (_cas, conversation, titre, nomIcone, sousTitre, heure) => {
      const e = monter();
      await e.repondre(0, [conversation]);
      // Only the start is matched, because the accessible name goes on with the member count and
      // the time.
      const ligne = e.ligne(new RegExp(`^${titre}`));
      expect(within(ligne).getByText(titre)).toBeOnTheScreen();
      expect(icone(ligne, nomIcone)).not.toBeNull();
      // The other icon must be absent too, otherwise a row drawing both would pass.
      expect(icone(ligne, nomIcone === 'account' ? 'account-group' : 'account')).toBeNull();
      if (sousTitre === undefined) expect(within(ligne).queryByText(/membres/)).toBeNull();
      else expect(within(ligne).getByText(sousTitre)).toBeOnTheScreen();
      if (heure === undefined) expect(within(ligne).queryByText(/\d\d\/\d\d \d\d:\d\d/)).toBeNull();
      else expect(within(ligne).getByText(heure)).toBeOnTheScreen();
    },
  );

  it('an empty list shows only the + button’s text, and reloads when pulled', async () => {
    const e = monter();
    await e.repondre(0, []);
    expect(screen.getByText(TEXTE_AUCUNE_DISCUSSION)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    // Without a way to pull here, a child with no conversation could not ask for the list again
    // from this state.
    await e.tirer();
    expect(e.lister).toHaveBeenCalledTimes(2);
    await e.repondre(1, [LEA]);
    expect(e.ligne(/^Léa/)).toBeOnTheScreen();
  });

  // Only the refused action shows its own message. The network failure gets a fixed sentence in
  // place of "réseau coupé", and the decoding and unexpected errors share the generic one, so
  // their internal messages never reach the child.
  it.each([
    [
      new ConversationActionInvalideException('Accès refusé (code interdit)'),
      'Accès refusé (code interdit)',
    ],
    [new ErreurReseauException('réseau coupé'), 'Erreur réseau, réessayez.'],
    [new ErreurDecodage('clé manquante'), 'Une erreur est survenue.'],
    [new TypeError('inattendu'), 'Une erreur est survenue.'],
  ])('the failure %p shows “%s” with “Réessayer”, and can be pulled too', async (erreur, texte) => {
    const e = monter();
    await e.echouer(0, erreur);
    expect(screen.getByText(texte)).toBeOnTheScreen();
    await e.utilisateur.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(e.lister).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('anneau-chargement')).toBeOnTheScreen();
    // The retry has put the ring in place of the failure, so the second load must fail before the
    // failed state can be pulled.
    await e.echouer(1, erreur);
    await e.tirer();
    expect(e.lister).toHaveBeenCalledTimes(3);
  });

  it('when pulled, the indicator stays over the list until the end; a failure then replaces the list', async () => {
    const e = monter();
    await e.repondre(0, [LEA]);
    await e.tirer();
    expect(e.indicateurTire()).toBe(true);
    expect(e.ligne(/^Léa/)).toBeOnTheScreen();
    // A pull keeps the rows in view, unlike “Réessayer”, which brings back the ring.
    expect(screen.queryByTestId('anneau-chargement')).toBeNull();
    await e.repondre(1, [LEA_TOM, LEA]);
    expect(e.indicateurTire()).toBe(false);
    expect(e.ligne(/^Léa, Tom/)).toBeOnTheScreen();

    await e.tirer();
    // This is load 2: the mount and the first pull used 0 and 1.
    await e.echouer(2, new ErreurReseauException('réseau coupé'));
    expect(screen.getByText('Erreur réseau, réessayez.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Léa/ })).toBeNull();
  });

  it('a row opens its conversation; the list reloads when that screen is closed, not before', async () => {
    const e = monter();
    await e.repondre(0, [LEA_TOM, LEA]);
    await e.utilisateur.press(e.ligne(/^Léa, Tom/));
    expect(e.onOuvrirConversation).toHaveBeenCalledWith({
      conversationPublicId: 'conv_groupe',
      titre: 'Léa, Tom',
      estGroupe: true,
    });
    // The first conversation is still open as far as the screen knows, since its promise is
    // pending. The mock covers nothing, so a second row can be pressed and two closings are now
    // awaited.
    await e.utilisateur.press(e.ligne(/^Léa, 07/));
    expect(e.onOuvrirConversation).toHaveBeenLastCalledWith({
      conversationPublicId: 'conv_lea',
      titre: 'Léa',
      estGroupe: false,
    });
    expect(e.lister).toHaveBeenCalledTimes(1);

    // Settles only the first opening; the second stays pending, so exactly one reload is expected.
    await e.fermer(0);
    expect(e.lister).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('anneau-chargement')).toBeOnTheScreen();
    await e.repondre(1, [LEA]);
    expect(e.ligne(/^Léa/)).toBeOnTheScreen();
  });

  it('the floating button opens the new conversation; the list reloads when it leaves the stack', async () => {
    const e = monter();
    await e.repondre(0, [LEA]);
    await e.utilisateur.press(screen.getByRole('button', { name: 'Nouvelle discussion' }));
    expect(e.onNouvelleConversation).toHaveBeenCalledTimes(1);
    expect(e.lister).toHaveBeenCalledTimes(1);
    // Index 0 is the new-conversation screen here, the only one opened in this test.
    await e.fermer(0);
    expect(e.lister).toHaveBeenCalledTimes(2);
    await e.repondre(1, [LEA_TOM, LEA]);
    expect(e.ligne(/^Léa, Tom/)).toBeOnTheScreen();
  });

  // onMonCompte returns nothing to wait for, so no reload is tied to the account screen closing.
  it('“Mon compte” opens the account without ever reloading the list', async () => {
    const e = monter();
    await e.repondre(0, [LEA]);
    await e.utilisateur.press(screen.getByRole('button', { name: 'Mon compte' }));
    expect(e.onMonCompte).toHaveBeenCalledTimes(1);
    expect(e.lister).toHaveBeenCalledTimes(1);
    expect(e.ligne(/^Léa/)).toBeOnTheScreen();
  });
});
