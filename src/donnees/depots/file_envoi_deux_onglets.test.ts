// Two tabs of the web app hold two queue objects over one browser database: their operations
// must apply one after the other, through the browser's lock manager that all tabs share.
import { webcrypto } from 'node:crypto';

import { IDBFactory } from 'fake-indexeddb';

import { uneAttente } from '../../../tests/fabriques_messagerie';
import { StockageSecuriseWebCrypto } from '../securite/stockage_securise_plateforme.web';
import { FileEnvoiMessagesDepotLocale } from './file_envoi_messages_depot_locale';

/** The browser's lock manager: one holder per name, the others wait in turn. */
function gestionnaireVerrous(): Pick<LockManager, 'request'> {
  const files = new Map<string, Promise<unknown>>();
  const request = (nom: string, rappel: () => Promise<unknown>): Promise<unknown> => {
    const resultat = (files.get(nom) ?? Promise.resolve()).then(() => rappel());
    files.set(
      nom,
      resultat.catch(() => undefined),
    );
    return resultat;
  };
  return { request: request as LockManager['request'] };
}

/** The page's `localStorage`, shared by the tabs of an origin. */
function stockageDePage(): Pick<Storage, 'getItem' | 'setItem'> {
  const valeurs = new Map<string, string>();
  return { getItem: (c) => valeurs.get(c) ?? null, setItem: (c, v) => void valeurs.set(c, v) };
}

function onglet(
  indexedDB: IDBFactory,
  verrous: Pick<LockManager, 'request'>,
  empreintes?: Pick<Storage, 'getItem' | 'setItem'>,
) {
  const stockage = new StockageSecuriseWebCrypto({
    indexedDB,
    subtle: webcrypto.subtle as SubtleCrypto,
    aleatoire: (n) => webcrypto.getRandomValues(new Uint8Array(n)),
    verrous,
    ...(empreintes === undefined ? {} : { empreintes }),
  });
  return new FileEnvoiMessagesDepotLocale(stockage);
}

describe('two tabs on one database', () => {
  it.each([
    ['the fingerprint read in the database', undefined],
    ['the fingerprint noted in the page’s storage', stockageDePage()],
  ])('no add or removal is lost (%s)', async (_cas, empreintes) => {
    const indexedDB = new IDBFactory();
    const verrous = gestionnaireVerrous();
    const [a, b] = [onglet(indexedDB, verrous, empreintes), onglet(indexedDB, verrous, empreintes)];
    await a.ajouter(uneAttente('commun'));
    const operations = Array.from({ length: 40 }, (_, i) =>
      i % 2 === 0 ? a.ajouter(uneAttente(`a${i}`)) : b.ajouter(uneAttente(`b${i}`)),
    );
    operations.push(b.supprimer('commun'));
    await Promise.all(operations);
    const restants = (await a.lister()).map((e) => e.clientMessageId).sort();
    const attendus = Array.from({ length: 40 }, (_, i) => (i % 2 === 0 ? `a${i}` : `b${i}`));
    expect(restants).toEqual(attendus.sort());
    expect((await b.lister()).length).toBe(40);
  });
});
