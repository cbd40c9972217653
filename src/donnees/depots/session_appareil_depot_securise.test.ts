/*
 * Checks how the device session is saved, read back and erased in an in-memory secure store, and
 * which failures become "no session", a pairing error or an unchanged rejection. The second suite
 * covers the device id the depot remembers: loads and successful writes set it, a write in
 * progress or failed clears it, and a load overlapped by a write must not set it. Spies on the
 * store's `lire` show whether an answer came from that memory or from a read.
 */
import { differe } from '../../../tests/differe';
import { SessionAppareilInvalideException } from '../../domaine/erreurs/erreurs_appairage';
import { Instant } from '../../domaine/modeles/instant';
import { SessionAppareil } from '../../domaine/modeles/session_appareil';
import { StockageSecuriseMemoire } from '../securite/stockage_securise_memoire';
import { SessionAppareilDepotSecurise } from './session_appareil_depot_securise';

/**
 * Must match the key private to the depot's module, since the tests seed and inspect the store
 * under it directly.
 */
const CLE = 'elvor_session_appareil';

function preparer() {
  const stockage = new StockageSecuriseMemoire();
  return { stockage, depot: new SessionAppareilDepotSecurise(stockage) };
}

/**
 * The second argument of the expiry carries the microseconds below the millisecond, so the round
 * trip shows whether they survive the JSON text.
 */
const session = new SessionAppareil(
  'app_1',
  'acces_1',
  'renouv_1',
  Instant.depuisEpoch(1_741_968_309_123, 456),
);

describe('SessionAppareilDepotSecurise', () => {
  it('gives nothing when nothing is stored', async () => {
    await expect(preparer().depot.charger()).resolves.toBeUndefined();
  });

  it('saves the session’s JSON under its key and reads it back to the microsecond', async () => {
    const { stockage, depot } = preparer();
    await depot.sauvegarder(session);
    expect(stockage.valeurs.get(CLE)).toBe(JSON.stringify(session.versJson()));
    const relue = await depot.charger();
    expect(relue?.versJson()).toEqual(session.versJson());
    expect(relue?.expireA).toEqual(session.expireA);
  });

  it('replaces the stored session', async () => {
    const { depot } = preparer();
    await depot.sauvegarder(session);
    const suivante = new SessionAppareil('app_1', 'acces_2', 'renouv_2', Instant.depuisEpoch(5));
    await depot.sauvegarder(suivante);
    expect((await depot.charger())?.jetonAcces).toBe('acces_2');
  });

  it('erases the session', async () => {
    const { stockage, depot } = preparer();
    await depot.sauvegarder(session);
    await depot.effacer();
    // Erasing removes the key itself, so the load that follows finds no value rather than an
    // unusable one.
    expect(stockage.valeurs.has(CLE)).toBe(false);
    await expect(depot.charger()).resolves.toBeUndefined();
  });

  // The cases cover the different ways a text is turned down: JSON.parse rejects it, the parsed
  // value is not an object, or `SessionAppareil.depuisJson` refuses a field with a decoding error.
  it.each([
    ['not JSON', 'pas du json'],
    ['an array', '[]'],
    ['a JSON text', '"session"'],
    ['null', 'null'],
    ['vide', ''],
    [
      'a missing key',
      '{"appareil_public_id":"a","jeton_acces":"b","expire_a":"2025-03-14T16:05:09.123"}',
    ],
    [
      'a non-text value',
      '{"appareil_public_id":"a","jeton_acces":"b","jeton_renouvellement":7,"expire_a":"2025-03-14T16:05:09.123"}',
    ],
    [
      'an unreadable expiry',
      '{"appareil_public_id":"a","jeton_acces":"b","jeton_renouvellement":"c","expire_a":"14/03/2025"}',
    ],
  ])('a stored text %s reads as no session and stays stored', async (_cas, texte) => {
    const { stockage, depot } = preparer();
    stockage.valeurs.set(CLE, texte);
    await expect(depot.charger()).resolves.toBeUndefined();
    expect(stockage.valeurs.get(CLE)).toBe(texte);
  });

  // The last column is the detail expected inside the French message: the store's message when
  // there is one, otherwise its code.
  it.each([
    ['son message', 'Could not decrypt the value', undefined, 'Could not decrypt the value'],
    ['its message rather than its code', 'Bad tag', 'ERR_DECRYPT', 'Bad tag'],
    [
      'its code when it has no message',
      '',
      'ERR_SECURESTORE_DECRYPT_FAILURE',
      'ERR_SECURESTORE_DECRYPT_FAILURE',
    ],
  ])(
    'an unreadable store gives SessionAppareilInvalideException with %s',
    async (_cas, message, code, detail) => {
      const { stockage, depot } = preparer();
      stockage.valeurs.set(CLE, JSON.stringify(session.versJson()));
      stockage.faireEchouer('lire', CLE, message, code);
      // One load, held in a variable so that both assertions examine the same rejection.
      const echec = depot.charger();
      await expect(echec).rejects.toBeInstanceOf(SessionAppareilInvalideException);
      await expect(echec).rejects.toHaveProperty(
        'message',
        `Session locale illisible (stockage sécurisé corrompu, ex. après plusieurs réinstallations pendant des tests) : ${detail}. Réappairage nécessaire.`,
      );
      // A store that cannot be read does not lead to an erasure; the depot reports the failure and
      // leaves the value where it is.
      expect(stockage.valeurs.has(CLE)).toBe(true);
    },
  );

  it('lets another failure than the store’s pass through', async () => {
    const panne = new TypeError('bogue');
    // Written by hand with just the three basic methods, so that `lire` can reject with something
    // other than a store error. `toBe` then checks that the very same object comes out, not a
    // wrapped copy.
    const depot = new SessionAppareilDepotSecurise({
      lire: () => Promise.reject(panne),
      ecrire: () => Promise.resolve(),
      supprimer: () => Promise.resolve(),
    });
    await expect(depot.charger()).rejects.toBe(panne);
  });

  it('lets a write failure pass through', async () => {
    const { stockage, depot } = preparer();
    // Translation into a pairing error belongs to loading; `sauvegarder` lets the store's own
    // error through.
    stockage.faireEchouer('ecrire', CLE, 'plein');
    await expect(depot.sauvegarder(session)).rejects.toThrow('plein');
  });

  it('gives the loaded sessions the store’s clock', async () => {
    const stockage = new StockageSecuriseMemoire();
    // The clock stands 61 seconds before the session's expiry. The depot hands it to `depuisJson`,
    // so the answer does not depend on the real time at which the test runs.
    const depot = new SessionAppareilDepotSecurise(stockage, () => 1_741_968_309_123 - 61_000);
    await depot.sauvegarder(session);
    expect((await depot.charger())?.doitEtreRenouvelee).toBe(false);
  });
});

describe('appareilPublicId', () => {
  const autre = new SessionAppareil('app_2', 'acces_2', 'renouv_2', Instant.depuisEpoch(5));

  function avecLectures() {
    const { stockage, depot } = preparer();
    return { stockage, depot, lire: jest.spyOn(stockage, 'lire') };
  }

  it('reads the store once, however often it is asked', async () => {
    const { stockage, depot, lire } = avecLectures();
    stockage.valeurs.set(CLE, JSON.stringify(session.versJson()));
    // The first question goes through `charger`; the other two are answered from the id it kept.
    for (let i = 0; i < 3; i += 1) await expect(depot.appareilPublicId()).resolves.toBe('app_1');
    expect(lire).toHaveBeenCalledTimes(1);
  });

  // Each write leaves a known answer behind. After an erasure that answer is `undefined`, held in
  // an object and so distinct from the `null` that means "not known yet"; confusing them would
  // cost a read at each question.
  it.each([
    [
      'a pairing saves another device',
      (d: SessionAppareilDepotSecurise) => d.sauvegarder(autre),
      'app_2',
    ],
    [
      'a revocation erases the session',
      (d: SessionAppareilDepotSecurise) => d.effacer(),
      undefined,
    ],
  ])('after %s it gives the new id without reading', async (_cas, ecrire, attendu) => {
    const { depot, lire } = avecLectures();
    await depot.sauvegarder(session);
    await expect(depot.appareilPublicId()).resolves.toBe('app_1');
    await ecrire(depot);
    await expect(depot.appareilPublicId()).resolves.toBe(attendu);
    expect(lire).not.toHaveBeenCalled();
  });

  it('takes the id a load reads, such as another tab’s pairing read by a renewal', async () => {
    const { stockage, depot } = avecLectures();
    await depot.sauvegarder(session);
    // Changes the store behind the depot's back: its remembered id is still app_1 until a load
    // reads the new text.
    stockage.valeurs.set(CLE, JSON.stringify(autre.versJson()));
    await depot.charger();
    await expect(depot.appareilPublicId()).resolves.toBe('app_2');
  });

  it('keeps nothing of a read that overlaps a write', async () => {
    const { stockage, depot, lire } = avecLectures();
    stockage.valeurs.set(CLE, JSON.stringify(session.versJson()));
    const lecture = differe<string | undefined>();
    // Holds the first read open. The load notes a write counter of 0, the save moves it to 2
    // (start and end), and when the old text arrives the counters differ, so app_1 is not
    // remembered over app_2.
    lire.mockReturnValueOnce(lecture.promesse);
    const ancienne = depot.charger();
    await depot.sauvegarder(autre);
    lecture.resoudre(JSON.stringify(session.versJson()));
    // The late load must finish before the question is asked, or it would have had no chance to
    // overwrite the id.
    await ancienne;
    await expect(depot.appareilPublicId()).resolves.toBe('app_2');
  });

  it('reads again after a failed write', async () => {
    const { stockage, depot, lire } = avecLectures();
    await depot.sauvegarder(session);
    stockage.faireEchouer('ecrire', CLE, 'plein');
    await expect(depot.sauvegarder(autre)).rejects.toThrow('plein');
    // The failed save cleared the remembered id without setting app_2, so the depot asks the
    // store, which still holds the first session. That is the single read counted below.
    await expect(depot.appareilPublicId()).resolves.toBe('app_1');
    expect(lire).toHaveBeenCalledTimes(1);
  });
});
