/*
 * Checks how obtenirMoi asks for the child's profile and sorts its failures: a refusal, an
 * unreadable answer and a cut connection each end in a different exception. The tests set one
 * answer on the shared test server, and the api and its client are rebuilt before each test, so no
 * client state carries over.
 */
import {
  attendreEchec,
  echec,
  sans,
  succes,
  unProfilJson,
} from '../../../tests/fabriques_messagerie';
import { json, serveurDuFichier } from '../../../tests/serveur_test';
import { ErreurDecodage } from '../../domaine/erreurs/erreur_decodage';
import {
  ErreurReseauException,
  SessionAppareilInvalideException,
} from '../../domaine/erreurs/erreurs_appairage';
import type { ObjetJson } from '../../domaine/modeles/json';
import { StatutAvatar } from '../../domaine/modeles/profil_moi';
import { AppairageApi } from './appairage_api';
import { ClientApi } from './client_api';

const serveur = serveurDuFichier();
let api: AppairageApi;

beforeEach(() => {
  api = new AppairageApi(new ClientApi(serveur.urlBase));
});

describe('AppairageApi.obtenirMoi', () => {
  it('GETs the profile with the token and reads the object under "enfant"', async () => {
    serveur.repondre(() =>
      json(succes({ enfant: unProfilJson({ avatar_status: 'pending_review' }) })),
    );
    const profil = await api.obtenirMoi('jeton-1');
    expect(profil).toMatchObject({ nomAffiche: 'Camille', statutAvatar: StatutAvatar.enAttente });
    const requete = serveur.requetes[0]!;
    expect([requete.methode, requete.chemin]).toEqual(['GET', '/api/v1/enfant_moi.php']);
    // The header can only come from the argument: this client is new and was given no active
    // token.
    expect(requete.entetes.authorization).toBe('Bearer jeton-1');
  });

  // The 200 row shows that the envelope decides, not the status. No status rule is passed for this
  // call, so 403 and 404 give the same exception.
  it.each([200, 403, 404])('a refusal with HTTP %d is a session problem', async (statut) => {
    serveur.repondre(() => json(echec('Appareil inconnu', 'APPAREIL'), statut));
    await attendreEchec(
      api.obtenirMoi('jeton-1'),
      SessionAppareilInvalideException,
      'Appareil inconnu (code APPAREIL)',
    );
  });

  // The first three rows fail when the object under "enfant" is required, and a list does not pass
  // for one. The last two get through that step and fail while the profile is decoded.
  it.each<[string, ObjetJson]>([
    ['no "enfant"', succes()],
    ['"enfant" null', succes({ enfant: null })],
    ['"enfant" a list', succes({ enfant: [unProfilJson()] })],
    ['"mois_naissance" a text', succes({ enfant: unProfilJson({ mois_naissance: 'juin' }) })],
    ['no "public_id"', succes({ enfant: sans(unProfilJson(), 'public_id') })],
  ])('fails with a decoding failure: %s', async (_cas, corps) => {
    serveur.repondre(() => json(corps));
    await expect(api.obtenirMoi('jeton-1')).rejects.toThrow(ErreurDecodage);
  });

  it('passes a network failure through', async () => {
    serveur.repondre(() => ({ couper: true }));
    await expect(api.obtenirMoi('jeton-1')).rejects.toThrow(ErreurReseauException);
  });
});
