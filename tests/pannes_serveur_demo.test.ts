// Server trouble (5xx, 408, 429, proxy pages, lost answers) is no verdict: through the demo
// server's fault injection, with the app's graph as the entry point builds it, the device keeps
// its session, its pairing code and its queued texts.
import type { ServeurDemo } from '../serveur-demo/src/serveur';
import {
  AppairageVerrouilleException,
  ErreurReseauException,
  SessionAppareilInvalideException,
} from '../src/domaine/erreurs/erreurs_appairage';
import {
  MessageAccesRefuseException,
  MessageActionInvalideException,
} from '../src/domaine/erreurs/erreurs_messagerie';
import {
  genererIdentifiantMessageClient,
  StatutEnvoiMessage,
} from '../src/domaine/modeles/message';
import { MessageEnAttente } from '../src/domaine/modeles/message_en_attente';
import { formaterDateAppareilIso } from '../src/domaine/utils/horodatage';
import { issueEchecAppairage } from '../src/presentation/ecrans/textes_appairage';
import { appelAdmin } from './appel_admin';
import { attendreEchec } from './fabriques_messagerie';
import { monterGraphe } from './montage_graphe';
import { serveurDemoAHorloge } from './serveur_demo_horloge';

const CLE_SESSION = 'elvor_session_appareil';
/**
 * The send queue's key, used to look at the raw stored text rather than at what the service
 * reports.
 */
const CLE_FILE = 'elvor_file_envoi_messages';
// Shorter than the device's renewal margin: every start renews first.
const DUREE_JETON_S = 30;

let serveur: ServeurDemo;
const { expirerJetons } = serveurDemoAHorloge(DUREE_JETON_S, (s) => {
  serveur = s;
});

const panne = async (corps: object): Promise<void> => {
  await appelAdmin(serveur, 'POST', 'pannes', corps);
};
/**
 * Lifts the faults still armed, including those with repeats left, so that the next request gets
 * the server's real answer.
 */
const retablir = async (): Promise<void> => {
  await appelAdmin(serveur, 'DELETE', 'pannes');
};

/** A scripted answer of `script`, as a failing server or a proxy would give it. */
interface Reponse {
  readonly statut: number;
  readonly corps: string;
}
/**
 * Answers that say nothing about the device or its session. The last has status 200: the status
 * alone does not make an answer a verdict, the body must be readable as well.
 */
const TROUBLES: readonly [string, Reponse][] = [
  ['un 503 sans corps', { statut: 503, corps: '' }],
  ['un 500 avec une enveloppe JSON', { statut: 500, corps: '{"succes":false,"erreur":"Panne"}' }],
  ['un 429', { statut: 429, corps: '{"succes":false,"erreur":"Trop de requêtes"}' }],
  ['une page HTML de proxy', { statut: 200, corps: '<html><body>Portail Wi-Fi</body></html>' }],
];

/**
 * One device: a graph over its own new store, with the revocation signals it raises collected from
 * the start.
 */
function composer() {
  const app = monterGraphe(serveur.urlApi);
  const signaux: string[] = [];
  app.client.sessionRevoquee.ecouter((leve) => {
    if (leve) signaux.push(app.client.diagnosticRevocation ?? '');
  });
  return { ...app, signaux };
}

/** The same device started again: a new graph over the same secure store. */
function redemarrer(precedent: ReturnType<typeof composer>) {
  const app = composer();
  // The entries are copied before the new graph is used, so its first read already finds the
  // session. The two stores are separate from then on: what one device writes later does not show
  // in the other.
  for (const [cle, valeur] of precedent.stockage.valeurs) app.stockage.valeurs.set(cle, valeur);
  return app;
}

/**
 * The raw JSON text, so that comparing it before and after tells whether the session was
 * rewritten; undefined once it has been erased.
 */
const sessionStockee = (app: ReturnType<typeof composer>) => app.stockage.valeurs.get(CLE_SESSION);

describe('session renewal', () => {
  it.each(TROUBLES)(
    'at start-up, %s keeps the stored session, with no signal; the next call renews',
    async (_cas, reponse) => {
      const premier = composer();
      await premier.appairageService.appairer(serveur.code, 'Tablette', undefined);
      // Restarted so that the session has to come from the store and not from what the pairing
      // left in memory.
      const app = redemarrer(premier);
      const avant = sessionStockee(app);

      await panne({ script: 'session_renouveler.php', ...reponse });
      const session = await app.appairageService.chargerSessionValide();
      // With the renewal failing, the start falls back on the stored session: the token returned
      // is the one already in the store, not null and not an error.
      expect(session?.jetonAcces).toBe(JSON.parse(avant ?? '{}').jeton_acces);
      expect(sessionStockee(app)).toBe(avant);
      expect(app.client.jetonActif).toBe(session?.jetonAcces);

      await retablir();
      // Makes the next call meet a 401. Without it the old token could still be accepted, and the
      // call would prove nothing about the renewal.
      expirerJetons();
      expect((await app.conversationsService.lister(session!.jetonAcces)).length).toBeGreaterThan(
        0,
      );
      // A changed store shows that the call succeeded through a renewal whose new pair was
      // written.
      expect(sessionStockee(app)).not.toBe(avant);
      expect(app.signaux).toEqual([]);
    },
  );

  it.each(TROUBLES)(
    'on demand, %s gives the 401 with no signal and keeps the session; the next call renews',
    async (_cas, reponse) => {
      const app = composer();
      const { jetonAcces } = await app.appairageService.appairer(serveur.code, 'T', undefined);
      const avant = sessionStockee(app);
      expirerJetons();

      // Here the session was loaded long before the fault: the call meets a 401, asks for a
      // renewal, and it is that renewal which gets the scripted answer.
      await panne({ script: 'session_renouveler.php', ...reponse });
      await expect(app.conversationsService.lister(jetonAcces)).rejects.toThrow();
      expect(sessionStockee(app)).toBe(avant);
      expect(app.signaux).toEqual([]);

      await retablir();
      // The caller still passes its first token; the call goes through because the client renews
      // behind it.
      expect((await app.conversationsService.lister(jetonAcces)).length).toBeGreaterThan(0);
      expect(sessionStockee(app)).not.toBe(avant);
      expect(app.signaux).toEqual([]);
    },
  );

  it('server trouble reads as a network error that names the status and the script', async () => {
    const app = composer();
    await app.appairageService.appairer(serveur.code, 'T', undefined);
    await panne({ script: 'session_renouveler.php', statut: 503, corps: '' });
    // The helper checks the class of the error and its text, so the status and the script name are
    // part of what is expected here.
    await attendreEchec(
      app.appairageService.renouvelerSessionActive(),
      ErreurReseauException,
      'Serveur indisponible (HTTP 503 sur session_renouveler.php).',
    );
  });

  // Unlike the troubles above, this is an answer from the application itself: a 401 with a
  // readable envelope. Its `erreur` and `code` are joined in the error's text as "Appareil révoqué
  // (code appareil_revoque)".
  const REFUS = {
    script: 'session_renouveler.php',
    statut: 401,
    corps: '{"succes":false,"erreur":"Appareil révoqué","code":"appareil_revoque"}',
  };

  it('a real refusal (401 in JSON) at start-up erases the session', async () => {
    const premier = composer();
    await premier.appairageService.appairer(serveur.code, 'T', undefined);
    const app = redemarrer(premier);
    await panne(REFUS);
    // At start-up the refusal reaches the caller as an error, where server trouble gives back the
    // stored session.
    await attendreEchec(
      app.appairageService.chargerSessionValide(),
      SessionAppareilInvalideException,
      'Appareil révoqué (code appareil_revoque)',
    );
    expect(sessionStockee(app)).toBeUndefined();
  });

  it('a real refusal (401 in JSON) on demand erases the session and raises the signal', async () => {
    const app = composer();
    const { jetonAcces } = await app.appairageService.appairer(serveur.code, 'T', undefined);
    expirerJetons();
    await panne(REFUS);
    await expect(app.conversationsService.lister(jetonAcces)).rejects.toThrow();
    // One signal only, and the script it names is the call that met the 401, not the renewal
    // script that refused.
    expect(app.signaux).toEqual([
      'Renouvellement de session refusé par le serveur (déclenché par un 401 sur conversations_lister.php) : Appareil révoqué (code appareil_revoque)',
    ]);
    expect(sessionStockee(app)).toBeUndefined();
  });

  it('a renewal answer lost after processing: the next one succeeds, the device stays paired', async () => {
    const app = composer();
    const { jetonAcces } = await app.appairageService.appairer(serveur.code, 'T', undefined);
    const avant = sessionStockee(app);

    // The server rotates both tokens, then the answer is lost on the way back.
    await panne({ couper_apres: 1 });
    await attendreEchec(app.appairageService.renouvelerSessionActive(), ErreurReseauException);
    // The device never saw the new pair, so the store still holds the one the server has already
    // replaced.
    expect(sessionStockee(app)).toBe(avant);

    // The stored access token was rotated away: the call meets 401, the renewal repeats the
    // replaced token and gets a fresh pair.
    expect((await app.conversationsService.lister(jetonAcces)).length).toBeGreaterThan(0);
    expect(sessionStockee(app)).not.toBe(avant);
    expect(app.signaux).toEqual([]);
    // A further renewal shows that the pair obtained after the loss was stored and is itself
    // accepted by the server.
    const nouveau = await app.appairageService.renouvelerSessionActive();
    expect((await app.amisService.lister(nouveau)).amis.length).toBeGreaterThan(0);
    expect(app.signaux).toEqual([]);
  });
});

describe('the pairing confirmation', () => {
  it.each<[string, Reponse]>([
    ['a 503', { statut: 503, corps: '' }],
    ['a 502 as an HTML page', { statut: 502, corps: '<html><body>Bad gateway</body></html>' }],
    ['a portal HTML page', { statut: 200, corps: '<html><body>Connexion Wi-Fi</body></html>' }],
  ])(
    'on %s, the screen shows the network text and the code pairs once the fault has passed',
    async (_cas, reponse) => {
      const app = composer();
      await panne({ script: 'appairage_confirmer.php', ...reponse });
      // The helper also returns the error it caught, so the same object can be passed on to the
      // function that words the screen's message.
      const erreur = await attendreEchec(
        app.appairageService.appairer(serveur.code, 'T', undefined),
        ErreurReseauException,
        `Serveur indisponible (HTTP ${reponse.statut} sur appairage_confirmer.php).`,
      );
      expect(issueEchecAppairage(erreur).message).toBe(
        'Connexion impossible. Vérifie ta connexion internet.',
      );
      // A failed confirmation leaves no session behind, not even a partial one.
      expect(sessionStockee(app)).toBeUndefined();

      // The same code is presented again, with no call to `retablir`: the fault, armed without
      // `fois`, served one answer, and the failed attempt did not use up the code.
      const session = await app.appairageService.appairer(serveur.code, 'T', undefined);
      // What is stored is exactly the serialised form of the session returned, so a restart finds
      // what the caller was given.
      expect(sessionStockee(app)).toBe(JSON.stringify(session.versJson()));
      expect(app.signaux).toEqual([]);
    },
  );

  // The same status is read differently by script: during a renewal a 429 is passing trouble,
  // while at pairing it means too many attempts, whatever the form of the body.
  it.each([
    ['en JSON', '{"succes":false,"erreur":"Trop de tentatives"}'],
    ['en page HTML', '<html>Too many requests</html>'],
  ])('a 429 %s stays a lock', async (_cas, corps) => {
    const app = composer();
    await panne({ script: 'appairage_confirmer.php', statut: 429, corps });
    await attendreEchec(
      app.appairageService.appairer(serveur.code, 'T', undefined),
      AppairageVerrouilleException,
    );
  });
});

describe('sending texts', () => {
  // Pairs a device and notes the last message of its first conversation, before a test arms any
  // fault. The returned functions build entries for that conversation and read back only what was
  // added since.
  async function preparer() {
    const app = composer();
    const { jetonAcces } = await app.appairageService.appairer(serveur.code, 'T', undefined);
    const [conversation] = await app.conversationsService.lister(jetonAcces);
    const dernier = (await app.messagesService.lister(jetonAcces, conversation!.publicId)).at(-1);
    // Each call draws a new `clientMessageId`. To send the same message again a test must reuse
    // the object, not call this twice with the same words.
    const texte = (contenu: string) =>
      new MessageEnAttente({
        conversationPublicId: conversation!.publicId,
        clientMessageId: genererIdentifiantMessageClient(),
        texte: contenu,
        dateAppareilIso: formaterDateAppareilIso(),
      });
    /** The texts the server holds after the ones seen at the start. */
    const textesServeur = async () =>
      (
        await app.messagesService.lister(jetonAcces, conversation!.publicId, {
          apresCurseurPublicId: dernier?.publicId,
        })
      ).map((m) => m.texte);
    return { app, jetonAcces, texte, textesServeur };
  }

  it.each<[string, Reponse]>([
    ...TROUBLES,
    ['a 408', { statut: 408, corps: '' }],
    ['a truncated JSON', { statut: 200, corps: '{"succes": true, "mess' }],
  ])('a text sent on %s is queued, then delivered once', async (_cas, reponse) => {
    const { app, jetonAcces, texte, textesServeur } = await preparer();
    const attente = texte('Pendant la panne');
    await panne({ script: 'message_envoyer.php', ...reponse });
    expect(await app.messagesService.envoyer(jetonAcces, attente)).toBe(
      StatutEnvoiMessage.enAttente,
    );
    expect((await app.messagesService.fileAttente()).map((e) => e.clientMessageId)).toEqual([
      attente.clientMessageId,
    ]);
    // The fault was spent on the send, so this pass reaches the real script and returns the
    // identifier of the one entry it delivered.
    expect(await app.messagesService.retraiterFileAttente(jetonAcces)).toEqual([
      attente.clientMessageId,
    ]);
    // Comparing the whole list also rules out a second copy, which a check for the text's presence
    // would let through.
    expect(await textesServeur()).toEqual(['Pendant la panne']);
  });

  // The status picks the error's class: 403 refuses access, 400 and 422 reject the action. In each
  // case the envelope's `erreur` becomes the message, and the text is not kept for another try.
  it.each([
    [403, MessageAccesRefuseException],
    [400, MessageActionInvalideException],
    [422, MessageActionInvalideException],
  ])('a real refusal (%d in JSON) is not queued', async (statut, type) => {
    const { app, jetonAcces, texte } = await preparer();
    await panne({
      script: 'message_envoyer.php',
      statut,
      corps: '{"succes":false,"erreur":"Refusé"}',
    });
    await attendreEchec(app.messagesService.envoyer(jetonAcces, texte('Refusé')), type, 'Refusé');
    expect(await app.messagesService.fileAttente()).toEqual([]);
  });

  it('three 503s during the pass leave the three texts queued; the next pass delivers them', async () => {
    const { app, jetonAcces, texte, textesServeur } = await preparer();
    const attentes = [texte('un'), texte('deux'), texte('trois')];
    // The repeat count is far above the number of requests made here, so the cut lasts through the
    // three sends and the pass until it is lifted.
    await panne({ script: 'message_envoyer.php', coupure: true, fois: 100 });
    for (const attente of attentes) await app.messagesService.envoyer(jetonAcces, attente);
    // The later two wait behind the first: the pass they started ends on the cut as well.
    await app.messagesService.retraiterFileAttente(jetonAcces);
    await retablir();
    // Three 503s for three passes work only if a pass stops at its first failure. If it went on to
    // the other entries, the first pass would use up all three answers and the second would
    // already deliver.
    await panne({ script: 'message_envoyer.php', statut: 503, corps: '', fois: 3 });
    for (let passe = 0; passe < 3; passe++) {
      await expect(app.messagesService.retraiterFileAttente(jetonAcces)).resolves.toEqual([]);
      expect(await app.messagesService.fileAttente()).toEqual(attentes);
    }
    // The fourth pass finds the fault used up and delivers the head first, so the identifiers come
    // back in the order the texts were written.
    expect(await app.messagesService.retraiterFileAttente(jetonAcces)).toEqual(
      attentes.map((a) => a.clientMessageId),
    );
    expect(await textesServeur()).toEqual(['un', 'deux', 'trois']);
  });

  it('an expired token off the network whose renewal fails on the network keeps the queue; the next pass delivers', async () => {
    const { app, jetonAcces, texte, textesServeur } = await preparer();
    const attentes = [texte('un'), texte('deux'), texte('trois')];
    // One cut for each send, so that none is left over for the pass further down.
    await panne({ couper: attentes.length });
    for (const attente of attentes) {
      expect(await app.messagesService.envoyer(jetonAcces, attente)).toBe(
        StatutEnvoiMessage.enAttente,
      );
    }
    // The token expires while the network is down; the renewal it calls for is cut in turn.
    expirerJetons();
    await panne({ script: 'session_renouveler.php', coupure: true });
    // The pass meets a 401, the renewal it triggers is cut, and it ends with an empty result
    // instead of an error. The entries have to survive this, since the 401 says nothing about the
    // texts.
    await expect(app.messagesService.retraiterFileAttente(jetonAcces)).resolves.toEqual([]);
    expect(await app.messagesService.fileAttente()).toEqual(attentes);

    // The cut on the renewal script is spent, so this pass renews and then delivers everything,
    // though the caller still passes the expired token.
    expect(await app.messagesService.retraiterFileAttente(jetonAcces)).toEqual(
      attentes.map((a) => a.clientMessageId),
    );
    expect(await textesServeur()).toEqual(['un', 'deux', 'trois']);
    expect(app.signaux).toEqual([]);
  });

  it('a hundred texts through cuts, 503s and an expired token with a failed renewal: all delivered once, in order', async () => {
    const { app, jetonAcces, texte, textesServeur } = await preparer();
    // Functions rather than ready promises: each fault must be armed just before the step it is
    // meant for. Index i takes entry i % 4, so text 1 is cut, text 2 gets a 503, text 3 an expired
    // token, text 4 a 502 page, and text 5 is cut again.
    const pannesEnvoi: (() => Promise<void>)[] = [
      () => panne({ couper: 1 }),
      () => panne({ script: 'message_envoyer.php', statut: 503, corps: '' }),
      async () => {
        expirerJetons();
        await panne({ script: 'session_renouveler.php', statut: 503, corps: '' });
      },
      () =>
        panne({ script: 'message_envoyer.php', statut: 502, corps: '<html>Bad gateway</html>' }),
    ];
    // In a pass, an answer lost after the server stored the head entry: it is posted again.
    const pannesPasse = [...pannesEnvoi, () => panne({ couper_apres: 1 })];
    const contenus = Array.from({ length: 100 }, (_, i) => `texte ${i + 1}`);
    for (const [i, contenu] of contenus.entries()) {
      await pannesEnvoi[i % pannesEnvoi.length]!();
      expect(await app.messagesService.envoyer(jetonAcces, texte(contenu))).toBe(
        StatutEnvoiMessage.enAttente,
      );
      // Lifts whatever the send left unused, so that one step's fault does not spill into the
      // next.
      await retablir();
      // True for i = 5, 11, … 95, which makes sixteen passes, each after six more sends; `tour`
      // runs from 0 to 15.
      if (i % 6 === 5) {
        // Passes under each fault in turn end quietly; every fourth one runs clear.
        const tour = (i - 5) / 6;
        // Turns 3, 7, 11 and 15 run without a fault. The others take entry `tour` % 5: turn 4, for
        // example, gets the answer lost after processing, and turn 5 starts again with the cut. As
        // 4 and 5 share no factor, no fault always falls on a clear turn.
        if (tour % 4 !== 3) await pannesPasse[tour % pannesPasse.length]!();
        await app.messagesService.retraiterFileAttente(jetonAcces);
        await retablir();
      }
    }
    // The last pass in the loop comes at i = 95, so the four texts sent after it still have to be
    // delivered here.
    await app.messagesService.retraiterFileAttente(jetonAcces);
    expect(await app.messagesService.fileAttente()).toEqual([]);
    // The emptied queue is written back as an empty array; its key stays in the store.
    expect(app.stockage.valeurs.get(CLE_FILE)).toBe('[]');
    // One comparison covers it all: a lost text, a second copy or two texts swapped would each
    // make the lists differ.
    expect(await textesServeur()).toEqual(contenus);
    // The renewals that failed along the way were server trouble, so the device was never told
    // that its session had been revoked.
    expect(app.signaux).toEqual([]);
  });
});
