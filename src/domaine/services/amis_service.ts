/*
 * Forwards friendship actions to `AmisApi` with the caller's access token, keeping no session
 * state and catching nothing, so a rejected promise reaches the caller as it is.
 */
import type { AmisApi } from '../../donnees/api/amis_api';
import type { ListeAmis } from '../modeles/ami';

/** What the screens use for friendships and friend requests. */
export class AmisService {
  constructor(private readonly api: AmisApi) {}

  lister(jetonAcces: string): Promise<ListeAmis> {
    return this.api.lister(jetonAcces);
  }

  bloquerAmi(jetonAcces: string, amitiePublicId: string): Promise<void> {
    return this.api.bloquer(jetonAcces, amitiePublicId);
  }

  /**
   * Accepting and refusing share one API call; only the final boolean differs.
   */
  accepterDemande(jetonAcces: string, demandePublicId: string): Promise<void> {
    return this.api.repondreDemande(jetonAcces, demandePublicId, true);
  }

  refuserDemande(jetonAcces: string, demandePublicId: string): Promise<void> {
    return this.api.repondreDemande(jetonAcces, demandePublicId, false);
  }
}
