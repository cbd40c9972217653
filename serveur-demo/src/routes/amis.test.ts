/*
 * Checks how the child's app lists friends, answers friend requests and blocks a friend. Each test
 * gets a new server with one paired device, whose token signs its calls. Most tests act through
 * one script and then read the result through another, so they check the state left behind and not
 * just the answer. The refusal tables pin down the status and the error code.
 */
import { attendreRefus, Banc, type Json } from '../outils_test';

/**
 * The answer is cast to this shape without any check at run time, so a renamed field shows up only
 * as undefined in the tests.
 */
interface ListeAmisJson {
  demandes: { public_id: string; prenom_demandeur: string; cree_le: string }[];
  amis: { public_id: string; prenom_ami: string; ami_depuis: string }[];
}

describe('friends', () => {
  let banc: Banc;
  let jeton: string;

  beforeEach(async () => {
    // The parentheses are required: these variables already exist, and a line that starts with a
    // brace would be read as a block.
    ({ banc, jeton } = await Banc.avecAppareil());
  });
  afterEach(() => banc.fermer());

  async function lister(): Promise<ListeAmisJson> {
    const r = await banc.api('amis_lister.php', { jeton });
    // Checked here so that a refused call fails on its status, not later on a missing list.
    expect(r.statut).toBe(200);
    return r.corps as unknown as ListeAmisJson;
  }

  describe('amis_lister.php', () => {
    it('lists the friends and the pending request with server times', async () => {
      const liste = await lister();
      // Order and further friends do not matter here, while the pending requests must be exactly
      // Nina's.
      expect(liste.amis.map((a) => a.prenom_ami)).toEqual(
        expect.arrayContaining(['Léa', 'Tom', 'Zoé', 'Hugo', 'Inès']),
      );
      expect(liste.demandes.map((d) => d.prenom_demandeur)).toEqual(['Nina']);
      const dates = [
        ...liste.amis.map((a) => a.ami_depuis),
        ...liste.demandes.map((d) => d.cree_le),
      ];
      expect(dates.every((d) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(d))).toBe(true);
    });
  });

  describe('ami_demande_repondre.php', () => {
    it.each([
      [true, ['Nina']],
      [false, []],
    ])(
      'with accepte %s, removes the request and befriends only on acceptance',
      async (accepte, nouveaux) => {
        const [demande] = (await lister()).demandes;
        const r = await banc.api('ami_demande_repondre.php', {
          jeton,
          corps: { demande: demande!.public_id, accepte },
        });
        expect(r.corps).toEqual({ succes: true });
        const liste = await lister();
        expect(liste.demandes).toEqual([]);
        // Filtering on Nina also catches a duplicate: accepting must give her exactly once,
        // refusing not at all.
        expect(liste.amis.map((a) => a.prenom_ami).filter((p) => p === 'Nina')).toEqual(nouveaux);
        // Either answer uses the request up, so sending it twice gets a 404 and cannot add the
        // friend again.
        attendreRefus(
          await banc.api('ami_demande_repondre.php', {
            jeton,
            corps: { demande: demande!.public_id, accepte },
          }),
          404,
          'demande_introuvable',
        );
      },
    );

    it('answers a request sent from the parent console', async () => {
      // The id the console returns is passed on unchanged, which shows that both APIs work on the
      // same requests.
      const envoyee = await banc.admin('POST', '/demandes', { prenom: 'Malo' });
      const r = await banc.api('ami_demande_repondre.php', {
        jeton,
        corps: { demande: envoyee.corps['demande'], accepte: true },
      });
      expect(r.statut).toBe(200);
      expect((await lister()).amis.map((a) => a.prenom_ami)).toContain('Malo');
    });

    // No conversion is done: the text "true" and the number 1 are both refused. The request dem_x
    // does not exist either, yet 400 is expected, so the body is checked before the request is
    // looked up.
    it.each<[string, Json, number, string]>([
      ['accepte given as a text', { demande: 'dem_x', accepte: 'true' }, 400, 'champ_invalide'],
      ['accepte given as 1', { demande: 'dem_x', accepte: 1 }, 400, 'champ_invalide'],
      ['no accepte', { demande: 'dem_x' }, 400, 'champ_manquant'],
      ['no request', { accepte: true }, 400, 'champ_manquant'],
      [
        'an unknown request',
        { demande: 'dem_inconnue', accepte: true },
        404,
        'demande_introuvable',
      ],
    ])('refuses %s', async (_cas, corps, statut, code) => {
      attendreRefus(await banc.api('ami_demande_repondre.php', { jeton, corps }), statut, code);
    });
  });

  describe('ami_bloquer.php', () => {
    it('removes the friend from the list and closes the direct conversation', async () => {
      const { lea } = await banc.conversationsGraine();
      // Read before blocking, because Léa is no longer in the list afterwards.
      const amitie = (await banc.amis(jeton)).get('Léa');
      expect((await banc.api('ami_bloquer.php', { jeton, corps: { amitie } })).corps).toEqual({
        succes: true,
      });
      expect((await lister()).amis.map((a) => a.prenom_ami)).not.toContain('Léa');
      const conversations = (await banc.api('conversations_lister.php', { jeton })).corps[
        'conversations'
      ] as Json[];
      expect(conversations.map((c) => c['public_id'])).not.toContain(lea);
      // The conversation still exists but is closed to the child, hence 403 and not 404.
      attendreRefus(
        await banc.api(`messages_lister.php?conversation=${lea}`, { jeton }),
        403,
        'acces_refuse',
      );
      // The old friendship id cannot be used to open a new direct conversation, nor to block a
      // second time.
      attendreRefus(
        await banc.api('conversation_creer.php', { jeton, corps: { type: 'direct', amitie } }),
        404,
        'ami_introuvable',
      );
      attendreRefus(
        await banc.api('ami_bloquer.php', { jeton, corps: { amitie } }),
        404,
        'ami_introuvable',
      );
    });

    // A value of the wrong type is a 400, while a well-formed id that matches no friend is a 404.
    it.each<[string, Json, number, string]>([
      ['no friendship', {}, 400, 'champ_manquant'],
      ['a friendship that is a number', { amitie: 3 }, 400, 'champ_invalide'],
      ['an unknown friendship', { amitie: 'ami_inconnu' }, 404, 'ami_introuvable'],
    ])('refuses %s', async (_cas, corps, statut, code) => {
      attendreRefus(await banc.api('ami_bloquer.php', { jeton, corps }), statut, code);
    });
  });
});
