/*
 * Drives the loading, sheet and message hooks through small screens rendered for each test. A
 * screen copies what its hook returns into a variable of the test, which then calls it from
 * outside the render, inside `act` so that React applies the updates before the expectations.
 * Loads answer through deferred promises, so a test settles them in whatever order it needs.
 */
import { act, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Button, Text } from 'react-native-paper';

import { differe, setup, type Differe } from '../test_utils';
import {
  BarreTransitoire,
  useBarreTransitoire,
  type BarreTransitoireControle,
} from './barre_transitoire';
import { useFeuilleModale, type OuvrirFeuille } from './feuille_modale';
import { useChargement, type Chargement } from './vue_chargement';
import { VueEtatListe } from './vue_etat_liste';

describe('useChargement and VueChargement', () => {
  // Each call of `charger` appends one deferred, so `chargement(0)` is the load started by
  // mounting and `chargement(1)` the first reload. `controle` is assigned again at each render, so
  // the helpers use what the hook returned last.
  function monter(garderPendantRechargement = false) {
    const chargements: Differe<string>[] = [];
    // Created outside `Ecran`, so the hook receives the same function at each render.
    const charger = jest.fn(() => {
      const d = differe<string>();
      chargements.push(d);
      return d.promesse;
    });
    let controle: Chargement<string> | undefined;
    function Ecran(): ReactNode {
      controle = useChargement(charger);
      return (
        <VueEtatListe
          etat={controle.etat}
          texteErreur={(e) => `Échec : ${(e as Error).message}`}
          onReessayer={() => void controle?.recharger()}
          garderPendantRechargement={garderPendantRechargement}
        >
          {(valeur) => <Text>{`Contenu ${valeur}`}</Text>}
        </VueEtatListe>
      );
    }
    const rendu = setup(<Ecran />);
    const chargement = (n: number): Differe<string> => {
      const d = chargements[n];
      // Asking for a load that has not started fails with its number, instead of a vague error on
      // undefined.
      if (d === undefined) throw new Error(`pas de chargement ${n}`);
      return d;
    };
    const recharger = (): void => {
      act(() => void controle?.recharger());
    };
    // Not wrapped in `act`, unlike `recharger`: the caller has to do it.
    const imposer = (valeur: string): void => controle?.imposer(valeur);
    return { ...rendu, charger, chargement, recharger, imposer };
  }

  it('ring, then content', async () => {
    const v = monter();
    expect(screen.getByTestId('anneau-chargement')).toBeOnTheScreen();
    // The async form of `act` also lets the promise's continuations run, so the content is drawn
    // before the next line looks for it.
    await act(async () => v.chargement(0).resoudre('A'));
    expect(screen.getByText('Contenu A')).toBeOnTheScreen();
    expect(v.charger).toHaveBeenCalledTimes(1);
  });

  it('the answer of a load overtaken by a newer one is ignored', async () => {
    const v = monter();
    // Two loads are now in flight; the newer answers first, so the late answer of load 0 would
    // replace it if it were not ignored.
    v.recharger();
    await act(async () => v.chargement(1).resoudre('récent'));
    await act(async () => v.chargement(0).resoudre('ancien'));
    expect(screen.getByText('Contenu récent')).toBeOnTheScreen();
    expect(screen.queryByText('Contenu ancien')).toBeNull();
  });

  it('failure: the text and “Réessayer”, which loads again; a ring during the reload', async () => {
    const v = monter();
    await act(async () => v.chargement(0).rejeter(new Error('panne')));
    expect(screen.getByText('Échec : panne')).toBeOnTheScreen();
    await v.utilisateur.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(v.charger).toHaveBeenCalledTimes(2);
    // Load 1 is left unsettled, which keeps the screen in its reloading state.
    expect(screen.getByTestId('anneau-chargement')).toBeOnTheScreen();
  });

  it('keeping the result during the reload, “Réessayer” is disabled until the answer', async () => {
    // With `true` the failure stays on screen during the reload, so the button can still be found
    // and checked.
    const v = monter(true);
    await act(async () => v.chargement(0).rejeter(new Error('panne')));
    await v.utilisateur.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeDisabled();
    await act(async () => v.chargement(1).resoudre('B'));
    expect(screen.getByText('Contenu B')).toBeOnTheScreen();
  });

  it('a value imposed shows at once and the answer of a load still running is ignored', async () => {
    const v = monter();
    await act(async () => v.chargement(0).resoudre('A'));
    v.recharger();
    // Load 1 is still running here; its answer comes two lines later and must not replace the
    // imposed value.
    act(() => v.imposer('imposé'));
    expect(screen.getByText('Contenu imposé')).toBeOnTheScreen();
    await act(async () => v.chargement(1).resoudre('tardif'));
    expect(screen.getByText('Contenu imposé')).toBeOnTheScreen();
    // A load started afterwards wins again.
    v.recharger();
    await act(async () => v.chargement(2).resoudre('C'));
    expect(screen.getByText('Contenu C')).toBeOnTheScreen();
  });
});

describe('useFeuilleModale', () => {
  function monter() {
    let ouvrir: OuvrirFeuille | undefined;
    function Ecran(): ReactNode {
      ouvrir = useFeuilleModale();
      return null;
    }
    // The closing button sits outside `Ecran`, so it can unmount the screen that opened the sheet
    // while the rest stays mounted.
    function Hote(): ReactNode {
      const [affiche, setAffiche] = useState(true);
      return (
        <>
          {affiche && <Ecran />}
          <Button onPress={() => setAffiche(false)}>Fermer l’écran</Button>
        </>
      );
    }
    const rendu = setup(<Hote />);
    const ouvrirChoix = (): Promise<string | undefined> => {
      if (ouvrir === undefined) throw new Error('pas monté');
      // A constant keeps the type narrowed by the check above inside the callback, where the
      // reassignable `ouvrir` would be possibly undefined again.
      const o = ouvrir;
      // `act` runs its callback synchronously, so this placeholder is replaced before the return;
      // it only gives the variable a value the compiler can see.
      let choix: Promise<string | undefined> = Promise.resolve(undefined);
      act(() => {
        choix = o<string>({
          contenu: (choisir) => <Button onPress={() => choisir('rouge')}>Rouge</Button>,
        });
      });
      return choix;
    };
    return { ...rendu, ouvrirChoix };
  }

  it('gives the chosen value and closes', async () => {
    const v = monter();
    const choix = v.ouvrirChoix();
    await v.utilisateur.press(screen.getByRole('button', { name: 'Rouge' }));
    await expect(choix).resolves.toBe('rouge');
  });

  it('closed without a choice, it gives undefined', async () => {
    const v = monter();
    const choix = v.ouvrirChoix();
    // A string label matches in full, so `Fermer` does not also match “Fermer l’écran”.
    await v.utilisateur.press(screen.getByLabelText('Fermer'));
    await expect(choix).resolves.toBeUndefined();
  });

  it('a sheet still open when its screen leaves gives undefined', async () => {
    const v = monter();
    const choix = v.ouvrirChoix();
    await v.utilisateur.press(screen.getByRole('button', { name: 'Fermer l’écran' }));
    await expect(choix).resolves.toBeUndefined();
  });
});

describe('useBarreTransitoire', () => {
  it('shows the last message asked for', async () => {
    function Ecran(): ReactNode {
      const barre = useBarreTransitoire();
      return (
        <>
          <Button onPress={() => barre.afficher('Premier')}>Un</Button>
          <Button onPress={() => barre.afficher('Second')}>Deux</Button>
          <BarreTransitoire {...barre.proprietes} />
        </>
      );
    }
    const { utilisateur } = setup(<Ecran />);
    await utilisateur.press(screen.getByRole('button', { name: 'Un' }));
    expect(screen.getByText('Premier')).toBeOnTheScreen();
    await utilisateur.press(screen.getByRole('button', { name: 'Deux' }));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    expect(screen.queryByText('Premier')).toBeNull();
  });

  it('a message replaced just as its delay ends does not hide the new one', () => {
    // Installed before the render, so that the bar's delay runs on the fake clock.
    jest.useFakeTimers();
    try {
      let barre: BarreTransitoireControle | undefined;
      function Ecran(): ReactNode {
        barre = useBarreTransitoire();
        return <BarreTransitoire {...barre.proprietes} />;
      }
      setup(<Ecran />);
      act(() => barre?.afficher('Premier'));
      act(() => void jest.advanceTimersByTime(1000));
      // The first bar's delay ends after the new message is asked for, before it is drawn.
      act(() => {
        // The update waits until `act` ends, so bar 1 is still mounted when the clock goes from
        // 1000 to 5000 ms and its 4000 ms delay ends. It then asks to hide number 1 while the
        // queued message already has number 2, and `masquer` leaves that one visible.
        barre?.afficher('Second');
        jest.advanceTimersByTime(4000);
      });
      expect(screen.getByText('Second')).toBeOnTheScreen();
      // Its own delay still hides it.
      for (const ms of [1000, 4000, 1000]) act(() => void jest.advanceTimersByTime(ms));
      // The three steps add up to 6000 ms, in separate `act` calls so that React draws in between:
      // the new bar has to be mounted before its own 4000 ms can run.
      expect(screen.queryByText('Second')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so that fake timers do not leak into later tests.
      jest.useRealTimers();
    }
  });
});
