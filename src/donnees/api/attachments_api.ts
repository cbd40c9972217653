import {
  AttachmentAccesRefuseException,
  AttachmentInvalideException,
  AttachmentQuotaDepasseException,
} from '../../domaine/erreurs/erreurs_medias';
import { objetRequis, texteRequis } from '../../domaine/modeles/decodage';
import type { FichierMedia } from '../../domaine/modeles/fichier_media';
import type { ClientApi } from './client_api';
import { siStatut, verifierSucces } from './verifier_succes';

// The envelope decides first: a success counts whatever the HTTP status.
const REGLES_TELEVERSEMENT = [
  siStatut(429, AttachmentQuotaDepasseException),
  siStatut(403, AttachmentAccesRefuseException),
];

/** Uploads of picked files: message attachments and profile photos. */
export class AttachmentsApi {
  constructor(private readonly client: ClientApi) {}

  /** Gives the public id of the stored attachment. */
  televerserMedia(jetonAcces: string, fichier: FichierMedia): Promise<string> {
    return this.televerser('attachment_televerser.php', jetonAcces, fichier);
  }

  /** Gives the public id of the stored photo, which then waits for a parent's review. */
  televerserAvatar(jetonAcces: string, fichier: FichierMedia): Promise<string> {
    return this.televerser('avatar_televerser.php', jetonAcces, fichier);
  }

  private async televerser(
    chemin: string,
    jetonAcces: string,
    fichier: FichierMedia,
  ): Promise<string> {
    const reponse = await this.client.televerserFichier(
      chemin,
      jetonAcces,
      fichier.nomFichier,
      fichier.octets,
    );
    verifierSucces(reponse, AttachmentInvalideException, REGLES_TELEVERSEMENT);
    return texteRequis(objetRequis(reponse.donnees, 'piece_jointe'), 'public_id');
  }
}
