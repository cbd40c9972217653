// Runs `action` once the browser is idle: after the frames that draw what the current work
// changed, and not in the middle of the list's own passes that follow (work queued with
// `setTimeout(0)` runs before the next frame and holds it back). The limit keeps it from waiting
// long behind a busy page.
const ATTENTE_MAX_MS = 1000;

export function apresAffichage(action: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => action(), { timeout: ATTENTE_MAX_MS });
    return;
  }
  requestAnimationFrame(() => setTimeout(action, 0));
}
