/*
 * Exercises the decoding of conversation records from JSON objects, on good input and on input
 * spoiled in one key. The cases start from a valid object, usually built by a fixture, change or
 * remove one key, then check either the decoded fields or that ErreurDecodage is thrown. Read
 * together, the tables fix which keys are required, which may be absent or null, and which values
 * are refused for their type or form.
 */
import { sans, unMembreJson, uneConversationJson } from '../../../tests/fabriques_messagerie';
import { ErreurDecodage } from '../erreurs/erreur_decodage';
import {
  ConversationResume,
  CreationConversationDirecte,
  MembreConversation,
} from './conversation';
import type { ObjetJson, ValeurJson } from './json';

describe('ConversationResume.depuisJson', () => {
  it('reads every field', () => {
    const c = ConversationResume.depuisJson(
      uneConversationJson({
        public_id: 'c9',
        type: 'group',
        nb_membres: 4,
        autres_membres: [unMembreJson({ prenom: 'Tom' })],
      }),
    );
    expect(c.publicId).toBe('c9');
    expect(c.type).toBe('group');
    expect(c.nbMembres).toBe(4);
    // The overrides above set no time, so this value comes from the fixture's default.
    expect(c.dernierMessageLe?.toISOString()).toBe('2024-03-05T14:07:09.000Z');
    expect(c.autresMembres.map((m) => m.prenom)).toEqual(['Tom']);
  });

  // An undefined value behaves as a missing key, because the readers judge what objet[key]
  // returns. "2024-03-05T14:07:09Z" fails although it is valid ISO: the server reader appends its
  // own "Z", giving "…09ZZ". The last rows go one level down: 'Léa' is not an object, and {}
  // reaches the member decoder, which finds no "prenom".
  it.each<[string, ValeurJson | undefined]>([
    ['public_id', undefined],
    ['public_id', 12],
    ['type', undefined],
    ['type', null],
    ['nb_membres', undefined],
    ['nb_membres', '2'],
    ['nb_membres', 2.5],
    ['dernier_message_le', 1709647629],
    ['dernier_message_le', '2024-03-05T14:07:09Z'],
    ['dernier_message_le', '05/03/2024 14:07'],
    ['autres_membres', {}],
    ['autres_membres', 'Léa'],
    ['autres_membres', ['Léa']],
    ['autres_membres', [{ prenom: 3 }]],
    ['autres_membres', [{}]],
  ])('fails to decode when "%s" is %j', (cle, valeur) => {
    expect(() => ConversationResume.depuisJson(uneConversationJson({ [cle]: valeur }))).toThrow(
      ErreurDecodage,
    );
  });

  it.each([
    ['absent', sans(uneConversationJson(), 'dernier_message_le')],
    ['null', uneConversationJson({ dernier_message_le: null })],
  ])('has no last-message time when "dernier_message_le" is %s', (_cas, objet) => {
    expect(ConversationResume.depuisJson(objet).dernierMessageLe).toBeUndefined();
  });

  // The three forms all become an empty array, and joining an empty array gives the empty string.
  it.each([
    ['absent', sans(uneConversationJson(), 'autres_membres')],
    ['null', uneConversationJson({ autres_membres: null })],
    ['empty', uneConversationJson({ autres_membres: [] })],
  ])('has no other member and an empty title when "autres_membres" is %s', (_cas, objet) => {
    const c = ConversationResume.depuisJson(objet);
    expect(c.autresMembres).toEqual([]);
    expect(c.titreAffichage).toBe('');
  });

  it('joins the first names in list order for the title', () => {
    const membres = ['Léa', 'Tom', 'Zoé'].map((prenom) => unMembreJson({ prenom }));
    expect(
      ConversationResume.depuisJson(uneConversationJson({ autres_membres: membres }))
        .titreAffichage,
    ).toBe('Léa, Tom, Zoé');
  });

  // The comparison is exact and case-sensitive. An empty type still decodes, since a required text
  // needs to be a string but may be empty.
  it.each([
    ['group', true],
    ['direct', false],
    ['GROUP', false],
    ['groupe', false],
    ['', false],
  ])('type "%s" is a group: %s', (type, attendu) => {
    expect(ConversationResume.depuisJson(uneConversationJson({ type })).estGroupe).toBe(attendu);
  });
});

describe('MembreConversation.depuisJson', () => {
  it.each<[ValeurJson | undefined]>([[undefined], [null], [7]])(
    'fails when "prenom" is %j',
    (valeur) => {
      expect(() => MembreConversation.depuisJson(unMembreJson({ prenom: valeur }))).toThrow(
        ErreurDecodage,
      );
    },
  );
});

describe('CreationConversationDirecte.depuisJson', () => {
  it.each<[ValeurJson | undefined, boolean]>([
    [true, true],
    [undefined, false],
    [null, false],
    [false, false],
    [1, false],
    ['true', false],
  ])('"creee" %j reads as %s', (creee, attendu) => {
    // ObjetJson admits no undefined value, so the absent case needs an object built without the
    // key.
    const objet: ObjetJson =
      creee === undefined ? { conversation: 'c1' } : { conversation: 'c1', creee };
    const creation = CreationConversationDirecte.depuisJson(objet);
    expect(creation.conversationPublicId).toBe('c1');
    expect(creation.creee).toBe(attendu);
  });

  it.each<[ValeurJson | undefined]>([[undefined], [null], [42]])(
    'fails when "conversation" is %j',
    (valeur) => {
      // "creee" stays valid in both forms, so the failure can come from "conversation" alone.
      const objet: ObjetJson =
        valeur === undefined ? { creee: true } : { conversation: valeur, creee: true };
      expect(() => CreationConversationDirecte.depuisJson(objet)).toThrow(ErreurDecodage);
    },
  );
});
