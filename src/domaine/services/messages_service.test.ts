/*
 * Drives `MessagesService` against a test server and an in-memory store, so the assertions can
 * look at the exact request bodies and the exact stored string rather than at mocked calls. Before
 * each test the service, its queue and its store are built afresh and the server is given a
 * default acceptance, which a test replaces when it needs another answer. Tests seed the queue
 * through `file`, call the service, then compare three things: the result or error,
 * `serveur.requetes`, and what is left in the queue. Requests are read by index from 0, so each
 * test counts on that record being empty when it starts.
 */
import {
  attendreEchec,
  echec,
  succes,
  uneAttente,
  unMessageJson,
} from '../../../tests/fabriques_messagerie';
import { ErreurStockageSecurise, monterDonneesMessagerie } from '../../../tests/montage_messagerie';
import {
  json,
  serveurDuFichier,
  type RequeteRecue,
  type ReponseTest,
} from '../../../tests/serveur_test';
import type { FileEnvoiMessagesDepotLocale } from '../../donnees/depots/file_envoi_messages_depot_locale';
import type { StockageSecuriseMemoire } from '../../donnees/securite/stockage_securise_memoire';
import { ErreurDecodage } from '../erreurs/erreur_decodage';
import { ErreurReseauException } from '../erreurs/erreurs_appairage';
import {
  AttachmentInvalideException,
  AttachmentQuotaDepasseException,
} from '../erreurs/erreurs_medias';
import {
  MessageAccesRefuseException,
  MessageActionInvalideException,
} from '../erreurs/erreurs_messagerie';
import { FichierMedia } from '../modeles/fichier_media';
import type { ObjetJson } from '../modeles/json';
import { StatutEnvoiMessage } from '../modeles/message';
import type { MessageEnAttente } from '../modeles/message_en_attente';
import { formaterDateAppareilIso } from '../utils/horodatage';
import { MessagesService } from './messages_service';

/**
 * The store key holding the queue as one JSON array; it serves both to read the raw string and to
 * make writes to the queue fail.
 */
const CLE = 'elvor_file_envoi_messages';

const serveur = serveurDuFichier();
let donnees: ReturnType<typeof monterDonneesMessagerie>;
let stockage: StockageSecuriseMemoire;
let file: FileEnvoiMessagesDepotLocale;
let service: MessagesService;

// Built anew each time because the service keeps state between calls, such as the running pass and
// the ids in flight, and a leftover entry would be posted by the next test's pass.
beforeEach(() => {
  serveur.repondre(() => json(succes({ message: 'm_serveur' })));
  donnees = monterDonneesMessagerie(serveur.urlBase);
  // The same store and queue the service writes through: seeding `file` is seen by the service,
  // and its writes show up in `stockage`.
  ({ stockage, file } = donnees);
  service = donnees.messagesService;
});

const corps = (r: RequeteRecue) => JSON.parse(r.texte) as ObjetJson;
const ids = (liste: readonly MessageEnAttente[]) => liste.map((e) => e.clientMessageId);

/** Answers each posted message by its client id; the others are accepted. */
function selonMessage(reponses: Record<string, ReponseTest>): void {
  // Calling `repondre` again replaces the default answer. An id not in the table falls through
  // `??` to an acceptance, so a test names just the messages that go wrong.
  serveur.repondre(
    (r) => reponses[String(corps(r).client_message_id)] ?? json(succes({ message: 'm_ok' })),
  );
}

/**
 * Awaited one at a time, so the queue order is the argument order.
 */
async function mettreEnFile(...idsEnFile: string[]): Promise<void> {
  for (const id of idsEnFile) await file.ajouter(uneAttente(id));
}

describe('lister and marquerLus', () => {
  it('lists without any "apres" when no cursor is given', async () => {
    serveur.repondre(() => json(succes({ messages: [unMessageJson()] })));
    const messages = await service.lister('jeton-1', 'conv_1');
    expect(messages.map((m) => m.texte)).toEqual(['Salut']);
    expect(serveur.requetes[0]!.chemin).toBe('/api/v1/messages_lister.php?conversation=conv_1');
  });

  it('passes the named cursor on', async () => {
    serveur.repondre(() => json(succes()));
    await service.lister('jeton-1', 'conv_1', { apresCurseurPublicId: 'msg 9' });
    // The space in `msg 9` arrives as `+`: the cursor is encoded as a query value, not pasted into
    // the path.
    expect(serveur.requetes[0]!.chemin).toBe(
      '/api/v1/messages_lister.php?conversation=conv_1&apres=msg+9',
    );
  });

  it('marks messages read and gives the count', async () => {
    serveur.repondre(() => json(succes({ marques: 3 })));
    await expect(service.marquerLus('jeton-1', ['a', 'b', 'c'])).resolves.toBe(3);
    expect(serveur.requetes[0]!.texte).toBe('{"messages":["a","b","c"]}');
  });

  it('fileAttente gives the queue in order', async () => {
    await mettreEnFile('A', 'B');
    expect(ids(await service.fileAttente())).toEqual(['A', 'B']);
  });
});

describe('envoyer', () => {
  it('writes the record ahead, posts it unchanged, and removes it once delivered', async () => {
    const attente = uneAttente('A', {
      texte: 'Coucou',
      dateAppareilIso: '2024-03-07T08:05:00.123456Z',
    });
    // Read from inside the server's handler, while the post is still unanswered. By the time
    // `envoyer` resolves the entry has been removed, so this is the moment that shows it was
    // written ahead.
    let enFileAuPost: string | undefined;
    serveur.repondre(() => {
      enFileAuPost = stockage.valeurs.get(CLE);
      return json(succes({ message: 'm_serveur' }));
    });
    await expect(service.envoyer('jeton-1', attente)).resolves.toBe(StatutEnvoiMessage.envoye);
    // Compared as text, which also fixes the key order and shows the six-digit fraction of the
    // date passing through unrounded.
    expect(serveur.requetes[0]!.texte).toBe(
      '{"conversation":"conv_1","client_message_id":"A","texte":"Coucou","date_appareil":"2024-03-07T08:05:00.123456Z"}',
    );
    expect(serveur.requetes[0]!.entetes.authorization).toBe('Bearer jeton-1');
    expect(enFileAuPost).toBe(JSON.stringify([attente.versJson()]));
    // An empty array and not a missing key: the removal rewrites the list.
    expect(stockage.valeurs.get(CLE)).toBe('[]');
  });

  it('queues the record when the network is down; sending it again keeps one entry', async () => {
    // With X ahead of A in the factory's default conversation, A is not posted by its own send:
    // `envoyer` finds an older text, starts a pass and returns `enAttente`. That pass posts X
    // first, is cut off and ends quietly, leaving both queued.
    await mettreEnFile('X');
    serveur.repondre(() => ({ couper: true }));
    await expect(service.envoyer('jeton-1', uneAttente('A'))).resolves.toBe(
      StatutEnvoiMessage.enAttente,
    );
    expect(ids(await file.lister())).toEqual(['X', 'A']);
    await expect(service.envoyer('jeton-1', uneAttente('A'))).resolves.toBe(
      StatutEnvoiMessage.enAttente,
    );
    expect(ids(await file.lister())).toEqual(['X', 'A']);
    // The second send with the same id leaves A in its place behind X, with its fields unchanged.
    expect((await file.lister())[1]).toEqual(uneAttente('A'));
  });

  // The 200 row matters: a failure body is a refusal whatever the status says, so the verdict
  // cannot be taken from the HTTP code alone.
  it.each([
    [400, MessageActionInvalideException],
    [200, MessageActionInvalideException],
    [403, MessageAccesRefuseException],
  ])('a refusal with HTTP %d raises %p and queues nothing', async (statut, type) => {
    serveur.repondre(() => json(echec('Message refusé'), statut));
    await attendreEchec(service.envoyer('jeton-1', uneAttente('A')), type, 'Message refusé');
    // The text was queued before the post, so `[]` shows it was taken out again on refusal, not
    // that it was never written.
    expect(stockage.valeurs.get(CLE)).toBe('[]');
  });

  it('a success answer that cannot be read propagates and keeps the text queued for a pass', async () => {
    // A success without its `message` id. The decoding error is not a refusal, so `posterEnVol`
    // raises it without removing the entry: the server may already hold the text.
    serveur.repondre(() => json(succes()));
    await attendreEchec(service.envoyer('jeton-1', uneAttente('A')), ErreurDecodage);
    expect(ids(await file.lister())).toEqual(['A']);
    // The pass posts the same client id again, and an answer marked as a duplicate counts as
    // delivered like any other.
    serveur.repondre(() => json(succes({ message: 'm_serveur', dedoublonne: true })));
    await expect(service.retraiterFileAttente('jeton-1')).resolves.toEqual(['A']);
    expect(serveur.requetes.map((r) => corps(r).client_message_id)).toEqual(['A', 'A']);
  });

  it('a store failure while queuing propagates', async () => {
    serveur.repondre(() => ({ couper: true }));
    // The write comes before the post, so the error surfaces while the text is being queued,
    // before the cut connection can matter.
    stockage.faireEchouer('ecrire', CLE, 'Keystore indisponible');
    await attendreEchec(
      service.envoyer('jeton-1', uneAttente('A')),
      ErreurStockageSecurise,
      'Keystore indisponible',
    );
  });
});

describe('retraiterFileAttente', () => {
  it('over an empty queue gives nothing and makes no request at all', async () => {
    await expect(service.retraiterFileAttente('jeton-1')).resolves.toEqual([]);
    expect(serveur.requetes).toEqual([]);
  });

  it('delivers every entry in order with its stored fields, and empties the queue', async () => {
    await file.ajouter(
      uneAttente('A', {
        conversationPublicId: 'c1',
        texte: 'un',
        dateAppareilIso: '2024-01-01T00:00:00.000Z',
      }),
    );
    await file.ajouter(
      uneAttente('B', {
        conversationPublicId: 'c2',
        texte: 'deux',
        dateAppareilIso: '2024-01-02T00:00:00.000001Z',
      }),
    );
    await expect(service.retraiterFileAttente('jeton-1')).resolves.toEqual(['A', 'B']);
    expect(serveur.requetes.map((r) => r.texte)).toEqual([
      '{"conversation":"c1","client_message_id":"A","texte":"un","date_appareil":"2024-01-01T00:00:00.000Z"}',
      '{"conversation":"c2","client_message_id":"B","texte":"deux","date_appareil":"2024-01-02T00:00:00.000001Z"}',
    ]);
    // Two deliveries stay under the batch size of 50, so both are removed by the final flush of
    // `executerPasse`.
    expect(stockage.valeurs.get(CLE)).toBe('[]');
  });

  it('a network failure on B delivers A only and leaves B then C queued', async () => {
    await mettreEnFile('A', 'B', 'C');
    selonMessage({ B: { couper: true } });
    await expect(service.retraiterFileAttente('jeton-1')).resolves.toEqual(['A']);
    // The pass returns at B, yet A is still removed, because the flush sits in a `finally`.
    // Without it A would be posted again.
    expect(ids(await file.lister())).toEqual(['B', 'C']);
    expect(serveur.requetes.map((r) => corps(r).client_message_id)).toEqual(['A', 'B']);
  });

  it('an invalid refusal of B drops it silently and delivers A and C', async () => {
    await mettreEnFile('A', 'B', 'C');
    // A 400 is final for this text alone: B leaves the queue without appearing in the result, and
    // its conversation is not blocked, so C still goes out.
    selonMessage({ B: json(echec('Conversation supprimée'), 400) });
    await expect(service.retraiterFileAttente('jeton-1')).resolves.toEqual(['A', 'C']);
    expect(await file.lister()).toEqual([]);
  });

  it('a 403 keeps its entry and its conversation’s later ones queued; the other conversations’ are delivered', async () => {
    await file.ajouter(uneAttente('A', { conversationPublicId: 'c1' }));
    await file.ajouter(uneAttente('B', { conversationPublicId: 'c2' }));
    await file.ajouter(uneAttente('C', { conversationPublicId: 'c1' }));
    await file.ajouter(uneAttente('D', { conversationPublicId: 'c3' }));
    selonMessage({ A: json(echec('Accès refusé'), 403) });
    await expect(service.retraiterFileAttente('jeton-1')).resolves.toEqual(['B', 'D']);
    expect(ids(await file.lister())).toEqual(['A', 'C']);
    // C is missing here: the 403 on A blocked `c1`, so C was passed over without a request and
    // cannot overtake A.
    expect(serveur.requetes.map((r) => corps(r).client_message_id)).toEqual(['A', 'B', 'D']);
    // Every later pass goes past it again.
    serveur.requetes.length = 0;
    // The queue is now A, C, E. Blocked conversations are remembered for one pass only, so A is
    // posted and refused again, C is skipped, and E is delivered.
    await file.ajouter(uneAttente('E', { conversationPublicId: 'c2' }));
    await expect(service.retraiterFileAttente('jeton-1')).resolves.toEqual(['E']);
  });

  it('a malformed answer ends the pass and propagates', async () => {
    await mettreEnFile('A', 'B');
    selonMessage({ A: json(succes()) });
    await attendreEchec(service.retraiterFileAttente('jeton-1'), ErreurDecodage);
    // A was never marked for removal and B was never tried, so the queue is untouched.
    expect(ids(await file.lister())).toEqual(['A', 'B']);
  });

  it('a store failure on removal propagates', async () => {
    await mettreEnFile('A');
    // Armed after seeding, which itself writes this key. The post succeeds, and the failure comes
    // from the removal that follows.
    stockage.faireEchouer('ecrire', CLE, 'panne');
    await attendreEchec(service.retraiterFileAttente('jeton-1'), ErreurStockageSecurise);
  });

  it('entries queued after the read wait for the next pass', async () => {
    await mettreEnFile('A');
    serveur.repondre(async () => {
      // The length check queues N once, during A's post. It goes straight to `file` and not
      // through `envoyer`, so `relire` stays false and the pass makes no second lap to find it.
      if (serveur.requetes.length === 1) await file.ajouter(uneAttente('N'));
      return json(succes({ message: 'm' }));
    });
    await expect(service.retraiterFileAttente('jeton-1')).resolves.toEqual(['A']);
    expect(ids(await file.lister())).toEqual(['N']);
  });
});

describe('envoyerMedia', () => {
  const fichier = new FichierMedia(Uint8Array.from([1, 2, 3]), 'video.mp4');
  // Microseconds since the epoch, here 2024-03-07T08:05:00.123456Z; still small enough for a
  // number to hold exactly.
  const temps = 1_709_798_700_123_456;

  it('uploads, then posts the attachment with a new id and a time read after the upload', async () => {
    const requetesALaLecture: number[] = [];
    const horloge = (): number => {
      // Notes how many requests had arrived at each clock reading: 0 would mean before the upload,
      // 2 after the post.
      requetesALaLecture.push(serveur.requetes.length);
      return temps;
    };
    // Built by hand to inject the clock; with no `ecrivain` given, this instance skips the queue's
    // owner check.
    service = new MessagesService(donnees.messagesApi, donnees.attachmentsApi, file, horloge);
    serveur.repondre((r) =>
      r.chemin.endsWith('attachment_televerser.php')
        ? json(succes({ piece_jointe: { public_id: 'pj_5' } }))
        : json(succes({ message: 'm_media', dedoublonne: false })),
    );

    const resultat = await service.envoyerMedia('jeton-1', 'conv_1', fichier);

    expect(resultat.messagePublicId).toBe('m_media');
    expect(serveur.requetes.map((r) => r.chemin)).toEqual([
      '/api/v1/attachment_televerser.php',
      '/api/v1/message_envoyer_media.php',
    ]);
    // `every` holds on an empty array, so the clock must first be shown to have been read.
    expect(requetesALaLecture.length).toBeGreaterThan(0);
    expect(requetesALaLecture.every((n) => n === 1)).toBe(true);
    const envoi = corps(serveur.requetes[1]!);
    expect(Object.keys(envoi)).toEqual([
      'conversation',
      'client_message_id',
      'piece_jointe',
      'texte',
      'date_appareil',
    ]);
    expect(envoi).toMatchObject({
      conversation: 'conv_1',
      piece_jointe: 'pj_5',
      texte: '',
      date_appareil: formaterDateAppareilIso(temps),
    });
    // The id is the clock value in base 36, an underscore, then one to seven characters that the
    // clock does not determine, hence a pattern and not an exact value.
    expect(String(envoi.client_message_id)).toMatch(
      new RegExp(`^${temps.toString(36)}_[0-9a-z]{1,7}$`),
    );
    // The log of writes is checked rather than the queue's content, which would miss an entry
    // written and then removed.
    expect(stockage.ecritures).toEqual([]);
  });

  it('a network failure during the upload propagates, queues nothing and posts nothing', async () => {
    serveur.repondre(() => ({ couper: true }));
    await attendreEchec(service.envoyerMedia('jeton-1', 'conv_1', fichier), ErreurReseauException);
    // The cut upload itself is recorded, so one request means the message post was never
    // attempted.
    expect(serveur.requetes).toHaveLength(1);
    expect(stockage.ecritures).toEqual([]);
  });

  it.each([
    [429, AttachmentQuotaDepasseException],
    [415, AttachmentInvalideException],
  ])('an upload refused with HTTP %d raises %p and posts nothing', async (statut, type) => {
    serveur.repondre(() => json(echec('Trop gros'), statut));
    await attendreEchec(service.envoyerMedia('jeton-1', 'conv_1', fichier), type, 'Trop gros');
    expect(serveur.requetes).toHaveLength(1);
  });

  it.each([
    ['a 403 refusal', json(echec('Accès refusé'), 403), MessageAccesRefuseException],
    ['a network failure', { couper: true }, ErreurReseauException],
  ] as const)(
    '%s of the post after a good upload propagates and queues nothing',
    async (_cas, reponse, type) => {
      // The upload is accepted and only the second request gets the failing answer, so the error
      // can come only from the post.
      serveur.repondre((r) =>
        r.chemin.endsWith('attachment_televerser.php')
          ? json(succes({ piece_jointe: { public_id: 'pj_5' } }))
          : reponse,
      );
      await attendreEchec(service.envoyerMedia('jeton-1', 'conv_1', fichier), type);
      expect(serveur.requetes).toHaveLength(2);
      // Unlike a text, a media message cut off by the network is raised to the caller and not kept
      // for a later pass.
      expect(stockage.ecritures).toEqual([]);
    },
  );
});
