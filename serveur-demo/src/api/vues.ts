/*
 * Builds the plain objects that go out as JSON, with snake_case keys. Messages and profiles refer
 * to media by identifier, so their views look it up in `etat.medias` before building an address on
 * the origin the caller passes in. A missing value is written as null rather than undefined,
 * because JSON.stringify would drop an undefined key altogether.
 */
import type { Conversation, EtatDemo, Media, MessageStocke } from '../etat/etat';
import { formaterDateServeur } from '../etat/temps';

// Wire form of the server's records, exactly as the app decodes them.

/** Absolute addresses are built on the origin the caller used, so they work from an emulator or a LAN alike. */
export function origineDe(urlRequete: string): string {
  return new URL(urlRequete).origin;
}

/**
 * Encoding keeps an identifier containing "/" or "?" within one path segment.
 */
export function urlMedia(origine: string, media: Media): string {
  return `${origine}/medias/${encodeURIComponent(media.publicId)}`;
}

export function vuePieceJointe(media: Media, origine: string): object {
  return {
    public_id: media.publicId,
    media_type: media.mediaType,
    mime: media.mime,
    largeur: media.largeur,
    hauteur: media.hauteur,
    duree_ms: media.dureeMs,
    url: urlMedia(origine, media),
    url_vignette: media.vignette ? `${urlMedia(origine, media)}/vignette` : null,
  };
}

function prenomExpediteur(etat: EtatDemo, message: MessageStocke): string {
  // There is no default case on purpose of the return type: a new `genre` left out here would let
  // the function end without a string, which the compiler reports.
  switch (message.expediteur.genre) {
    case 'enfant':
      return etat.enfant.prenom;
    case 'camarade':
      return message.expediteur.camarade.prenom;
    case 'systeme':
      return 'Elvor';
  }
}

export function vueMessage(etat: EtatDemo, message: MessageStocke, origine: string): object {
  // Two cases lead to a null `piece_jointe`: the message has no attachment, or its identifier is
  // not in `etat.medias`.
  const media = message.pieceJointe === null ? undefined : etat.medias.get(message.pieceJointe);
  return {
    public_id: message.publicId,
    expediteur_prenom: prenomExpediteur(etat, message),
    expediteur_moi: message.expediteur.genre === 'enfant',
    type: message.type,
    texte: message.texte,
    piece_jointe: media ? vuePieceJointe(media, origine) : null,
    server_created_at: formaterDateServeur(message.serveurLe),
    device_created_at: message.appareilLe === null ? null : formaterDateServeur(message.appareilLe),
  };
}

/**
 * `membres` leaves out the child, hence the + 1: with three entries, `nb_membres` is 4 while
 * `autres_membres` lists three first names.
 */
export function vueConversation(conversation: Conversation): object {
  // Relies on messages being stored oldest first, since no dates are compared. An empty
  // conversation gives undefined here and a null date below.
  const dernier = conversation.messages.at(-1);
  return {
    public_id: conversation.publicId,
    type: conversation.type,
    nb_membres: conversation.membres.length + 1,
    dernier_message_le: dernier ? formaterDateServeur(dernier.serveurLe) : null,
    autres_membres: conversation.membres.map((m) => ({ prenom: m.prenom })),
  };
}

export function vueProfil(etat: EtatDemo, origine: string): object {
  const { enfant } = etat;
  // While a photo waits for review the child sees it; a refused one gives way to the last approved.
  const photo = enfant.photoEnAttente ?? enfant.photoApprouvee;
  // An identifier unknown to `etat.medias` gives a null address, while `avatar_status` is still
  // sent as stored.
  const media = photo === null ? undefined : etat.medias.get(photo);
  return {
    public_id: enfant.publicId,
    nom_affiche: enfant.nomAffiche,
    annee_naissance: enfant.anneeNaissance,
    mois_naissance: enfant.moisNaissance,
    avatar_status: enfant.statutAvatar,
    avatar_url: media ? urlMedia(origine, media) : null,
  };
}
