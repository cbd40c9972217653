/*
 * Captures the request log in an array through the `journalRequetes` option and checks what its
 * lines contain. One test sends credentials in headers, bodies and queries, then searches the
 * whole log for them. The other requests paths with encoded control characters or broken encoding
 * and checks the last line written.
 */
import { Banc, type SessionTest } from './outils_test';

// The request log: one line per request, and never a credential.

describe('request log', () => {
  let banc: Banc;
  let lignes: string[];
  let session: SessionTest;
  beforeEach(async () => {
    lignes = [];
    banc = await Banc.demarrer({ journalRequetes: (ligne) => lignes.push(ligne) });
    session = await banc.appairer();
  });
  afterEach(() => banc.fermer());

  it('shows neither a token, nor a header, nor a query', async () => {
    const { lea } = await banc.conversationsGraine();
    const qrJeton = new URL(banc.serveur.qr).searchParams.get('jeton') ?? '';
    await banc.api(`messages_lister.php?conversation=${lea}`, { jeton: session.jetonAcces });
    await banc.api('session_renouveler.php', {
      corps: {
        jeton_acces: session.jetonAcces,
        jeton_renouvellement: session.jetonRenouvellement,
      },
    });
    await banc.api('appairage_confirmer.php', { corps: { qr_jeton: qrJeton } });
    await banc.http(`${banc.serveur.urlRacine}/medias/x?jeton=${session.jetonAcces}`);
    await banc.admin('GET', '/etat');

    const journal = lignes.join('\n');
    // Guards the searches below, which would all pass on an empty log.
    expect(lignes.length).toBeGreaterThanOrEqual(7);
    // `lea` is a conversation identifier, not a credential: it travelled in a query, so finding it
    // would show that queries are logged.
    for (const secret of [
      session.jetonAcces,
      session.jetonRenouvellement,
      banc.serveur.jetonAdmin,
      qrJeton,
      lea,
    ]) {
      expect(journal).not.toContain(secret);
    }
    expect(journal).not.toMatch(/bearer|authorization|x-jeton-admin|\?/i);
  });

  // Decoded, the first two would put a line break or terminal control characters in the log, and
  // the third is a truncated UTF-8 sequence that cannot be decoded. `\S+` fails on a path with any
  // whitespace in it.
  it.each(['%0A12:00:00%20GET%20/faux%20→%20200', '%0D%1B[2J', '%E0%A4%A'])(
    'keeps the path %s encoded, on its line',
    async (chemin) => {
      await banc.http(`${banc.serveur.urlApi}/${chemin}`);
      const derniere = lignes.at(-1) ?? '';
      expect(derniere).toMatch(/^GET \/api\/v1\/\S+ → 404 \(\d+ ms\)$/);
    },
  );
});
