/*
 * Tests the life of a device session: access by token, expiry, revocation and above all the
 * renewal that swaps a token pair for a new one. An adjustable clock and access tokens lasting one
 * second let the tests reach expiry without waiting. The delicate case is a renewal whose answer
 * was lost: the replaced pair may be sent again until the new one is used, after which its return
 * revokes the device. The order of calls therefore matters, since a successful check made with a
 * new pair is also its first use.
 */
import { attendreRefus, Banc, horlogeReglable, type SessionTest } from '../outils_test';
import { SCRIPTS_API } from '../api/scripts_api';

const RENOUVELER = 'session_renouveler.php';

// Every script that needs a token, called the way the app calls it.
const AVEC_JETON = Object.entries(SCRIPTS_API)
  .filter(([script]) => script !== 'appairage_confirmer.php' && script !== RENOUVELER)
  .map(([script, methode]) => ({ script, methode }));

/**
 * Both tokens of the pair travel together, because the server checks that they belong to the same
 * session.
 */
function renouvellement(s: SessionTest): { jeton_acces: string; jeton_renouvellement: string } {
  return { jeton_acces: s.jetonAcces, jeton_renouvellement: s.jetonRenouvellement };
}

describe('sessions', () => {
  let banc: Banc;
  // Shared by all the tests below and never set back: each test starts a new bench at whatever
  // time the clock has reached, and only moves it forward.
  const horloge = horlogeReglable();
  beforeEach(async () => {
    banc = await Banc.demarrer({ horloge: horloge.maintenant, dureeJetonSecondes: 1 });
  });
  afterEach(() => banc.fermer());

  describe('401 on every script that needs a token', () => {
    it.each(AVEC_JETON)('$script without a token', async ({ script, methode }) => {
      // The empty object lacks whatever fields the script may want, so a 401 here shows that the
      // token is checked before the body.
      const r = await banc.api(script, { methode, brut: methode === 'POST' ? '{}' : undefined });
      attendreRefus(r, 401, 'jeton_manquant');
      expect(r.entetes.get('www-authenticate')).toMatch(/^Bearer/);
    });

    it.each(AVEC_JETON)('$script with an unknown token', async ({ script, methode }) => {
      const r = await banc.api(script, {
        methode,
        brut: methode === 'POST' ? '{}' : undefined,
        jeton: 'inconnu',
      });
      attendreRefus(r, 401, 'jeton_invalide');
    });

    it.each(AVEC_JETON)('$script once the token has expired', async ({ script, methode }) => {
      const { jetonAcces } = await banc.appairer();
      // Exactly the lifetime of one second. The token is already refused at 1000 ms, while the
      // test further down shows it still accepted at 999 ms.
      horloge.avancer(1000);
      const r = await banc.api(script, {
        methode,
        brut: methode === 'POST' ? '{}' : undefined,
        jeton: jetonAcces,
      });
      attendreRefus(r, 401, 'jeton_expire');
    });

    it.each(AVEC_JETON)('$script from a revoked device', async ({ script, methode }) => {
      const { jetonAcces } = await banc.appairer();
      // No device is named here, unlike in the tests that send `appareil`, and the one just paired
      // is revoked all the same.
      await banc.admin('POST', '/appareils/revoquer', {});
      const r = await banc.api(script, {
        methode,
        brut: methode === 'POST' ? '{}' : undefined,
        jeton: jetonAcces,
      });
      attendreRefus(r, 401, 'appareil_revoque');
    });
  });

  it('keeps a token valid until its lifetime is over', async () => {
    const { jetonAcces } = await banc.appairer();
    horloge.avancer(999);
    expect((await banc.api('enfant_moi.php', { jeton: jetonAcces })).statut).toBe(200);
  });

  describe(RENOUVELER, () => {
    it('gives two new tokens and the lifetime, and the old pair stops working', async () => {
      const ancienne = await banc.appairer();
      horloge.avancer(5000); // renewal works on an expired access token: that is its purpose
      const r = await banc.api(RENOUVELER, { corps: renouvellement(ancienne) });
      expect(r.statut).toBe(200);
      // Comparing the list of keys also fixes their order and catches any extra field.
      expect(Object.keys(r.corps)).toEqual([
        'succes',
        'jeton_acces',
        'jeton_renouvellement',
        'expire_dans',
      ]);
      // In seconds, and equal to the lifetime given to the bench.
      expect(r.corps['expire_dans']).toBe(1);
      // The answer names no device: a renewal changes the tokens, and the device stays the one
      // that was paired.
      const nouvelle: SessionTest = {
        jetonAcces: String(r.corps['jeton_acces']),
        jetonRenouvellement: String(r.corps['jeton_renouvellement']),
        appareil: ancienne.appareil,
      };
      expect(nouvelle.jetonAcces).not.toBe(ancienne.jetonAcces);
      expect(nouvelle.jetonRenouvellement).not.toBe(ancienne.jetonRenouvellement);

      expect((await banc.api('enfant_moi.php', { jeton: nouvelle.jetonAcces })).statut).toBe(200);
      // The old access token has also passed its lifetime, but having been replaced it is reported
      // as invalid, not as expired. Showing it does not revoke the device, as the next renewal
      // proves.
      attendreRefus(
        await banc.api('enfant_moi.php', { jeton: ancienne.jetonAcces }),
        401,
        'jeton_invalide',
      );
      // The rotated pair renews in turn.
      expect((await banc.api(RENOUVELER, { corps: renouvellement(nouvelle) })).statut).toBe(200);
    });

    describe('a renewal whose answer was lost', () => {
      /** Renews and reads the new pair from the answer, as the device would have. */
      async function renouveler(s: SessionTest): Promise<SessionTest> {
        const r = await banc.api(RENOUVELER, { corps: renouvellement(s) });
        expect(r.statut).toBe(200);
        return {
          jetonAcces: String(r.corps['jeton_acces']),
          jetonRenouvellement: String(r.corps['jeton_renouvellement']),
          appareil: s.appareil,
        };
      }

      it('accepts the replaced token again, however late, until the new pair is used', async () => {
        const ancienne = await banc.appairer();
        const perdue = await renouveler(ancienne);
        // Seven days: well past the life of an access token, but short of the thirty days after
        // which a session can no longer be renewed.
        horloge.avancer(7 * 24 * 3600_000);
        // Nothing has used `perdue` yet, so the old pair is accepted again. It yields a third pair
        // instead of repeating the lost one.
        const reprise = await renouveler(ancienne);
        // The pair never received stops working; the fresh one works.
        attendreRefus(
          await banc.api('enfant_moi.php', { jeton: perdue.jetonAcces }),
          401,
          'jeton_invalide',
        );
        // Neither refused attempt with `perdue` counts as a use of the new pair, which is why
        // `ancienne` can still renew just below.
        attendreRefus(
          await banc.api(RENOUVELER, { corps: renouvellement(perdue) }),
          401,
          'renouvellement_invalide',
        );
        // Lost again, and repeated again.
        const derniere = await renouveler(ancienne);
        // Each repeat retires the pair handed out by the one before, so only the latest answer is
        // worth anything.
        attendreRefus(
          await banc.api('enfant_moi.php', { jeton: reprise.jetonAcces }),
          401,
          'jeton_invalide',
        );
        // Checked last on purpose: this call is the first use of the new pair and closes the
        // period in which `ancienne` is accepted.
        expect((await banc.api('enfant_moi.php', { jeton: derniere.jetonAcces })).statut).toBe(200);
      });

      it('still wants the access token of the replaced pair with it', async () => {
        const ancienne = await banc.appairer('A');
        const autre = await banc.appairer('B');
        await renouveler(ancienne);
        // The renewal token is the right one from A, but the access token comes from B.
        attendreRefus(
          await banc.api(RENOUVELER, {
            corps: { ...renouvellement(ancienne), jeton_acces: autre.jetonAcces },
          }),
          401,
          'session_incoherente',
        );
        // The mismatch consumed nothing: `renouveler` expects a 200, so the matching pair must
        // still be accepted.
        await renouveler(ancienne);
      });

      // Two ways to prove that the new pair arrived. Each function returns the pair in force
      // afterwards: a plain call leaves `nouvelle` current, while a renewal replaces it.
      it.each<[string, (nouvelle: SessionTest) => Promise<SessionTest>]>([
        [
          'a call',
          async (nouvelle) => {
            await banc.api('enfant_moi.php', { jeton: nouvelle.jetonAcces });
            return nouvelle;
          },
        ],
        ['a renewal', (nouvelle) => renouveler(nouvelle)],
      ])(
        'revokes the device when the replaced token comes back once %s used the new pair',
        async (_cas, utiliser) => {
          const ancienne = await banc.appairer('A');
          const autre = await banc.appairer('B');
          const courante = await utiliser(await renouveler(ancienne));
          attendreRefus(
            await banc.api(RENOUVELER, { corps: renouvellement(ancienne) }),
            401,
            'renouvellement_reutilise',
          );
          // Whoever holds the newest pair, the device or a thief, is out too.
          attendreRefus(
            await banc.api('enfant_moi.php', { jeton: courante.jetonAcces }),
            401,
            'appareil_revoque',
          );
          attendreRefus(
            await banc.api(RENOUVELER, { corps: renouvellement(courante) }),
            401,
            'appareil_revoque',
          );
          // The console's list keeps the reason for the revocation. Device B, paired on the same
          // bench, must show neither a revocation nor a reason.
          const appareils = (await banc.admin('GET', '/appareils')).corps['appareils'] as Record<
            string,
            unknown
          >[];
          expect(appareils.map((a) => [a['libelle'], a['revoque'], a['motif_revocation']])).toEqual(
            [
              ['A', true, 'renouvellement_reutilise'],
              ['B', false, null],
            ],
          );
          expect((await banc.api('enfant_moi.php', { jeton: autre.jetonAcces })).statut).toBe(200);
        },
      );

      // Unlike the test above, the pair that returns is not the original one but `perdue`, issued
      // in between and superseded before any use.
      it('revokes the device when a pair it never received comes back after it moved on', async () => {
        const ancienne = await banc.appairer();
        const perdue = await renouveler(ancienne);
        const reprise = await renouveler(ancienne);
        // Still settling the lost answer: a plain refusal, the session stands.
        attendreRefus(
          await banc.api(RENOUVELER, { corps: renouvellement(perdue) }),
          401,
          'renouvellement_invalide',
        );
        // This call is the turning point: it uses `reprise` for the first time, so the very same
        // request with `perdue` goes from a plain refusal before it to a revocation after it.
        expect((await banc.api('enfant_moi.php', { jeton: reprise.jetonAcces })).statut).toBe(200);
        attendreRefus(
          await banc.api(RENOUVELER, { corps: renouvellement(perdue) }),
          401,
          'renouvellement_reutilise',
        );
        attendreRefus(
          await banc.api('enfant_moi.php', { jeton: reprise.jetonAcces }),
          401,
          'appareil_revoque',
        );
      });

      it('keeps a session whose spent tokens never come back, renewal after renewal', async () => {
        let session = await banc.appairer();
        // Each turn renews and then uses the new pair, so the previous one is settled before the
        // next renewal and no spent token is ever sent back.
        for (let i = 0; i < 5; i++) {
          session = await renouveler(session);
          expect((await banc.api('enfant_moi.php', { jeton: session.jetonAcces })).statut).toBe(
            200,
          );
        }
      });

      // Both rows expect the same code. Once the new pair is used, the old one would normally be
      // reported as reused, but a device that is already revoked is reported as such first.
      it.each([
        ['before the new pair is used', false, 'appareil_revoque'],
        ['after it is used', true, 'appareil_revoque'],
      ])('refuses a revoked device %s', async (_cas, utilisee, codeRemplace) => {
        const ancienne = await banc.appairer();
        const nouvelle = await renouveler(ancienne);
        // The answer is not looked at: the call only serves to mark the new pair as used.
        if (utilisee) await banc.api('enfant_moi.php', { jeton: nouvelle.jetonAcces });
        await banc.admin('POST', '/appareils/revoquer', { appareil: ancienne.appareil });
        attendreRefus(
          await banc.api(RENOUVELER, { corps: renouvellement(ancienne) }),
          401,
          codeRemplace,
        );
        attendreRefus(
          await banc.api(RENOUVELER, { corps: renouvellement(nouvelle) }),
          401,
          'appareil_revoque',
        );
      });
    });

    it('refuses a revoked device with a text, and its pairing stays revoked', async () => {
      const session = await banc.appairer();
      await banc.admin('POST', '/appareils/revoquer', { appareil: session.appareil });
      attendreRefus(
        await banc.api(RENOUVELER, { corps: renouvellement(session) }),
        401,
        'appareil_revoque',
      );
    });

    // The counterpart of the revocation without a name: giving `appareil` limits it to that
    // device, and B's token goes on working.
    it('revokes one device without touching the others', async () => {
      const a = await banc.appairer('A');
      const b = await banc.appairer('B');
      await banc.admin('POST', '/appareils/revoquer', { appareil: a.appareil });
      attendreRefus(
        await banc.api('enfant_moi.php', { jeton: a.jetonAcces }),
        401,
        'appareil_revoque',
      );
      expect((await banc.api('enfant_moi.php', { jeton: b.jetonAcces })).statut).toBe(200);
    });

    // Each row builds its body from two live sessions, though only the first needs the other one.
    // Tokens that do not fit give a 401, and a malformed body gives a 400. When the two tokens are
    // swapped both are wrong, and the code reported is the one for the renewal token.
    it.each<[string, (s: SessionTest, autre: SessionTest) => unknown, number, string]>([
      [
        'an access token of another session',
        (s, autre) => ({
          jeton_acces: autre.jetonAcces,
          jeton_renouvellement: s.jetonRenouvellement,
        }),
        401,
        'session_incoherente',
      ],
      [
        'the two tokens swapped',
        (s) => ({ jeton_acces: s.jetonRenouvellement, jeton_renouvellement: s.jetonAcces }),
        401,
        'renouvellement_invalide',
      ],
      ['no renewal token', (s) => ({ jeton_acces: s.jetonAcces }), 400, 'champ_manquant'],
      [
        'no access token',
        (s) => ({ jeton_renouvellement: s.jetonRenouvellement }),
        400,
        'champ_manquant',
      ],
      [
        'a renewal token that is a number',
        (s) => ({ jeton_acces: s.jetonAcces, jeton_renouvellement: 42 }),
        400,
        'champ_invalide',
      ],
      [
        'an unexpected key',
        (s) => ({ ...renouvellement(s), appareil: s.appareil }),
        400,
        'champ_inattendu',
      ],
      ['a JSON array', () => [], 400, 'json_invalide'],
    ])('refuses %s', async (_cas, corps, statut, code) => {
      const session = await banc.appairer('A');
      const autre = await banc.appairer('B');
      attendreRefus(await banc.api(RENOUVELER, { corps: corps(session, autre) }), statut, code);
      // A refusal consumes nothing: the right pair still renews.
      expect((await banc.api(RENOUVELER, { corps: renouvellement(session) })).statut).toBe(200);
    });

    it('refuses a renewal a month after the last one', async () => {
      const session = await banc.appairer();
      // Exactly thirty days, and already too late. No renewal has taken place in this test, so the
      // time runs from the pairing.
      horloge.avancer(30 * 24 * 3600_000);
      attendreRefus(
        await banc.api(RENOUVELER, { corps: renouvellement(session) }),
        401,
        'session_expiree',
      );
    });
  });

  it('never keeps a token in clear in the device list', async () => {
    const session = await banc.appairer();
    const r = await banc.admin('GET', '/appareils');
    // Searches the raw text of the answer, so a token would be found under any key and at any
    // depth.
    expect(r.texte).not.toContain(session.jetonAcces);
    expect(r.texte).not.toContain(session.jetonRenouvellement);
  });
});
