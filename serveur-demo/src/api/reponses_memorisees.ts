import type { Context } from 'hono';

import { type Codage, codageAccepte, compresserUneFois, TAILLE_MINIMALE } from '../web/compression';

// A long conversation's listing is megabytes of JSON: writing, encoding and compressing it took
// most of the wait when the app opened it. Such an answer stays the same until what it shows
// changes (a conversation only grows), so it is kept, with one compressed copy per coding asked.

const ENTREES_MAXIMUM = 8;

/** Below this, an answer costs less to write again than to keep. */
const TAILLE_GARDEE = 64 * 1024;

interface Entree {
  readonly octets: Uint8Array<ArrayBuffer>;
  readonly parCodage: Map<Codage, Promise<Uint8Array<ArrayBuffer>>>;
}

const ENTETES = {
  'Content-Type': 'application/json; charset=UTF-8',
  'Cache-Control': 'no-store',
  // The same address may be answered either way: caches must key on what the client accepts.
  Vary: 'Accept-Encoding',
};

/** Whether an answer already carries its coding, chosen for what the client accepts. */
export function codageDejaChoisi(reponse: Response): boolean {
  return /\baccept-encoding\b/i.test(reponse.headers.get('Vary') ?? '');
}

/** Success answers kept whole under a key that changes whenever their body would. */
export class ReponsesMemorisees {
  private readonly entrees = new Map<string, Entree>();

  /** The JSON answer whose body `corps` writes, compressed as the client accepts. */
  async repondre(c: Context, cle: string, corps: () => string): Promise<Response> {
    const entree = this.entree(cle, corps);
    const codage =
      entree.octets.length < TAILLE_MINIMALE
        ? undefined
        : codageAccepte(c.req.header('Accept-Encoding'));
    if (codage === undefined) return c.body(entree.octets, 200, ENTETES);
    const compresse = await compresserUneFois(entree.parCodage, entree.octets, codage, 'reponse');
    return c.body(compresse, 200, { ...ENTETES, 'Content-Encoding': codage });
  }

  private entree(cle: string, corps: () => string): Entree {
    const connue = this.entrees.get(cle);
    if (connue !== undefined) {
      // Most recently used last: the oldest goes first when the map is full.
      this.entrees.delete(cle);
      this.entrees.set(cle, connue);
      return connue;
    }
    const entree: Entree = { octets: new TextEncoder().encode(corps()), parCodage: new Map() };
    if (entree.octets.length < TAILLE_GARDEE) return entree;
    this.entrees.set(cle, entree);
    for (const ancienne of this.entrees.keys()) {
      if (this.entrees.size <= ENTREES_MAXIMUM) break;
      this.entrees.delete(ancienne);
    }
    return entree;
  }
}
