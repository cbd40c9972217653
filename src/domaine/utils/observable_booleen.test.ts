import { ObservableBooleen } from './observable_booleen';

describe('booléen observable', () => {
  it('notifie de façon synchrone à chaque changement, jamais pour la même valeur', () => {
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

  it('un écouteur qui rabaisse le signal est renotifié, et un nouveau lever renotifie', () => {
    const signal = new ObservableBooleen(false);
    const vues: boolean[] = [];
    signal.ecouter((v) => {
      vues.push(v);
      if (v) signal.valeur = false;
    });
    signal.valeur = true;
    signal.valeur = true;
    expect(vues).toEqual([true, false, true, false]);
  });
});
