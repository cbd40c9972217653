/*
 * Exercises the faults that can be set through /pannes: delays, cut connections, scripted answers
 * and held requests. A test sets a fault with pannes, calls scripts through banc.api, then reads
 * the outcome from /pannes or /etat through banc.admin, which the faults do not touch. Counted
 * faults are used up by the requests they hit, so the order of calls within a test matters. Each
 * test has its own server, so a fault left pending does not reach the next one.
 */
import { attendreRefus, Banc, type Json } from '../outils_test';

describe('faults', () => {
  let banc: Banc;
  let jeton: string;
  let lea: string;

  beforeEach(async () => {
    banc = await Banc.demarrer();
    jeton = (await banc.appairer()).jetonAcces;
    lea = (await banc.conversationsGraine()).lea;
  });
  // Two tests close the server themselves, so fermer has to bear a second call.
  afterEach(() => banc.fermer());

  // Checking the status here makes a setting that was refused fail at once, not later as a fault
  // that never shows. Tests of refused settings call banc.admin directly.
  async function pannes(corps: Json): Promise<void> {
    const r = await banc.admin('POST', '/pannes', corps);
    expect(r.statut).toBe(200);
  }

  // Counts through the console, so that reading the number neither waits for a delay nor uses up a
  // pending cut.
  async function nombreMessages(): Promise<number> {
    const etat = await banc.admin('GET', '/etat');
    return Number((etat.corps['messages'] as Json)[lea]);
  }

  // The fixed client_message_id makes every send of this object a repeat of the same message. The
  // conversation is added at each call, because lea has no value yet when this object is built.
  const envoi = {
    client_message_id: 'coupe_1',
    texte: 'Allô ?',
    date_appareil: '2025-03-05T14:07:09.000Z',
  };

  async function chrono(action: () => Promise<unknown>): Promise<number> {
    const debut = performance.now();
    await action();
    return performance.now() - debut;
  }

  it('delays every API answer, but not the console', async () => {
    await pannes({ delai_ms: 300 });
    // The lower bound is 10 ms under the delay to allow for timer imprecision. The 250 ms bound
    // stays under 300, so a delayed answer could not pass for an immediate one.
    expect(await chrono(() => banc.api('enfant_moi.php', { jeton }))).toBeGreaterThanOrEqual(290);
    expect(await chrono(() => banc.admin('GET', '/etat'))).toBeLessThan(250);
    await banc.admin('DELETE', '/pannes');
    expect(await chrono(() => banc.api('enfant_moi.php', { jeton }))).toBeLessThan(250);
  });

  it('cuts the next requests without an answer and without handling them', async () => {
    const avant = await nombreMessages();
    // The two cuts go to the send and to the first enfant_moi.php call; the second such call gets
    // its 200. A cut shows as a rejected promise, since there is no status to read.
    await pannes({ couper: 2 });
    await expect(
      banc.api('message_envoyer.php', { jeton, corps: { ...envoi, conversation: lea } }),
    ).rejects.toThrow();
    // The console is never cut: the second cut is still pending.
    expect((await banc.admin('GET', '/etat')).statut).toBe(200);
    await expect(banc.api('enfant_moi.php', { jeton })).rejects.toThrow();
    expect((await banc.api('enfant_moi.php', { jeton })).statut).toBe(200);
    // An unchanged count shows that the send was cut before it was handled, unlike couper_apres in
    // the next test.
    expect(await nombreMessages()).toBe(avant);
  });

  it('cuts after handling: the message is stored, and the repeat is deduplicated', async () => {
    const avant = await nombreMessages();
    await pannes({ couper_apres: 1 });
    await expect(
      banc.api('message_envoyer.php', { jeton, corps: { ...envoi, conversation: lea } }),
    ).rejects.toThrow();
    // The client saw a failure, yet the message is there. Sending it again with the same
    // client_message_id must therefore report a duplicate and leave the count at avant + 1.
    expect(await nombreMessages()).toBe(avant + 1);
    const repetition = await banc.api('message_envoyer.php', {
      jeton,
      corps: { ...envoi, conversation: lea },
    });
    expect(repetition.corps['dedoublonne']).toBe(true);
    expect(await nombreMessages()).toBe(avant + 1);
  });

  // The last column is the expected content type. Without type_contenu, the HTML page is announced
  // as HTML, while the cut-off JSON and the empty body are both announced as JSON; a given
  // type_contenu is used as it stands.
  it.each<[string, Json, string]>([
    [
      'an HTML error page',
      { statut: 502, corps: '<html><body>Bad Gateway</body></html>' },
      'text/html; charset=UTF-8',
    ],
    [
      'malformed JSON',
      { statut: 200, corps: '{"succes": true, "conv' },
      'application/json; charset=UTF-8',
    ],
    [
      'a JSON 500',
      { statut: 500, corps: '{"succes": false, "erreur": "Panne"}' },
      'application/json; charset=UTF-8',
    ],
    ['a 429', { statut: 429, corps: '' }, 'application/json; charset=UTF-8'],
    [
      'a chosen content type',
      { statut: 200, corps: 'ok', type_contenu: 'text/plain; charset=ISO-8859-1' },
      'text/plain; charset=ISO-8859-1',
    ],
  ])('answers %s to one script as many times as asked', async (_cas, panne, typeAttendu) => {
    await pannes({ script: 'conversations_lister.php', fois: 2, ...panne });
    for (let i = 0; i < 2; i++) {
      const r = await banc.api('conversations_lister.php', {
        jeton,
        entetes: { Origin: 'http://localhost:8081' },
      });
      // The raw text is compared, because several of these bodies cannot be parsed as JSON.
      expect([r.statut, r.texte, r.entetes.get('content-type')]).toEqual([
        panne['statut'],
        panne['corps'],
        typeAttendu,
      ]);
      // Still readable cross-origin, as the web build would see it.
      expect(r.entetes.get('access-control-allow-origin')).toBe('*');
    }
    // Another script is unaffected, and the third call to the faulted one is normal again, its
    // count of 2 being used up.
    expect((await banc.api('enfant_moi.php', { jeton })).statut).toBe(200);
    const normal = await banc.api('conversations_lister.php', { jeton });
    expect([normal.statut, normal.corps['succes']]).toEqual([200, true]);
  });

  it('cuts one script alone, before handling, as many times as asked', async () => {
    const avant = await nombreMessages();
    // Unlike couper, which takes the next request of whichever script comes, coupure belongs to
    // one script: the enfant_moi.php calls in the loop do not reduce its count.
    await pannes({ script: 'message_envoyer.php', coupure: true, fois: 2 });
    expect((await banc.admin('GET', '/pannes')).corps['pannes']).toMatchObject({
      scripts: [{ script: 'message_envoyer.php', coupure: true, fois: 2 }],
    });
    for (let i = 0; i < 2; i++) {
      await expect(
        banc.api('message_envoyer.php', { jeton, corps: { ...envoi, conversation: lea } }),
      ).rejects.toThrow();
      // Other scripts go through meanwhile.
      expect((await banc.api('enfant_moi.php', { jeton })).statut).toBe(200);
    }
    expect(await nombreMessages()).toBe(avant);
    const r = await banc.api('message_envoyer.php', {
      jeton,
      corps: { ...envoi, conversation: lea },
    });
    expect(r.statut).toBe(200);
  });

  describe('a held script', () => {
    // Gives undefined when no fault is set on the script, which is how a test sees that a hold is
    // gone.
    async function etatRetenue(script: string): Promise<Json | undefined> {
      const etat = (await banc.admin('GET', '/pannes')).corps['pannes'] as { scripts: Json[] };
      return etat.scripts.find((p) => p['script'] === script);
    }

    /** Waits until the server holds `n` requests of the script (the request is on its way). */
    async function attendreRetenues(script: string, n: number): Promise<void> {
      const limite = Date.now() + 5000;
      // A missing entry counts as 0, so waiting on a script that is not held ends with the error
      // after 5 seconds instead of looping forever.
      while (Number((await etatRetenue(script))?.['en_attente'] ?? 0) < n) {
        if (Date.now() > limite) throw new Error(`${n} requêtes retenues attendues`);
        await new Promise((r) => setTimeout(r, 20));
      }
    }

    // Each call sends the same client_message_id, so of several sends one stores the message and
    // the others are duplicates.
    const envoiLea = () =>
      banc.api('message_envoyer.php', { jeton, corps: { ...envoi, conversation: lea } });

    it.each<[string, () => Promise<unknown>]>([
      ['every fault cleared', () => banc.admin('DELETE', '/pannes')],
      [
        'its hold lifted alone',
        () => banc.admin('POST', '/pannes', { script: 'message_envoyer.php', retenue: false }),
      ],
    ])('answers nothing until %s, then handles what it held', async (_cas, lever) => {
      const avant = await nombreMessages();
      await pannes({ script: 'message_envoyer.php', retenue: true });
      let repondu = false;
      // The flag is set as soon as either answer arrives, so a premature one can be noticed
      // without awaiting the promises, which would block while the hold lasts.
      const retenus = [envoiLea(), envoiLea()].map((p) =>
        p.then((r) => {
          repondu = true;
          return r;
        }),
      );
      await attendreRetenues('message_envoyer.php', 2);
      // Other scripts, and the console, still answer.
      expect((await banc.api('enfant_moi.php', { jeton })).statut).toBe(200);
      // Leaves time for an answer that should not come; checking at once could miss it.
      await new Promise((r) => setTimeout(r, 300));
      expect(repondu).toBe(false);
      expect(await nombreMessages()).toBe(avant);
      // en_attente is the number held now, en_attente_max the highest it has been; the next test
      // shows them part ways.
      expect(await etatRetenue('message_envoyer.php')).toEqual({
        script: 'message_envoyer.php',
        retenue: true,
        en_attente: 2,
        en_attente_max: 2,
      });
      await lever();
      const reponses = await Promise.all(retenus);
      // Either send may be handled first, so the pairs are sorted. They compare as the strings
      // "200,false" and "200,true", which puts the stored message before its duplicate.
      expect(reponses.map((r) => [r.statut, r.corps['dedoublonne']]).sort()).toEqual([
        [200, false],
        [200, true],
      ]);
      expect(await nombreMessages()).toBe(avant + 1);
      expect(await etatRetenue('message_envoyer.php')).toBeUndefined();
      expect((await envoiLea()).statut).toBe(200);
    });

    it('drops a request whose client gave up, and counts it no longer', async () => {
      const avant = await nombreMessages();
      await pannes({ script: 'message_envoyer.php', retenue: true });
      const abandon = new AbortController();
      // Plain fetch is used here so that the request can carry an abort signal.
      const envoiAbandonne = fetch(`${banc.serveur.urlApi}/message_envoyer.php`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${jeton}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...envoi, conversation: lea }),
        signal: abandon.signal,
      });
      // Aborting before the server holds the request would leave nothing to drop, and the test
      // would prove nothing.
      await attendreRetenues('message_envoyer.php', 1);
      abandon.abort();
      await expect(envoiAbandonne).rejects.toThrow();
      const limite = Date.now() + 5000;
      // The server learns of the disconnection some time after the client's promise rejects, hence
      // the polling. The strict test against 0 also requires the hold itself to be still in place.
      while ((await etatRetenue('message_envoyer.php'))?.['en_attente'] !== 0) {
        if (Date.now() > limite) throw new Error('la requête abandonnée reste retenue');
        await new Promise((r) => setTimeout(r, 20));
      }
      expect(await etatRetenue('message_envoyer.php')).toMatchObject({ en_attente_max: 1 });
      // Lifting the hold is what would let a held request go on, so the count is read only after
      // it: the abandoned message must not be stored then.
      await banc.admin('DELETE', '/pannes');
      expect(await nombreMessages()).toBe(avant);
    });

    it('lets a new fault of the script replace the hold, the held requests going on', async () => {
      await pannes({ script: 'enfant_moi.php', retenue: true });
      const retenu = banc.api('enfant_moi.php', { jeton });
      await attendreRetenues('enfant_moi.php', 1);
      // Setting the new fault releases the held request, which gets its normal 200; the 503
      // applies only to requests that come afterwards.
      await pannes({ script: 'enfant_moi.php', statut: 503, corps: 'indisponible' });
      expect((await retenu).statut).toBe(200);
      expect((await banc.api('enfant_moi.php', { jeton })).statut).toBe(503);
    });

    it('ends held requests when the server closes', async () => {
      await pannes({ script: 'enfant_moi.php', retenue: true });
      // The catch is attached at once, so that the rejection caused by closing is handled and
      // becomes a value to compare.
      const retenu = banc.api('enfant_moi.php', { jeton }).catch(() => 'coupée');
      await attendreRetenues('enfant_moi.php', 1);
      expect(await chrono(() => banc.fermer())).toBeLessThan(1000);
      expect(await retenu).toBe('coupée');
    });
  });

  it('applies a scripted answer before authentication, like a broken proxy would', async () => {
    await pannes({ script: 'enfant_moi.php', statut: 503, corps: 'indisponible' });
    // Sent without a token: a 503 instead of a 401 shows that the fault comes first.
    expect((await banc.api('enfant_moi.php')).statut).toBe(503);
  });

  it('counts every request per script, faulted ones included', async () => {
    await pannes({ couper: 1 });
    await expect(banc.api('amis_lister.php', { jeton })).rejects.toThrow();
    await banc.api('amis_lister.php', { jeton });
    await banc.api('amis_lister.php');
    const requetes = (await banc.admin('GET', '/etat')).corps['requetes'] as Json;
    // One request was cut, one answered and one sent without a token: 3 in all. The single pairing
    // request comes from beforeEach.
    expect(requetes['amis_lister.php']).toBe(3);
    expect(requetes['appairage_confirmer.php']).toBe(1);
  });

  it('counts every name that is no script in one shared count: the state page stays small', async () => {
    const avant = (await banc.admin('GET', '/etat')).texte.length;
    // Beside the 200 very long names come near misses of a real script, by extra path or by case,
    // and two names that every plain object already answers to, which a careless lookup would take
    // for known scripts.
    const inconnus = [
      ...Array.from({ length: 200 }, (_, i) => `${'x'.repeat(4000)}${i}.php`),
      'enfant_moi.php/de/plus',
      'ENFANT_MOI.PHP',
      'constructor',
      '__proto__',
    ];
    // Batches of 20 limit the simultaneous connections: the 204 names make ten full batches and
    // one of 4.
    for (let i = 0; i < inconnus.length; i += 20) {
      await Promise.all(inconnus.slice(i, i + 20).map((nom) => banc.api(nom)));
    }
    await banc.api('enfant_moi.php');
    const etat = await banc.admin('GET', '/etat');
    // The equality is exact, so no unknown name may have an entry of its own.
    expect(etat.corps['requetes']).toEqual({
      'appairage_confirmer.php': 1,
      'enfant_moi.php': 1,
      '(autres)': inconnus.length,
    });
    // Only two entries are new since the first reading; a single stored name of 4,000 characters
    // would break this bound.
    expect(etat.texte.length - avant).toBeLessThan(100);
  });

  it('clears every fault at once', async () => {
    // One request may set the general faults and a script's fault together, and a single DELETE
    // has to reset them all.
    await pannes({
      delai_ms: 50,
      couper: 3,
      couper_apres: 2,
      script: 'amis_lister.php',
      statut: 500,
      corps: '',
    });
    const r = await banc.admin('DELETE', '/pannes');
    expect(r.corps['pannes']).toEqual({ delai_ms: 0, couper: 0, couper_apres: 0, scripts: [] });
    // A cut left over would reject this call, and a fault left on the script would give 500.
    expect((await banc.api('amis_lister.php', { jeton })).statut).toBe(200);
  });

  it('ends a pending delay when the server closes', async () => {
    await pannes({ delai_ms: 60_000 });
    const enCours = banc.api('enfant_moi.php', { jeton }).catch(() => 'coupée');
    // Gives the request time to reach the server and start its delay before the close. Without an
    // early end it would last 60 seconds, far beyond the bound of one second.
    await new Promise((r) => setTimeout(r, 50));
    expect(await chrono(() => banc.fermer())).toBeLessThan(1000);
    await enCours;
  });

  // The codes separate the causes: champ_invalide for a value wrong in itself, requete_invalide
  // for fields that do not go together, champ_manquant for a missing one and champ_inattendu for
  // an unknown key.
  it.each<[string, Json, string]>([
    ['an unknown script', { script: 'inconnu.php', statut: 500 }, 'script_inconnu'],
    ['a script without status', { script: 'amis_lister.php' }, 'champ_manquant'],
    ['a status without script', { statut: 500 }, 'requete_invalide'],
    [
      'a status that cannot carry a body',
      { script: 'amis_lister.php', statut: 204 },
      'champ_invalide',
    ],
    ['a status below 200', { script: 'amis_lister.php', statut: 101 }, 'champ_invalide'],
    ['a negative delay', { delai_ms: -1 }, 'champ_invalide'],
    ['a delay given as text', { delai_ms: '100' }, 'champ_invalide'],
    ['zero times', { script: 'amis_lister.php', statut: 500, fois: 0 }, 'champ_invalide'],
    ['an unknown key', { retard: 100 }, 'champ_inattendu'],
    ['a cut without script', { coupure: true }, 'requete_invalide'],
    [
      'a cut with a status',
      { script: 'amis_lister.php', coupure: true, statut: 500 },
      'requete_invalide',
    ],
    ['a cut given as text', { script: 'amis_lister.php', coupure: 'oui' }, 'champ_invalide'],
    ['a hold without script', { retenue: true }, 'requete_invalide'],
    ['a hold given as text', { script: 'amis_lister.php', retenue: 'oui' }, 'champ_invalide'],
    [
      'a hold with a count',
      { script: 'amis_lister.php', retenue: true, fois: 2 },
      'requete_invalide',
    ],
    [
      'a hold with a status',
      { script: 'amis_lister.php', retenue: true, statut: 500 },
      'requete_invalide',
    ],
    [
      'a hold with a cut',
      { script: 'amis_lister.php', retenue: true, coupure: true },
      'requete_invalide',
    ],
    [
      'a content type on two lines',
      { script: 'amis_lister.php', statut: 502, type_contenu: 'text/html\r\nX-Autre: 1' },
      'champ_invalide',
    ],
  ])('refuses %s', async (_cas, corps, code) => {
    attendreRefus(await banc.admin('POST', '/pannes', corps), 400, code);
    // A refused setting must leave nothing behind, not even its valid part: a hold sent with a
    // count sets no hold at all.
    expect((await banc.admin('GET', '/pannes')).corps['pannes']).toEqual({
      delai_ms: 0,
      couper: 0,
      couper_apres: 0,
      scripts: [],
    });
  });
});
