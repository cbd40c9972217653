/*
 * Runs `AmisApi` on a real `ClientApi` against a test server, so both the request sent and the
 * handling of the answer are checked. A test sets the answer with `repondre`, makes the call, then
 * looks at the last request through `derniere`. Three failures are kept apart: an answer that
 * cannot be decoded, a refusal by the server and a broken connection.
 */
import {
  attendreEchec,
  echec,
  succes,
  unAmiJson,
  uneDemandeJson,
} from '../../../tests/fabriques_messagerie';
import { json, serveurDuFichier } from '../../../tests/serveur_test';
import { ErreurDecodage } from '../../domaine/erreurs/erreur_decodage';
import { AmiActionInvalideException } from '../../domaine/erreurs/erreurs_amis';
import { ErreurReseauException } from '../../domaine/erreurs/erreurs_appairage';
import type { ObjetJson } from '../../domaine/modeles/json';
import { AmisApi } from './amis_api';
import { ClientApi } from './client_api';

const serveur = serveurDuFichier();
let api: AmisApi;

beforeEach(() => {
  api = new AmisApi(new ClientApi(serveur.urlBase));
});

const derniere = serveur.derniere;

/**
 * Each call takes the API as an argument because this table is built when the file loads, before
 * `beforeEach` has assigned `api`.
 */
const operations: [string, (a: AmisApi) => Promise<unknown>][] = [
  ['lister', (a) => a.lister('jeton-1')],
  ['bloquer', (a) => a.bloquer('jeton-1', 'amitie_1')],
  ['repondreDemande', (a) => a.repondreDemande('jeton-1', 'demande_1', true)],
];

describe('lister', () => {
  it('GETs the listing with the token and keeps both orders', async () => {
    // "b" is sent before "a" so that any sorting of the friends would show.
    serveur.repondre(() =>
      json(
        succes({
          demandes: [uneDemandeJson()],
          amis: [unAmiJson({ public_id: 'b' }), unAmiJson({ public_id: 'a' })],
        }),
      ),
    );
    const liste = await api.lister('jeton-1');
    expect(liste.demandes.map((d) => d.prenomDemandeur)).toEqual(['Noé']);
    expect(liste.amis.map((a) => a.publicId)).toEqual(['b', 'a']);
    expect(derniere().methode).toBe('GET');
    expect(derniere().chemin).toBe('/api/v1/amis_lister.php');
    expect(derniere().entetes.authorization).toBe('Bearer jeton-1');
  });

  it('an answer with neither list gives two empty lists', async () => {
    serveur.repondre(() => json(succes()));
    const liste = await api.lister('jeton-1');
    // A missing list counts as empty, whereas one present with the wrong type is an error, as the
    // cases below require.
    expect([liste.demandes, liste.amis]).toEqual([[], []]);
  });

  // `undefined` has no JSON form, so a field set to it is absent from the body. One malformed
  // element is enough to fail the whole listing.
  it.each<[string, ObjetJson]>([
    ['"demandes" an object', succes({ demandes: {} })],
    ['an element not an object', succes({ amis: ['Zoé'] })],
    ['a friend without "ami_depuis"', succes({ amis: [unAmiJson({ ami_depuis: undefined })] })],
    [
      'a friend with another date text',
      succes({ amis: [unAmiJson({ ami_depuis: '2023-09-01T10:00:00Z' })] }),
    ],
    [
      'a request without "prenom_demandeur"',
      succes({ demandes: [uneDemandeJson({ prenom_demandeur: undefined })] }),
    ],
  ])('fails with a decoding failure: %s', async (_cas, corps) => {
    serveur.repondre(() => json(corps));
    await expect(api.lister('jeton-1')).rejects.toThrow(ErreurDecodage);
  });

  it('HTTP 500 with "succes" true is a success', async () => {
    // The "succes" field decides the outcome, not the HTTP status; the refusals below show the
    // reverse with status 200.
    serveur.repondre(() => json(succes({ amis: [unAmiJson()] }), 500));
    await expect(api.lister('jeton-1')).resolves.toMatchObject({
      amis: [{ publicId: 'amitie_1' }],
    });
  });
});

describe('bloquer and repondreDemande', () => {
  it('bloquer posts the friendship', async () => {
    serveur.repondre(() => json(succes()));
    await expect(api.bloquer('jeton-1', 'amitie_1')).resolves.toBeUndefined();
    expect(derniere().methode).toBe('POST');
    expect(derniere().chemin).toBe('/api/v1/ami_bloquer.php');
    expect(derniere().entetes.authorization).toBe('Bearer jeton-1');
    // The body is compared as text, which fixes the key names and the exact JSON written.
    expect(derniere().texte).toBe('{"amitie":"amitie_1"}');
  });

  it.each([
    [true, '{"demande":"demande_1","accepte":true}'],
    [false, '{"demande":"demande_1","accepte":false}'],
  ])('repondreDemande(%s) posts the request then a JSON boolean', async (accepte, corps) => {
    serveur.repondre(() => json(succes()));
    await api.repondreDemande('jeton-1', 'demande_1', accepte);
    expect(derniere().chemin).toBe('/api/v1/ami_demande_repondre.php');
    expect(derniere().texte).toBe(corps);
  });
});

describe('refusals', () => {
  // Crosses the three operations with three statuses, nine cases in all. `as const` keeps each row
  // a tuple, so that the name, status and call keep their own types as test arguments.
  it.each(
    operations.flatMap(([nom, appel]) =>
      [200, 403, 429].map((statut) => [nom, statut, appel] as const),
    ),
  )(
    '%s answered %d without success raises AmiActionInvalideException',
    async (_nom, statut, appel) => {
      serveur.repondre(() => json(echec('Demande introuvable', 'INTROUVABLE'), statut));
      await attendreEchec(
        appel(api),
        AmiActionInvalideException,
        'Demande introuvable (code INTROUVABLE)',
      );
    },
  );

  it('carries the unknown-error text without "erreur"', async () => {
    // An empty body holds no error text or code, so the message is built from the status and the
    // endpoint's name.
    serveur.repondre(() => ({ statut: 500, corps: '' }));
    await attendreEchec(
      api.bloquer('jeton-1', 'a'),
      AmiActionInvalideException,
      'Erreur inconnue (HTTP 500 sur ami_bloquer.php).',
    );
  });

  it.each(operations)('%s passes a network failure through', async (_nom, appel) => {
    serveur.repondre(() => ({ couper: true }));
    // The network error must arrive as it is, not turned into `AmiActionInvalideException`, so
    // that a caller can tell a lost connection from a refusal.
    await expect(appel(api)).rejects.toThrow(ErreurReseauException);
  });
});
