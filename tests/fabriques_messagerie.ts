// Small builders of server answers and queued records for the messaging, friends and profile
// tests: each gives a valid object, and a test overrides only what it is about.
import type { ObjetJson, ValeurJson } from '../src/domaine/modeles/json';
import { MessageEnAttente } from '../src/domaine/modeles/message_en_attente';

type Surcharge = Readonly<Record<string, ValeurJson | undefined>>;

/** The base object with the overrides applied; an override of `undefined` removes the key. */
function avec(base: ObjetJson, surcharge: Surcharge = {}): ObjetJson {
  const resultat: Record<string, ValeurJson> = { ...base };
  for (const [cle, valeur] of Object.entries(surcharge)) {
    if (valeur === undefined) delete resultat[cle];
    else resultat[cle] = valeur;
  }
  return resultat;
}

export const sans = (objet: ObjetJson, cle: string): ObjetJson => avec(objet, { [cle]: undefined });

export const unMembreJson = (s?: Surcharge): ObjetJson => avec({ prenom: 'Léa' }, s);

export const uneConversationJson = (s?: Surcharge): ObjetJson =>
  avec(
    {
      public_id: 'conv_1',
      type: 'direct',
      nb_membres: 2,
      dernier_message_le: '2024-03-05 14:07:09',
      autres_membres: [unMembreJson()],
    },
    s,
  );

export const unePieceJointeJson = (s?: Surcharge): ObjetJson =>
  avec(
    {
      public_id: 'pj_1',
      media_type: 'image',
      mime: 'image/jpeg',
      largeur: 640,
      hauteur: 480,
      duree_ms: null,
      url: 'https://elvor.test/media/pj_1',
      url_vignette: 'https://elvor.test/media/pj_1/vignette',
    },
    s,
  );

export const unMessageJson = (s?: Surcharge): ObjetJson =>
  avec(
    {
      public_id: 'msg_1',
      expediteur_prenom: 'Tom',
      expediteur_moi: false,
      type: 'text',
      texte: 'Salut',
      piece_jointe: null,
      server_created_at: '2024-03-07 08:05:00',
      device_created_at: '2024-03-07 08:04:59',
    },
    s,
  );

export const unAmiJson = (s?: Surcharge): ObjetJson =>
  avec({ public_id: 'amitie_1', prenom_ami: 'Zoé', ami_depuis: '2023-09-01 10:00:00' }, s);

export const uneDemandeJson = (s?: Surcharge): ObjetJson =>
  avec({ public_id: 'demande_1', prenom_demandeur: 'Noé', cree_le: '2024-01-15 17:30:00' }, s);

export const unProfilJson = (s?: Surcharge): ObjetJson =>
  avec(
    {
      public_id: 'enfant_1',
      nom_affiche: 'Camille',
      annee_naissance: 2014,
      mois_naissance: 6,
      avatar_status: 'approved',
      avatar_url: 'https://elvor.test/avatar/enfant_1',
    },
    s,
  );

export const uneAttenteJson = (s?: Surcharge): ObjetJson =>
  avec(
    {
      conversation_public_id: 'conv_1',
      client_message_id: 'lx1abc2def_1z141z3',
      texte: 'Coucou',
      date_appareil_iso: '2024-03-07T08:05:00.123Z',
    },
    s,
  );

/** A queued record whose client id (and text, unless given) is `id`. */
export function uneAttente(
  id: string,
  champs: Partial<Omit<ConstructorParameters<typeof MessageEnAttente>[0], 'clientMessageId'>> = {},
): MessageEnAttente {
  return new MessageEnAttente({
    conversationPublicId: 'conv_1',
    clientMessageId: id,
    texte: `texte de ${id}`,
    dateAppareilIso: '2024-03-07T08:05:00.123Z',
    ...champs,
  });
}

/** The usual success envelope around the given fields. */
export const succes = (champs: ObjetJson = {}): ObjetJson => ({ succes: true, ...champs });

/** The usual failure envelope. */
export const echec = (erreur: string, code?: string): ObjetJson =>
  code === undefined ? { succes: false, erreur } : { succes: false, erreur, code };

/**
 * Waits for the promise to fail and checks the failure's exact class (and message when given):
 * `rejects.toThrow(new X(...))` would compare the message alone.
 */
export async function attendreEchec(
  promesse: Promise<unknown>,
  type: abstract new (...args: never[]) => Error,
  message?: string,
): Promise<Error> {
  let erreur: unknown;
  try {
    await promesse;
  } catch (e) {
    erreur = e;
  }
  expect(erreur).toBeInstanceOf(type);
  expect((erreur as Error).constructor).toBe(type);
  if (message !== undefined) expect((erreur as Error).message).toBe(message);
  return erreur as Error;
}
