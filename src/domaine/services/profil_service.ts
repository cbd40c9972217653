import type { AppairageApi } from '../../donnees/api/appairage_api';
import type { AttachmentsApi } from '../../donnees/api/attachments_api';
import type { FichierMedia } from '../modeles/fichier_media';
import type { ProfilMoi } from '../modeles/profil_moi';

/** The child's own profile and its photo. */
export class ProfilService {
  constructor(
    private readonly appairageApi: AppairageApi,
    private readonly attachmentsApi: AttachmentsApi,
  ) {}

  obtenirMoi(jetonAcces: string): Promise<ProfilMoi> {
    return this.appairageApi.obtenirMoi(jetonAcces);
  }

  /** Uploads the new photo, then gives the profile as the server now reports it. */
  async changerAvatar(jetonAcces: string, fichier: FichierMedia): Promise<ProfilMoi> {
    await this.attachmentsApi.televerserAvatar(jetonAcces, fichier);
    return this.obtenirMoi(jetonAcces);
  }
}
