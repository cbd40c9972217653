import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** An expected refusal: becomes {"succes": false, "erreur", "code"} with its HTTP status. */
export class ErreurApi extends Error {
  constructor(
    readonly statut: ContentfulStatusCode,
    readonly erreur: string,
    readonly code: string,
  ) {
    super(erreur);
    this.name = 'ErreurApi';
  }
}

export const ERREUR_INTERNE = 'Erreur interne du serveur de démonstration.';
