/*
 * Checks that listeners run inside the assignment, only when the value changes, and no longer once
 * removed.
 */
import { ObservableBooleen } from './observable_booleen';

describe('observable boolean', () => {
  it('notifies synchronously at each change, never for the same value', () => {
    const signal = new ObservableBooleen(false);
    const vues: boolean[] = [];
    const retirer = signal.ecouter((v) => vues.push(v));
    signal.valeur = false;
    signal.valeur = true;
    expect(vues).toEqual([true]);
    signal.valeur = true;
    signal.valeur = false;
    retirer();
    signal.valeur = true;
    expect(vues).toEqual([true, false]);
  });

  it('a listener that lowers the signal is notified again, and a new raise notifies again', () => {
    const signal = new ObservableBooleen(false);
    const vues: boolean[] = [];
    signal.ecouter((v) => {
      vues.push(v);
      // This nested assignment runs to its end before the outer one returns, so the signal is
      // already false again and the second raise below counts as a change.
      if (v) signal.valeur = false;
    });
    signal.valeur = true;
    signal.valeur = true;
    expect(vues).toEqual([true, false, true, false]);
  });
});
