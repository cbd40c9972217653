/*
 * Checks that the demo server's answers can be read by the app's own model classes. Each test
 * starts with a new bench and a device token, and closes the bench afterwards, so what one test
 * sends or creates is not carried to the next. Calls go through obtenir or poster, where donnees
 * demands a 200 with "succes" true, and the result is handed to a depuisJson decoder, which is
 * itself part of the check. The tests rely on the data the server starts with: friends, requests,
 * one direct and one group conversation, and media.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ListeAmis } from '../../src/domaine/modeles/ami';
import {
  ConversationResume,
  CreationConversationDirecte,
} from '../../src/domaine/modeles/conversation';
import { entierOptionnel, objetRequis, texteRequis } from '../../src/domaine/modeles/decodage';
import type { ObjetJson } from '../../src/domaine/modeles/json';
import { EnvoiMessageResultat, Message } from '../../src/domaine/modeles/message';
import { ProfilMoi, StatutAvatar } from '../../src/domaine/modeles/profil_moi';
import { Banc, fichierMultipart, type Reponse } from './outils_test';

// Every answer the app reads, decoded by the app's own strict records: a field of the wrong
// kind, a date in another form or a missing key fails here as it would on the device.

const MEDIAS = path.resolve(__dirname, '..', 'medias');
/**
 * Copied out of Node's Buffer into a plain Uint8Array, the type the upload helper takes.
 */
const PHOTO = new Uint8Array(readFileSync(path.join(MEDIAS, 'photo_demo.jpg')));
const VIDEO = new Uint8Array(readFileSync(path.join(MEDIAS, 'video_demo.mp4')));

/**
 * Compares status and "succes" in one assertion, so a failure shows both values at once.
 */
function donnees(r: Reponse): ObjetJson {
  expect([r.statut, r.corps['succes']]).toEqual([200, true]);
  return r.corps as ObjetJson;
}

describe("answers as the app's records read them", () => {
  let banc: Banc;
  let jeton: string;
  beforeEach(async () => {
    ({ banc, jeton } = await Banc.avecAppareil());
  });
  afterEach(() => banc.fermer());

  // The script may carry its own query string, as messages does below.
  const obtenir = (script: string) => banc.api(script, { jeton }).then(donnees);
  const poster = (script: string, corps: unknown) =>
    banc.api(script, { jeton, corps }).then(donnees);

  async function conversations(): Promise<ConversationResume[]> {
    const liste = (await obtenir('conversations_lister.php'))['conversations'];
    return (liste as ObjetJson[]).map((c) => ConversationResume.depuisJson(c));
  }

  async function messages(conversation: string): Promise<Message[]> {
    const r = await obtenir(`messages_lister.php?conversation=${encodeURIComponent(conversation)}`);
    return (r['messages'] as ObjetJson[]).map((m) => Message.depuisJson(m));
  }

  // Uploads raw bytes under a neutral file name, so the name gives no hint of the media type, and
  // returns the public id a later send refers to.
  async function televerser(script: string, octets: Uint8Array<ArrayBuffer>): Promise<string> {
    const r = await banc.api(script, { jeton, brut: fichierMultipart(octets, 'media.bin') });
    return texteRequis(objetRequis(donnees(r), 'piece_jointe'), 'public_id');
  }

  // Fetches a media URL as the app would, with the device token. The body is read to its end so
  // that no response is left open when the bench closes.
  async function recuperer(url: string): Promise<number> {
    const r = await fetch(url, { headers: { Authorization: `Bearer ${jeton}` } });
    await r.arrayBuffer();
    return r.status;
  }

  it('friends and requests, with their server dates', async () => {
    const liste = ListeAmis.depuisJson(await obtenir('amis_lister.php'));
    // An empty list would decode without testing a single record, hence the length checks.
    expect(liste.amis.length).toBeGreaterThan(0);
    expect(liste.demandes.length).toBeGreaterThan(0);
  });

  it('the profile, before and after a new photo waiting for review', async () => {
    const avant = ProfilMoi.depuisJson(objetRequis(await obtenir('enfant_moi.php'), 'enfant'));
    expect([avant.statutAvatar, avant.avatarUrl]).toEqual([StatutAvatar.aucun, undefined]);
    await televerser('avatar_televerser.php', PHOTO);
    const apres = ProfilMoi.depuisJson(objetRequis(await obtenir('enfant_moi.php'), 'enfant'));
    expect(apres.statutAvatar).toBe(StatutAvatar.enAttente);
    // A missing URL becomes an empty string here, which cannot pass as a 200.
    expect(await recuperer(apres.avatarUrl ?? '')).toBe(200);
  });

  it('conversations, their messages and the media they carry', async () => {
    const liste = await conversations();
    // Sorting puts false before true, so this expects exactly one direct conversation and one
    // group, in whichever order they are listed.
    expect(liste.map((c) => c.estGroupe).sort()).toEqual([false, true]);
    const tous = (await Promise.all(liste.map((c) => messages(c.publicId)))).flat();
    const pieces = tous.flatMap((m) => (m.pieceJointe ? [m.pieceJointe] : []));
    const video = pieces.find((p) => !p.estImage);
    expect(pieces.some((p) => p.estImage)).toBe(true);
    expect(tous.some((m) => m.estSysteme)).toBe(true);
    expect(tous.some((m) => m.expediteurMoi && m.dateAppareil !== undefined)).toBe(true);
    // Also fetches the video's thumbnail; if there is no video or no thumbnail, the empty URL
    // fails the test.
    for (const url of [...pieces.map((p) => p.url), video?.urlVignette ?? '']) {
      expect(await recuperer(url)).toBe(200);
    }
  });

  it('sends, repeated sends, media sends and read marks', async () => {
    const [premiere] = await conversations();
    const id = premiere?.publicId ?? '';
    const envoi = {
      conversation: id,
      client_message_id: 'contrat_1',
      texte: 'Salut',
      date_appareil: '2025-03-05T14:07:09.123456Z',
    };
    const envoye = EnvoiMessageResultat.depuisJson(await poster('message_envoyer.php', envoi));
    // The same client_message_id in the same conversation must give back the first message's id,
    // marked as a duplicate, instead of storing a second one.
    const repete = EnvoiMessageResultat.depuisJson(await poster('message_envoyer.php', envoi));
    expect([repete.messagePublicId, repete.dedoublonne]).toEqual([envoye.messagePublicId, true]);

    const media = EnvoiMessageResultat.depuisJson(
      await poster('message_envoyer_media.php', {
        conversation: id,
        client_message_id: 'contrat_2',
        piece_jointe: await televerser('attachment_televerser.php', VIDEO),
        texte: '',
        date_appareil: '2025-03-05T14:07:10.000Z',
      }),
    );
    const derniers = await messages(id);
    // Proves the repeat stored nothing: a second copy of the text would sit just before the media
    // message, and its id would not match. It also fixes the order, newest last.
    expect(derniers.slice(-2).map((m) => m.publicId)).toEqual([
      envoye.messagePublicId,
      media.messagePublicId,
    ]);

    const marques = await poster('messages_lus_marquer.php', {
      messages: derniers.map((m) => m.publicId),
    });
    // Only the type is checked here, not how many messages were marked.
    expect(entierOptionnel(marques, 'marques')).toEqual(expect.any(Number));
  });

  it('a new direct conversation, a group, and a member added to it', async () => {
    const amis = ListeAmis.depuisJson(await obtenir('amis_lister.php')).amis;
    // The test needs at least three friends: a and b found the group, and c joins it later.
    const [a, b, c] = amis.map((ami) => ami.publicId);
    // Decoding is the whole check here; a missing or mistyped field would throw.
    CreationConversationDirecte.depuisJson(
      await poster('conversation_creer.php', { type: 'direct', amitie: c }),
    );
    const groupe = texteRequis(
      await poster('conversation_creer.php', { type: 'group', amities: [a, b] }),
      'conversation',
    );
    // Empty until the member joins: "dernier_message_le" is null then.
    expect((await conversations()).find((x) => x.publicId === groupe)?.dernierMessageLe).toBe(
      undefined,
    );
    await poster('conversation_membre_ajouter.php', { conversation: groupe, amitie: c });
    // The group had no message before, so the first one listed must be the notice of the arrival.
    const [notice] = await messages(groupe);
    expect(notice?.estSysteme).toBe(true);
    // Four members: a, b, c and the child, who is counted too.
    expect((await conversations()).find((x) => x.publicId === groupe)?.nbMembres).toBe(4);
  });
});
