/*
 * Drives the outgoing queue against an in-memory secure store and checks both what its methods
 * return and the raw text left under its key. A fresh store and queue are made before each test;
 * contents a test starts from are put straight into `stockage.valeurs` before the queue's first
 * operation, since the queue then works from its own memory. Later tests start operations together
 * to check that they apply in call order, and count reads, writes and encodings to pin down the
 * work an add may do.
 */
import { attendreEchec, uneAttente, uneAttenteJson } from '../../../tests/fabriques_messagerie';
import { ErreurDecodage } from '../../domaine/erreurs/erreur_decodage';
import { MessageEnAttente } from '../../domaine/modeles/message_en_attente';
import { ErreurStockageSecurise } from '../securite/stockage_securise';
import { StockageSecuriseMemoire } from '../securite/stockage_securise_memoire';
import { FileEnvoiMessagesDepotLocale } from './file_envoi_messages_depot_locale';

/**
 * Repeats the key the queue class keeps private to its module; if the two drift apart, tests that
 * seed or inspect the raw text look at an entry the queue does not use.
 */
const CLE = 'elvor_file_envoi_messages';

let stockage: StockageSecuriseMemoire;
let file: FileEnvoiMessagesDepotLocale;

beforeEach(() => {
  stockage = new StockageSecuriseMemoire();
  file = new FileEnvoiMessagesDepotLocale(stockage);
});

const ids = (liste: readonly MessageEnAttente[]) => liste.map((e) => e.clientMessageId);

describe('FileEnvoiMessagesDepotLocale', () => {
  it('with no stored value lists nothing and writes nothing', async () => {
    await expect(file.lister()).resolves.toEqual([]);
    expect(stockage.ecritures).toEqual([]);
  });

  it('keeps the order of addition; a re-added id moves to the end with its new fields', async () => {
    await file.ajouter(uneAttente('A'));
    await file.ajouter(uneAttente('B'));
    expect(ids(await file.lister())).toEqual(['A', 'B']);
    // A is already queued, so the append shortcut is skipped: the filter leaves [B] and the new A
    // goes after it.
    await file.ajouter(uneAttente('A', { texte: 'nouveau' }));
    const liste = await file.lister();
    expect(ids(liste)).toEqual(['B', 'A']);
    expect(liste[1]!.texte).toBe('nouveau');
  });

  it('stores a compact array of the four keys in order, non-ASCII as is', async () => {
    await file.ajouter(uneAttente('A', { texte: 'Ça va ? "oui"\nà+' }));
    // The exact text matters: on reading, the queue compares the stored text with its own
    // encoding, and a difference in key order or spacing makes the next add encode the whole queue
    // again.
    expect(stockage.valeurs.get(CLE)).toBe(
      '[{"conversation_public_id":"conv_1","client_message_id":"A","texte":"Ça va ? \\"oui\\"\\nà+","date_appareil_iso":"2024-03-07T08:05:00.123Z"}]',
    );
  });

  it('gives back accents, quotes, a backslash and a line break unchanged after a reload', async () => {
    const texte = 'Élodie a dit « c\'est "top" » \\o/\net 😀';
    await file.ajouter(uneAttente('A', { texte }));
    // A second queue object has no memory of the first, so this list comes from decoding the
    // stored text.
    const relue = await new FileEnvoiMessagesDepotLocale(stockage).lister();
    expect(relue[0]!.texte).toBe(texte);
  });

  it('removing an id that is not queued rewrites the same list without error', async () => {
    await file.ajouter(uneAttente('A'));
    const avant = stockage.valeurs.get(CLE);
    const ecritures = stockage.ecritures.length;
    await file.supprimer('Z');
    // A removal saves whatever remains without checking that something was taken out, so it costs
    // one write even here.
    expect(stockage.ecritures.length).toBe(ecritures + 1);
    expect(stockage.valeurs.get(CLE)).toBe(avant);
  });

  it('removing the last entry leaves "[]", never an absent key', async () => {
    await file.ajouter(uneAttente('A'));
    await file.supprimer('A');
    expect(stockage.valeurs.get(CLE)).toBe('[]');
  });

  it('removing from an empty store writes "[]"', async () => {
    await file.supprimer('A');
    expect(stockage.valeurs.get(CLE)).toBe('[]');
  });

  it('removes every entry carrying the id', async () => {
    // Adding drops an earlier entry with the same id, so duplicates have to be seeded. The removal
    // filters the whole list instead of stopping at the first match: A, B, A leaves B.
    stockage.valeurs.set(
      CLE,
      JSON.stringify([
        uneAttenteJson({ client_message_id: 'A' }),
        uneAttenteJson({ client_message_id: 'B' }),
        uneAttenteJson({ client_message_id: 'A' }),
      ]),
    );
    await file.supprimer('A');
    expect(ids(await file.lister())).toEqual(['B']);
  });

  // Some of these texts make JSON.parse throw, others parse to something that is not an array;
  // both count as an empty queue. The quoted "[]" is of the second kind: it parses to a string.
  it.each([
    ['an object', '{}'],
    ['a number', '42'],
    ['a string', '"[]"'],
    ['null', 'null'],
    ['text that is not JSON', '[{"conversation'],
    ['an empty text', ''],
  ])(
    'reads %s as an empty queue, leaves it, and replaces it on the next add',
    async (_cas, stocke) => {
      stockage.valeurs.set(CLE, stocke);
      await expect(file.lister()).resolves.toEqual([]);
      expect(stockage.valeurs.get(CLE)).toBe(stocke);
      // The unusable text is not kept as a base to append to, so this add encodes a new
      // one-element array over it.
      await file.ajouter(uneAttente('A'));
      expect(ids(await file.lister())).toEqual(['A']);
      expect(JSON.parse(stockage.valeurs.get(CLE)!)).toHaveLength(1);
    },
  );

  it.each([
    ['lacks "date_appareil_iso"', [uneAttenteJson({ date_appareil_iso: undefined })]],
    ['has a numeric "texte"', [uneAttenteJson({ texte: 3 })]],
    ['is not an object', [uneAttenteJson(), 'A']],
    ['is null', [null]],
  ])(
    'fails every operation when an element %s, leaving the value unchanged',
    async (_cas, contenu) => {
      // JSON.stringify leaves out a key whose value is undefined, which is how the first case
      // loses its date.
      const stocke = JSON.stringify(contenu);
      stockage.valeurs.set(CLE, stocke);
      // One bad element fails the whole decoding, even after a good one as in the third case.
      // Nothing is remembered from a failed read, so the next two calls decode again and fail
      // before reaching their write.
      await attendreEchec(file.lister(), ErreurDecodage);
      await attendreEchec(file.ajouter(uneAttente('B')), ErreurDecodage);
      await attendreEchec(file.supprimer('A'), ErreurDecodage);
      expect(stockage.valeurs.get(CLE)).toBe(stocke);
    },
  );

  // The cases hold functions, not promises: the table is built while the suite is declared, before
  // `beforeEach` has assigned `file`.
  it.each([
    ['lire', () => file.lister()],
    ['ecrire', () => file.ajouter(uneAttente('A'))],
  ])('passes a store failure on %s through unchanged', async (operation, appel) => {
    stockage.faireEchouer(
      operation as 'lire' | 'ecrire',
      CLE,
      'Keystore indisponible',
      'E_KEYSTORE',
    );
    const erreur = await attendreEchec(appel(), ErreurStockageSecurise, 'Keystore indisponible');
    expect((erreur as ErreurStockageSecurise).code).toBe('E_KEYSTORE');
  });

  it('a failed operation does not block the ones after it', async () => {
    stockage.faireEchouer('ecrire', CLE, 'panne');
    const echouee = file.ajouter(uneAttente('A'));
    // Started while the add is still pending. It waits for that add to settle, then reads the
    // store again, because a save drops the remembered queue before writing; A was not stored, so
    // the list is empty.
    const suivante = file.lister();
    await attendreEchec(echouee, ErreurStockageSecurise);
    await expect(suivante).resolves.toEqual([]);
    stockage.retablir();
    await file.ajouter(uneAttente('B'));
    expect(ids(await file.lister())).toEqual(['B']);
  });

  it('an add and a removal started together both apply', async () => {
    await file.ajouter(uneAttente('A'));
    // Unchained, both calls could start from [A] and the last write would win, giving [A, B] or
    // []. In call order the list goes [A], [A, B], [B].
    await Promise.all([file.ajouter(uneAttente('B')), file.supprimer('A')]);
    expect(ids(await file.lister())).toEqual(['B']);
  });

  it('200 adds and removals started together end as the same calls run one by one', async () => {
    // Every third step is a removal. Step 1 adds m11 (1 * 11 % 40) and step 8 removes it (8 * 7 %
    // 45 = 11); ids from m40 up are never added, so removing one changes nothing.
    type Operation = { ajout: true; id: string } | { ajout: false; id: string };
    // A fixed, mixed sequence: adds of 40 ids, re-adds, and removals of present and absent ids.
    const operations: Operation[] = Array.from({ length: 200 }, (_v, i) =>
      i % 3 === 2
        ? { ajout: false, id: `m${(i * 7) % 45}` }
        : { ajout: true, id: `m${(i * 11) % 40}` },
    );
    const appliquer = (f: FileEnvoiMessagesDepotLocale, op: Operation) =>
      op.ajout ? f.ajouter(uneAttente(op.id, { texte: `t${op.id}` })) : f.supprimer(op.id);

    // The store yields between its read and its write, as the platform store does.
    const lent = new StockageSecuriseMemoire();
    // Bound before the methods are replaced below; calling `lent.lire` from inside its replacement
    // would recurse without end.
    const lire = lent.lire.bind(lent);
    const ecrire = lent.ecrire.bind(lent);
    lent.lire = async (cle) => {
      await new Promise((r) => setImmediate(r));
      return lire(cle);
    };
    lent.ecrire = async (cle, valeur) => {
      await new Promise((r) => setImmediate(r));
      return ecrire(cle, valeur);
    };
    const ensemble = new FileEnvoiMessagesDepotLocale(lent);
    // `map` makes the calls synchronously, so they join the queue's chain in array order, the
    // order the sequential run uses.
    await Promise.all(operations.map((op) => appliquer(ensemble, op)));

    const sequentielle = new FileEnvoiMessagesDepotLocale(new StockageSecuriseMemoire());
    for (const op of operations) await appliquer(sequentielle, op);

    const attendu = await sequentielle.lister();
    // Guards the comparison below, which two empty lists would also pass.
    expect(attendu.length).toBeGreaterThan(5);
    expect(ids(await ensemble.lister())).toEqual(ids(attendu));
    expect(lent.ecritures).toHaveLength(200);
  });

  it('reads the stored queue once, then works on its own copy: one write per operation', async () => {
    stockage.valeurs.set(CLE, JSON.stringify([uneAttenteJson({ client_message_id: 'X' })]));
    const lire = jest.spyOn(stockage, 'lire');
    for (let i = 0; i < 20; i++) await file.ajouter(uneAttente(`A${i}`));
    // Several ids go in one write: 20 adds and this call make 21. X and A0 to A19 are 21 entries;
    // three leave, so A2 to A19 remain.
    await file.retirer(['X', 'A0', 'A1']);
    expect(lire.mock.calls.filter(([cle]) => cle === CLE)).toHaveLength(1);
    expect(stockage.ecritures).toHaveLength(21);
    expect(ids(await file.lister())).toEqual(Array.from({ length: 18 }, (_, i) => `A${i + 2}`));
  });

  const cinq = Array.from({ length: 5 }, (_, i) => uneAttente(`Q${i}`));
  const compact = JSON.stringify(cinq.map((e) => e.versJson()));
  // The last column counts calls to `versJson` during the add: 1 when the new entry is appended to
  // the known text, 6 when the five queued entries are encoded again with it.
  it.each([
    ['its own compact text', compact, 1],
    ['an empty array', '[]', 1],
    ['a spaced text', JSON.stringify(JSON.parse(compact), null, 1), 6],
    ['entries with a field it does not write', compact.replace(/\}/g, ',"extra":1}'), 6],
  ])(
    'an add after reading %s writes the whole queue compact, encoding only what it must',
    async (_cas, stocke, encodages) => {
      stockage.valeurs.set(CLE, stocke);
      // Read before the spy is set, because decoding itself encodes the entries to compare them
      // with the stored text, and those calls would be counted too.
      const lus = await file.lister();
      const encoder = jest.spyOn(MessageEnAttente.prototype, 'versJson');
      try {
        await file.ajouter(uneAttente('N'));
        expect(encoder).toHaveBeenCalledTimes(encodages);
      } finally {
        // The spy sits on the shared prototype, so it is removed even if the assertion fails;
        // otherwise it would stay for later tests.
        encoder.mockRestore();
      }
      const attendu = [...lus, uneAttente('N')].map((e) => e.versJson());
      expect(stockage.valeurs.get(CLE)).toBe(JSON.stringify(attendu));
      // The next add goes on from the text just written.
      await file.ajouter(uneAttente('P'));
      expect(stockage.valeurs.get(CLE)).toBe(
        JSON.stringify([...attendu, uneAttente('P').versJson()]),
      );
    },
  );

  it('re-adding a queued id after an append still moves it to the end, once', async () => {
    for (const id of ['A', 'B', 'C']) await file.ajouter(uneAttente(id));
    await file.ajouter(uneAttente('A', { texte: 'nouveau' }));
    // The queue remembers its list and its text separately, so the order is checked in the stored
    // text and the new field through `lister`.
    const stocke = JSON.parse(stockage.valeurs.get(CLE)!) as { client_message_id: string }[];
    expect(stocke.map((e) => e.client_message_id)).toEqual(['B', 'C', 'A']);
    expect((await file.lister()).at(-1)?.texte).toBe('nouveau');
  });
});
