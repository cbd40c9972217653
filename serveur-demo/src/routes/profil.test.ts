/*
 * Follows a child's profile through the API: what a newly paired device reads, how an uploaded
 * photo enters review, and what the parent's decision does to the status and the address. Uploads
 * and reads use the device's token, decisions go through the admin side, and the profile is read
 * again between steps to see the outcome. Served photos are compared byte for byte with the files
 * in the medias folder.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { attendreRefus, Banc, fichierMultipart, type Json } from '../outils_test';

const MEDIAS = path.resolve(__dirname, '..', '..', 'medias');
const PHOTO = new Uint8Array(readFileSync(path.join(MEDIAS, 'photo_demo.jpg')));
/**
 * A second image that differs from the first, so a test can tell which of the two is being served.
 */
const VIGNETTE = new Uint8Array(readFileSync(path.join(MEDIAS, 'video_demo_vignette.jpg')));
const VIDEO = new Uint8Array(readFileSync(path.join(MEDIAS, 'video_demo.mp4')));

describe('profile', () => {
  let banc: Banc;
  let jeton: string;

  beforeEach(async () => {
    ({ banc, jeton } = await Banc.avecAppareil());
  });
  afterEach(() => banc.fermer());

  // Asks the server again on each call, so a result taken before a decision stays usable for
  // comparison with one taken after.
  async function moi(): Promise<Json> {
    const r = await banc.api('enfant_moi.php', { jeton });
    expect(r.statut).toBe(200);
    return r.corps['enfant'] as Json;
  }

  // The profile gives a full address, fetched directly with the device's token. A null address
  // would become the text `null`, which fetch rejects, and the test would fail.
  async function octetsDe(url: unknown): Promise<Buffer> {
    const r = await fetch(String(url), { headers: { Authorization: `Bearer ${jeton}` } });
    expect(r.status).toBe(200);
    return Buffer.from(await r.arrayBuffer());
  }

  async function changerPhoto(octets: Uint8Array<ArrayBuffer>): Promise<void> {
    expect(
      (
        await banc.api('avatar_televerser.php', {
          jeton,
          brut: fichierMultipart(octets, 'moi.jpg'),
        })
      ).statut,
    ).toBe(200);
  }

  it('answers the child with integer birth year and month and no photo yet', async () => {
    const r = await banc.api('enfant_moi.php', { jeton });
    expect(r.corps).toEqual({
      succes: true,
      enfant: {
        public_id: expect.any(String),
        nom_affiche: 'Léo Martin',
        annee_naissance: 2014,
        mois_naissance: 5,
        avatar_status: 'none',
        avatar_url: null,
      },
    });
  });

  it('puts a new photo in review, shows it to the child, and follows the parent decision', async () => {
    await changerPhoto(PHOTO);
    const enAttente = await moi();
    expect(enAttente['avatar_status']).toBe('pending_review');
    expect(Buffer.compare(await octetsDe(enAttente['avatar_url']), Buffer.from(PHOTO))).toBe(0);

    expect((await banc.admin('POST', '/avatar', { decision: 'approved' })).corps).toEqual({
      succes: true,
      avatar_status: 'approved',
    });
    const approuve = await moi();
    // Approval changes the status but not the address the child already had.
    expect(approuve).toEqual(
      expect.objectContaining({ avatar_status: 'approved', avatar_url: enAttente['avatar_url'] }),
    );

    // From here an approved photo exists; the child still sees the newer one while it waits for a
    // decision.
    await changerPhoto(VIGNETTE);
    const seconde = await moi();
    expect(Buffer.compare(await octetsDe(seconde['avatar_url']), Buffer.from(VIGNETTE))).toBe(0);
    await banc.admin('POST', '/avatar', { decision: 'rejected' });
    // The refused photo gives way to the one approved before.
    expect(await moi()).toEqual(
      expect.objectContaining({ avatar_status: 'rejected', avatar_url: enAttente['avatar_url'] }),
    );
  });

  // With no earlier approved photo to return to, the address goes back to null.
  it('shows no photo after the first one is refused', async () => {
    await changerPhoto(PHOTO);
    await banc.admin('POST', '/avatar', { decision: 'rejected' });
    expect(await moi()).toEqual(
      expect.objectContaining({ avatar_status: 'rejected', avatar_url: null }),
    );
  });

  it('refuses a video as profile photo', async () => {
    attendreRefus(
      await banc.api('avatar_televerser.php', { jeton, brut: fichierMultipart(VIDEO) }),
      400,
      'format_inconnu',
    );
    // The refused upload opened no review.
    expect((await moi())['avatar_status']).toBe('none');
  });

  // No photo is uploaded in these cases, yet a bad or absent decision answers 400 and not 409: the
  // body is checked before the state.
  it.each<[string, Json, number, string]>([
    ['a decision with nothing to review', { decision: 'approved' }, 409, 'rien_a_valider'],
    ['an unknown decision', { decision: 'approuve' }, 400, 'champ_invalide'],
    ['no decision', {}, 400, 'champ_manquant'],
  ])('the console refuses %s', async (_cas, corps, statut, code) => {
    attendreRefus(await banc.admin('POST', '/avatar', corps), statut, code);
  });

  it('answers 405 to a POST on enfant_moi.php', async () => {
    attendreRefus(await banc.api('enfant_moi.php', { jeton, corps: {} }), 405, 'methode_refusee');
  });
});
