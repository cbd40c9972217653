/*
 * Checks how the profile decoder treats good, absent and malformed fields. Cases start from
 * `unProfilJson` and alter one key, so the outcome can be tied to that key. The photo status
 * tolerates unknown text, while a wrong type or a missing required key fails the whole profile.
 */
import { sans, unProfilJson } from '../../../tests/fabriques_messagerie';
import { ErreurDecodage } from '../erreurs/erreur_decodage';
import type { ValeurJson } from './json';
import { ProfilMoi, StatutAvatar } from './profil_moi';

describe('ProfilMoi.depuisJson', () => {
  it('reads the name, photo status and photo address', () => {
    const p = ProfilMoi.depuisJson(unProfilJson());
    expect(p.nomAffiche).toBe('Camille');
    expect(p.statutAvatar).toBe(StatutAvatar.approuve);
    expect(p.avatarUrl).toBe('https://elvor.test/avatar/enfant_1');
  });

  // Matching is exact: "Approved" differs from "approved" by one capital and so falls to the
  // default, `aucun`, instead of failing.
  it.each([
    ['pending_review', StatutAvatar.enAttente],
    ['approved', StatutAvatar.approuve],
    ['rejected', StatutAvatar.rejete],
    ['none', StatutAvatar.aucun],
    ['', StatutAvatar.aucun],
    ['Approved', StatutAvatar.aucun],
    ['PENDING_REVIEW', StatutAvatar.aucun],
  ])('"avatar_status" %j gives %s', (texte, attendu) => {
    expect(ProfilMoi.depuisJson(unProfilJson({ avatar_status: texte })).statutAvatar).toBe(attendu);
  });

  it.each([
    ['absent', sans(unProfilJson(), 'avatar_url')],
    ['null', unProfilJson({ avatar_url: null })],
  ])('has no photo address when "avatar_url" is %s', (_cas, objet) => {
    expect(ProfilMoi.depuisJson(objet).avatarUrl).toBeUndefined();
  });

  // "avatar_url" may be absent or null, yet 42 still fails: optional does not mean untyped. The
  // birth fields are not kept on the profile but must be integers, so 6.5 is refused.
  it.each<[string, ValeurJson | undefined]>([
    ['nom_affiche', undefined],
    ['nom_affiche', null],
    ['avatar_status', undefined],
    ['avatar_status', null],
    ['avatar_status', 1],
    ['avatar_url', 42],
    ['public_id', undefined],
    ['public_id', 7],
    ['annee_naissance', undefined],
    ['annee_naissance', '2014'],
    ['mois_naissance', undefined],
    ['mois_naissance', 'juin'],
    ['mois_naissance', 6.5],
  ])('fails when "%s" is %j', (cle, valeur) => {
    expect(() => ProfilMoi.depuisJson(unProfilJson({ [cle]: valeur }))).toThrow(ErreurDecodage);
  });

  it('lists the four statuses in order', () => {
    expect(Object.values(StatutAvatar)).toEqual(['aucun', 'enAttente', 'approuve', 'rejete']);
  });
});
