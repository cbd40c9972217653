/*
 * Lets a paired device list friends and pending requests, block a friend and answer a request.
 * Every route goes through the same device check, then works directly on the shared state.
 * Blocking marks the friendship and keeps it, while answering takes the request out for good.
 */
import { Hono } from 'hono';

import { exigerAppareil } from '../securite/authentification';
import type { ContexteServeur } from '../contexte';
import { ErreurApi } from '../api/erreurs';
import { repondreSucces } from '../api/enveloppe';
import { formaterDateServeur } from '../etat/temps';
import type { EnvDemo } from '../types_hono';
import { champBooleen, champTexte, lireCorpsJson, verifierCles } from '../api/validation';

// Friends and friend requests of the child.

export function routesAmis(ctx: ContexteServeur): Hono<EnvDemo> {
  const { etat } = ctx;
  const routes = new Hono<EnvDemo>();
  const authentifie = exigerAppareil(ctx.sessions);

  routes.get('/amis_lister.php', authentifie, (c) => {
    // Copied first because sort works in place and would reorder the shared state. Newest requests
    // come first.
    const demandes = [...etat.demandes]
      .sort((a, b) => b.creeLe - a.creeLe)
      .map((d) => ({
        public_id: d.publicId,
        prenom_demandeur: d.camarade.prenom,
        cree_le: formaterDateServeur(d.creeLe),
      }));
    // filter already returns a new array, so the sort leaves the state alone. French collation
    // places « Éva » among the E's, not after Z.
    const amis = etat.amities
      .filter((a) => !a.bloquee)
      .sort((a, b) => a.camarade.prenom.localeCompare(b.camarade.prenom, 'fr'))
      .map((a) => ({
        public_id: a.publicId,
        prenom_ami: a.camarade.prenom,
        ami_depuis: formaterDateServeur(a.depuis),
      }));
    return repondreSucces(c, { demandes, amis });
  });

  routes.post('/ami_bloquer.php', authentifie, async (c) => {
    const corps = await lireCorpsJson(c);
    verifierCles(corps, ['amitie']);
    const amitie = etat.amitieActive(champTexte(corps, 'amitie', { max: 100 }));
    if (!amitie)
      throw new ErreurApi(404, 'Cet ami est introuvable ou déjà bloqué.', 'ami_introuvable');
    // The entry stays in the state with its flag set; the listing above filters on it.
    amitie.bloquee = true;
    return repondreSucces(c);
  });

  routes.post('/ami_demande_repondre.php', authentifie, async (c) => {
    const corps = await lireCorpsJson(c);
    verifierCles(corps, ['demande', 'accepte']);
    const demandeId = champTexte(corps, 'demande', { max: 100 });
    // Both fields are read before the request is withdrawn: an invalid accepte then fails while
    // the request is still pending and can be answered again.
    const accepte = champBooleen(corps, 'accepte');
    const demande = etat.retirerDemande(demandeId);
    if (!demande)
      throw new ErreurApi(
        404,
        'Cette demande est introuvable ou a déjà reçu une réponse.',
        'demande_introuvable',
      );
    // A refusal needs nothing more, the request being gone already. Acceptance dates the
    // friendship from the moment of the answer, not of the request.
    if (accepte) etat.ajouterAmitie(demande.camarade, ctx.horloge());
    return repondreSucces(c);
  });

  return routes;
}
