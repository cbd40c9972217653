// Gives the event loop back for one turn, so that a long piece of work done in steps lets the
// rest of the app run in between (an Android frame's JS, a timer, an answer).
export function cederLaMain(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof setImmediate === 'function') setImmediate(resolve);
    else setTimeout(resolve, 0);
  });
}
