/*
 * Switches the media fault on and off through the console API and watches one photo URL to see the
 * effect. Each test gets its own server, a paired device and the URL of an attachment from the
 * seeded conversation with Léa. The same `photo` request then serves as the probe before, during
 * and after each change.
 */
import { attendreRefus, Banc, type Json } from '../outils_test';

describe('media fault', () => {
  let banc: Banc;
  let jeton: string;
  let urlPhoto: string;

  beforeEach(async () => {
    banc = await Banc.demarrer();
    jeton = (await banc.appairer()).jetonAcces;
    const { lea } = await banc.conversationsGraine();
    const r = await banc.api(`messages_lister.php?conversation=${lea}`, { jeton });
    // The seed must hold at least one message with an attachment; without one, reading `url` from
    // undefined fails the setup.
    const avecPhoto = (r.corps['messages'] as Json[]).find((m) => m['piece_jointe']);
    urlPhoto = String((avecPhoto?.['piece_jointe'] as Json)['url']);
  });
  afterEach(() => banc.fermer());

  const photo = () => banc.http(urlPhoto, { headers: { Authorization: `Bearer ${jeton}` } });

  it('refuses every media request with a 401 while on, and serves them again once off', async () => {
    // Proves that the photo is served beforehand, so the 401 below can only come from the fault.
    expect((await photo()).statut).toBe(200);
    const active = await banc.admin('POST', '/pannes/medias', { refuser: true });
    expect(active.corps).toEqual({ succes: true, refuser: true });
    attendreRefus(await photo(), 401, 'medias_refuses');
    expect((await banc.admin('GET', '/pannes/medias')).corps).toEqual({
      succes: true,
      refuser: true,
    });
    await banc.admin('DELETE', '/pannes/medias');
    expect((await photo()).statut).toBe(200);
  });

  it('leaves the API and the preflights alone', async () => {
    await banc.admin('POST', '/pannes/medias', { refuser: true });
    expect((await banc.api('enfant_moi.php', { jeton })).statut).toBe(200);
    // Sent without a token, as browsers send preflights, while the fault is still on.
    const preflight = await banc.http(urlPhoto, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(preflight.statut).toBe(204);
  });

  it.each<[string, unknown, number]>([
    ['a missing field', {}, 400],
    ['a field that is not a boolean', { refuser: 'oui' }, 400],
    ['an unexpected field', { refuser: true, fois: 2 }, 400],
  ])('refuses %s', async (_cas, corps, statut) => {
    attendreRefus(await banc.admin('POST', '/pannes/medias', corps), statut);
    // A refused body must leave the fault off, even when it carries a valid `refuser: true` beside
    // the extra field.
    expect((await photo()).statut).toBe(200);
  });

  it('needs the admin token', async () => {
    attendreRefus(await banc.admin('POST', '/pannes/medias', { refuser: true }, null), 401);
    expect((await photo()).statut).toBe(200);
  });
});
