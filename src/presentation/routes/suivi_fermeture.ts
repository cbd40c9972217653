import type { NavigationState } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

/** The part of a route's navigation that watching a pushed screen needs. */
export interface NavigationSuivie {
  readonly getState: () => Pick<NavigationState, 'routes'>;
  readonly addListener: (
    evenement: 'state',
    ecouteur: (e: { data: { state: Pick<NavigationState, 'routes'> } }) => void,
  ) => () => void;
}

/**
 * Opens a screen above this route and gives a promise that resolves once that screen has left
 * the stack, gone back from or replaced by another one. Only the opened route is watched: a
 * screen that replaced it is not, so leaving that one resolves nothing. Driven by the stack's
 * own state changes; when this route goes away, pending promises simply never resolve.
 */
export function useOuvertureSuivie(
  navigation: NavigationSuivie,
): (ouvrir: () => void) => Promise<void> {
  const attentes = useRef(new Map<string, () => void>());

  useEffect(() => {
    const enAttente = attentes.current;
    const retirer = navigation.addListener('state', (e) => {
      const presentes = new Set(e.data.state.routes.map((route) => route.key));
      for (const [cle, resoudre] of [...enAttente]) {
        if (presentes.has(cle)) continue;
        enAttente.delete(cle);
        resoudre();
      }
    });
    return () => {
      retirer();
      enAttente.clear();
    };
  }, [navigation]);

  return useCallback(
    (ouvrir: () => void): Promise<void> => {
      const avant = new Set(navigation.getState().routes.map((route) => route.key));
      ouvrir();
      // The stack's state is updated synchronously by the push.
      const ouverte = navigation
        .getState()
        .routes.filter((route) => !avant.has(route.key))
        .at(-1);
      // Nothing was opened: nothing to wait for.
      if (ouverte === undefined) return Promise.resolve();
      return new Promise<void>((resoudre) => attentes.current.set(ouverte.key, resoudre));
    },
    [navigation],
  );
}
