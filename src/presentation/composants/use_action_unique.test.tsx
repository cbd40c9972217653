/*
 * Checks that the hook lets one action run at a time and frees its guard whatever the outcome. The
 * tests mount it through `monter` and, where timing matters, hold an action open with a deferred
 * promise to look at the guard and the flag before settling it.
 */
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';

import { differe } from '../test_utils';
import { useActionUnique } from './use_action_unique';

function monter() {
  const rendu = renderHook(() => useActionUnique());
  const enCours = (): boolean => rendu.result.current[0];
  // Both functions come from the first render and stay usable, since the hook memoizes them and
  // they read refs. The flag is a plain value of one render, so `enCours` rereads
  // `result.current`.
  const [, lancer, estEnCours] = rendu.result.current;
  return { ...rendu, enCours, lancer, estEnCours };
}

describe('useActionUnique', () => {
  it('a second call while the first action runs starts nothing', async () => {
    const h = monter();
    const premiere = differe<string>();
    const action = jest.fn(() => premiere.promesse);
    const autre = jest.fn(() => Promise.resolve('autre'));
    let resultats: (string | undefined)[] = [];
    await act(async () => {
      // Both in the same instant, before any redraw.
      const a = h.lancer(action);
      // Read at once, by a function obtained before this render.
      expect(h.estEnCours()).toBe(true);
      const b = h.lancer(autre);
      // Awaited while the first action is still pending: a refused call resolves at once, and one
      // queued behind the first would hang here.
      resultats = [await b];
      premiere.resoudre('première');
      resultats.push(await a);
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(autre).not.toHaveBeenCalled();
    expect(h.estEnCours()).toBe(false);
    expect(resultats).toEqual([undefined, 'première']);
  });

  it('the flag is raised during the action', async () => {
    const h = monter();
    const d = differe<void>();
    expect(h.enCours()).toBe(false);
    let fin: Promise<void | undefined> = Promise.resolve();
    act(() => {
      fin = h.lancer(() => d.promesse);
    });
    expect(h.enCours()).toBe(true);
    await act(async () => {
      d.resoudre();
      await fin;
    });
    expect(h.enCours()).toBe(false);
  });

  it.each([
    ['succeeded', () => Promise.resolve('ok'), undefined],
    ['rejected', () => Promise.reject(new Error('panne')), 'panne'],
    [
      'that throws before any wait',
      () => {
        // No promise exists yet at this point, but `lancer` calls the action inside its own `try`,
        // so the caller still gets a rejection and the guard drops.
        throw new Error('tout de suite');
      },
      'tout de suite',
    ],
  ])('after a %s action, the flag drops and a new action starts', async (_, action, echec) => {
    const h = monter();
    await act(async () => {
      const issue = h.lancer(action);
      if (echec === undefined) await issue;
      else await expect(issue).rejects.toThrow(echec);
    });
    expect(h.enCours()).toBe(false);
    const suivante = jest.fn(() => Promise.resolve('suivante'));
    await act(async () => {
      await expect(h.lancer(suivante)).resolves.toBe('suivante');
    });
    expect(suivante).toHaveBeenCalledTimes(1);
  });

  it('an action ended after unmounting changes nothing any more', async () => {
    // Every state change the hook asks for, seen through React's own `useState`.
    const changements: unknown[] = [];
    // Taken before the spy is installed; otherwise the mock would call itself without end.
    const vraiUseState = React.useState;
    const espion = jest.spyOn(React, 'useState').mockImplementation(((initial: unknown) => {
      const [valeur, changer] = vraiUseState(initial);
      return [
        valeur,
        (nouvelle: unknown) => {
          changements.push(nouvelle);
          changer(nouvelle);
        },
      ];
    }) as typeof React.useState);
    try {
      const h = monter();
      const d = differe<string>();
      let fin: Promise<string | undefined> = Promise.resolve(undefined);
      act(() => {
        fin = h.lancer(() => d.promesse);
      });
      expect(changements).toEqual([true]);
      // Unmounting comes before the action settles, so the hook's `finally` skips the flag but
      // still frees the guard, which is why the later call can run.
      h.unmount();
      d.resoudre('tard');
      await expect(fin).resolves.toBe('tard');
      // Nor does a call made after unmounting.
      await expect(h.lancer(() => Promise.resolve('après'))).resolves.toBe('après');
      expect(changements).toEqual([true]);
    } finally {
      // Restored even when an expectation fails, so the spy does not reach other tests.
      espion.mockRestore();
    }
  });
});
