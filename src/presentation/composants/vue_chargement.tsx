import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Anneau } from '../../plateforme/anneau';

export type ResultatChargement<T> =
  | { readonly reussi: true; readonly valeur: T }
  | { readonly reussi: false; readonly erreur: unknown };

/** One load of a screen: whether it is running, and the outcome of the last one that ended. */
export interface EtatChargement<T> {
  readonly enCours: boolean;
  readonly resultat: ResultatChargement<T> | undefined;
}

export interface Chargement<T> {
  readonly etat: EtatChargement<T>;
  /** Starts a new load; resolves when that load has ended, whatever its outcome. */
  readonly recharger: () => Promise<void>;
  /**
   * Shows `valeur` at once as if a load had just given it (a value the screen got another
   * way); the answer of any load still running is then dropped.
   */
  readonly imposer: (valeur: T) => void;
  /**
   * A load in the background (the app back in the foreground): what is shown stays until it
   * succeeds; a failure is kept only when nothing had loaded.
   */
  readonly actualiser: () => Promise<void>;
}

/**
 * Keeps one pending-or-finished load, started on mount. An answer that arrives after the
 * component is gone, or after a newer load was started, is dropped.
 */
export function useChargement<T>(charger: () => Promise<T>): Chargement<T> {
  const [etat, setEtat] = useState<EtatChargement<T>>({ enCours: true, resultat: undefined });
  const chargerCourant = useRef(charger);
  useLayoutEffect(() => {
    chargerCourant.current = charger;
  });
  const generation = useRef(0);
  const monte = useRef(false);

  /** Runs one load; its answer counts only if no newer load started meanwhile. */
  const lancer = useCallback(async (discret = false): Promise<void> => {
    generation.current += 1;
    const celleCi = generation.current;
    let resultat: ResultatChargement<T>;
    try {
      resultat = { reussi: true, valeur: await chargerCourant.current() };
    } catch (erreur) {
      resultat = { reussi: false, erreur };
    }
    if (!monte.current || generation.current !== celleCi) return;
    setEtat((precedent) =>
      discret && !resultat.reussi && precedent.resultat?.reussi === true
        ? precedent
        : { enCours: false, resultat },
    );
  }, []);

  const recharger = useCallback((): Promise<void> => {
    setEtat((precedent) => (precedent.enCours ? precedent : { ...precedent, enCours: true }));
    return lancer();
  }, [lancer]);

  const imposer = useCallback((valeur: T): void => {
    generation.current += 1;
    if (monte.current) setEtat({ enCours: false, resultat: { reussi: true, valeur } });
  }, []);

  useEffect(() => {
    monte.current = true;
    // The state starts as a pending load.
    void lancer();
    return () => {
      monte.current = false;
    };
  }, [lancer]);

  const actualiser = useCallback((): Promise<void> => lancer(true), [lancer]);

  return { etat, recharger, imposer, actualiser };
}

/** A circular indeterminate progress indicator in the middle of the available space. */
export function AnneauCentre(): ReactNode {
  return (
    <View style={styles.centre} testID="anneau-chargement">
      <Anneau accessibilityLabel="Chargement" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
