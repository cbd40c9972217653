// Runs `action` once the screen has been given its chance to draw what the current work changed.
// On Android, frames are drawn by the UI thread, not by the JS one: the next turn of the event
// loop is enough (the web's version, apres_affichage.web.ts, waits for the browser's frame).
export function apresAffichage(action: () => void): void {
  setTimeout(action, 0);
}
