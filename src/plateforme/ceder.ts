// Between the steps of a long piece of work (a listing's records). On Android, frames are drawn
// by the UI thread, not by the JS one, so nothing waits for a turn of the event loop there: a
// turn per step only made the listing slower (and Node's turns let unrelated I/O in). It goes
// straight on; the web's version (ceder.web.ts) lets the browser draw between the steps.
export function cederLaMain(): Promise<void> {
  return Promise.resolve();
}
