/*
 * Serves the two routes by which a device obtains a session: pairing with a code or QR token, and
 * renewal with the tokens it holds. For pairing, the caller's address is checked against the
 * attempt limiter, then the body is validated by lireDemande, then ctx.sessions decides. Refusals
 * leave as ErreurApi carrying a status, a message and a code. The limiter and the sessions live in
 * the context, so their state outlasts a request.
 */
import { Hono } from 'hono';

import type { ContexteServeur } from '../contexte';
import { ErreurApi } from '../api/erreurs';
import { repondreSucces } from '../api/enveloppe';
import type { EnvDemo } from '../types_hono';
import {
  champTexte,
  champTexteOptionnel,
  lireCorpsJson,
  TAILLE_MAX_JSON,
  verifierCles,
} from '../api/validation';

// Pairing a device with a code or a QR token, and renewing its session. Neither carries a token.

const CLE_PUBLIQUE = /^[A-Za-z0-9+/]{43}=$/;
/**
 * Lower-case ASCII letters, digits, "_" and "-", from 1 to 20 characters; "Android" is refused.
 */
const PLATEFORME = /^[a-z0-9_-]{1,20}$/;
/**
 * Counted in code points after trimming: Array.from splits the label by code point, so an emoji at
 * the cut is kept or dropped whole.
 */
const LONGUEUR_MAX_LIBELLE = 100;

function lireDemande(corps: Readonly<Record<string, unknown>>) {
  verifierCles(corps, ['code', 'qr_jeton', 'cle_publique', 'plateforme', 'libelle_appareil']);
  const code = champTexteOptionnel(corps, 'code', { max: 200 });
  const qrJeton = champTexteOptionnel(corps, 'qr_jeton', { max: 200 });
  // The two tests are equal when both fields are absent or both present, which are the two cases
  // to refuse.
  if ((code === undefined) === (qrJeton === undefined)) {
    throw new ErreurApi(
      400,
      'Donne soit « code », soit « qr_jeton » (un seul des deux).',
      'requete_invalide',
    );
  }
  const clePublique = champTexte(corps, 'cle_publique', { max: 44 });
  // Buffer.from also decodes base64url and skips stray characters, so the pattern is what enforces
  // the standard alphabet and padding. 32 bytes give 43 characters and one "="; 31 bytes end in
  // "==" and fail.
  if (!CLE_PUBLIQUE.test(clePublique) || Buffer.from(clePublique, 'base64').length !== 32) {
    throw new ErreurApi(
      400,
      'Clé publique invalide : Base64 de 32 octets attendu.',
      'cle_publique_invalide',
    );
  }
  const plateforme = champTexte(corps, 'plateforme', { max: 20 });
  if (!PLATEFORME.test(plateforme)) {
    throw new ErreurApi(400, 'Plateforme invalide (par exemple « android »).', 'champ_invalide');
  }
  // The app sets no length on the device name: a long one is shortened, not a reason to refuse
  // the pairing (the child would be told the code is no longer valid).
  const libelle = Array.from(champTexte(corps, 'libelle_appareil', { max: TAILLE_MAX_JSON }).trim())
    .slice(0, LONGUEUR_MAX_LIBELLE)
    .join('');
  return { code, qrJeton, clePublique, plateforme, libelle };
}

export function routesAppairage(ctx: ContexteServeur): Hono<EnvDemo> {
  const routes = new Hono<EnvDemo>();

  routes.post('/appairage_confirmer.php', async (c) => {
    const adresse = c.env.incoming.socket.remoteAddress ?? 'inconnue';
    // Tested before the body is read, so a blocked address gets 429 even with the right code, and
    // that code stays unused.
    if (ctx.limiteurAppairage.estBloque(adresse)) {
      throw new ErreurApi(
        429,
        "Trop de tentatives d'appairage. Réessaie dans une minute.",
        'trop_de_tentatives',
      );
    }
    // Malformed requests throw here, before noterEchec, and so do not count as wrong codes.
    const demande = lireDemande(await lireCorpsJson(c));
    const session = ctx.sessions.appairer(demande);
    if (!session) {
      ctx.limiteurAppairage.noterEchec(adresse);
      throw new ErreurApi(
        403,
        "Code d'appairage invalide, expiré ou déjà utilisé.",
        'code_invalide',
      );
    }
    return repondreSucces(c, {
      jeton_acces: session.jetonAcces,
      appareil_public_id: session.appareil.publicId,
      jeton_renouvellement: session.jetonRenouvellement,
      expire_dans: session.expireDans,
    });
  });

  // No device authentication in front: the access token travels in the body as one of the two
  // proofs.
  routes.post('/session_renouveler.php', async (c) => {
    const corps = await lireCorpsJson(c);
    verifierCles(corps, ['jeton_acces', 'jeton_renouvellement']);
    const jetonAcces = champTexte(corps, 'jeton_acces', { max: 200 });
    const jetonRenouvellement = champTexte(corps, 'jeton_renouvellement', { max: 200 });
    // Unlike after appairer, the result is used untested, so a refusal can reach the client only
    // as an error thrown by renouveler.
    const session = ctx.sessions.renouveler(jetonAcces, jetonRenouvellement);
    return repondreSucces(c, {
      jeton_acces: session.jetonAcces,
      jeton_renouvellement: session.jetonRenouvellement,
      expire_dans: session.expireDans,
    });
  });

  return routes;
}
