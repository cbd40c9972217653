/*
 * Drives the conversation screen against a fake message source, under fake timers, and checks what
 * it fetches, marks as read and draws. `monter` opens the screen and returns the handle `m`; the
 * listing calls it makes are numbered from 0 in call order and stay pending until a test settles
 * them, so a test decides which answer lands first. `avancer` moves the clock, which is what fires
 * the 4 s synchronisation ticks, and `repondre` settles one numbered listing. Because the numbers
 * follow call order, a change that adds or drops a fetch shifts every later index in a test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import { Dimensions, StyleSheet } from 'react-native';

import { ErreurDecodage } from '../../domaine/erreurs/erreur_decodage';
import type { Message } from '../../domaine/modeles/message';
import { ErreurReseauException } from '../../domaine/erreurs/erreurs_appairage';
import {
  MessageAccesRefuseException,
  MessageActionInvalideException,
} from '../../domaine/erreurs/erreurs_messagerie';
import { themeElvor } from '../theme';
import { CONTENEUR_SURFACE_LE_PLUS_HAUT } from '../theme_couleurs';
import {
  avancer,
  avecPhoto,
  DELAI_MISE_EN_PAGE_MS,
  avecVideo,
  enAttente,
  message,
  moi,
  monter,
  regler,
  repondre,
  systeme,
} from './conversation/montage_test';

// Must be in place before a test mounts the screen, so that the timers it starts belong to the
// clock the tests move.
beforeEach(() => {
  jest.useFakeTimers();
});
// Keeps the fake clock of one test from reaching whatever runs next.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Returns null instead of throwing when nothing matches, so one helper serves checks of presence
 * and of absence. It relies on the builders giving a message the body “texte” followed by its id.
 */
const texte = (id: string) => screen.queryByText(`texte ${id}`);

describe('life cycle', () => {
  it('loads on opening, then a synchronisation every 4 s from 4 s, even while the load waits', async () => {
    const m = monter();
    expect(m.messages.lister).toHaveBeenCalledTimes(1);
    expect(m.messages.lister).toHaveBeenCalledWith('jeton-1', 'conv_1');
    expect(screen.getByTestId('anneau-chargement')).toBeOnTheScreen();
    // 3999 ms and then 1 ms pin the first tick at 4000 ms: a tick fired on mounting, or a shorter
    // period, would fail the next check.
    await avancer(3999);
    expect(m.messages.retraiterFileAttente).not.toHaveBeenCalled();
    await avancer(1);
    expect(m.messages.retraiterFileAttente).toHaveBeenCalledTimes(1);
    // Two listings are now in flight: the load, number 0, still unanswered, and the tick's, number
    // 1.
    expect(m.messages.lister).toHaveBeenCalledTimes(2);
    // Answers the tick's listing, not the load's. Left pending, it would keep its run open and the
    // tick at 8 s would be skipped.
    await repondre(m, 1, []);
    await avancer(4000);
    expect(m.messages.retraiterFileAttente).toHaveBeenCalledTimes(2);
  });

  it('a tick whose previous synchronisation still waits (network blocked) starts no other', async () => {
    const m = monter();
    await repondre(m, 0, [message('a')]);
    await avancer(4000);
    // The listing of the first run is held: three ticks pass without a second run.
    await avancer(12_000);
    // The ticks at 8, 12 and 16 s pass over the run begun at 4 s, so the count stays at the load
    // plus one.
    expect(m.messages.lister).toHaveBeenCalledTimes(2);
    expect(m.messages.retraiterFileAttente).toHaveBeenCalledTimes(1);
    // A rejection must end the run just as an answer does. If it did not, the screen would stop
    // synchronising after its first network failure; here the tick at 20 s makes the third
    // listing.
    await act(async () => m.messages.listage(1).rejeter(new ErreurReseauException('délai')));
    await avancer(4000);
    expect(m.messages.lister).toHaveBeenCalledTimes(3);
    await repondre(m, 2, [message('b')]);
    expect(texte('b')).toBeOnTheScreen();
  });

  it('a queued text the server refuses is told once in the bar', async () => {
    const m = monter();
    await repondre(m, 0, [message('a')]);
    // Calls the listener that the screen registered, from outside React, hence the `act`.
    // `getByText` throws on two matches, so the check below also proves that the text appears a
    // single time.
    act(() => m.messages.rejeter(enAttente('x'), 'Texte trop long'));
    expect(
      screen.getByText("Un message n'a pas pu être envoyé : Texte trop long"),
    ).toBeOnTheScreen();
    m.demonter();
    // The listener has to go with the screen, or a later refusal would be reported to one that is
    // closed.
    expect(m.messages.ecouteurRejets).toBeUndefined();
  });

  it('a synchronisation: queue retry, listing after the cursor read when it leaves, then the queue', async () => {
    const m = monter();
    await repondre(m, 0, [message('a'), message('b')]);
    // A log shared by the two mocks and the test body; its final order is what is checked.
    const ordre: string[] = [];
    m.messages.retraiterFileAttente.mockImplementation(async () => {
      ordre.push('retraiter');
      return [];
    });
    m.messages.fileAttente.mockImplementation(async () => {
      ordre.push('file');
      return [];
    });
    await avancer(4000);
    // Pushed by hand while listing 1 has left but is not answered. “file” coming after it in the
    // log proves that the queue is read once the answer is in, not while the listing is pending.
    ordre.push('lister');
    // The load has no cursor because the timeline is empty; the tick takes “b”, the last of the
    // two messages it found.
    expect(m.messages.curseurs()).toEqual([undefined, 'b']);
    expect(m.messages.lister).toHaveBeenLastCalledWith('jeton-1', 'conv_1', {
      apresCurseurPublicId: 'b',
    });
    await repondre(m, 1, [message('c')]);
    expect(ordre).toEqual(['retraiter', 'lister', 'file']);
    expect(texte('c')).toBeOnTheScreen();
  });

  it('closed: no more ticks, and what comes back afterwards touches nothing', async () => {
    const m = monter();
    // Leaves both the load and the tick's listing pending, so the screen closes with two answers
    // still to come.
    await avancer(4000);
    m.demonter();
    await act(async () => {
      m.messages.listage(0).resoudre([message('a')]);
      m.messages.listage(1).resoudre([message('b')]);
    });
    // Long enough for five more ticks, had the timer survived the closing. The counts below stay
    // at the load plus one tick, and the late messages are not marked as read, since nobody saw
    // them.
    await avancer(20_000);
    expect(m.messages.lister).toHaveBeenCalledTimes(2);
    expect(m.messages.retraiterFileAttente).toHaveBeenCalledTimes(1);
    expect(m.messages.marquerLus).not.toHaveBeenCalled();
  });

  it('opened again, the screen starts from scratch', async () => {
    const m = monter();
    await repondre(m, 0, [message('a')]);
    m.demonter();
    // The second mount has its own numbering, from 0. The ring is back and “a” is marked again, so
    // neither the timeline nor the set of marked ids may outlive a mount.
    const n = monter();
    expect(screen.getByTestId('anneau-chargement')).toBeOnTheScreen();
    expect(n.messages.lister).toHaveBeenCalledWith('jeton-1', 'conv_1');
    await repondre(n, 0, [message('a')]);
    expect(n.messages.marquerLus).toHaveBeenCalledWith('jeton-1', ['a']);
  });
});

describe('initial load', () => {
  // A refusal shows the text carried by its exception; a network or decoding failure shows a fixed
  // sentence in its place, so internal wording such as “messages” does not reach the child.
  it.each([
    ['network', new ErreurReseauException('x'), 'Erreur réseau, réessayez.'],
    [
      'refus 403',
      new MessageAccesRefuseException('Accès refusé (code interdit)'),
      'Accès refusé (code interdit)',
    ],
    ['refus', new MessageActionInvalideException('Conversation inconnue'), 'Conversation inconnue'],
    ['unreadable answer', new ErreurDecodage('messages'), 'Une erreur est survenue.'],
  ])('failure (%s): the text and “Réessayer”, never the ring', async (_cas, erreur, attendu) => {
    const m = monter();
    await act(async () => m.messages.listage(0).rejeter(erreur));
    expect(screen.getByText(attendu)).toBeOnTheScreen();
    expect(screen.queryByTestId('anneau-chargement')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    // The retry leaves on the press itself, without waiting for the next tick.
    expect(m.messages.lister).toHaveBeenCalledTimes(2);
    // The error view stays while the retry runs.
    expect(screen.getByText(attendu)).toBeOnTheScreen();
    // An empty answer is still a success: it must clear the error although there is no message to
    // show.
    await repondre(m, 1, []);
    expect(screen.queryByText(attendu)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });

  it('after a network failure, the next tick fills the timeline without a gesture', async () => {
    const m = monter();
    await act(async () => m.messages.listage(0).rejeter(new ErreurReseauException('x')));
    await avancer(4000);
    // With nothing loaded there is no cursor, so the tick asks for the whole conversation and
    // thereby stands in for the failed load.
    expect(m.messages.curseurs()[1]).toBeUndefined();
    await repondre(m, 1, [message('a')]);
    expect(texte('a')).toBeOnTheScreen();
    expect(screen.queryByText('Erreur réseau, réessayez.')).toBeNull();
  });

  it('empty conversation: nothing shown, no mark, the ticks list without a cursor', async () => {
    const m = monter();
    await repondre(m, 0, []);
    await avancer(4000);
    await repondre(m, 1, []);
    await avancer(4000);
    // One entry each for the load and the ticks at 4 s and 8 s. An empty page must leave the
    // cursor undefined.
    expect(m.messages.curseurs()).toEqual([undefined, undefined, undefined]);
    expect(m.messages.marquerLus).not.toHaveBeenCalled();
  });
});

describe('screen reader', () => {
  it('the timeline is a region named “Messages”', async () => {
    const m = monter();
    await repondre(m, 0, [message('a')]);
    // A name alone on a plain container is not read on the web: the list carries a role too.
    const liste = screen.UNSAFE_getByType(FlashList);
    expect([liste.props.role, liste.props.accessibilityLabel]).toEqual(['region', 'Messages']);
  });
});

describe('each message once', () => {
  it.each([
    ['the first answers first', [1, 2]],
    ['the second answers first', [2, 1]],
  ])('two synchronisations over the same page (%s)', async (_cas, ordre) => {
    const m = monter();
    await repondre(m, 0, [message('a')]);
    await avancer(4000);
    // A text sent while the tick's run waits: the send's own run overlaps it.
    fireEvent.changeText(screen.getByLabelText('Écrire un message…'), 'salut');
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    // Moves the clock by nothing, so the third listing can only come from the send and not from a
    // tick.
    await avancer(0);
    // Both open listings left with cursor “a”, so each will bring the same “b” and “c”, whichever
    // is answered first.
    expect(m.messages.curseurs()).toEqual([undefined, 'a', 'a']);
    for (const n of ordre) await repondre(m, n, [message('b'), message('c')]);
    expect(screen.getAllByText('texte b')).toHaveLength(1);
    expect(screen.getAllByText('texte c')).toHaveLength(1);
    // One call for the load and one for the first of the two answers. The second holds only known
    // messages and must cause no call.
    expect(m.messages.marquerLus.mock.calls).toEqual([
      ['jeton-1', ['a']],
      ['jeton-1', ['b', 'c']],
    ]);
    // The cursor still follows the last element fetched.
    await avancer(4000);
    expect(m.messages.curseurs()[3]).toBe('c');
  });

  it('the initial load and a tick without a cursor that bring the same conversation', async () => {
    const m = monter();
    await avancer(4000);
    await repondre(m, 1, [message('a'), message('b')]);
    // The load lands last, with a longer page than the tick's. Only “c” is new, so only “c” is
    // added and marked.
    await repondre(m, 0, [message('a'), message('b'), message('c')]);
    for (const id of ['a', 'b', 'c']) expect(screen.getAllByText(`texte ${id}`)).toHaveLength(1);
    expect(m.messages.marquerLus.mock.calls).toEqual([
      ['jeton-1', ['a', 'b']],
      ['jeton-1', ['c']],
    ]);
  });

  it('two answers over an empty timeline, one on top of the other', async () => {
    const m = monter();
    await avancer(4000);
    // Both answers resolve within one `act`, so the second may be handled before the first is
    // rendered. A duplicate check made only against the rendered list would let “a” and “b” in
    // twice.
    await act(async () => {
      m.messages.listage(1).resoudre([message('a'), message('b')]);
      m.messages.listage(0).resoudre([message('a'), message('b'), message('c')]);
    });
    await regler();
    await avancer(DELAI_MISE_EN_PAGE_MS);
    for (const id of ['a', 'b', 'c']) expect(screen.getAllByText(`texte ${id}`)).toHaveLength(1);
    // How the ids are split between calls is left open; flattened and sorted, they must still hold
    // each id a single time.
    expect(m.messages.marquerLus.mock.calls.flatMap(([, ids]) => ids).sort()).toEqual([
      'a',
      'b',
      'c',
    ]);
  });

  it('the server’s order kept, without sorting', async () => {
    const m = monter();
    // Times and ids both run backwards here (10:00 before 09:00, z before y), so a sort on either
    // one would swap the two and fail.
    await repondre(m, 0, [
      message('z', { server_created_at: '2024-03-07 10:00:00' }),
      message('y', { server_created_at: '2024-03-07 09:00:00' }),
    ]);
    // Cells are recycled, so the tree's order is not the display order: the list's data is.
    const donnees = screen.UNSAFE_getByType(FlashList).props.data as Message[];
    expect(donnees.map((d) => d.publicId)).toEqual(['z', 'y']);
  });
});

describe('a long first load', () => {
  // Builds consecutive ids from a starting number: `ids(3, 5)` gives m5, m6, m7.
  const ids = (n: number, debut = 0) => Array.from({ length: n }, (_, i) => `m${debut + i}`);
  const donnees = () =>
    (screen.UNSAFE_getByType(FlashList).props.data as Message[]).map((d) => d.publicId);

  it('opens on its last entries, and every earlier one joins them after the next frame', async () => {
    const m = monter();
    await act(async () => m.messages.listage(0).resoudre(ids(120).map((id) => message(id))));
    await regler();
    // Of 120 messages only the last 50 are given to the list at first, m70 to m119. The clock has
    // not been moved yet, which is what makes this short state visible.
    expect(donnees()).toEqual(ids(50, 70));
    expect(texte('m119')).toBeOnTheScreen();
    await avancer(DELAI_MISE_EN_PAGE_MS);
    expect(donnees()).toEqual(ids(120));
  });

  it('a message that arrives before the others join is kept with all of them', async () => {
    const m = monter();
    await act(async () => m.messages.listage(0).resoudre(ids(120).map((id) => message(id))));
    await regler();
    await avancer(4000);
    await repondre(m, 1, [message('nouveau')]);
    // 121 entries: putting the earlier ones in front must work on the current list. Restoring the
    // 120 first loaded would lose the new message.
    expect(donnees()).toEqual([...ids(120), 'nouveau']);
  });
});

describe('synchronisation', () => {
  it.each([
    ['retraiter', new ErreurReseauException('x')],
    ['retraiter', new MessageAccesRefuseException('refus')],
    ['retraiter', new ErreurDecodage('file illisible')],
    ['lister', new MessageActionInvalideException('refus')],
    ['fileAttente', new Error('stockage')],
  ])('a failure of %s (%p) stays silent; the next tick tries again', async (etape, erreur) => {
    const m = monter();
    await repondre(m, 0, [message('a')]);
    // Each mock fails a single time and is armed after the load, so the tick's run meets the
    // failure and the following tick finds normal behaviour.
    if (etape === 'retraiter') m.messages.retraiterFileAttente.mockRejectedValueOnce(erreur);
    if (etape === 'fileAttente') m.messages.fileAttente.mockRejectedValueOnce(erreur);
    await avancer(4000);
    if (etape === 'retraiter') {
      // The fetch does not wait on the pass: its failure holds back no new message.
      expect(m.messages.lister).toHaveBeenCalledTimes(2);
      await repondre(m, 1, [message('b')]);
      expect(texte('b')).toBeOnTheScreen();
    } else {
      await act(async () =>
        etape === 'lister'
          ? m.messages.listage(1).rejeter(erreur)
          : m.messages.listage(1).resoudre([message('b')]),
      );
      await regler();
      // Holds for a failed queue read too, although the listing was answered: a run shows its page
      // only once the queue has been read as well.
      expect(texte('b')).toBeNull();
    }
    expect(screen.queryByText((erreur as Error).message)).toBeNull();
    await avancer(4000);
    // Shows that the failed run was closed; a run left open would make this second tick do
    // nothing.
    expect(m.messages.retraiterFileAttente).toHaveBeenCalledTimes(2);
  });

  it('a long queue pass does not hold back a friend’s message; the banner follows its end', async () => {
    const m = monter();
    await repondre(m, 0, [message('a')]);
    // Will hold the `resolve` of the pending queue pass. The empty function is only a starting
    // value, replaced when the screen calls the mock.
    let finir: (ids: string[]) => void = () => undefined;
    m.messages.retraiterFileAttente.mockImplementation(
      () => new Promise<string[]>((ok) => (finir = ok)),
    );
    m.messages.file = [enAttente('1'), enAttente('2')];
    await avancer(4000);
    await repondre(m, 1, [message('b')]);
    expect(texte('b')).toBeOnTheScreen();
    // The count is read while the pass is still running, so both texts are reported as waiting.
    expect(screen.getByText("2 messages en attente d'envoi.")).toBeOnTheScreen();
    // Emptied before the pass ends, so that the read which follows its end finds nothing. The
    // banner has to go then, without waiting for another tick.
    m.messages.file = [];
    await act(async () => finir(['1', '2']));
    await regler();
    expect(screen.queryByText(/en attente d'envoi/)).toBeNull();
  });

  it('the banner follows the queue of all conversations, at each synchronisation', async () => {
    const m = monter();
    await repondre(m, 0, [message('a')]);
    m.messages.file = [enAttente('1', 'conv_1'), enAttente('2', 'conv_autre')];
    await avancer(4000);
    await repondre(m, 1, []);
    // The screen shows conv_1, yet the text waiting for conv_autre counts too: 1 + 1 = 2.
    expect(screen.getByText("2 messages en attente d'envoi.")).toBeOnTheScreen();
    m.messages.file = [enAttente('2', 'conv_autre')];
    await avancer(4000);
    await repondre(m, 2, []);
    expect(screen.getByText("1 message en attente d'envoi.")).toBeOnTheScreen();
    m.messages.file = [];
    await avancer(4000);
    await repondre(m, 3, []);
    expect(screen.queryByText(/en attente d'envoi/)).toBeNull();
  });
});

describe('read marks', () => {
  it('once per received message, in the batch’s order, never for the child’s own or system messages', async () => {
    const m = monter();
    await repondre(m, 0, [message('a'), moi('b'), systeme('c'), message('d')]);
    expect(m.messages.marquerLus).toHaveBeenCalledTimes(1);
    // Of the four, “b” is the child's own and “c” a system message; the remaining two go out in
    // one call, not one call each.
    expect(m.messages.marquerLus).toHaveBeenCalledWith('jeton-1', ['a', 'd']);
    await avancer(4000);
    await repondre(m, 1, [moi('e'), systeme('f')]);
    // A batch with nothing to mark must make no call at all, rather than one with an empty list.
    expect(m.messages.marquerLus).toHaveBeenCalledTimes(1);
    await avancer(4000);
    await repondre(m, 2, [message('g')]);
    expect(m.messages.marquerLus).toHaveBeenLastCalledWith('jeton-1', ['g']);
  });

  it('without waiting for the mark, and its failure is ignored', async () => {
    const m = monter();
    // Every mark fails in this test, not just the first, and the synchronisation must carry on
    // regardless.
    m.messages.marquerLus.mockRejectedValue(new ErreurReseauException('x'));
    await repondre(m, 0, [message('a')]);
    await avancer(4000);
    expect(m.messages.lister).toHaveBeenCalledTimes(2);
    await repondre(m, 1, [message('b')]);
    expect(m.messages.marquerLus).toHaveBeenCalledTimes(2);
    expect(texte('b')).toBeOnTheScreen();
  });
});

describe('bubbles', () => {
  /** The style of the nearest view around `element` that has a background: its bubble. */
  const styleDe = (element: ReturnType<typeof screen.getByText>) => {
    // Climbs from the text towards the root and stops at the first background, so the page's own
    // colour is not reached when the bubble has one. With none found, the empty object makes the
    // comparison fail instead of throwing.
    for (let noeud = element.parent; noeud !== null; noeud = noeud.parent) {
      const style = StyleSheet.flatten(noeud.props.style) as Record<string, unknown> | undefined;
      if (style?.backgroundColor !== undefined) return style;
    }
    return {};
  };

  it('the child’s own in the primary container, the others in the highest surface container, 75 % at most', async () => {
    const m = monter();
    await repondre(m, 0, [message('a'), moi('b')]);
    // The width is a rounded number, not a percentage string: a window 750 wide gives 562.5, hence
    // 563.
    expect(styleDe(screen.getByText('texte a'))).toMatchObject({
      backgroundColor: CONTENEUR_SURFACE_LE_PLUS_HAUT,
      maxWidth: Math.round(Dimensions.get('window').width * 0.75),
    });
    expect(styleDe(screen.getByText('texte b'))).toMatchObject({
      backgroundColor: themeElvor.colors.primaryContainer,
    });
  });

  it.each([
    [true, ['Tom']],
    [false, []],
  ])('group %p: the first name only above the others’ messages', async (estGroupe, prenoms) => {
    const m = monter({ estGroupe });
    await repondre(m, 0, [message('a'), moi('b')]);
    // Turns the elements found into names so that their number can be compared: one match gives
    // one “Tom”, none gives an empty array. A name above the child's own message would make two.
    expect(screen.queryAllByText('Tom').map(() => 'Tom')).toEqual(prenoms);
  });

  it('a system message: a centred line in italics, without a time', async () => {
    const m = monter();
    await repondre(m, 0, [systeme('s')]);
    const ligne = screen.getByText('texte s');
    expect(StyleSheet.flatten(ligne.props.style)).toMatchObject({
      textAlign: 'center',
      fontStyle: 'italic',
    });
    expect(screen.queryByText(/\d\d\/\d\d \d\d:\d\d/)).toBeNull();
  });

  it('the time as DD/MM HH:mm in the device’s zone', async () => {
    const m = monter();
    // Months count from 0 in `Date.UTC`, so 2 is March: 7 March, 08:05 UTC. It has to stay equal
    // to the default sending time of the `message` builder.
    const instant = new Date(Date.UTC(2024, 2, 7, 8, 5));
    // Day and hour are taken in the zone of the machine running the test, giving 07/03 08:05 under
    // UTC. The month can be written out because no offset moves that instant out of March.
    const attendu = `${String(instant.getDate()).padStart(2, '0')}/03 ${String(instant.getHours()).padStart(2, '0')}:05`;
    await repondre(m, 0, [message('a')]);
    expect(screen.getByText(attendu)).toBeOnTheScreen();
  });

  it('a photo alone, then a photo and its text; a tap opens the viewer', async () => {
    const m = monter();
    await repondre(m, 0, [avecPhoto('p1'), avecPhoto('p2', 'légende')]);
    const tuiles = screen.getAllByRole('button', { name: 'Ouvrir la photo' });
    expect(tuiles).toHaveLength(2);
    expect(screen.getByText('légende')).toBeOnTheScreen();
    for (const tuile of tuiles) fireEvent.press(tuile);
    // Sorted because the tiles may not come out of the tree in display order; what counts is that
    // each tap passes on its own photo's address.
    expect(m.rappels.onOuvrirPhoto.mock.calls.map(([url]) => url).sort()).toEqual([
      'https://elvor.test/p1',
      'https://elvor.test/p2',
    ]);
  });

  it('a photo that does not load: “Photo indisponible.”', async () => {
    const m = monter();
    await repondre(m, 0, [avecPhoto('p1')]);
    const tuile = screen.getByRole('button', { name: 'Ouvrir la photo' });
    // The picture has no role or label to search by, so it is found by its `contentFit` prop.
    // Changing that prop in the tile breaks this lookup.
    const image = within(tuile).UNSAFE_getByProps({ contentFit: 'cover' });
    // The picture is requested with the media token in a header, a different one from the
    // “jeton-1” used for the listings.
    expect(image.props.source).toEqual({
      uri: 'https://elvor.test/p1',
      headers: { Authorization: 'Bearer jeton-media' },
    });
    expect(image.props.cachePolicy).toBe('memory');
    // No picture is really fetched here, so the failure is produced by calling the handler
    // directly.
    act(() => image.props.onError());
    expect(screen.getByText('Photo indisponible.')).toBeOnTheScreen();
  });

  it('a video without a thumbnail: the 160 × 160 box and the play symbol; a tap opens the player', async () => {
    const m = monter();
    await repondre(m, 0, [avecVideo('v1', null)]);
    const tuile = screen.getByRole('button', { name: 'Ouvrir la vidéo' });
    // The option lets the query find elements hidden from screen readers, for which the tile's
    // label speaks.
    expect(within(tuile).getByTestId('boite-video', { includeHiddenElements: true })).toBeTruthy();
    expect(
      within(tuile).getByTestId('icone-play-circle', { includeHiddenElements: true }),
    ).toBeTruthy();
    fireEvent.press(tuile);
    expect(m.rappels.onOuvrirVideo).toHaveBeenCalledWith('https://elvor.test/v1.mp4');
  });

  it('a thumbnail that does not load gives way to the box', async () => {
    const m = monter();
    await repondre(m, 0, [avecVideo('v1', 'https://elvor.test/v1.jpg')]);
    const tuile = screen.getByRole('button', { name: 'Ouvrir la vidéo' });
    // The option matters most in a check of absence: without it, a box that is drawn but hidden
    // from screen readers would go unnoticed and the check would pass anyway.
    expect(within(tuile).queryByTestId('boite-video', { includeHiddenElements: true })).toBeNull();
    act(() => within(tuile).UNSAFE_getByProps({ contentFit: 'cover' }).props.onError());
    expect(within(tuile).getByTestId('boite-video', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('app bar', () => {
  it('a group offers “Ajouter un membre”, a direct conversation does not; “Retour” closes', async () => {
    const groupe = monter({ estGroupe: true, titre: 'Tom, Zoé' });
    expect(screen.getByText('Tom, Zoé')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ajouter un membre' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(groupe.rappels.onRetour).toHaveBeenCalledTimes(1);
    // The group's screen has to go before the second mount, so that its timers stop and the
    // absence of the button is judged on the direct conversation alone.
    groupe.demonter();
    monter({ estGroupe: false });
    expect(screen.queryByRole('button', { name: 'Ajouter un membre' })).toBeNull();
    // Lets the work started by the second mount settle inside the test, rather than after it has
    // ended.
    await regler();
  });
});
