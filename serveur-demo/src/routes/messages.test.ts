/*
 * Exercises listing, sending text and marking as read through HTTP against a server started afresh
 * for each test. The setup pairs a device and looks up three seeded conversations: two the child
 * belongs to and one the child does not. Tests then act through the child's API, or through the
 * console when a friend has to write, and usually check the effect by listing again. The refusal
 * tables pair each bad request with the status and error code it must get.
 */
import { attendreRefus, Banc, horlogeReglable, type Json } from '../outils_test';

interface MessageJson {
  public_id: string;
  expediteur_prenom: string;
  expediteur_moi: boolean;
  type: string;
  texte: string;
  piece_jointe: Json | null;
  server_created_at: string;
  device_created_at: string | null;
}

/**
 * Whole seconds with no zone. The fixed width makes alphabetical order the same as time order,
 * which the sorting check below relies on.
 */
const FORME_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

describe('messages', () => {
  let banc: Banc;
  let jeton: string;
  let conv: { lea: string; groupe: string; horsEnfant: string };
  // One clock serves the whole suite, while the server that reads it is replaced before each test.
  const horloge = horlogeReglable();

  // The order matters: pairing needs a running server, and the token it yields is what the tests
  // send.
  beforeEach(async () => {
    banc = await Banc.demarrer({ horloge: horloge.maintenant });
    jeton = (await banc.appairer()).jetonAcces;
    conv = await banc.conversationsGraine();
  });
  afterEach(() => banc.fermer());

  // Lists as the paired device and expects a 200, so a refusal fails here rather than later as a
  // confusing missing array. Without a cursor the parameter is left out entirely, not sent empty.
  async function lister(conversation: string, apres?: string): Promise<MessageJson[]> {
    const requete = `conversation=${encodeURIComponent(conversation)}${apres === undefined ? '' : `&apres=${encodeURIComponent(apres)}`}`;
    const r = await banc.api(`messages_lister.php?${requete}`, { jeton });
    expect(r.statut).toBe(200);
    return r.corps['messages'] as MessageJson[];
  }

  // A valid send that each test alters. An override of undefined disappears when the body becomes
  // JSON, which is how the missing field cases are made; null stays in the body and counts as a
  // wrong value.
  function envoi(champs: Json = {}): Json {
    return {
      conversation: conv.lea,
      client_message_id: 'lz3k1a2b3c_1x',
      texte: 'Coucou !',
      date_appareil: '2025-03-05T14:07:09.123Z',
      ...champs,
    };
  }

  describe('messages_lister.php', () => {
    it.each(['lea', 'groupe'] as const)(
      'gives every message of the seeded %s conversation, oldest first, in the server form',
      async (nom) => {
        const messages = await lister(conv[nom]);
        expect(messages.length).toBeGreaterThanOrEqual(5);
        const dates = messages.map((m) => m.server_created_at);
        expect(dates.every((d) => FORME_DATE.test(d))).toBe(true);
        // The copy matters, because sort works in place and would otherwise reorder the very array
        // it is compared with.
        expect([...dates].sort()).toEqual(dates);
        expect(messages.map((m) => m.type)).toEqual(expect.arrayContaining(['text', 'media']));
        for (const m of messages) {
          // Comparing the key arrays pins the order of the fields as well as their names, and lets
          // no extra field through.
          expect(Object.keys(m)).toEqual([
            'public_id',
            'expediteur_prenom',
            'expediteur_moi',
            'type',
            'texte',
            'piece_jointe',
            'server_created_at',
            'device_created_at',
          ]);
        }
      },
    );

    it('gives only the messages after the cursor, oldest first', async () => {
      const tous = await lister(conv.lea);
      // The cursor is the third message, at index 2, so the answer must start at index 3: the
      // cursor message itself is excluded. With the last message as cursor the answer is an empty
      // list, not an error.
      const curseur = tous[2]!.public_id;
      expect((await lister(conv.lea, curseur)).map((m) => m.public_id)).toEqual(
        tous.slice(3).map((m) => m.public_id),
      );
      expect(await lister(conv.lea, tous.at(-1)!.public_id)).toEqual([]);
    });

    it('brings back a sent message after the last cursor, with the device time in server form', async () => {
      const avant = await lister(conv.lea);
      // 16:07:09.123456 at +02:00 is 14:07:09 in UTC, and the server form drops the fraction. A
      // time with an offset shows that the zone is really applied.
      await banc.api('message_envoyer.php', {
        jeton,
        corps: envoi({ date_appareil: '2025-03-05T16:07:09.123456+02:00' }),
      });
      // Using the former last message as cursor isolates the new one, whatever the seed holds.
      const apres = await lister(conv.lea, avant.at(-1)!.public_id);
      expect(apres).toEqual([
        expect.objectContaining({
          texte: 'Coucou !',
          expediteur_moi: true,
          expediteur_prenom: 'Léo',
          type: 'text',
          device_created_at: '2025-03-05 14:07:09',
        }),
      ]);
    });

    it('describes attachments with absolute addresses on the origin of the request', async () => {
      const messages = await lister(conv.groupe);
      // Text messages have a null attachment, hence the optional access while searching.
      const video = messages.find((m) => m.piece_jointe?.['media_type'] === 'video')!.piece_jointe!;
      const base = `${banc.serveur.urlRacine}/medias/`;
      expect(video).toEqual(
        expect.objectContaining({
          mime: 'video/mp4',
          duree_ms: 2000,
          url: expect.stringMatching(`^${base}`),
          url_vignette: expect.stringMatching(`^${base}.*/vignette$`),
        }),
      );
      const viaLocalhost = await banc.http(
        `${banc.serveur.urlApi.replace('127.0.0.1', 'localhost')}/messages_lister.php?conversation=${conv.groupe}`,
        {
          headers: { Authorization: `Bearer ${jeton}` },
        },
      );
      expect(viaLocalhost.texte).toContain(`http://localhost:${banc.serveur.port}/medias/`);
    });

    // Each query is a function because the table is built before the setup has filled in the
    // conversation ids.
    it.each<[string, (c: typeof conv) => string, number, string]>([
      ['no conversation', () => '', 400, 'champ_manquant'],
      ['an empty conversation', () => 'conversation=', 400, 'champ_manquant'],
      [
        'an unknown conversation',
        () => 'conversation=conv_inconnue',
        404,
        'conversation_introuvable',
      ],
      [
        'a conversation without the child',
        (c) => `conversation=${c.horsEnfant}`,
        403,
        'acces_refuse',
      ],
      [
        'an unknown cursor',
        (c) => `conversation=${c.lea}&apres=msg_inconnu`,
        400,
        'curseur_invalide',
      ],
      [
        'a cursor of another conversation',
        (c) => `conversation=${c.lea}&apres=${c.groupe}`,
        400,
        'curseur_invalide',
      ],
      [
        'a repeated parameter',
        (c) => `conversation=${c.lea}&conversation=${c.groupe}`,
        400,
        'parametre_invalide',
      ],
      ['an unknown parameter', (c) => `conversation=${c.lea}&limite=3`, 400, 'parametre_inattendu'],
    ])('refuses %s', async (_cas, requete, statut, code) => {
      attendreRefus(
        await banc.api(`messages_lister.php?${requete(conv)}`, { jeton }),
        statut,
        code,
      );
    });
  });

  describe('message_envoyer.php', () => {
    it('stores a message once per client message id of the child and conversation', async () => {
      const premier = await banc.api('message_envoyer.php', { jeton, corps: envoi() });
      expect(premier.corps).toEqual({
        succes: true,
        message: expect.any(String),
        dedoublonne: false,
      });
      // The repeat carries a different text on purpose: the final listing then shows that the
      // first version was kept, neither replaced nor joined by the second.
      const second = await banc.api('message_envoyer.php', {
        jeton,
        corps: envoi({ texte: 'Coucou (renvoi) !' }),
      });
      expect(second.corps).toEqual({
        succes: true,
        message: premier.corps['message'],
        dedoublonne: true,
      });
      const textes = (await lister(conv.lea)).map((m) => m.texte);
      expect(textes.filter((t) => t.startsWith('Coucou'))).toEqual(['Coucou !']);
    });

    // Each row changes one half of the key, the conversation or the client id, and leaves the
    // other as it was. Either change alone must be enough to make a new message.
    it.each([
      ['in another conversation', (c: typeof conv) => ({ conversation: c.groupe }), false],
      ['with another client message id', () => ({ client_message_id: 'autre' }), false],
    ])('stores the same text sent %s as a new message', async (_cas, changement, dedoublonne) => {
      await banc.api('message_envoyer.php', { jeton, corps: envoi() });
      const r = await banc.api('message_envoyer.php', { jeton, corps: envoi(changement(conv)) });
      expect(r.corps['dedoublonne']).toBe(dedoublonne);
    });

    // The device is no part of what identifies a send. In the first case nothing happens in
    // between, since the second pairing below already provides the other device; in the second
    // case the original device is revoked first.
    it.each<[string, () => Promise<void>]>([
      ['another device of the same child', async () => undefined],
      [
        'the same device paired again after a revocation',
        async () => {
          await banc.admin('POST', '/appareils/revoquer', {});
        },
      ],
    ])('recognises the repeat of a send from %s', async (_cas, entreDeux) => {
      const premier = await banc.api('message_envoyer.php', { jeton, corps: envoi() });
      await entreDeux();
      const autre = (await banc.appairer('Téléphone')).jetonAcces;
      const repetition = await banc.api('message_envoyer.php', { jeton: autre, corps: envoi() });
      expect(repetition.corps).toEqual({
        succes: true,
        message: premier.corps['message'],
        dedoublonne: true,
      });
      // Read with the new token, because the first one belongs to the revoked device in one of the
      // cases.
      const liste = await banc.api(
        `messages_lister.php?conversation=${encodeURIComponent(conv.lea)}`,
        { jeton: autre },
      );
      const textes = (liste.corps['messages'] as MessageJson[]).map((m) => m.texte);
      expect(textes.filter((t) => t.startsWith('Coucou'))).toEqual(['Coucou !']);
    });

    // An absent field answers champ_manquant, while one that is present but null, blank, of the
    // wrong type or too long answers champ_invalide. The text of 4001 characters is one over the
    // limit. 30 February has the right shape, so only a check of the calendar can refuse it.
    it.each<[string, (c: typeof conv) => unknown, number, string]>([
      ['no text', () => envoi({ texte: undefined }), 400, 'champ_manquant'],
      ['a blank text', () => envoi({ texte: '  \n ' }), 400, 'champ_invalide'],
      [
        'a text of 4001 characters',
        () => envoi({ texte: 'a'.repeat(4001) }),
        400,
        'champ_invalide',
      ],
      ['a null text', () => envoi({ texte: null }), 400, 'champ_invalide'],
      [
        'no client message id',
        () => envoi({ client_message_id: undefined }),
        400,
        'champ_manquant',
      ],
      [
        'a numeric client message id',
        () => envoi({ client_message_id: 12 }),
        400,
        'champ_invalide',
      ],
      [
        'a device time without zone',
        () => envoi({ date_appareil: '2025-03-05T14:07:09' }),
        400,
        'champ_invalide',
      ],
      [
        'a device time on 30 February',
        () => envoi({ date_appareil: '2025-02-30T14:07:09Z' }),
        400,
        'champ_invalide',
      ],
      [
        'a device time in the server form',
        () => envoi({ date_appareil: '2025-03-05 14:07:09' }),
        400,
        'champ_invalide',
      ],
      ['an unexpected key', () => ({ ...envoi(), piece_jointe: 'pj' }), 400, 'champ_inattendu'],
      [
        'an unknown conversation',
        () => envoi({ conversation: 'conv_inconnue' }),
        404,
        'conversation_introuvable',
      ],
      [
        'a conversation without the child',
        (c) => envoi({ conversation: c.horsEnfant }),
        403,
        'acces_refuse',
      ],
    ])('refuses %s', async (_cas, corps, statut, code) => {
      attendreRefus(
        await banc.api('message_envoyer.php', { jeton, corps: corps(conv) }),
        statut,
        code,
      );
    });
  });

  describe('messages_lus_marquer.php', () => {
    it('counts only the messages newly marked that the child did not send', async () => {
      // Every id is sent, the child's own included. Already read messages and own messages add
      // nothing, so the single unread one gives 1, and repeating the received ids gives 0.
      const messages = await lister(conv.lea);
      const recus = messages.filter((m) => !m.expediteur_moi).map((m) => m.public_id);
      const miens = messages.filter((m) => m.expediteur_moi).map((m) => m.public_id);
      // The seed leaves the last received message of the conversation unread.
      const premier = await banc.api('messages_lus_marquer.php', {
        jeton,
        corps: { messages: [...recus, ...miens] },
      });
      expect(premier.corps).toEqual({ succes: true, marques: 1 });
      const second = await banc.api('messages_lus_marquer.php', {
        jeton,
        corps: { messages: recus },
      });
      expect(second.corps['marques']).toBe(0);
    });

    it('counts a message a friend just wrote', async () => {
      const ecrit = await banc.admin('POST', '/messages', {
        conversation: conv.groupe,
        expediteur: 'Tom',
        texte: 'Tu viens ?',
      });
      // The unknown id must not make the request fail: of the two ids, only Tom's message counts.
      const r = await banc.api('messages_lus_marquer.php', {
        jeton,
        corps: { messages: [ecrit.corps['message'], 'msg_inconnu'] },
      });
      expect(r.corps['marques']).toBe(1);
    });

    it('marks nothing in a conversation without the child', async () => {
      const ecrit = await banc.admin('POST', '/messages', {
        conversation: conv.horsEnfant,
        expediteur: 'Hugo',
        texte: 'Secret',
      });
      // The child gets a count of 0, as for an id that does not exist, rather than an error that
      // would confirm the message.
      const r = await banc.api('messages_lus_marquer.php', {
        jeton,
        corps: { messages: [ecrit.corps['message']] },
      });
      expect(r.corps['marques']).toBe(0);
    });

    // The 501 ids run from msg_0 to msg_500 and all differ, so the length is the only reason to
    // refuse them. A repeated id is refused outright rather than counted once.
    it.each<[string, unknown, string]>([
      ['no list', {}, 'champ_manquant'],
      ['a text instead of a list', { messages: 'msg_1' }, 'champ_invalide'],
      ['a number in the list', { messages: ['msg_1', 2] }, 'champ_invalide'],
      ['a repeated id', { messages: ['msg_1', 'msg_1'] }, 'champ_invalide'],
      [
        '501 ids',
        { messages: Array.from({ length: 501 }, (_, i) => `msg_${i}`) },
        'champ_invalide',
      ],
    ])('refuses %s', async (_cas, corps, code) => {
      attendreRefus(await banc.api('messages_lus_marquer.php', { jeton, corps }), 400, code);
    });
  });
});
