// The app's real data layer and services, wired as the entry point wires them, against the
// demo server: what a paired device does in a session, down to its revocation.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { demarrerServeurDemo, type ServeurDemo } from '../serveur-demo/src/serveur';
import { ErreurDecodage } from '../src/domaine/erreurs/erreur_decodage';
import { MessageActionInvalideException } from '../src/domaine/erreurs/erreurs_messagerie';
import { FichierMedia } from '../src/domaine/modeles/fichier_media';
import {
  genererIdentifiantMessageClient,
  StatutEnvoiMessage,
} from '../src/domaine/modeles/message';
import { MessageEnAttente } from '../src/domaine/modeles/message_en_attente';
import { formaterDateAppareilIso } from '../src/domaine/utils/horodatage';
import { appelAdmin } from './appel_admin';
import { monterGraphe } from './montage_graphe';

let serveur: ServeurDemo;
// Each test gets a server of its own, so messages, armed faults and a revocation do not carry over
// to the next one.
beforeEach(async () => {
  serveur = await demarrerServeurDemo({ dossierWeb: null });
});
afterEach(() => serveur.fermer());

it('pair, list, send the same message twice, upload, renew, be revoked', async () => {
  const app = monterGraphe(serveur.urlApi);
  const session = await app.appairageService.appairer(serveur.code, 'Tablette de test', undefined);
  const jeton = session.jetonAcces;
  // Pairing alone makes the new token the client's active one; no session load is needed first.
  expect(app.client.jetonActif).toBe(jeton);

  const conversations = await app.conversationsService.lister(jeton);
  expect(conversations.length).toBeGreaterThanOrEqual(2);
  const conversation = conversations[0]!;
  // Read before anything is sent: the last message here becomes the cursor that separates the old
  // history from what this test adds.
  const avant = await app.messagesService.lister(jeton, conversation.publicId);

  const attente = new MessageEnAttente({
    conversationPublicId: conversation.publicId,
    clientMessageId: genererIdentifiantMessageClient(),
    texte: 'Coucou « toi » !',
    dateAppareilIso: formaterDateAppareilIso(),
  });
  expect(await app.messagesService.envoyer(jeton, attente)).toBe(StatutEnvoiMessage.envoye);
  // The same entry, hence the same `clientMessageId`, goes out a second time. It is reported as
  // sent too, while the listing below must show one message and not two.
  expect(await app.messagesService.envoyer(jeton, attente)).toBe(StatutEnvoiMessage.envoye);
  // On an empty history the index is -1, the element is undefined and so is the cursor, which the
  // optional chaining lets through.
  const apres = await app.messagesService.lister(jeton, conversation.publicId, {
    apresCurseurPublicId: avant[avant.length - 1]?.publicId,
  });
  expect(apres.map((m) => [m.texte, m.expediteurMoi])).toEqual([['Coucou « toi » !', true]]);

  const photo = readFileSync(join(__dirname, '..', 'serveur-demo', 'medias', 'photo_demo.jpg'));
  await app.messagesService.envoyerMedia(
    jeton,
    conversation.publicId,
    new FichierMedia(new Uint8Array(photo), 'photo.jpg'),
  );
  // The cursor moves on to the text just sent, so the first message returned is the one that
  // carries the photo.
  const [media] = await app.messagesService.lister(jeton, conversation.publicId, {
    apresCurseurPublicId: apres[0]?.publicId,
  });
  expect(media?.pieceJointe?.estImage).toBe(true);
  // This download uses the global fetch and not the app's client, so the bearer token has to be
  // added by hand.
  const telecharge = await fetch(media!.pieceJointe!.url, {
    headers: { Authorization: `Bearer ${jeton}` },
  });
  // `Buffer.compare` gives 0 only when both buffers hold the same bytes, so the photo must come
  // back unaltered.
  expect(Buffer.compare(Buffer.from(await telecharge.arrayBuffer()), photo)).toBe(0);

  const amis = await app.amisService.lister(jeton);
  expect(amis.amis.map((a) => a.prenomAmi)).toEqual(expect.arrayContaining(['Léa', 'Tom', 'Zoé']));

  const nouveauJeton = await app.appairageService.renouvelerSessionActive();
  expect(nouveauJeton).not.toBe(jeton);
  // The screens keep the first token: their calls still go through after the renewal.
  expect((await app.profilService.obtenirMoi(jeton)).nomAffiche).not.toBe('');

  // Listening starts only after the renewal above, so what is collected comes from the revocation
  // alone. The diagnostic is read at the moment the signal is raised.
  const signaux: string[] = [];
  app.client.sessionRevoquee.ecouter((leve) => {
    if (leve) signaux.push(app.client.diagnosticRevocation ?? '');
  });
  await appelAdmin(serveur, 'POST', 'appareils/revoquer', {});
  // The newest token is used on purpose: its 401 cannot be put down to the earlier renewal. The
  // client then tries to renew, is refused, raises the signal and erases the stored session.
  await expect(app.conversationsService.lister(nouveauJeton)).rejects.toThrow();
  expect(signaux).toHaveLength(1);
  // The pattern has no end anchor: the wording up to the colon is fixed, and the server's own
  // reason may follow it.
  expect(signaux[0]).toMatch(
    /^Renouvellement de session refusé par le serveur \(déclenché par un 401 sur conversations_lister\.php\) : /,
  );
  expect(app.stockage.valeurs.has('elvor_session_appareil')).toBe(false);
});

it('the server keeps a single copy of a message sent again after a cut', async () => {
  const app = monterGraphe(serveur.urlApi);
  const { jetonAcces } = await app.appairageService.appairer(serveur.code, 'Tablette', undefined);
  const [conversation] = await app.conversationsService.lister(jetonAcces);
  const attente = new MessageEnAttente({
    conversationPublicId: conversation!.publicId,
    clientMessageId: genererIdentifiantMessageClient(),
    texte: 'Hors ligne',
    dateAppareilIso: formaterDateAppareilIso(),
  });
  // Armed after pairing and listing, so that the one request cut is the send below.
  await appelAdmin(serveur, 'POST', 'pannes', { couper: 1 });
  expect(await app.messagesService.envoyer(jetonAcces, attente)).toBe(StatutEnvoiMessage.enAttente);
  // A pass returns the client identifiers of the entries it delivered, which is how the queued
  // text is recognised here.
  expect(await app.messagesService.retraiterFileAttente(jetonAcces)).toEqual([
    attente.clientMessageId,
  ]);
  // The delivered entry has left the queue, so a second pass has nothing to post.
  expect(await app.messagesService.retraiterFileAttente(jetonAcces)).toEqual([]);
  const textes = (await app.messagesService.lister(jetonAcces, conversation!.publicId)).map(
    (m) => m.texte,
  );
  expect(textes.filter((t) => t === 'Hors ligne')).toHaveLength(1);
});

/** Pairs, then sends one text while the demo server answers its post with `corps` once. */
async function envoyerSousPanne(statut: number, corps: string) {
  const app = monterGraphe(serveur.urlApi);
  const { jetonAcces } = await app.appairageService.appairer(serveur.code, 'Tablette', undefined);
  const [conversation] = await app.conversationsService.lister(jetonAcces);
  // The fault is limited to the send script and set after the listing, so pairing and reading work
  // normally and only the post gets the scripted answer.
  await appelAdmin(serveur, 'POST', 'pannes', {
    script: 'message_envoyer.php',
    statut,
    corps,
    fois: 1,
  });
  const attente = new MessageEnAttente({
    conversationPublicId: conversation!.publicId,
    clientMessageId: genererIdentifiantMessageClient(),
    texte: 'Salut',
    dateAppareilIso: formaterDateAppareilIso(),
  });
  // The send's promise travels inside an object. Returned directly, it would be awaited by this
  // async function, and a rejection would surface here, before the caller could check the queue
  // along with it.
  return { app, jetonAcces, attente, envoi: app.messagesService.envoyer(jetonAcces, attente) };
}

it.each([
  ['an HTML page', 500, '<html><body>Erreur interne</body></html>'],
  ['a truncated JSON', 200, '{"succes": true, "mess'],
])('a send that gets %s is queued, then delivered once', async (_cas, statut, corps) => {
  const { app, jetonAcces, attente, envoi } = await envoyerSousPanne(statut, corps);
  expect(await envoi).toBe(StatutEnvoiMessage.enAttente);
  // The queued entry equals the one sent, `clientMessageId` included; the later pass therefore
  // repeats the same message instead of creating another.
  expect(await app.messagesService.fileAttente()).toEqual([attente]);
  expect(await app.messagesService.retraiterFileAttente(jetonAcces)).toEqual([
    attente.clientMessageId,
  ]);
});

it('a send that gets a refusal fails without queuing anything', async () => {
  const { app, envoi } = await envoyerSousPanne(400, '{"succes": false, "erreur": "Texte vide"}');
  // A 400 with a readable JSON envelope is the server's decision on this text. Sending it again
  // would get the same answer, so the error goes to the caller and the queue stays empty.
  await expect(envoi).rejects.toBeInstanceOf(MessageActionInvalideException);
  expect(await app.messagesService.fileAttente()).toEqual([]);
});

it('a send whose success answer cannot be read fails, keeps its text queued, and a pass delivers it once', async () => {
  // The body is valid JSON and announces success, but holds nothing else, so decoding it fails.
  // The client cannot tell from it what became of the text, which is why the entry stays queued
  // even though the call rejects.
  const { app, jetonAcces, attente, envoi } = await envoyerSousPanne(200, '{"succes": true}');
  await expect(envoi).rejects.toBeInstanceOf(ErreurDecodage);
  expect(await app.messagesService.fileAttente()).toEqual([attente]);
  expect(await app.messagesService.retraiterFileAttente(jetonAcces)).toEqual([
    attente.clientMessageId,
  ]);
  const messages = await app.messagesService.lister(jetonAcces, attente.conversationPublicId);
  expect(messages.filter((m) => m.texte === 'Salut' && m.expediteurMoi)).toHaveLength(1);
});

it('sends and queue passes read the session from the secure store once, not at every tick', async () => {
  const app = monterGraphe(serveur.urlApi);
  const { jetonAcces } = await app.appairageService.appairer(serveur.code, 'Tablette', undefined);
  const [conversation] = await app.conversationsService.lister(jetonAcces);
  // The spy is placed after pairing and listing, so their own reads of the store are not counted.
  const lire = jest.spyOn(app.stockage, 'lire');
  for (let tick = 0; tick < 3; tick += 1) {
    await app.messagesService.retraiterFileAttente(jetonAcces);
    // Each tick builds a new entry with its own identifier; reusing one would make the later sends
    // repeats of the first.
    const attente = new MessageEnAttente({
      conversationPublicId: conversation!.publicId,
      clientMessageId: genererIdentifiantMessageClient(),
      texte: `Salut ${tick}`,
      dateAppareilIso: formaterDateAppareilIso(),
    });
    expect(await app.messagesService.envoyer(jetonAcces, attente)).toBe(StatutEnvoiMessage.envoye);
  }
  // Only the session's key is filtered out of the calls: reads of other keys are allowed, but over
  // three passes and three sends this one must not be read at all.
  expect(lire.mock.calls.filter(([cle]) => cle === 'elvor_session_appareil')).toEqual([]);
});
