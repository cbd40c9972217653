/*
 * Runs one set of tests over both upload methods, which are expected to differ only in the script
 * they call. The request is compared byte for byte with a multipart body rebuilt in the test. The
 * answers then lead to a public id, a refusal exception chosen by status, a decoding failure or a
 * network failure.
 */
import { attendreEchec, echec, succes } from '../../../tests/fabriques_messagerie';
import { json, serveurDuFichier } from '../../../tests/serveur_test';
import { ErreurDecodage } from '../../domaine/erreurs/erreur_decodage';
import { ErreurReseauException } from '../../domaine/erreurs/erreurs_appairage';
import {
  AttachmentAccesRefuseException,
  AttachmentInvalideException,
  AttachmentQuotaDepasseException,
} from '../../domaine/erreurs/erreurs_medias';
import { FichierMedia } from '../../domaine/modeles/fichier_media';
import type { ObjetJson } from '../../domaine/modeles/json';
import { AttachmentsApi } from './attachments_api';
import { ClientApi } from './client_api';

const serveur = serveurDuFichier();
let api: AttachmentsApi;

beforeEach(() => {
  api = new AttachmentsApi(new ClientApi(serveur.urlBase));
});

const derniere = serveur.derniere;
/**
 * Not valid UTF-8, and holding a CR LF pair: an upload that passed through text or rewrote line
 * ends would fail the byte comparison.
 */
const octets = Uint8Array.from([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0x80, 0x7f]);

const operations = [
  [
    'televerserMedia',
    'attachment_televerser.php',
    (a: AttachmentsApi, f: FichierMedia) => a.televerserMedia('jeton-1', f),
  ],
  [
    'televerserAvatar',
    'avatar_televerser.php',
    (a: AttachmentsApi, f: FichierMedia) => a.televerserAvatar('jeton-1', f),
  ],
] as const;

describe.each(operations)('%s', (_nom, script, televerser) => {
  it('uploads one raw file part with the token and gives the nested public id', async () => {
    serveur.repondre(() =>
      json(succes({ piece_jointe: { public_id: 'pj_9', media_type: 'image' } })),
    );
    await expect(televerser(api, new FichierMedia(octets, 'photo.jpg'))).resolves.toBe('pj_9');
    const requete = derniere();
    expect(requete.methode).toBe('POST');
    expect(requete.chemin).toBe(`/api/v1/${script}`);
    expect(requete.entetes.authorization).toBe('Bearer jeton-1');
    expect(requete.entetes.accept).toBe('application/json');
    // The boundary is read back from the header because the test does not choose it. A missing or
    // different content type gives undefined and stops at the next assertion.
    const frontiere = /^multipart\/form-data; boundary=(.+)$/.exec(
      requete.entetes['content-type'] ?? '',
    )?.[1];
    expect(frontiere).toBeDefined();
    // The blank line before the content, the CR LF after it and the final two dashes are all part
    // of the multipart form. Equality also proves that no other field is sent.
    const attendu = Buffer.concat([
      Buffer.from(
        `--${frontiere}\r\nContent-Disposition: form-data; name="fichier"; filename="photo.jpg"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      Buffer.from(octets),
      Buffer.from(`\r\n--${frontiere}--\r\n`),
    ]);
    expect(requete.corps.equals(attendu)).toBe(true);
  });

  it('uploads a name without extension as it is, with the same generic type', async () => {
    serveur.repondre(() => json(succes({ piece_jointe: { public_id: 'pj_1' } })));
    await televerser(api, new FichierMedia(octets, 'IMG_0042'));
    expect(derniere().texte).toContain(
      'filename="IMG_0042"\r\nContent-Type: application/octet-stream\r\n',
    );
  });

  // 429 and 403 have their own types and the other statuses share the general one. The 200 row is
  // still a refusal because the envelope says so.
  it.each([
    [429, AttachmentQuotaDepasseException],
    [403, AttachmentAccesRefuseException],
    [400, AttachmentInvalideException],
    [413, AttachmentInvalideException],
    [500, AttachmentInvalideException],
    [200, AttachmentInvalideException],
  ])('a refusal with HTTP %d raises %p with the envelope text', async (statut, type) => {
    serveur.repondre(() => json(echec('Fichier refusé', 'REFUS'), statut));
    await attendreEchec(
      televerser(api, new FichierMedia(octets, 'a.jpg')),
      type,
      'Fichier refusé (code REFUS)',
    );
  });

  // The statuses that choose an exception for a refusal have no effect once the envelope says
  // success, unlike pairing, where a 429 wins over it.
  it.each([429, 403, 500])('"succes" true with HTTP %d is a success', async (statut) => {
    serveur.repondre(() => json(succes({ piece_jointe: { public_id: 'pj_2' } }), statut));
    await expect(televerser(api, new FichierMedia(octets, 'a.jpg'))).resolves.toBe('pj_2');
  });

  // These answers pass the success check and fail while the nested id is read. The number 2 is
  // rejected, not converted to text.
  it.each<[string, ObjetJson]>([
    ['"piece_jointe" null', succes({ piece_jointe: null })],
    ['"piece_jointe" absent', succes()],
    ['"piece_jointe" a text', succes({ piece_jointe: 'pj_2' })],
    ['no "public_id"', succes({ piece_jointe: {} })],
    ['a numeric "public_id"', succes({ piece_jointe: { public_id: 2 } })],
  ])('a success with %s fails with a decoding failure', async (_cas, corps) => {
    serveur.repondre(() => json(corps));
    await expect(televerser(api, new FichierMedia(octets, 'a.jpg'))).rejects.toThrow(
      ErreurDecodage,
    );
  });

  it('passes a network failure through', async () => {
    serveur.repondre(() => ({ couper: true }));
    await expect(televerser(api, new FichierMedia(octets, 'a.jpg'))).rejects.toThrow(
      ErreurReseauException,
    );
  });
});
