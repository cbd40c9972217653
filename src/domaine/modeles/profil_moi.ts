import { entierRequis, texteOptionnel, texteRequis } from './decodage';
import type { ObjetJson } from './json';

/** Review status of the profile photo. */
export const StatutAvatar = {
  /** No profile photo. */
  aucun: 'aucun',
  /** Sent and waiting for a parent's review. */
  enAttente: 'enAttente',
  approuve: 'approuve',
  /** Refused by a parent. */
  rejete: 'rejete',
} as const;
export type StatutAvatar = (typeof StatutAvatar)[keyof typeof StatutAvatar];

/** Any other wire text, whatever its letter case, means no photo; it is not an error. */
function statutAvatarDepuisTexte(texte: string): StatutAvatar {
  switch (texte) {
    case 'pending_review':
      return StatutAvatar.enAttente;
    case 'approved':
      return StatutAvatar.approuve;
    case 'rejected':
      return StatutAvatar.rejete;
    default:
      return StatutAvatar.aucun;
  }
}

/** The child's own profile, built from the object under "enfant". */
export class ProfilMoi {
  private constructor(
    /** The child's own public id: whose texts the outgoing queue holds. */
    readonly publicId: string,
    readonly nomAffiche: string,
    readonly statutAvatar: StatutAvatar,
    /** Absolute address of the current photo, fetched with the access token. */
    readonly avatarUrl: string | undefined,
  ) {}

  static depuisJson(objet: ObjetJson): ProfilMoi {
    // Checked for shape only: nothing shows them.
    entierRequis(objet, 'annee_naissance');
    entierRequis(objet, 'mois_naissance');
    return new ProfilMoi(
      texteRequis(objet, 'public_id'),
      texteRequis(objet, 'nom_affiche'),
      statutAvatarDepuisTexte(texteRequis(objet, 'avatar_status')),
      texteOptionnel(objet, 'avatar_url'),
    );
  }
}
