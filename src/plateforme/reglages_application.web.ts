/**
 * A web page cannot open the browser's settings: the site's permissions are changed from
 * the address bar, so there is nothing to open here.
 */
export function ouvrirReglagesApplication(): Promise<void> {
  return Promise.resolve();
}
