// What a browser page keeps and shows, read out as plain text so a suite can look for secrets
// in it, and the search itself.
import type { Page } from 'playwright-core';

/** One readable place: where it is, and what it holds as text. */
export interface Trace {
  readonly lieu: string;
  readonly contenu: string;
}

/**
 * localStorage, sessionStorage and every IndexedDB database of the page, each entry as text.
 * Bytes are read as Latin-1 so that a secret stored as UTF-8 bytes still shows; a CryptoKey
 * shows its algorithm and whether it can be read out.
 * A string, not a function: the test's Babel would turn an async function into helpers the
 * page lacks.
 */
const SCRIPT_STOCKAGE = `(() => {
  const texte = (valeur) => {
    if (valeur instanceof CryptoKey)
      return 'CryptoKey ' + valeur.algorithm.name + ' extractible=' + valeur.extractable;
    if (ArrayBuffer.isView(valeur) || valeur instanceof ArrayBuffer) {
      const octets = valeur instanceof ArrayBuffer ? new Uint8Array(valeur) : new Uint8Array(valeur.buffer, valeur.byteOffset, valeur.byteLength);
      return Array.from(octets, (o) => String.fromCharCode(o)).join('');
    }
    if (Array.isArray(valeur)) return '[' + valeur.map(texte).join(', ') + ']';
    if (valeur !== null && typeof valeur === 'object')
      return '{' + Object.entries(valeur).map(([c, v]) => c + ': ' + texte(v)).join(', ') + '}';
    return String(valeur);
  };
  const attendre = (requete) => new Promise((ok, ko) => {
    requete.onsuccess = () => ok(requete.result);
    requete.onerror = () => ko(requete.error);
  });
  const traces = [];
  for (const [nom, aire] of [['localStorage', localStorage], ['sessionStorage', sessionStorage]])
    for (let i = 0; i < aire.length; i++) {
      const cle = aire.key(i);
      traces.push({ lieu: nom + ' ' + cle, contenu: cle + ' ' + aire.getItem(cle) });
    }
  return indexedDB.databases().then((bases) => Promise.all(bases.map((b) =>
    attendre(indexedDB.open(b.name)).then((base) => Promise.all([...base.objectStoreNames].map((magasin) => {
      const m = base.transaction(magasin, 'readonly').objectStore(magasin);
      return Promise.all([attendre(m.getAllKeys()), attendre(m.getAll())]).then(([cles, valeurs]) => {
        cles.forEach((cle, i) => traces.push({
          lieu: 'IndexedDB ' + b.name + '/' + magasin + '/' + texte(cle),
          contenu: texte(cle) + ' ' + texte(valeurs[i]),
        }));
      });
    })).then(() => base.close()))
  ))).then(() => traces);
})()`;

export function releverStockage(page: Page): Promise<Trace[]> {
  return page.evaluate(SCRIPT_STOCKAGE) as Promise<Trace[]>;
}

/** Each secret found in a trace, with the trace's place; none is shown in full. */
export function fuites(secrets: readonly string[], traces: readonly Trace[]): string[] {
  const trouvees: string[] = [];
  for (const secret of secrets) {
    if (secret.length === 0) continue;
    for (const { lieu, contenu } of traces) {
      if (contenu.includes(secret)) trouvees.push(`${secret.slice(0, 4)}… dans ${lieu}`);
    }
  }
  return trouvees;
}
