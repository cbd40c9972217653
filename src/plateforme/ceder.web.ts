// Gives the event loop back for one turn, so that the browser can draw a frame between the steps
// of a long piece of work. A message to the page's own channel, not `setTimeout(0)`: timers set
// from timers wait at least 4 ms once nested five deep, which a listing's steps would add up.
let canal: MessageChannel | undefined;
const enAttente: (() => void)[] = [];

export function cederLaMain(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    if (canal === undefined) {
      canal = new MessageChannel();
      canal.port1.onmessage = () => enAttente.shift()?.();
    }
    enAttente.push(resolve);
    canal.port2.postMessage(undefined);
  });
}
