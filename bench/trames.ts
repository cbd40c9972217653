// Runs in the page before the app: the longest time between two animation frames since the last
// reset, the stall a child would see while a screen opens. Kept as text, as the render probe.
export const SCRIPT_TRAMES = `
(() => {
  let precedente;
  let pire = 0;
  const trame = (instant) => {
    if (precedente !== undefined) pire = Math.max(pire, instant - precedente);
    precedente = instant;
    requestAnimationFrame(trame);
  };
  requestAnimationFrame(trame);
  window.__trames = {
    remettre() { pire = 0; precedente = undefined; },
    pire() { return Math.max(pire, precedente === undefined ? 0 : performance.now() - precedente); },
  };
})();
`;
