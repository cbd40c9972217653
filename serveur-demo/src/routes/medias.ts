/*
 * Registers two authenticated POST routes that turn an uploaded file into a stored media record.
 * Both check the device's upload count, read one file under the size limit, recognise its type
 * from the bytes, then store it and answer with its public id. The count lives on the device
 * object and goes up only at storage, so an upload refused earlier costs nothing. The attachment
 * route can tie the file to a conversation, while the avatar route also puts the photo up for
 * approval.
 */
import { type Context, Hono } from 'hono';

import { conversationDuMembre } from '../api/acces_conversation';
import { exigerAppareil } from '../securite/authentification';
import type { ContexteServeur } from '../contexte';
import { dimensionsImage } from '../medias/dimensions_image';
import { ErreurApi } from '../api/erreurs';
import type { Media, Octets } from '../etat/etat';
import { repondreSucces } from '../api/enveloppe';
import type { Appareil } from '../securite/sessions';
import { lireFichierUnique } from '../medias/televersement';
import { detecterTypeMedia, type TypeMedia } from '../medias/type_media';
import type { EnvDemo } from '../types_hono';
import { lireRequete } from '../api/validation';

// Uploads of attachments and of the profile photo, kept in memory.

export function routesMedias(ctx: ContexteServeur): Hono<EnvDemo> {
  const { etat, limites } = ctx;
  const routes = new Hono<EnvDemo>();
  const authentifie = exigerAppareil(ctx.sessions);

  // Refuses once the count reaches the quota: with a quota of 3, counts 0, 1 and 2 pass and 3 gets
  // the 429.
  function verifierQuota(appareil: Appareil): void {
    if (appareil.televersements >= limites.quotaTeleversements) {
      throw new ErreurApi(
        429,
        `Quota atteint : ${limites.quotaTeleversements} fichiers au plus par appareil sur ce serveur de démonstration.`,
        'quota_depasse',
      );
    }
  }

  async function recevoir(c: Context<EnvDemo>): Promise<{ octets: Octets; type: TypeMedia }> {
    const fichier = await lireFichierUnique(c, limites.tailleMaxTeleversement);
    // Only the bytes decide the type; a file name or declared type is not consulted here.
    const type = detecterTypeMedia(fichier.octets);
    if (!type) {
      throw new ErreurApi(
        400,
        'Format non pris en charge : photo JPEG, PNG, GIF ou WebP, vidéo MP4, WebM ou QuickTime.',
        'format_inconnu',
      );
    }
    return { octets: fichier.octets, type };
  }

  function stocker(
    appareil: Appareil,
    octets: Octets,
    type: TypeMedia,
    usage: Media['usage'],
    conversation: string | null,
  ): Media {
    // Checked again once the body is in: uploads that arrived together all passed the first check.
    verifierQuota(appareil);
    const dimensions = type.mediaType === 'image' ? dimensionsImage(octets, type.mime) : null;
    // Nothing is awaited between the check above and this increment, so two uploads cannot both
    // take the last place.
    appareil.televersements += 1;
    return etat.ajouterMedia({
      mediaType: type.mediaType,
      mime: type.mime,
      octets,
      largeur: dimensions?.largeur ?? null,
      hauteur: dimensions?.hauteur ?? null,
      dureeMs: null,
      // No video tooling at run time: an uploaded video has no still, and the app shows its placeholder.
      vignette: null,
      appareil: appareil.publicId,
      usage,
      conversation,
    });
  }

  routes.post('/attachment_televerser.php', authentifie, async (c) => {
    const appareil = c.get('appareil');
    // Optional: naming the conversation up front refuses an upload the child could not send there.
    const conversationId = lireRequete(c, ['conversation']).get('conversation');
    const conversation =
      conversationId === undefined ? null : conversationDuMembre(etat, conversationId);
    // Checked before the body is read, so a device already at its limit is refused without
    // receiving the file.
    verifierQuota(appareil);
    const { octets, type } = await recevoir(c);
    const media = stocker(appareil, octets, type, 'message', conversation?.publicId ?? null);
    return repondreSucces(c, { piece_jointe: { public_id: media.publicId } });
  });

  routes.post('/avatar_televerser.php', authentifie, async (c) => {
    const appareil = c.get('appareil');
    lireRequete(c, []);
    verifierQuota(appareil);
    const { octets, type } = await recevoir(c);
    // Must come before storing: a refused video then neither uses up quota nor stays in memory.
    if (type.mediaType !== 'image') {
      throw new ErreurApi(400, 'La photo de profil doit être une image.', 'format_inconnu');
    }
    const media = stocker(appareil, octets, type, 'avatar', null);
    // A later upload replaces the pending id, so the latest photo is the one awaiting approval.
    etat.enfant.photoEnAttente = media.publicId;
    etat.enfant.statutAvatar = 'pending_review';
    return repondreSucces(c, { piece_jointe: { public_id: media.publicId } });
  });

  return routes;
}
