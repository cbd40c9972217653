import { AmiActionInvalideException } from '../../domaine/erreurs/erreurs_amis';
import { ListeAmis } from '../../domaine/modeles/ami';
import type { ClientApi } from './client_api';
import type { ReponseApi } from './reponse_api';

/** The server's friends scripts. */
export class AmisApi {
  constructor(private readonly client: ClientApi) {}

  async lister(jetonAcces: string): Promise<ListeAmis> {
    const reponse = verifierSucces(await this.client.obtenir('amis_lister.php', jetonAcces));
    return ListeAmis.depuisJson(reponse.donnees);
  }

  async bloquer(jetonAcces: string, amitiePublicId: string): Promise<void> {
    verifierSucces(
      await this.client.poster('ami_bloquer.php', { amitie: amitiePublicId }, { jetonAcces }),
    );
  }

  async repondreDemande(
    jetonAcces: string,
    demandePublicId: string,
    accepte: boolean,
  ): Promise<void> {
    verifierSucces(
      await this.client.poster(
        'ami_demande_repondre.php',
        { demande: demandePublicId, accepte },
        { jetonAcces },
      ),
    );
  }
}

function verifierSucces(reponse: ReponseApi): ReponseApi {
  if (!reponse.succes) throw new AmiActionInvalideException(reponse.erreur);
  return reponse;
}
