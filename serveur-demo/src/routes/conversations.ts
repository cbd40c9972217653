/*
 * Lets a paired device list its conversations, open a direct one or a group, and add a friend to a
 * group. Handlers validate the body, turn friendship ids into friends through amitieOuRefus, then
 * read or change the shared EtatDemo. Checks come before the first change, so a refused request
 * leaves the state as it was. Times come from ctx.horloge, which lets the caller control them.
 */
import { Hono } from 'hono';

import { conversationDuMembre } from '../api/acces_conversation';
import { exigerAppareil } from '../securite/authentification';
import type { ContexteServeur } from '../contexte';
import { ErreurApi } from '../api/erreurs';
import type { Amitie, Conversation, EtatDemo } from '../etat/etat';
import { repondreSucces } from '../api/enveloppe';
import type { EnvDemo } from '../types_hono';
import { champListeTextes, champTexte, lireCorpsJson, verifierCles } from '../api/validation';
import { vueConversation } from '../api/vues';

// Listing, creating (direct or group) and growing the child's conversations.

const MAX_AMIS_GROUPE = 15;

/**
 * An id that never existed and a friendship that is no longer active end in the same 404.
 */
function amitieOuRefus(etat: EtatDemo, publicId: string): Amitie {
  const amitie = etat.amitieActive(publicId);
  if (!amitie)
    throw new ErreurApi(404, "Cet ami est introuvable ou n'est plus ton ami.", 'ami_introuvable');
  return amitie;
}

/** Most recent activity first: the last message, or the creation for an empty conversation. */
function derniereActivite(c: Conversation): number {
  // Relies on messages being kept in order of arrival. An empty conversation has no last element,
  // so one created at 5000 sorts above one whose last message dates from 4000.
  return c.messages.at(-1)?.serveurLe ?? c.creeLe;
}

export function routesConversations(ctx: ContexteServeur): Hono<EnvDemo> {
  const { etat } = ctx;
  const routes = new Hono<EnvDemo>();
  // Per route, not routes.use(): mounted sub-apps share one path space with pairing.
  const authentifie = exigerAppareil(ctx.sessions);

  routes.get('/conversations_lister.php', authentifie, (c) => {
    // Copied into an array first: sort works in place on that copy and the map keeps its own
    // order.
    const conversations = [...etat.conversations.values()]
      .filter((conv) => etat.estAccessible(conv))
      .sort((a, b) => derniereActivite(b) - derniereActivite(a));
    return repondreSucces(c, { conversations: conversations.map(vueConversation) });
  });

  routes.post('/conversation_creer.php', authentifie, async (c) => {
    const corps = await lireCorpsJson(c);
    // Read before verifierCles because the type decides which other keys are allowed.
    const type = champTexte(corps, 'type', { max: 10 });
    if (type === 'direct') {
      verifierCles(corps, ['type', 'amitie']);
      const amitie = amitieOuRefus(etat, champTexte(corps, 'amitie', { max: 100 }));
      // Makes the call repeatable. Nothing is awaited between this lookup and the creation, so two
      // simultaneous requests cannot both find nothing and create twice.
      const existante = etat.conversationDirecteAvec(amitie.camarade);
      if (existante) return repondreSucces(c, { conversation: existante.publicId, creee: false });
      const creee = etat.creerConversation('direct', [amitie.camarade], ctx.horloge());
      return repondreSucces(c, { conversation: creee.publicId, creee: true });
    }
    if (type === 'group') {
      verifierCles(corps, ['type', 'amities']);
      const ids = champListeTextes(corps, 'amities', {
        min: 2,
        max: MAX_AMIS_GROUPE,
        longueurElement: 100,
      });
      // The whole list is resolved before the group is created: one unknown friend refuses the
      // request without leaving a partial group. map keeps the order sent by the client.
      const membres = ids.map((id) => amitieOuRefus(etat, id).camarade);
      const groupe = etat.creerConversation('group', membres, ctx.horloge());
      return repondreSucces(c, { conversation: groupe.publicId });
    }
    throw new ErreurApi(
      400,
      'Le champ « type » doit valoir « direct » ou « group ».',
      'champ_invalide',
    );
  });

  routes.post('/conversation_membre_ajouter.php', authentifie, async (c) => {
    const corps = await lireCorpsJson(c);
    verifierCles(corps, ['conversation', 'amitie']);
    const conversationId = champTexte(corps, 'conversation', { max: 100 });
    const amitieId = champTexte(corps, 'amitie', { max: 100 });
    // Access comes first: someone outside the conversation gets that refusal and does not learn
    // whether it is a group.
    const conversation = conversationDuMembre(etat, conversationId);
    if (conversation.type !== 'group') {
      throw new ErreurApi(400, "On ne peut ajouter quelqu'un qu'à un groupe.", 'pas_un_groupe');
    }
    const amitie = amitieOuRefus(etat, amitieId);
    // Compared by id, and tested before the size, so a friend already in a full group is reported
    // as deja_membre.
    if (conversation.membres.some((m) => m.id === amitie.camarade.id)) {
      throw new ErreurApi(
        409,
        `${amitie.camarade.prenom} fait déjà partie du groupe.`,
        'deja_membre',
      );
    }
    // Measured before the push: 14 entries in membres become 15, and 15 are refused.
    if (conversation.membres.length >= MAX_AMIS_GROUPE) {
      throw new ErreurApi(409, 'Ce groupe est complet.', 'groupe_complet');
    }
    // The member and the notice are added in one synchronous stretch, so no other request can see
    // one without the other.
    conversation.membres.push(amitie.camarade);
    etat.ajouterMessage(
      conversation,
      {
        expediteur: { genre: 'systeme' },
        type: 'system',
        texte: `${amitie.camarade.prenom} a rejoint le groupe.`,
      },
      ctx.horloge(),
    );
    return repondreSucces(c);
  });

  return routes;
}
