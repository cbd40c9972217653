/*
 * Serves the messages of the child's conversations to a paired device: listing, sending text or
 * media, and marking as read. Each route authenticates, validates its input, and only then looks
 * at the shared in-memory state. Both send routes go through one helper that first looks for an
 * earlier send with the same client id, so a retry gets the original message back. Listings go
 * through a cache of prepared answers that lasts as long as the router.
 */
import { type Context, Hono } from 'hono';

import { conversationDuMembre } from '../api/acces_conversation';
import { exigerAppareil } from '../securite/authentification';
import type { ContexteServeur } from '../contexte';
import { ErreurApi } from '../api/erreurs';
import type { Conversation, EtatDemo, Media, NouveauMessage } from '../etat/etat';
import { corpsSuccesListe, repondreSucces } from '../api/enveloppe';
import { ReponsesMemorisees } from '../api/reponses_memorisees';
import type { Appareil } from '../securite/sessions';
import { analyserDateAppareil } from '../etat/temps';
import type { EnvDemo } from '../types_hono';
import {
  champListeTextes,
  champTexte,
  lireCorpsJson,
  lireRequete,
  type ObjetJson,
  verifierCles,
} from '../api/validation';
import { origineDe } from '../api/vues';
import { jsonVueMessage } from '../api/vues_messages_memorisees';

// Reading a conversation after a cursor, sending text or media (idempotent per client id), read marks.

const LONGUEUR_MAX_TEXTE = 4000;

/**
 * Gives the device time as a number, or refuses with a 400. The text is limited to 40 characters
 * before it is parsed.
 */
function lireDateAppareil(corps: ObjetJson): number {
  const date = analyserDateAppareil(champTexte(corps, 'date_appareil', { max: 40 }));
  // Compared with null rather than tested for truth, so that a date worth 0 would still be
  // accepted.
  if (date === null) {
    throw new ErreurApi(
      400,
      'Le champ « date_appareil » doit être une date ISO 8601 avec fuseau (par exemple 2024-03-05T14:07:09.123Z).',
      'champ_invalide',
    );
  }
  return date;
}

/**
 * Finds an attachment this device may put in this conversation. Ownership is checked first, so the
 * more telling 400 and 409 answers reach only the device that uploaded the file. It changes
 * nothing: the caller marks the media as used.
 */
function pieceJointeDeLAppareil(
  etat: EtatDemo,
  publicId: string,
  appareil: Appareil,
  conversation: Conversation,
): Media {
  const media = etat.medias.get(publicId);
  // Someone else's upload answers like an unknown one: ids are not for probing.
  if (!media || media.appareil !== appareil.publicId || media.usage !== 'message') {
    throw new ErreurApi(
      404,
      'Pièce jointe introuvable pour cet appareil.',
      'piece_jointe_introuvable',
    );
  }
  // A file uploaded without naming a conversation holds null here and may go into any conversation
  // open to the child.
  if (media.conversation !== null && media.conversation !== conversation.publicId) {
    throw new ErreurApi(
      400,
      'Cette pièce jointe a été téléversée pour une autre conversation.',
      'piece_jointe_ailleurs',
    );
  }
  if (media.utilise)
    throw new ErreurApi(
      409,
      'Cette pièce jointe est déjà dans un message.',
      'piece_jointe_utilisee',
    );
  return media;
}

export function routesMessages(ctx: ContexteServeur): Hono<EnvDemo> {
  const { etat } = ctx;
  const routes = new Hono<EnvDemo>();
  const authentifie = exigerAppareil(ctx.sessions);
  const listes = new ReponsesMemorisees();

  routes.get('/messages_lister.php', authentifie, (c) => {
    const requete = lireRequete(c, ['conversation', 'apres']);
    const id = requete.get('conversation');
    if (!id) throw new ErreurApi(400, 'Paramètre « conversation » manquant.', 'champ_manquant');
    // Access is checked before the cache is consulted, because the cache key says nothing about
    // who is asking.
    const conversation = conversationDuMembre(etat, id);
    const apres = requete.get('apres');
    let depuis = 0;
    if (apres !== undefined) {
      const position = conversation.messages.findIndex((m) => m.publicId === apres);
      if (position < 0) {
        throw new ErreurApi(
          400,
          'Curseur « apres » inconnu dans cette conversation.',
          'curseur_invalide',
        );
      }
      // With the cursor at index 2 of 7 messages, the list starts at index 3 and holds 4. With the
      // cursor at index 6 it starts at 7, past the end, and is empty.
      depuis = position + 1;
    }
    const origine = origineDe(c.req.url);
    // Messages are only ever added, and each one's wire form is fixed for an origin.
    const cle = [conversation.publicId, depuis, conversation.messages.length, origine].join(' ');
    return listes.repondre(c, cle, () =>
      corpsSuccesListe(
        'messages',
        conversation.messages.slice(depuis).map((m) => jsonVueMessage(etat, m, origine)),
      ),
    );
  });

  /**
   * A send from the child: the message already stored under this client id, else the one
   * `nouveau` makes (it may refuse, e.g. an attachment that is not the device's).
   */
  function envoyer(
    c: Context<EnvDemo>,
    conversation: Conversation,
    clientMessageId: string,
    nouveau: (appareil: Appareil) => Omit<NouveauMessage, 'expediteur'>,
  ): Response {
    // This lookup must come before `nouveau` runs. A repeated media send would otherwise find its
    // attachment already used and get a 409 instead of the stored message.
    const connu = etat.envoiConnu(conversation.publicId, clientMessageId);
    if (connu) return repondreSucces(c, { message: connu.publicId, dedoublonne: true });
    const appareil = c.get('appareil');
    // `nouveau` runs while the arguments are built, so if it refuses, nothing is stored or noted.
    // Nothing is awaited between the lookup and the note below, so two simultaneous repeats cannot
    // both add a message.
    const message = etat.ajouterMessage(
      conversation,
      { expediteur: { genre: 'enfant', appareil: appareil.publicId }, ...nouveau(appareil) },
      ctx.horloge(),
    );
    etat.noterEnvoi(conversation.publicId, clientMessageId, message);
    return repondreSucces(c, { message: message.publicId, dedoublonne: false });
  }

  routes.post('/message_envoyer.php', authentifie, async (c) => {
    const corps = await lireCorpsJson(c);
    verifierCles(corps, ['conversation', 'client_message_id', 'texte', 'date_appareil']);
    const conversationId = champTexte(corps, 'conversation', { max: 100 });
    const clientMessageId = champTexte(corps, 'client_message_id', { max: 100 });
    const texte = champTexte(corps, 'texte', { max: LONGUEUR_MAX_TEXTE });
    const appareilLe = lireDateAppareil(corps);
    // Looked up after all the fields are read, so a malformed body gets its 400 whatever
    // conversation it names.
    const conversation = conversationDuMembre(etat, conversationId);
    return envoyer(c, conversation, clientMessageId, () => ({ type: 'text', texte, appareilLe }));
  });

  routes.post('/message_envoyer_media.php', authentifie, async (c) => {
    const corps = await lireCorpsJson(c);
    verifierCles(corps, [
      'conversation',
      'client_message_id',
      'piece_jointe',
      'texte',
      'date_appareil',
    ]);
    const conversationId = champTexte(corps, 'conversation', { max: 100 });
    const clientMessageId = champTexte(corps, 'client_message_id', { max: 100 });
    const pieceJointeId = champTexte(corps, 'piece_jointe', { max: 100 });
    const texte = champTexte(corps, 'texte', { max: LONGUEUR_MAX_TEXTE, vide: true });
    const appareilLe = lireDateAppareil(corps);
    const conversation = conversationDuMembre(etat, conversationId);
    return envoyer(c, conversation, clientMessageId, (appareil) => {
      const media = pieceJointeDeLAppareil(etat, pieceJointeId, appareil, conversation);
      // Set right after the check, with no wait in between, so one file cannot end up in two
      // messages.
      media.utilise = true;
      return { type: 'media', texte, pieceJointe: media.publicId, appareilLe };
    });
  });

  routes.post('/messages_lus_marquer.php', authentifie, async (c) => {
    const corps = await lireCorpsJson(c);
    verifierCles(corps, ['messages']);
    const ids = champListeTextes(corps, 'messages', { min: 0, max: 500, longueurElement: 100 });
    let marques = 0;
    for (const id of ids) {
      const message = etat.message(id);
      const conversation = message && etat.conversations.get(message.conversation);
      // Unknown ids and other people's conversations are skipped, not refused: the count says what happened.
      if (!message || !conversation || !etat.estAccessible(conversation)) continue;
      // The child's own messages and those already read do not count, so sending the same ids
      // again gives 0.
      if (message.expediteur.genre === 'enfant' || message.luParEnfant) continue;
      message.luParEnfant = true;
      marques += 1;
    }
    return repondreSucces(c, { marques });
  });

  return routes;
}
