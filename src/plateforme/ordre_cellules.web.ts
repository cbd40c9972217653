/**
 * The cells of a recycling list are drawn where their item belongs but stay in the page in the
 * order they were created, and a screen reader and the Tab key follow the page's order: here
 * they are moved, whenever the list places them, into the order they are drawn in, top to
 * bottom. Moving a cell keeps its content (and the focus held inside it). Returns the function
 * that stops.
 */
export function ordonnerCellules(racine: unknown): () => void {
  if (!(racine instanceof HTMLElement)) return () => undefined;
  let prevu = false;
  const ranger = (): void => {
    prevu = false;
    for (const conteneur of conteneursDeCellules(racine)) trier(conteneur);
  };
  const observateur = new MutationObserver(() => {
    if (prevu) return;
    prevu = true;
    queueMicrotask(ranger);
  });
  observateur.observe(racine, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style'],
  });
  ranger();
  return () => observateur.disconnect();
}

/** The elements whose children are all placed by the list (absolutely, one per item). */
function conteneursDeCellules(racine: HTMLElement): HTMLElement[] {
  const trouves: HTMLElement[] = [];
  for (const e of Array.from(racine.querySelectorAll<HTMLElement>('*'))) {
    const enfants = Array.from(e.children) as HTMLElement[];
    if (enfants.length < 2) continue;
    if (enfants.every((c) => c.style.position === 'absolute' && c.style.top !== '')) {
      trouves.push(e);
    }
  }
  return trouves;
}

function trier(conteneur: HTMLElement): void {
  const enfants = Array.from(conteneur.children) as HTMLElement[];
  const haut = (c: HTMLElement): number => parseFloat(c.style.top) || 0;
  const ordre = [...enfants].sort((a, b) => haut(a) - haut(b));
  if (ordre.every((c, i) => c === enfants[i])) return;
  const actif = document.activeElement;
  for (const c of ordre) deplacerALaFin(conteneur, c);
  // Moved by `insertBefore`, a cell loses the focus it held.
  if (actif instanceof HTMLElement && actif !== document.activeElement && actif.isConnected) {
    actif.focus({ preventScroll: true });
  }
}

function deplacerALaFin(conteneur: HTMLElement, cellule: HTMLElement): void {
  const avecEtat = conteneur as HTMLElement & {
    moveBefore?: (noeud: Node, reference: Node | null) => void;
  };
  if (typeof avecEtat.moveBefore === 'function') avecEtat.moveBefore(cellule, null);
  else conteneur.insertBefore(cellule, null);
}
