/*
 * Runs MessagesApi through a real ClientApi against a test server, so each case checks the request
 * as sent and the result or error that comes back. A case sets the server's answer first, makes
 * the call, then reads the recorded request or the outcome. The server and the client under test
 * are shared by the whole file and set up again before each test. Listing, sending and marking as
 * read are covered first, then the way failed answers are sorted into access refusals, invalid
 * actions and network trouble.
 */
import {
  attendreEchec,
  echec,
  succes,
  unMessageJson,
  unePieceJointeJson,
  sans,
} from '../../../tests/fabriques_messagerie';
import { json, serveurDuFichier } from '../../../tests/serveur_test';
import { ErreurDecodage } from '../../domaine/erreurs/erreur_decodage';
import { ErreurReseauException } from '../../domaine/erreurs/erreurs_appairage';
import {
  MessageAccesRefuseException,
  MessageActionInvalideException,
} from '../../domaine/erreurs/erreurs_messagerie';
import { TRANCHE_DECODAGE } from '../../domaine/modeles/decodage';
import type { ObjetJson, ValeurJson } from '../../domaine/modeles/json';
import { ClientApi } from './client_api';
import { MessagesApi } from './messages_api';

const serveur = serveurDuFichier();
let api: MessagesApi;

beforeEach(() => {
  // A bare success envelope is the default answer, enough for cases that look only at the request;
  // the others replace it before calling.
  serveur.repondre(() => json(succes()));
  api = new MessagesApi(new ClientApi(serveur.urlBase));
});

/**
 * A function, not a value: read it once the call has been awaited, or there is no request to look
 * at yet.
 */
const derniere = serveur.derniere;

/**
 * Gives methods with different parameter lists one shape, so that a single table can run the same
 * check over several of them.
 */
type Appel = (api: MessagesApi) => Promise<unknown>;
const lister: Appel = (a) => a.lister('jeton-1', 'conv_1');
const envoyer: Appel = (a) =>
  a.envoyer('jeton-1', 'cid_1', 'conv_1', '2024-03-07T08:05:00.123Z', 'Salut');
/**
 * The attachment id comes before the client message id. All five arguments are strings, so the
 * compiler would not notice a swap.
 */
const envoyerMedia: Appel = (a) =>
  a.envoyerMedia('jeton-1', 'pj_1', 'cid_1', 'conv_1', '2024-03-07T08:05:00.123Z');
const marquerLus: Appel = (a) => a.marquerLus('jeton-1', ['m1']);

describe('lister', () => {
  // Only an undefined cursor leaves the pair out; an empty one is sent as "apres=". Encoding works
  // byte by byte: "é" is two UTF-8 bytes, hence %C3%A9, and a space becomes "+".
  it.each([
    ['no cursor: no "apres" pair at all', 'conv_1', undefined, 'conversation=conv_1'],
    ['a cursor follows after "&"', 'conv_1', 'msg_9', 'conversation=conv_1&apres=msg_9'],
    ['space, slash, apostrophe, tilde', "a b/c'd~e", undefined, 'conversation=a+b%2Fc%27d~e'],
    ["non-ASCII and !'()*", "é!'()*", 'ü', 'conversation=%C3%A9%21%27%28%29%2A&apres=%C3%BC'],
    ['an empty cursor is still a cursor', 'conv_1', '', 'conversation=conv_1&apres='],
  ])('%s', async (_cas, conversation, curseur, requete) => {
    await api.lister('jeton-1', conversation, curseur);
    expect(derniere().methode).toBe('GET');
    // The path is compared still encoded, since decoding it first would hide a difference between
    // "+" and "%20".
    expect(derniere().chemin).toBe(`/api/v1/messages_lister.php?${requete}`);
    expect(derniere().entetes.authorization).toBe('Bearer jeton-1');
  });

  it('decodes the messages in the server order', async () => {
    serveur.repondre(() =>
      json(
        succes({
          messages: [
            unMessageJson({ public_id: 'm2' }),
            unMessageJson({ public_id: 'm1', texte: '', piece_jointe: unePieceJointeJson() }),
          ],
        }),
      ),
    );
    const messages = await api.lister('jeton-1', 'conv_1');
    // "m2" stays ahead of "m1": the client does no sorting of its own. The second message also
    // shows that an empty text is valid, whereas a null one fails below.
    expect(messages.map((m) => m.publicId)).toEqual(['m2', 'm1']);
    expect(messages[1]!.pieceJointe?.estImage).toBe(true);
  });

  it.each([
    ['absent', succes()],
    ['null', succes({ messages: null })],
  ])('reads "messages" %s as an empty list', async (_cas, corps) => {
    serveur.repondre(() => json(corps));
    await expect(api.lister('jeton-1', 'conv_1')).resolves.toEqual([]);
  });

  // One bad record rejects the whole call, even after a good one, as in the server time case where
  // the first message is valid. A caller never gets a partial list.
  it.each<[string, ObjetJson]>([
    ['"messages" not an array', succes({ messages: {} })],
    ['a message that is not an object', succes({ messages: ['m1'] })],
    [
      'an attachment without "mime"',
      succes({ messages: [unMessageJson({ piece_jointe: sans(unePieceJointeJson(), 'mime') })] }),
    ],
    ['a null text', succes({ messages: [unMessageJson({ texte: null })] })],
    [
      'a string width',
      succes({
        messages: [unMessageJson({ piece_jointe: unePieceJointeJson({ largeur: '640' }) })],
      }),
    ],
    [
      'a malformed server time',
      succes({ messages: [unMessageJson(), unMessageJson({ server_created_at: '2024-03-07' })] }),
    ],
    [
      'a malformed device time',
      succes({ messages: [unMessageJson({ device_created_at: 'hier' })] }),
    ],
  ])('fails the whole listing with a decoding failure: %s', async (_cas, corps) => {
    serveur.repondre(() => json(corps));
    await expect(api.lister('jeton-1', 'conv_1')).rejects.toThrow(ErreurDecodage);
  });
});

describe('lister, a long conversation', () => {
  const beaucoup = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      unMessageJson({ public_id: `m${i}`, server_created_at: '2024-03-07 08:05:00' }),
    );

  // A list that fits in one slice never yields. A longer one yields as many times as it has
  // slices, a partial one included: one message over TRANCHE_DECODAGE makes two slices and two
  // yields.
  it.each([
    [TRANCHE_DECODAGE, 0],
    [TRANCHE_DECODAGE + 1, 2],
    [2 * TRANCHE_DECODAGE + 500, 3],
  ])('%i messages: every one in order, %i yield(s) between slices', async (n, cessions) => {
    serveur.repondre(() => json(succes({ messages: beaucoup(n) })));
    // Resolves through setImmediate, so each yield really gives the event loop a turn, while the
    // mock counts the calls. It can only be passed to the constructor, hence a separate
    // MessagesApi here.
    const ceder = jest.fn(() => new Promise<void>((r) => setImmediate(r)));
    const lente = new MessagesApi(new ClientApi(serveur.urlBase), ceder);
    const messages = await lente.lister('jeton-1', 'conv_1');
    expect(messages.map((m) => m.publicId)).toEqual(beaucoup(n).map((m) => m.public_id));
    expect(ceder).toHaveBeenCalledTimes(cessions);
  });

  // With 2 * TRANCHE_DECODAGE + 500 messages, index 2 * TRANCHE_DECODAGE + 10 falls past two full
  // slices, so the failure comes after earlier messages were decoded; those must not be returned.
  it.each<[string, (messages: ValeurJson[]) => void]>([
    ['a bad record in the last slice', (m) => (m[2 * TRANCHE_DECODAGE + 10] = 'm')],
    [
      'a bad date in the last slice',
      (m) => (m[2 * TRANCHE_DECODAGE + 10] = unMessageJson({ server_created_at: 'hier' })),
    ],
  ])('still fails the whole listing: %s', async (_cas, abimer) => {
    // Typed as plain JSON values so that a case can put a bare string where a message belongs.
    const messages: ValeurJson[] = beaucoup(2 * TRANCHE_DECODAGE + 500);
    abimer(messages);
    serveur.repondre(() => json(succes({ messages })));
    await expect(api.lister('jeton-1', 'conv_1')).rejects.toThrow(ErreurDecodage);
  });
});

describe('envoyer and envoyerMedia', () => {
  it('posts a text message with its keys in order', async () => {
    serveur.repondre(() => json(succes({ message: 'm7', dedoublonne: true })));
    const resultat = await api.envoyer(
      'jeton-1',
      'cid_1',
      'conv_1',
      '2024-03-07T08:05:00.123Z',
      'Ça va ?',
    );
    expect([resultat.messagePublicId, resultat.dedoublonne]).toEqual(['m7', true]);
    expect(derniere().methode).toBe('POST');
    expect(derniere().chemin).toBe('/api/v1/message_envoyer.php');
    expect(derniere().entetes.authorization).toBe('Bearer jeton-1');
    // Compared as raw text, so a change in the order of the keys in the object literal of envoyer
    // breaks this test, as would escaping "Ç".
    expect(derniere().texte).toBe(
      '{"conversation":"conv_1","client_message_id":"cid_1","texte":"Ça va ?","date_appareil":"2024-03-07T08:05:00.123Z"}',
    );
  });

  it('posts a media message with an always empty text, keys in order', async () => {
    serveur.repondre(() => json(succes({ message: 'm8' })));
    // The six-digit fraction must come out unchanged: the date is passed on as text, and a trip
    // through Date would cut it to milliseconds.
    const resultat = await api.envoyerMedia(
      'jeton-1',
      'pj_1',
      'cid_2',
      'conv_1',
      '2024-03-07T08:05:00.123456Z',
    );
    // The answer holds no "dedoublonne", which reads as false.
    expect([resultat.messagePublicId, resultat.dedoublonne]).toEqual(['m8', false]);
    expect(derniere().chemin).toBe('/api/v1/message_envoyer_media.php');
    expect(derniere().texte).toBe(
      '{"conversation":"conv_1","client_message_id":"cid_2","piece_jointe":"pj_1","texte":"","date_appareil":"2024-03-07T08:05:00.123456Z"}',
    );
  });

  it.each([
    ['envoyer', envoyer],
    ['envoyerMedia', envoyerMedia],
  ])('%s fails with a decoding failure when "message" is missing', async (_nom, appel) => {
    // The envelope says success, so verifierSucces lets it pass; the failure comes from decoding
    // the result.
    serveur.repondre(() => json(succes({ dedoublonne: false })));
    await expect(appel(api)).rejects.toThrow(ErreurDecodage);
  });
});

describe('marquerLus', () => {
  it('posts the ids in order and gives the count', async () => {
    serveur.repondre(() => json(succes({ marques: 2 })));
    // Three ids are sent but 2 comes back: the result is the server's count, not the length of the
    // list.
    await expect(api.marquerLus('jeton-1', ['m3', 'm1', 'm2'])).resolves.toBe(2);
    expect(derniere().chemin).toBe('/api/v1/messages_lus_marquer.php');
    expect(derniere().texte).toBe('{"messages":["m3","m1","m2"]}');
  });

  it.each([
    ['absent', succes()],
    ['null', succes({ marques: null })],
  ])('gives 0 when "marques" is %s', async (_cas, corps) => {
    serveur.repondre(() => json(corps));
    await expect(api.marquerLus('jeton-1', ['m1'])).resolves.toBe(0);
  });

  // Each value is a piece of raw JSON pasted into the body, so '"2"' arrives as a string. Nothing
  // is converted or rounded to an integer.
  it.each([['"2"'], ['2.5'], ['true']])(
    'fails with a decoding failure when "marques" is %s',
    async (brut) => {
      serveur.repondre(() => ({
        corps: `{"succes":true,"marques":${brut}}`,
        entetes: { 'Content-Type': 'application/json' },
      }));
      await expect(api.marquerLus('jeton-1', ['m1'])).rejects.toThrow(ErreurDecodage);
    },
  );
});

describe('refusals', () => {
  // The envelope decides, not the status: a 200 without success still raises. A 403 means access
  // refused except for marquerLus, which passes no rule and falls to the default error. For
  // envoyerMedia, 429 and 500 stay invalid actions, because only envoyer has the server trouble
  // rule.
  it.each([
    ['lister', lister, 403, MessageAccesRefuseException],
    ['lister', lister, 400, MessageActionInvalideException],
    ['lister', lister, 200, MessageActionInvalideException],
    ['lister', lister, 401, MessageActionInvalideException],
    ['envoyer', envoyer, 403, MessageAccesRefuseException],
    ['envoyer', envoyer, 400, MessageActionInvalideException],
    ['envoyer', envoyer, 422, MessageActionInvalideException],
    ['envoyerMedia', envoyerMedia, 403, MessageAccesRefuseException],
    ['envoyerMedia', envoyerMedia, 404, MessageActionInvalideException],
    ['envoyerMedia', envoyerMedia, 500, MessageActionInvalideException],
    ['envoyerMedia', envoyerMedia, 429, MessageActionInvalideException],
    ['lister', lister, 503, MessageActionInvalideException],
    ['marquerLus', marquerLus, 403, MessageActionInvalideException],
    ['marquerLus', marquerLus, 400, MessageActionInvalideException],
  ])('%s answered %d without success raises %p', async (_nom, appel, statut, type) => {
    serveur.repondre(() => json(echec('Conversation fermée', 'CONV_FERMEE'), statut));
    await attendreEchec(appel(api), type, 'Conversation fermée (code CONV_FERMEE)');
  });

  it('carries the unknown-error text when the server sent no "erreur"', async () => {
    // An HTML page gives no "erreur" to show, so the text is built from the status and the path.
    serveur.repondre(() => ({ statut: 502, corps: '<html>Bad gateway</html>' }));
    await attendreEchec(
      envoyerMedia(api),
      MessageActionInvalideException,
      'Erreur inconnue (HTTP 502 sur message_envoyer_media.php).',
    );
  });

  // The server trouble rule comes before the 403 rule, so a 403 proxy page, which holds no JSON
  // object, is trouble and not an access refusal. A 200 page matches for the same reason. The text
  // is the rule's own: "Panne" is not shown.
  it.each([
    ['a 500 with an envelope', 500, echec('Panne')],
    ['a 503', 503, ''],
    ['a 502 proxy page', 502, '<html>Bad gateway</html>'],
    ['a 408', 408, echec('Délai dépassé')],
    ['a 429', 429, echec('Trop de requêtes')],
    ['a 401 left after a renewal that could not be done', 401, echec('Jeton expiré')],
    ['a 200 proxy page', 200, '<html>Portail</html>'],
    ['a 403 proxy page', 403, '<html>Forbidden</html>'],
    ['an empty JSON object', 400, {}],
  ])('envoyer reads %s as server trouble, not as a refusal', async (_cas, statut, corps) => {
    serveur.repondre(() => ({ statut, corps }));
    await attendreEchec(
      envoyer(api),
      ErreurReseauException,
      `Serveur indisponible (HTTP ${statut} sur message_envoyer.php).`,
    );
  });

  it.each([
    ['lister', lister],
    ['envoyer', envoyer],
    ['envoyerMedia', envoyerMedia],
    ['marquerLus', marquerLus],
  ])('%s passes a network failure through', async (_nom, appel) => {
    // The connection is cut with no answer, so verifierSucces has nothing to judge and the
    // client's own error must reach the caller unchanged.
    serveur.repondre(() => ({ couper: true }));
    await expect(appel(api)).rejects.toThrow(ErreurReseauException);
  });

  it.each([
    ['lister', lister],
    [
      'envoyer',
      (a: MessagesApi) => a.envoyer('jeton-1', 'c', 'conv', 'd', 't').then(() => undefined),
    ],
  ])('%s treats "succes" true with a non-200 status as a success', async (_nom, appel) => {
    // None of the rules used here is marked avantEnveloppe, so a success envelope returns before
    // any status is looked at. "message" is there for envoyer, which cannot decode its result
    // without it.
    serveur.repondre(() => json(succes({ message: 'm1' }), 202));
    // No expectation is needed: a rejected promise fails the test.
    await appel(api);
  });
});
