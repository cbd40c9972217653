import { useEffect, useRef } from 'react';

/**
 * While `actif`, the Escape key runs `surEchap` (closes the sheet, menu or viewer shown), as a
 * browser's dialogs do. Only the listener added last answers a press: a sheet over a screen
 * that listens too closes alone.
 */
export function useToucheEchap(actif: boolean, surEchap: () => void): void {
  const rappel = useRef(surEchap);
  useEffect(() => {
    rappel.current = surEchap;
  });
  useEffect(() => {
    if (!actif) return undefined;
    const ecouteur = { appeler: () => rappel.current() };
    PILE.push(ecouteur);
    return () => {
      const indice = PILE.indexOf(ecouteur);
      if (indice !== -1) PILE.splice(indice, 1);
    };
  }, [actif]);
}

const PILE: { readonly appeler: () => void }[] = [];

// Captured, before the page's own handlers: React Native Web's text field stops the key events
// it sees, so with the focus in the field (as after an emoji) Escape never reached the window.
if (typeof window !== 'undefined') {
  window.addEventListener(
    'keydown',
    (evenement) => {
      if (evenement.key !== 'Escape' || evenement.defaultPrevented || evenement.isComposing) {
        return;
      }
      const dernier = PILE[PILE.length - 1];
      if (dernier === undefined) return;
      evenement.preventDefault();
      dernier.appeler();
    },
    true,
  );
}
