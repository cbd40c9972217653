/**
 * A sheet's hold on the keyboard focus. A phone's screen reader keeps itself inside a modal
 * view, and there is no Tab key: nothing to do outside the browser.
 */
export function tenirFocus(_lireConteneur: () => unknown, _rendreFocus: () => boolean): () => void {
  return () => undefined;
}
