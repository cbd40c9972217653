/*
 * Sends the friend list, block and request-answer calls through the shared client, each with the
 * caller's access token. Every answer goes through verifierSucces, with AmiActionInvalideException
 * as the refusal type, and only the list call then reads data out of it.
 */
import { AmiActionInvalideException } from '../../domaine/erreurs/erreurs_amis';
import { ListeAmis } from '../../domaine/modeles/ami';
import type { ClientApi } from './client_api';
import { verifierSucces } from './verifier_succes';

/** The server's friends scripts. */
export class AmisApi {
  constructor(private readonly client: ClientApi) {}

  async lister(jetonAcces: string): Promise<ListeAmis> {
    const reponse = verifierSucces(
      await this.client.obtenir('amis_lister.php', jetonAcces),
      AmiActionInvalideException,
    );
    return ListeAmis.depuisJson(reponse.donnees);
  }

  async bloquer(jetonAcces: string, amitiePublicId: string): Promise<void> {
    // The checked answer is dropped: a promise that resolves is the caller's only sign of success.
    verifierSucces(
      await this.client.poster('ami_bloquer.php', { amitie: amitiePublicId }, { jetonAcces }),
      AmiActionInvalideException,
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
      AmiActionInvalideException,
    );
  }
}
