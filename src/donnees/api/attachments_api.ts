import {
  AttachmentAccesRefuseException,
  AttachmentInvalideException,
  AttachmentQuotaDepasseException,
} from '../../domaine/erreurs/erreurs_medias';
import { objetRequis, texteRequis } from '../../domaine/modeles/decodage';
import type { FichierMedia } from '../../domaine/modeles/fichier_media';
import type { ClientApi } from './client_api';
import type { ReponseApi } from './reponse_api';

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
    this.verifierSucces(reponse);
    return texteRequis(objetRequis(reponse.donnees, 'piece_jointe'), 'public_id');
  }

  /** The envelope decides first: a success counts whatever the HTTP status. */
  private verifierSucces(reponse: ReponseApi): void {
    if (reponse.succes) return;
    if (reponse.statutHttp === 429) throw new AttachmentQuotaDepasseException(reponse.erreur);
    if (reponse.statutHttp === 403) throw new AttachmentAccesRefuseException(reponse.erreur);
    throw new AttachmentInvalideException(reponse.erreur);
  }
}
