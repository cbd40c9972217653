const FOCALISABLES = 'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

/** The controls of `conteneur` the Tab key can reach, in the page's order. */
function focalisables(conteneur: HTMLElement): HTMLElement[] {
  return Array.from(conteneur.querySelectorAll<HTMLElement>(FOCALISABLES)).filter(
    (e) =>
      e.getAttribute('aria-disabled') !== 'true' &&
      !e.hasAttribute('disabled') &&
      e.getClientRects().length > 0,
  );
}

/**
 * Holds the focus inside an open sheet, as a browser's modal dialog does: the sheet takes it
 * (its first control), Tab and Shift+Tab cycle through its controls, and a focus that lands
 * outside (a click under the backdrop, the app moving it) is brought back. The returned
 * function lets go: the focus goes back to what had it before the sheet opened, unless
 * `rendreFocus` has placed it itself (after an emoji, the field written into).
 */
export function tenirFocus(lireConteneur: () => unknown, rendreFocus: () => boolean): () => void {
  const ouvreur = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const conteneur = (): HTMLElement | undefined => {
    const c = lireConteneur();
    return c instanceof HTMLElement ? c : undefined;
  };
  const premier = (): boolean => {
    const c = conteneur();
    const cible = c === undefined ? undefined : focalisables(c)[0];
    cible?.focus();
    return cible !== undefined;
  };
  // The sheet's content is drawn through a portal, a render or two after it is asked for.
  let essais = 0;
  let tache = 0;
  const essayer = (): void => {
    essais += 1;
    if (!premier() && essais < 60) tache = requestAnimationFrame(essayer);
  };
  tache = requestAnimationFrame(essayer);

  const surTouche = (evenement: KeyboardEvent): void => {
    const c = conteneur();
    if (evenement.key !== 'Tab' || c === undefined) return;
    const liste = focalisables(c);
    const [debut] = liste;
    const fin = liste[liste.length - 1];
    if (debut === undefined || fin === undefined) return;
    const actif = document.activeElement;
    const dedans = actif instanceof Node && c.contains(actif);
    if (!dedans) {
      evenement.preventDefault();
      debut.focus();
    } else if (evenement.shiftKey && actif === debut) {
      evenement.preventDefault();
      fin.focus();
    } else if (!evenement.shiftKey && actif === fin) {
      evenement.preventDefault();
      debut.focus();
    }
  };
  const surFocus = (evenement: FocusEvent): void => {
    const c = conteneur();
    if (c === undefined || !(evenement.target instanceof Node)) return;
    if (!c.contains(evenement.target)) premier();
  };
  // Captured: React Native Web's text field stops the key events it handles.
  window.addEventListener('keydown', surTouche, true);
  document.addEventListener('focusin', surFocus, true);

  return () => {
    cancelAnimationFrame(tache);
    window.removeEventListener('keydown', surTouche, true);
    document.removeEventListener('focusin', surFocus, true);
    if (!rendreFocus() && ouvreur !== null && ouvreur.isConnected) ouvreur.focus();
  };
}
