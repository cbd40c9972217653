/*
 * Runs the conversation calls through the real ClientApi against a local test server, checking
 * both directions: the request that leaves, and the value or error made from the answer. A test
 * first sets the answer with repondre, then calls the API, then reads the recorded request through
 * derniere. The four operations also sit in one table, so that refusals and network failures are
 * checked alike for all of them.
 */
import {
  attendreEchec,
  echec,
  succes,
  uneConversationJson,
  unMembreJson,
} from '../../../tests/fabriques_messagerie';
import { json, serveurDuFichier } from '../../../tests/serveur_test';
import { ErreurDecodage } from '../../domaine/erreurs/erreur_decodage';
import { ErreurReseauException } from '../../domaine/erreurs/erreurs_appairage';
import { ConversationActionInvalideException } from '../../domaine/erreurs/erreurs_messagerie';
import type { ObjetJson } from '../../domaine/modeles/json';
import { ClientApi } from './client_api';
import { ConversationsApi } from './conversations_api';

const serveur = serveurDuFichier();
let api: ConversationsApi;

beforeEach(() => {
  // A new client for each test on the shared server, so no client state passes from one test to
  // the next.
  api = new ConversationsApi(new ClientApi(serveur.urlBase));
});

/**
 * Called without its object from here on, so it must not depend on "this".
 */
const derniere = serveur.derniere;

/**
 * The API comes in as a parameter because this table is built while the file loads, before the
 * hook has assigned the shared variable.
 */
const operations: [string, (a: ConversationsApi) => Promise<unknown>][] = [
  ['lister', (a) => a.lister('jeton-1')],
  ['creerDirecte', (a) => a.creerDirecte('jeton-1', 'amitie_1')],
  ['creerGroupe', (a) => a.creerGroupe('jeton-1', ['amitie_1', 'amitie_2'])],
  ['ajouterMembre', (a) => a.ajouterMembre('jeton-1', 'conv_1', 'amitie_3')],
];

describe('lister', () => {
  it('GETs the list with the token and keeps the server order', async () => {
    // c2 is sent before c1, so sorting by identifier would show up as a changed order.
    serveur.repondre(() =>
      json(
        succes({
          conversations: [
            uneConversationJson({
              public_id: 'c2',
              type: 'group',
              autres_membres: [unMembreJson({ prenom: 'Léa' }), unMembreJson({ prenom: 'Tom' })],
            }),
            uneConversationJson({ public_id: 'c1', dernier_message_le: null }),
          ],
        }),
      ),
    );
    const liste = await api.lister('jeton-1');
    // The group's title joins the first names of its other members with a comma; the direct
    // conversation shows its single member's name.
    expect(liste.map((c) => [c.publicId, c.estGroupe, c.titreAffichage])).toEqual([
      ['c2', true, 'Léa, Tom'],
      ['c1', false, 'Léa'],
    ]);
    // A null time on the wire becomes undefined in the model.
    expect(liste[1]!.dernierMessageLe).toBeUndefined();
    expect(derniere().methode).toBe('GET');
    expect(derniere().chemin).toBe('/api/v1/conversations_lister.php');
    expect(derniere().entetes.authorization).toBe('Bearer jeton-1');
  });

  // Absence and null both mean "no conversations"; a value of another kind is a decoding failure,
  // as the next table shows.
  it.each([
    ['absent', succes()],
    ['null', succes({ conversations: null })],
  ])('reads "conversations" %s as an empty list', async (_cas, corps) => {
    serveur.repondre(() => json(corps));
    await expect(api.lister('jeton-1')).resolves.toEqual([]);
  });

  // One bad element fails the whole list: in the second case a valid conversation comes before the
  // faulty one and is not returned alone. The malformed time is a date without a time of day.
  it.each<[string, ObjetJson]>([
    ['not an array', succes({ conversations: { c1: uneConversationJson() } })],
    ['an element not an object', succes({ conversations: [uneConversationJson(), 'c2'] })],
    [
      'a conversation without "type"',
      succes({ conversations: [uneConversationJson({ type: undefined })] }),
    ],
    [
      'a malformed last-message time',
      succes({ conversations: [uneConversationJson({ dernier_message_le: '2024-03-05' })] }),
    ],
    [
      '"autres_membres" of the wrong kind',
      succes({ conversations: [uneConversationJson({ autres_membres: 'Léa' })] }),
    ],
  ])('fails with a decoding failure: %s', async (_cas, corps) => {
    serveur.repondre(() => json(corps));
    await expect(api.lister('jeton-1')).rejects.toThrow(ErreurDecodage);
  });
});

describe('creation and members', () => {
  it('creerDirecte posts type then friendship and reads the answer', async () => {
    serveur.repondre(() => json(succes({ conversation: 'c5', creee: true })));
    const creation = await api.creerDirecte('jeton-1', 'amitie_1');
    expect([creation.conversationPublicId, creation.creee]).toEqual(['c5', true]);
    expect(derniere().methode).toBe('POST');
    expect(derniere().chemin).toBe('/api/v1/conversation_creer.php');
    expect(derniere().entetes.authorization).toBe('Bearer jeton-1');
    // Compares the raw text, so the order of the keys is part of what is checked, not just their
    // values.
    expect(derniere().texte).toBe('{"type":"direct","amitie":"amitie_1"}');
  });

  // Nothing but the boolean true counts as created: a missing field or the number 1 reads as
  // false, without a decoding failure.
  it.each([
    ['no "creee"', succes({ conversation: 'c5' })],
    ['"creee" as the number 1', succes({ conversation: 'c5', creee: 1 })],
  ])('creerDirecte with %s gives creee false', async (_cas, corps) => {
    serveur.repondre(() => json(corps));
    await expect(api.creerDirecte('jeton-1', 'amitie_1')).resolves.toMatchObject({
      conversationPublicId: 'c5',
      creee: false,
    });
  });

  it('creerGroupe posts the ids in the given order and gives the new id', async () => {
    serveur.repondre(() => json(succes({ conversation: 'g1' })));
    // The identifiers are deliberately unsorted, so that any reordering would change the posted
    // text.
    await expect(api.creerGroupe('jeton-1', ['z', 'a', 'm'])).resolves.toBe('g1');
    expect(derniere().chemin).toBe('/api/v1/conversation_creer.php');
    expect(derniere().texte).toBe('{"type":"group","amities":["z","a","m"]}');
  });

  it('ajouterMembre posts conversation then friendship', async () => {
    serveur.repondre(() => json(succes()));
    // The answer carries success and nothing else, and that is enough: this call has no value to
    // decode.
    await expect(api.ajouterMembre('jeton-1', 'conv_1', 'amitie_3')).resolves.toBeUndefined();
    expect(derniere().chemin).toBe('/api/v1/conversation_membre_ajouter.php');
    expect(derniere().texte).toBe('{"conversation":"conv_1","amitie":"amitie_3"}');
  });

  it.each([
    ['creerDirecte', (a: ConversationsApi) => a.creerDirecte('jeton-1', 'amitie_1')],
    ['creerGroupe', (a: ConversationsApi) => a.creerGroupe('jeton-1', ['a'])],
  ])('%s without a "conversation" text fails with a decoding failure', async (_nom, appel) => {
    // A number is not converted to "12": the identifier must arrive as text, or the call fails
    // although the server reported success.
    serveur.repondre(() => json(succes({ conversation: 12 })));
    await expect(appel(api)).rejects.toThrow(ErreurDecodage);
  });
});

describe('refusals', () => {
  // Crosses the four operations with three statuses, twelve cases in all. Status 200 is among them
  // because the success flag in the body decides, not the status; the tuple order follows the
  // placeholders of the title.
  it.each(
    operations.flatMap(([nom, appel]) =>
      [200, 403, 500].map((statut) => [nom, statut, appel] as const),
    ),
  )(
    '%s answered %d without success raises ConversationActionInvalideException',
    async (_nom, statut, appel) => {
      serveur.repondre(() => json(echec('Ami inconnu', 'AMI_INCONNU'), statut));
      // The expected message joins the server's text and its code: "Ami inconnu" and "AMI_INCONNU"
      // give "Ami inconnu (code AMI_INCONNU)".
      await attendreEchec(
        appel(api),
        ConversationActionInvalideException,
        'Ami inconnu (code AMI_INCONNU)',
      );
    },
  );

  it('carries the unknown-error text without "erreur"', async () => {
    // With neither text nor code in the body, the message falls back on the HTTP status and the
    // endpoint name, which are then the only clues left.
    serveur.repondre(() => json({ succes: false }, 400));
    await attendreEchec(
      api.lister('jeton-1'),
      ConversationActionInvalideException,
      'Erreur inconnue (HTTP 400 sur conversations_lister.php).',
    );
  });

  it.each(operations)('%s passes a network failure through', async (_nom, appel) => {
    // The connection is cut instead of answered. The error must keep its network type and not turn
    // into a refused action, since the server has refused nothing.
    serveur.repondre(() => ({ couper: true }));
    await expect(appel(api)).rejects.toThrow(ErreurReseauException);
  });

  it('a success with a non-200 status is a success', async () => {
    // The counterpart of a refusal sent with 200: here 201 with the success flag set must still
    // yield the new identifier.
    serveur.repondre(() => json(succes({ conversation: 'g1' }), 201));
    await expect(api.creerGroupe('jeton-1', ['a'])).resolves.toBe('g1');
  });
});
