/**
 * The cells of a recycling list are drawn where their item belongs but stay in the order they
 * were created. A native screen reader orders them by place; nothing to do outside the browser.
 */
export function ordonnerCellules(_racine: unknown): () => void {
  return () => undefined;
}
