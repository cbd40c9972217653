/*
 * Checks listing, creating and extending conversations through the HTTP API, on the seeded data of
 * a server started for each test. Setup pairs a device, then uses its token to fetch the
 * friendships that the request bodies refer to by first name. Changes are verified by reading the
 * list or the messages back, not only from the reply. The refusal tables hold functions, because
 * the ids they need exist only once the server is running.
 */
import { attendreRefus, Banc, type Json } from '../outils_test';

/**
 * Just the fields these tests read. The type is applied by a cast in lister, so nothing checks it
 * at run time.
 */
interface ConversationJson {
  public_id: string;
  type: string;
  nb_membres: number;
  dernier_message_le: string | null;
  autres_membres: { prenom: string }[];
}

describe('conversations', () => {
  let banc: Banc;
  let jeton: string;
  // First name to friendship id, the value expected in "amitie" and "amities".
  let amis: Map<string, string>;

  // The order matters: the friends are requested with the token that pairing returns.
  beforeEach(async () => {
    banc = await Banc.demarrer();
    jeton = (await banc.appairer()).jetonAcces;
    amis = await banc.amis(jeton);
  });
  afterEach(() => banc.fermer());

  // Throws on an unknown name: an undefined id would vanish from the JSON body and turn the case
  // into a "missing field" test.
  const ami = (prenom: string): string => {
    const id = amis.get(prenom);
    if (!id) throw new Error(`${prenom} absent de la graine`);
    return id;
  };

  async function lister(): Promise<ConversationJson[]> {
    const r = await banc.api('conversations_lister.php', { jeton });
    expect(r.statut).toBe(200);
    return r.corps['conversations'] as ConversationJson[];
  }

  describe('conversations_lister.php', () => {
    // The seed also holds a conversation the child is not in, so a list of exactly two shows that
    // it is filtered out. The child is counted in nb_membres but is not among autres_membres: 3
    // members, 2 names.
    it("lists the child's conversations, latest activity first, without the others'", async () => {
      const liste = await lister();
      expect(
        liste.map((c) => [c.type, c.nb_membres, c.autres_membres.map((m) => m.prenom)]),
      ).toEqual([
        ['group', 3, ['Tom', 'Zoé']],
        ['direct', 2, ['Léa']],
      ]);
      // every() is true for an empty list; the comparison above, which requires two entries, is
      // what gives this check its weight.
      expect(
        liste.every(
          (c) =>
            c.dernier_message_le !== null &&
            /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(c.dernier_message_le),
        ),
      ).toBe(true);
      // The less recent of the two, so that a new message has to move it from second place to
      // first.
      const avecLea = liste[1]!;
      await banc.api('message_envoyer.php', {
        jeton,
        corps: {
          conversation: avecLea.public_id,
          client_message_id: 'x_1',
          texte: 'Re !',
          date_appareil: new Date().toISOString(),
        },
      });
      expect((await lister())[0]!.public_id).toBe(avecLea.public_id);
    });
  });

  describe('conversation_creer.php', () => {
    it('creates a direct conversation once, then gives the same one back', async () => {
      const premier = await banc.api('conversation_creer.php', {
        jeton,
        corps: { type: 'direct', amitie: ami('Hugo') },
      });
      expect(premier.corps).toEqual({
        succes: true,
        conversation: expect.any(String),
        creee: true,
      });
      // Same body as before: the second call must return the first id with creee false instead of
      // opening a duplicate.
      const second = await banc.api('conversation_creer.php', {
        jeton,
        corps: { type: 'direct', amitie: ami('Hugo') },
      });
      expect(second.corps).toEqual({
        succes: true,
        conversation: premier.corps['conversation'],
        creee: false,
      });
      // The new conversation is already listed although it has no message, hence the null date.
      const liste = await lister();
      expect(liste.find((c) => c.public_id === premier.corps['conversation'])).toEqual(
        expect.objectContaining({
          type: 'direct',
          nb_membres: 2,
          dernier_message_le: null,
          autres_membres: [{ prenom: 'Hugo' }],
        }),
      );
    });

    // The friendship with Léa already has a conversation in the seed, so even the first request
    // creates nothing.
    it('gives the seeded conversation with Léa back', async () => {
      const r = await banc.api('conversation_creer.php', {
        jeton,
        corps: { type: 'direct', amitie: ami('Léa') },
      });
      expect(r.corps['creee']).toBe(false);
    });

    it('creates a group with the friends in the given order', async () => {
      const r = await banc.api('conversation_creer.php', {
        jeton,
        corps: { type: 'group', amities: [ami('Inès'), ami('Hugo'), ami('Sacha')] },
      });
      // A group reply has no "creee" field: group creation does not look for an existing group
      // with the same members.
      expect(Object.keys(r.corps)).toEqual(['succes', 'conversation']);
      const groupe = (await lister()).find((c) => c.public_id === r.corps['conversation']);
      // Three friends plus the child make 4. The friends are deliberately not in alphabetical
      // order, so a sorted answer would fail.
      expect(groupe).toEqual(
        expect.objectContaining({
          type: 'group',
          nb_membres: 4,
          autres_membres: [{ prenom: 'Inès' }, { prenom: 'Hugo' }, { prenom: 'Sacha' }],
        }),
      );
    });

    // Some rows pin the order of the checks. A direct request with "amities" is an unexpected key
    // before it is a missing friendship. The sixteen made-up ids give 400 and not 404, because the
    // length of the list is judged before any friend is looked up.
    it.each<[string, (ami: (p: string) => string) => Json, number, string]>([
      ['no type', (a) => ({ amitie: a('Hugo') }), 400, 'champ_manquant'],
      [
        'an unknown type',
        (a) => ({ type: 'groupe', amities: [a('Hugo'), a('Inès')] }),
        400,
        'champ_invalide',
      ],
      [
        'a direct conversation without friendship',
        () => ({ type: 'direct' }),
        400,
        'champ_manquant',
      ],
      [
        'a direct conversation with a list',
        (a) => ({ type: 'direct', amities: [a('Hugo')] }),
        400,
        'champ_inattendu',
      ],
      [
        'an unknown friendship',
        () => ({ type: 'direct', amitie: 'ami_inconnu' }),
        404,
        'ami_introuvable',
      ],
      ['a group of one', (a) => ({ type: 'group', amities: [a('Hugo')] }), 400, 'champ_invalide'],
      [
        'a group with a repeated friend',
        (a) => ({ type: 'group', amities: [a('Hugo'), a('Hugo')] }),
        400,
        'champ_invalide',
      ],
      [
        'a group with an unknown friend',
        (a) => ({ type: 'group', amities: [a('Hugo'), 'ami_inconnu'] }),
        404,
        'ami_introuvable',
      ],
      [
        'a group list that is not a list',
        (a) => ({ type: 'group', amities: a('Hugo') }),
        400,
        'champ_invalide',
      ],
      [
        'a group of sixteen',
        () => ({ type: 'group', amities: Array.from({ length: 16 }, (_, i) => `ami_${i}`) }),
        400,
        'champ_invalide',
      ],
    ])('refuses %s', async (_cas, corps, statut, code) => {
      attendreRefus(
        await banc.api('conversation_creer.php', { jeton, corps: corps(ami) }),
        statut,
        code,
      );
    });
  });

  describe('conversation_membre_ajouter.php', () => {
    it('adds a friend to a group and writes the system message', async () => {
      // The seeded group starts with 3 members, Tom, Zoé and the child, so adding Sacha must bring
      // it to 4.
      const { groupe } = await banc.conversationsGraine();
      const r = await banc.api('conversation_membre_ajouter.php', {
        jeton,
        corps: { conversation: groupe, amitie: ami('Sacha') },
      });
      expect(r.corps).toEqual({ succes: true });
      const messages = (await banc.api(`messages_lister.php?conversation=${groupe}`, { jeton }))
        .corps['messages'] as Json[];
      // The notice has to be the last message, and it is not attributed to the child although the
      // child made the request.
      expect(messages.at(-1)).toEqual(
        expect.objectContaining({
          type: 'system',
          texte: 'Sacha a rejoint le groupe.',
          expediteur_moi: false,
        }),
      );
      expect((await lister()).find((c) => c.public_id === groupe)?.nb_membres).toBe(4);
    });

    // A conversation that exists without the child gives 403 and an unknown one 404. In each row
    // the rest of the body is kept valid where possible, so that the refusal comes from the point
    // being tested.
    it.each<
      [
        string,
        (c: { lea: string; groupe: string; horsEnfant: string }, a: (p: string) => string) => Json,
        number,
        string,
      ]
    >([
      [
        'a friend already in the group',
        (c, a) => ({ conversation: c.groupe, amitie: a('Tom') }),
        409,
        'deja_membre',
      ],
      [
        'a direct conversation',
        (c, a) => ({ conversation: c.lea, amitie: a('Hugo') }),
        400,
        'pas_un_groupe',
      ],
      [
        'a conversation without the child',
        (c, a) => ({ conversation: c.horsEnfant, amitie: a('Sacha') }),
        403,
        'acces_refuse',
      ],
      [
        'an unknown conversation',
        (_c, a) => ({ conversation: 'conv_inconnue', amitie: a('Sacha') }),
        404,
        'conversation_introuvable',
      ],
      [
        'an unknown friend',
        (c) => ({ conversation: c.groupe, amitie: 'ami_inconnu' }),
        404,
        'ami_introuvable',
      ],
      ['no friendship', (c) => ({ conversation: c.groupe }), 400, 'champ_manquant'],
      [
        'a friendship that is a list',
        (c, a) => ({ conversation: c.groupe, amitie: [a('Sacha')] }),
        400,
        'champ_invalide',
      ],
    ])('refuses %s', async (_cas, corps, statut, code) => {
      // Fetched inside the test because the ids belong to the server started for this run.
      const graine = await banc.conversationsGraine();
      attendreRefus(
        await banc.api('conversation_membre_ajouter.php', { jeton, corps: corps(graine, ami) }),
        statut,
        code,
      );
    });
  });
});
