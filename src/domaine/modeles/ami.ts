import { ErreurDecodage } from '../erreurs/erreur_decodage';
import { lireInstantIsoUtc, lireMsServeurFixe } from '../utils/horodatage';
import { listeDObjets, texteRequis } from './decodage';
import type { ObjetJson } from './json';

/**
 * The server's UTC time text "YYYY-MM-DD HH:MM:SS" as an instant: the first space becomes "T",
 * "Z" is appended, and the result must be a valid ISO 8601 UTC date-time. The server's one
 * form is read by position; any other text goes through the full ISO reader, so both accept
 * and refuse the same texts.
 */
export function analyserDateUtcServeur(texte: string): Date {
  return new Date(analyserMsUtcServeur(texte));
}

/** As `analyserDateUtcServeur`, in milliseconds since the epoch: same texts, same errors. */
export function analyserMsUtcServeur(texte: string): number {
  const ms = lireMsServeurFixe(texte);
  if (ms !== undefined) return ms;
  const instant = lireInstantIsoUtc(`${texte.replace(' ', 'T')}Z`);
  if (instant === undefined) {
    throw new ErreurDecodage(`Donnée invalide : « ${texte} » n’est pas une date du serveur.`);
  }
  return instant.getTime();
}

/** One active friendship; its public id is what the server expects as "amitie". */
export class AmiActif {
  private constructor(
    readonly publicId: string,
    readonly prenomAmi: string,
  ) {}

  static depuisJson(objet: ObjetJson): AmiActif {
    const ami = new AmiActif(texteRequis(objet, 'public_id'), texteRequis(objet, 'prenom_ami'));
    // Checked so that a malformed entry fails the listing; nothing reads the instant.
    analyserDateUtcServeur(texteRequis(objet, 'ami_depuis'));
    return ami;
  }
}

/** A friend request addressed to this child and not yet answered. */
export class DemandeAmiEnAttente {
  private constructor(
    readonly publicId: string,
    readonly prenomDemandeur: string,
  ) {}

  static depuisJson(objet: ObjetJson): DemandeAmiEnAttente {
    const demande = new DemandeAmiEnAttente(
      texteRequis(objet, 'public_id'),
      texteRequis(objet, 'prenom_demandeur'),
    );
    analyserDateUtcServeur(texteRequis(objet, 'cree_le'));
    return demande;
  }
}

/** One friends listing: pending requests and active friends, each in the server's order. */
export class ListeAmis {
  private constructor(
    readonly demandes: readonly DemandeAmiEnAttente[],
    readonly amis: readonly AmiActif[],
  ) {}

  static depuisJson(objet: ObjetJson): ListeAmis {
    return new ListeAmis(
      Object.freeze(listeDObjets(objet, 'demandes', DemandeAmiEnAttente.depuisJson)),
      Object.freeze(listeDObjets(objet, 'amis', AmiActif.depuisJson)),
    );
  }
}
