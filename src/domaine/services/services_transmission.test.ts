// The conversation, friends and profile services add nothing to their endpoint wrappers: these
// tests check that each call reaches the right script with the screen's token, and that answers
// and failures come back unchanged.
import {
  attendreEchec,
  echec,
  succes,
  unAmiJson,
  uneConversationJson,
  uneDemandeJson,
  unProfilJson,
} from '../../../tests/fabriques_messagerie';
import { monterDonneesMessagerie } from '../../../tests/montage_messagerie';
import { json, serveurDuFichier } from '../../../tests/serveur_test';
import { AmiActionInvalideException } from '../erreurs/erreurs_amis';
import {
  ErreurReseauException,
  SessionAppareilInvalideException,
} from '../erreurs/erreurs_appairage';
import { AttachmentAccesRefuseException } from '../erreurs/erreurs_medias';
import { ConversationActionInvalideException } from '../erreurs/erreurs_messagerie';
import { FichierMedia } from '../modeles/fichier_media';
import { StatutAvatar } from '../modeles/profil_moi';
import type { AmisService } from './amis_service';
import type { ConversationsService } from './conversations_service';
import type { ProfilService } from './profil_service';

/**
 * One server serves the three describe blocks, and a test that does not call repondre before its
 * request does not choose the answer it gets.
 */
const serveur = serveurDuFichier();
let conversations: ConversationsService;
let amis: AmisService;
let profil: ProfilService;

// The three services are rebuilt before each test from one montage, so an instance is not carried
// from one test to the next. The address is read here, inside the hook, and not while the module
// loads.
beforeEach(() => {
  const donnees = monterDonneesMessagerie(serveur.urlBase);
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ conversationsService: conversations, amisService: amis, profilService: profil } = donnees);
});

/**
 * Taken off its object, so it is called without a receiver; it must keep working without "this".
 */
const derniere = serveur.derniere;

describe('ConversationsService', () => {
  it('lister gives the decoded list', async () => {
    // Only public_id is set, since it is the one field the test reads back as publicId.
    serveur.repondre(() =>
      json(succes({ conversations: [uneConversationJson({ public_id: 'c3' })] })),
    );
    expect((await conversations.lister('jeton-1')).map((c) => c.publicId)).toEqual(['c3']);
    // Path and header are compared in one array, so a failure shows both. The bearer value must be
    // the token passed to lister.
    expect([derniere().chemin, derniere().entetes.authorization]).toEqual([
      '/api/v1/conversations_lister.php',
      'Bearer jeton-1',
    ]);
  });

  // Each row gives the method name, the call, the script, the exact request body and the expected
  // result. A direct conversation sends one "amitie", a group sends an "amities" array.
  it.each([
    [
      'creerDirecte',
      (s: ConversationsService) => s.creerDirecte('jeton-1', 'amitie_1'),
      'conversation_creer.php',
      '{"type":"direct","amitie":"amitie_1"}',
      { conversationPublicId: 'c9', creee: true },
    ],
    [
      'creerGroupe',
      (s: ConversationsService) => s.creerGroupe('jeton-1', ['a', 'b', 'c']),
      'conversation_creer.php',
      '{"type":"group","amities":["a","b","c"]}',
      'c9',
    ],
    [
      'ajouterMembre',
      (s: ConversationsService) => s.ajouterMembre('jeton-1', 'conv_1', 'amitie_2'),
      'conversation_membre_ajouter.php',
      '{"conversation":"conv_1","amitie":"amitie_2"}',
      undefined,
    ],
  ])('%s posts to its script and gives the answer', async (_nom, appel, script, corps, attendu) => {
    // One answer serves the three rows, and the result shows what each method keeps of it:
    // creerDirecte gives the id and the creee flag, creerGroupe only 'c9', ajouterMembre nothing.
    serveur.repondre(() => json(succes({ conversation: 'c9', creee: true })));
    const resultat = await appel(conversations);
    // toBe compares by identity, so it would fail on a freshly built object; the object row needs
    // toMatchObject. The string and undefined rows have another typeof and go to toBe.
    if (typeof attendu === 'object') expect(resultat).toMatchObject(attendu);
    else expect(resultat).toBe(attendu);
    expect(derniere().chemin).toBe(`/api/v1/${script}`);
    // The body is compared as text, not parsed, so key order and spacing count too.
    expect(derniere().texte).toBe(corps);
  });

  it('passes refusals and network failures through', async () => {
    // The server's text and code are joined in the exception's message: 'Refusé' and 'X' become
    // 'Refusé (code X)'.
    serveur.repondre(() => json(echec('Refusé', 'X'), 403));
    await attendreEchec(
      conversations.creerGroupe('jeton-1', ['a']),
      ConversationActionInvalideException,
      'Refusé (code X)',
    );
    // The connection is cut with no HTTP answer, so there is no server text to compare and only
    // the exception class is given.
    serveur.repondre(() => ({ couper: true }));
    await attendreEchec(conversations.lister('jeton-1'), ErreurReseauException);
  });
});

describe('AmisService', () => {
  it('lister gives both lists', async () => {
    // One request and one friend go in, so each list must come out with exactly one entry.
    serveur.repondre(() => json(succes({ demandes: [uneDemandeJson()], amis: [unAmiJson()] })));
    const liste = await amis.lister('jeton-1');
    expect([liste.demandes.length, liste.amis.length]).toEqual([1, 1]);
    expect(derniere().chemin).toBe('/api/v1/amis_lister.php');
  });

  // Accepting and refusing share a script and differ only by the "accepte" boolean, so the body
  // check is what would catch the two being swapped.
  it.each([
    [
      'bloquerAmi',
      (s: AmisService) => s.bloquerAmi('jeton-1', 'amitie_1'),
      'ami_bloquer.php',
      '{"amitie":"amitie_1"}',
    ],
    [
      'accepterDemande',
      (s: AmisService) => s.accepterDemande('jeton-1', 'demande_1'),
      'ami_demande_repondre.php',
      '{"demande":"demande_1","accepte":true}',
    ],
    [
      'refuserDemande',
      (s: AmisService) => s.refuserDemande('jeton-1', 'demande_1'),
      'ami_demande_repondre.php',
      '{"demande":"demande_1","accepte":false}',
    ],
  ])('%s posts its body', async (_nom, appel, script, corps) => {
    serveur.repondre(() => json(succes()));
    await expect(appel(amis)).resolves.toBeUndefined();
    expect(derniere().chemin).toBe(`/api/v1/${script}`);
    expect(derniere().entetes.authorization).toBe('Bearer jeton-1');
    expect(derniere().texte).toBe(corps);
  });

  it('passes a refusal through', async () => {
    // No status is passed, just as for the successes, so the refusal is told by the body alone.
    // With no code given either, the message is the bare text.
    serveur.repondre(() => json(echec('Déjà bloqué')));
    await attendreEchec(amis.bloquerAmi('jeton-1', 'a'), AmiActionInvalideException, 'Déjà bloqué');
  });
});

describe('ProfilService', () => {
  // The three upload tests share this photo; they check paths, results and failures, not its
  // bytes.
  const fichier = new FichierMedia(Uint8Array.from([9, 8, 7]), 'moi.jpg');

  it('obtenirMoi gives the profile', async () => {
    serveur.repondre(() => json(succes({ enfant: unProfilJson() })));
    await expect(profil.obtenirMoi('jeton-1')).resolves.toMatchObject({ nomAffiche: 'Camille' });
    expect(derniere().chemin).toBe('/api/v1/enfant_moi.php');
  });

  it('changerAvatar uploads the photo, then reads the profile again', async () => {
    // The handler answers by path because one call makes two requests. Only the profile answer
    // carries pending_review, so enAttente can come from nowhere but the second read.
    serveur.repondre((r) =>
      r.chemin.endsWith('avatar_televerser.php')
        ? json(succes({ piece_jointe: { public_id: 'av_1' } }))
        : json(succes({ enfant: unProfilJson({ avatar_status: 'pending_review' }) })),
    );
    const apres = await profil.changerAvatar('jeton-1', fichier);
    expect(apres.statutAvatar).toBe(StatutAvatar.enAttente);
    // The whole record is compared, which fixes the order as well: reading before the upload would
    // give the former photo status. It also requires the record to be empty when the test starts.
    expect(serveur.requetes.map((r) => [r.methode, r.chemin, r.entetes.authorization])).toEqual([
      ['POST', '/api/v1/avatar_televerser.php', 'Bearer jeton-1'],
      ['GET', '/api/v1/enfant_moi.php', 'Bearer jeton-1'],
    ]);
  });

  it('a refused upload ends the operation without reading the profile', async () => {
    // The same 403 would meet either request; the attachment exception shows that it was the
    // upload that failed.
    serveur.repondre(() => json(echec('Photo refusée'), 403));
    await attendreEchec(
      profil.changerAvatar('jeton-1', fichier),
      AttachmentAccesRefuseException,
      'Photo refusée',
    );
    // A single request proves that the rejected upload stopped changerAvatar before obtenirMoi.
    expect(serveur.requetes).toHaveLength(1);
  });

  it('a failing read after a good upload reports the read’s failure', async () => {
    // The upload succeeds and only the read gets the 403, which here becomes a session exception,
    // not an attachment one. A caller can therefore see changerAvatar fail although the photo was
    // received.
    serveur.repondre((r) =>
      r.chemin.endsWith('avatar_televerser.php')
        ? json(succes({ piece_jointe: { public_id: 'av_1' } }))
        : json(echec('Session inconnue'), 403),
    );
    await attendreEchec(
      profil.changerAvatar('jeton-1', fichier),
      SessionAppareilInvalideException,
      'Session inconnue',
    );
    // Two requests, the upload and one read: neither is tried again after the failure.
    expect(serveur.requetes).toHaveLength(2);
  });
});
