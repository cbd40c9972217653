// Runs in the page before the app: a stand-in for React's developer-tools hook, which React
// calls after each commit, even in a production build. It lists the message bubbles drawn in
// that commit: a bubble's fiber is a new object carrying the "performed work" flag only when its
// component actually ran; a bubble skipped or left as it was keeps its fiber or lacks the flag.
// Kept as text: Playwright serialises functions, and the TypeScript loader would add helpers.

export interface RenduBulle {
  readonly id: string;
  /** First drawing of this message (a mount, or a recycled cell given a new message). */
  readonly nouveau: boolean;
}

export interface EtatSonde {
  readonly rendus: RenduBulle[];
  /** Bubbles in the tree after the last commit. */
  readonly montees: number;
  /** Most bubbles in the tree at once since the last reset. */
  readonly monteesMax: number;
}

export const SCRIPT_SONDE_RENDUS = `
(() => {
  const TRAVAIL_FAIT = 1;
  let vues = new Map();
  const sonde = {
    rendus: [],
    montees: 0,
    monteesMax: 0,
    remettre() { this.rendus = []; this.monteesMax = this.montees; },
    lire() { return { rendus: this.rendus, montees: this.montees, monteesMax: this.monteesMax }; },
  };
  window.__sondeRendus = sonde;
  const crochet = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_id, racine) => {
      const presentes = new Map();
      const pile = [racine.current];
      while (pile.length > 0) {
        const fibre = pile.pop();
        const type = fibre.type;
        if (typeof type === 'function' && type.displayName === 'BulleMessage') {
          const id = fibre.memoizedProps && fibre.memoizedProps.message && fibre.memoizedProps.message.publicId;
          if (id !== undefined) {
            const avant = vues.get(id);
            if (avant !== fibre && (fibre.flags & TRAVAIL_FAIT) !== 0) {
              sonde.rendus.push({ id, nouveau: avant === undefined });
            }
            presentes.set(id, fibre);
          }
        }
        if (fibre.sibling !== null) pile.push(fibre.sibling);
        if (fibre.child !== null) pile.push(fibre.child);
      }
      vues = presentes;
      sonde.montees = presentes.size;
      sonde.monteesMax = Math.max(sonde.monteesMax, presentes.size);
    },
  };
  Object.defineProperty(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', { value: crochet });
})();
`;
