/*
 * Builds the router through which the parent reads and changes the same state that the child's API
 * works on. A request first passes the token guard, then the body size limit, then reaches its
 * handler. Handlers that take a body check its keys and fields before they touch the state, so a
 * refused request changes nothing. Refusals are thrown as ErreurApi, while answers go out through
 * repondreSucces, except for the photo, which is sent as raw bytes. Registration order matters:
 * guard first, catch-all last.
 */
import { Hono } from 'hono';
import QRCode from 'qrcode';

import { exigerJetonAdmin } from '../securite/admin_garde';
import type { ContexteServeur } from '../contexte';
import { ErreurApi } from '../api/erreurs';
import type { Conversation, EtatDemo } from '../etat/etat';
import { repondreSucces } from '../api/enveloppe';
import { limiteCorps } from '../api/limite_corps';
import { DESCRIPTIONS_SCRIPTS, SCRIPTS_API, type ScriptApi } from '../api/scripts_api';
import { chargeQr } from '../securite/sessions';
import { formaterDateServeur } from '../etat/temps';
import type { EnvDemo } from '../types_hono';
import type {
  ReponseAvatar,
  ReponseInvitation,
  VueAppareil,
  VueConversation,
  VueScript,
} from '../console/reponses_admin';
import {
  champTexte,
  champTexteOptionnel,
  lireCorpsJson,
  TAILLE_MAX_JSON,
  verifierCles,
} from '../api/validation';
import { routesAdminRefusMedias } from './pannes_medias';
import { routesAdminPannes } from './pannes';

// The parent's side, as a JSON API under /parent/api: the console page and the tests use it.

function titre(conversation: Conversation): string {
  // The title is made from the members' first names: Zoé and Tom give "Zoé, Tom".
  return conversation.membres.map((m) => m.prenom).join(', ');
}

/**
 * Base sensitivity ignores case and accents, so "zoe" matches "Zoé", while a different letter
 * still tells two names apart.
 */
function memePrenom(a: string, b: string): boolean {
  return a.localeCompare(b, 'fr', { sensitivity: 'base' }) === 0;
}

function conversationOuRefus(etat: EtatDemo, publicId: string): Conversation {
  const conversation = etat.conversations.get(publicId);
  if (!conversation)
    throw new ErreurApi(404, 'Conversation introuvable.', 'conversation_introuvable');
  return conversation;
}

export function routesAdmin(ctx: ContexteServeur): Hono<EnvDemo> {
  const { etat, sessions } = ctx;
  const admin = new Hono<EnvDemo>();
  // Registered before everything else, so a request without the right token is refused before its
  // body is read. An unknown path gets a 401 then too, not a 404.
  admin.use('*', exigerJetonAdmin(ctx.jetonAdmin, ctx.limiteurAdmin));
  // Refused while it streams in, as on /api/v1: reading it whole first would hold it all.
  admin.use(
    '*',
    limiteCorps(
      TAILLE_MAX_JSON,
      () => new ErreurApi(413, 'Corps de requête trop volumineux.', 'corps_trop_gros'),
    ),
  );

  admin.post('/codes', async (c) => {
    const invitation = sessions.creerInvitation();
    const qr = chargeQr(invitation.qrJeton);
    // The image encodes the very string returned as qr, so scanning it and opening the address
    // lead to the same invitation. Level M keeps the code readable with roughly 15% of it damaged.
    const qrSvg = await QRCode.toString(qr, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
    return repondreSucces(c, {
      code: invitation.code,
      qr,
      qr_svg: qrSvg,
      expire_le: formaterDateServeur(invitation.expireLe),
    } satisfies ReponseInvitation);
  });

  admin.get('/appareils', (c) =>
    repondreSucces(c, {
      appareils: sessions.appareils().map((a): VueAppareil => ({
        public_id: a.publicId,
        libelle: a.libelle,
        plateforme: a.plateforme,
        revoque: a.revoque,
        motif_revocation: a.motifRevocation,
        cree_le: formaterDateServeur(a.creeLe),
        derniere_activite: formaterDateServeur(a.derniereActivite),
      })),
    }),
  );

  admin.post('/appareils/revoquer', async (c) => {
    const corps = await lireCorpsJson(c);
    verifierCles(corps, ['appareil']);
    const appareil = champTexteOptionnel(corps, 'appareil', { max: 100 });
    // A body without appareil leaves this undefined, and revoquer then takes every device. A named
    // one is looked up first, so a mistyped id gets a 404 and not a count.
    if (appareil !== undefined && !sessions.appareil(appareil)) {
      throw new ErreurApi(404, 'Appareil introuvable.', 'appareil_introuvable');
    }
    return repondreSucces(c, { revoques: sessions.revoquer(appareil) });
  });

  // Nothing is filtered on enfantMembre: conversations the child is not in are listed as well. Of
  // the messages, only the number is given.
  admin.get('/conversations', (c) =>
    repondreSucces(c, {
      conversations: [...etat.conversations.values()].map((conv): VueConversation => ({
        public_id: conv.publicId,
        type: conv.type,
        titre: titre(conv),
        membres: conv.membres.map((m) => m.prenom),
        enfant_membre: conv.enfantMembre,
        messages: conv.messages.length,
      })),
    }),
  );

  admin.post('/messages', async (c) => {
    const corps = await lireCorpsJson(c);
    verifierCles(corps, ['conversation', 'expediteur', 'texte']);
    // The conversation is looked up before the other fields are read, so an unknown conversation
    // with an empty text answers 404, not 400.
    const conversation = conversationOuRefus(etat, champTexte(corps, 'conversation', { max: 100 }));
    const expediteur = champTexte(corps, 'expediteur', { max: 100 }).trim();
    const texte = champTexte(corps, 'texte', { max: 4000 });
    // Only this conversation's members are searched. The member found, not the name typed, goes
    // into the message, so "zoe" is shown as "Zoé". If two names differ only by case or accent,
    // the first member wins.
    const camarade = conversation.membres.find((m) => memePrenom(m.prenom, expediteur));
    if (!camarade) {
      throw new ErreurApi(
        400,
        `« ${expediteur} » ne fait pas partie de cette conversation.`,
        'expediteur_inconnu',
      );
    }
    const message = etat.ajouterMessage(
      conversation,
      { expediteur: { genre: 'camarade', camarade }, type: 'text', texte },
      ctx.horloge(),
    );
    return repondreSucces(c, { message: message.publicId });
  });

  admin.post('/demandes', async (c) => {
    const corps = await lireCorpsJson(c);
    verifierCles(corps, ['prenom']);
    // The limit of 40 applies before trimming, so surrounding spaces count towards it.
    const prenom = champTexte(corps, 'prenom', { max: 40 }).trim();
    const demande = etat.ajouterDemande(etat.nouveauCamarade(prenom), ctx.horloge());
    return repondreSucces(c, { demande: demande.publicId });
  });

  admin.get('/avatar', (c) =>
    repondreSucces(c, {
      avatar_status: etat.enfant.statutAvatar,
      en_attente: etat.enfant.photoEnAttente !== null,
    } satisfies ReponseAvatar),
  );

  // The photo waiting for review, else the approved one: the console shows it before deciding.
  admin.get('/avatar/photo', (c) => {
    const id = etat.enfant.photoEnAttente ?? etat.enfant.photoApprouvee;
    // An id whose media is no longer in the map ends in the same 404 as having no photo at all.
    const media = id === null ? undefined : etat.medias.get(id);
    if (!media) throw new ErreurApi(404, 'Aucune photo de profil.', 'media_introuvable');
    // The same address serves another photo after an upload or a decision, so a stored copy could
    // show the wrong one.
    return c.body(media.octets, 200, {
      'Content-Type': media.mime,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
  });

  admin.post('/avatar', async (c) => {
    const corps = await lireCorpsJson(c);
    verifierCles(corps, ['decision']);
    const decision = champTexte(corps, 'decision', { max: 20 });
    if (decision !== 'approved' && decision !== 'rejected') {
      throw new ErreurApi(
        400,
        'Le champ « decision » doit valoir « approved » ou « rejected ».',
        'champ_invalide',
      );
    }
    const { enfant } = etat;
    // A second decision on the same photo ends here with a 409, because the first one emptied
    // photoEnAttente.
    if (enfant.photoEnAttente === null)
      throw new ErreurApi(409, 'Aucune photo en attente de validation.', 'rien_a_valider');
    // Must come before the next line, which clears the id being copied. A rejection skips it, so
    // the earlier photo stays: with m1 approved and m2 waiting, rejecting m2 leaves m1 approved.
    if (decision === 'approved') enfant.photoApprouvee = enfant.photoEnAttente;
    enfant.photoEnAttente = null;
    enfant.statutAvatar = decision;
    return repondreSucces(c, { avatar_status: enfant.statutAvatar });
  });

  // The console's list of scripts comes from here, never from a copy of its own.
  admin.get('/scripts', (c) =>
    repondreSucces(c, {
      scripts: (Object.keys(SCRIPTS_API) as ScriptApi[]).map((script): VueScript => ({
        script,
        methode: SCRIPTS_API[script],
        description: DESCRIPTIONS_SCRIPTS[script],
      })),
    }),
  );

  admin.get('/etat', (c) =>
    repondreSucces(c, {
      requetes: ctx.compteurs.instantane(),
      messages: Object.fromEntries(
        [...etat.conversations.values()].map((conv) => [conv.publicId, conv.messages.length]),
      ),
    }),
  );

  // Both routers are mounted after the guard and the size limit, so these cover them too. They
  // must stay above the catch-all, which would otherwise answer 404 for their paths.
  admin.route('/', routesAdminPannes(ctx));
  admin.route('/', routesAdminRefusMedias(ctx.refusMedias));
  admin.all('*', () => {
    throw new ErreurApi(404, "Point d'accès d'administration inconnu.", 'introuvable');
  });
  return admin;
}
