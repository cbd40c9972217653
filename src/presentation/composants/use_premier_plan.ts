import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

export interface RappelsPremierPlan {
  /** The app has left the screen (another app, the home screen, a hidden browser tab). */
  readonly surDepart?: () => void;
  /** Back in view after a departure. */
  readonly surRetour: () => void;
}

/**
 * Follows the app going to the background and coming back, on Android and in a browser
 * (React Native Web reports the page's visibility as `background` / `active`). Only a return
 * after a departure is told: the start-up `active` is not.
 */
export function usePremierPlan(rappels: RappelsPremierPlan): void {
  const courants = useRef(rappels);
  useEffect(() => {
    courants.current = rappels;
  });
  useEffect(() => {
    let parti = false;
    const abonnement = AppState.addEventListener('change', (etat: AppStateStatus) => {
      if (etat === 'active') {
        if (!parti) return;
        parti = false;
        courants.current.surRetour();
      } else if (etat === 'background' && !parti) {
        // Android's `inactive` is only a passing state (the app switcher): nothing stops.
        parti = true;
        courants.current.surDepart?.();
      }
    });
    return () => abonnement.remove();
  }, []);
}
