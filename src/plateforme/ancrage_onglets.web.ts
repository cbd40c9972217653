import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * In a browser, focusing a field of a tab page that is still sliding in scrolls the pager's
 * clipped container to reveal it, and the whole screen stays shifted sideways. Scrolling a
 * clipped container is never wanted here, so it is undone as soon as it happens.
 */
export function useAncrageOnglets(conteneur: RefObject<View | null>): void {
  useEffect(() => {
    const racine = conteneur.current as unknown as HTMLElement | null;
    if (racine === null || typeof racine.addEventListener !== 'function') return undefined;
    const ancrer = (evenement: Event): void => {
      const cible = evenement.target;
      if (!(cible instanceof HTMLElement) || cible.scrollLeft === 0) return;
      if (getComputedStyle(cible).overflowX === 'hidden') cible.scrollLeft = 0;
    };
    // Scroll events do not bubble, but they do pass through their ancestors' capture phase.
    racine.addEventListener('scroll', ancrer, true);
    return () => racine.removeEventListener('scroll', ancrer, true);
  }, [conteneur]);
}
