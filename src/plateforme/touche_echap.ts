/**
 * A phone has no Escape key: its back gesture closes sheets and menus through the toolkit.
 * Nothing to do outside the browser.
 */
export function useToucheEchap(_actif: boolean, _surEchap: () => void): void {}
