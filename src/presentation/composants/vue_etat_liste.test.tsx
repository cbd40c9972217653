/*
 * Runs `VueEtatListe` together with the real `useChargement`, so that state changes come from
 * actual loads rather than from hand-made props. `monter` draws a small screen whose loads stay
 * pending until a test settles them by number, and pulling is done by calling the refresh
 * control's own handler. The tests follow what is shown through first load, reload, empty result
 * and failure, in both refresh modes.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { FlatList, RefreshControl } from 'react-native';
import { Text } from 'react-native-paper';

import { differe, setup, type Differe } from '../test_utils';
import { useChargement, type Chargement } from './vue_chargement';
import { VueEtatListe, type ModeRafraichissement } from './vue_etat_liste';

interface Options {
  readonly pullable?: boolean;
  readonly mode?: ModeRafraichissement;
  readonly reessayer?: boolean;
}

function monter({ pullable = true, mode = 'indicateur', reessayer = true }: Options = {}) {
  const chargements: Differe<string[]>[] = [];
  // Created once per mount, outside `Ecran`, so its call count spans the renders. Each call adds
  // one deferred, in starting order: number 0 is the load started on mount, number 1 the first
  // reload.
  const charger = jest.fn(() => {
    const d = differe<string[]>();
    chargements.push(d);
    return d.promesse;
  });
  let controle: Chargement<string[]> | undefined;
  function Ecran(): ReactNode {
    controle = useChargement(charger);
    const recharger = controle.recharger;
    return (
      <VueEtatListe
        etat={controle.etat}
        texteErreur={(e) => `Échec : ${(e as Error).message}`}
        onReessayer={reessayer ? () => void recharger() : undefined}
        estVide={(liste) => liste.length === 0}
        texteVide="Rien ici."
        onRafraichir={pullable ? recharger : undefined}
        modeRafraichissement={mode}
      >
        {(liste, controleRafraichissement) => (
          <FlatList
            testID="contenu"
            data={liste}
            keyExtractor={(x) => x}
            renderItem={({ item }) => <Text>{item}</Text>}
            refreshControl={controleRafraichissement}
          />
        )}
      </VueEtatListe>
    );
  }
  const rendu = setup(<Ecran />);
  const chargement = (n: number): Differe<string[]> => {
    const d = chargements[n];
    // A load that was never started fails here with its number.
    if (d === undefined) throw new Error(`pas de chargement ${n}`);
    return d;
  };
  /** Pulls the body down, as a finger would, and returns the pulled control. */
  const tirer = (): void => {
    // Looked up at each pull, because the control is replaced when the body switches between list,
    // empty text and failure. It throws when nothing can be pulled.
    const controleTire = screen.UNSAFE_getByType(RefreshControl);
    act(() => controleTire.props.onRefresh());
  };
  const enRafraichissement = (): boolean =>
    screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
  return { ...rendu, charger, chargement, tirer, enRafraichissement };
}

describe('VueEtatListe', () => {
  it('ring, then the content, the empty text or the failure with “Réessayer”', async () => {
    const v = monter();
    expect(screen.getByTestId('anneau-chargement')).toBeOnTheScreen();
    await act(async () => v.chargement(0).resoudre(['Léa', 'Tom']));
    expect(screen.getByText('Léa')).toBeOnTheScreen();

    v.tirer();
    await act(async () => v.chargement(1).resoudre([]));
    expect(screen.getByText('Rien ici.')).toBeOnTheScreen();

    v.tirer();
    await act(async () => v.chargement(2).rejeter(new Error('panne')));
    expect(screen.getByText('Échec : panne')).toBeOnTheScreen();
    await v.utilisateur.press(screen.getByRole('button', { name: 'Réessayer' }));
    // One load on mount, two pulls and one press make four.
    expect(v.charger).toHaveBeenCalledTimes(4);
    // The button calls `recharger` directly and not through the pull handler, so no pull is in
    // progress and the ring replaces the failure even in indicator mode.
    expect(screen.getByTestId('anneau-chargement')).toBeOnTheScreen();
  });

  it('indicator mode: the pulled indicator stays over the content until the reload ends', async () => {
    const v = monter({ mode: 'indicateur' });
    await act(async () => v.chargement(0).resoudre(['Léa']));
    v.tirer();
    // The pull raises the view's own pull flag in the same `act` as the load's `enCours`. With
    // both true the body is kept, and the ring does not take its place.
    expect(v.enRafraichissement()).toBe(true);
    expect(screen.getByText('Léa')).toBeOnTheScreen();
    expect(screen.queryByTestId('anneau-chargement')).toBeNull();
    await act(async () => v.chargement(1).resoudre(['Tom']));
    expect(v.enRafraichissement()).toBe(false);
    expect(screen.getByText('Tom')).toBeOnTheScreen();
  });

  it('ring mode: the indicator drops at once, the ring stays until the new list', async () => {
    const v = monter({ mode: 'anneau' });
    await act(async () => v.chargement(0).resoudre(['Léa']));
    v.tirer();
    // In this mode the pull flag is never raised, so a running load alone decides: the ring is
    // returned in place of the list and its refresh control.
    expect(screen.getByTestId('anneau-chargement')).toBeOnTheScreen();
    expect(screen.queryByText('Léa')).toBeNull();
    await act(async () => v.chargement(1).resoudre(['Tom']));
    // This control is a newly mounted one, since the ring had removed the previous one.
    expect(v.enRafraichissement()).toBe(false);
    expect(screen.getByText('Tom')).toBeOnTheScreen();
  });

  it('the empty and failure states can be pulled too; without refresh, nothing to pull or retry', async () => {
    const tirable = monter();
    await act(async () => tirable.chargement(0).resoudre([]));
    // An empty result has no list of its own, so the control found here belongs to the scroll view
    // wrapped around the text.
    tirable.tirer();
    expect(tirable.charger).toHaveBeenCalledTimes(2);
    await act(async () => tirable.chargement(1).rejeter(new Error('panne')));
    tirable.tirer();
    expect(tirable.charger).toHaveBeenCalledTimes(3);
    // The first screen is removed before the second is mounted, so the queries below concern only
    // the second.
    tirable.unmount();

    const fixe = monter({ pullable: false, reessayer: false });
    await act(async () => fixe.chargement(0).rejeter(new Error('panne')));
    expect(screen.getByText('Échec : panne')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
  });

  it('two overlapping reloads: the last one started wins', async () => {
    const v = monter();
    await act(async () => v.chargement(0).resoudre(['A']));
    v.tirer();
    // Possible because indicator mode keeps the list and its control during the first reload. The
    // loads now have generations 1 (mount), 2 and 3.
    v.tirer();
    await act(async () => v.chargement(2).resoudre(['récent']));
    // This answer belongs to generation 2 while the current one is 3, so `useChargement` drops it
    // and “récent” stays.
    await act(async () => v.chargement(1).resoudre(['ancien']));
    expect(screen.getByText('récent')).toBeOnTheScreen();
    expect(screen.queryByText('ancien')).toBeNull();
  });
});
