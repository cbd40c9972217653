/*
 * Pins how server JSON about friends and pending requests becomes model objects. Dates are read as
 * UTC, lists keep the server's order, and a wrong shape raises ErreurDecodage. Failing cases start
 * from factory objects and spoil one field at a time.
 */
import { sans, unAmiJson, uneDemandeJson } from '../../../tests/fabriques_messagerie';
import { ErreurDecodage } from '../erreurs/erreur_decodage';
import { AmiActif, analyserDateUtcServeur, DemandeAmiEnAttente, ListeAmis } from './ami';
import type { ValeurJson } from './json';

describe('analyserDateUtcServeur', () => {
  // Year 0099 is here because Date.UTC maps years 0 to 99 onto 1900 to 1999, which would give
  // 1999.
  it.each([
    ['2024-03-05 14:07:09', '2024-03-05T14:07:09.000Z'],
    ['2024-02-29 23:59:59', '2024-02-29T23:59:59.000Z'],
    ['2024-03-05 14:07:09.250', '2024-03-05T14:07:09.250Z'],
    ['2024-03-05T14:07:09', '2024-03-05T14:07:09.000Z'],
    ['0099-12-31 23:59:59', '0099-12-31T23:59:59.000Z'],
    ['2023-12-31 23:30:00', '2023-12-31T23:30:00.000Z'],
  ])('reads %s as UTC', (texte, iso) => {
    // toISOString prints UTC, so a text parsed as local time would fail here on a machine in
    // another zone.
    expect(analyserDateUtcServeur(texte).toISOString()).toBe(iso);
  });

  // Well-formed but impossible dates must be refused too: Date would roll 2024-02-30 over to 1
  // March instead of failing.
  it.each([
    '2024-03-05 14:07:09Z',
    '2024-03-05 14:07:09+01:00',
    '2024-03-05  14:07:09',
    '2024-03-05',
    '14:07:09',
    '2024-02-30 10:00:00',
    '2023-02-29 10:00:00',
    '2024-04-31 10:00:00',
    '2024-13-01 10:00:00',
    '2024-00-10 10:00:00',
    '2024-03-00 10:00:00',
    '2024-03-05 14:60:00',
    '2024-03-05 14:07:60',
    '2024-03-05 25:00:00',
    '+002024-03-05 14:07:09',
    'demain',
    '',
  ])('refuses %j with a decoding failure', (texte) => {
    expect(() => analyserDateUtcServeur(texte)).toThrow(ErreurDecodage);
  });
});

describe('AmiActif.depuisJson', () => {
  it('keeps the public id and first name', () => {
    const ami = AmiActif.depuisJson(unAmiJson());
    expect([ami.publicId, ami.prenomAmi]).toEqual(['amitie_1', 'Zoé']);
  });

  it.each<[string, ValeurJson | undefined]>([
    ['public_id', undefined],
    ['public_id', 3],
    ['prenom_ami', undefined],
    ['prenom_ami', null],
    ['ami_depuis', undefined],
    ['ami_depuis', null],
    ['ami_depuis', 1693562400],
    ['ami_depuis', '01/09/2023'],
  ])('fails when "%s" is %j', (cle, valeur) => {
    expect(() => AmiActif.depuisJson(unAmiJson({ [cle]: valeur }))).toThrow(ErreurDecodage);
  });
});

describe('DemandeAmiEnAttente.depuisJson', () => {
  it('keeps the public id and first name', () => {
    const d = DemandeAmiEnAttente.depuisJson(uneDemandeJson());
    expect([d.publicId, d.prenomDemandeur]).toEqual(['demande_1', 'Noé']);
  });

  // The creation date is required and must parse, although the test above reads only the id and
  // first name.
  it.each<[string, ValeurJson | undefined]>([
    ['public_id', undefined],
    ['public_id', true],
    ['prenom_demandeur', undefined],
    ['prenom_demandeur', 8],
    ['cree_le', undefined],
    ['cree_le', null],
    ['cree_le', 'bientôt'],
  ])('fails when "%s" is %j', (cle, valeur) => {
    expect(() => DemandeAmiEnAttente.depuisJson(uneDemandeJson({ [cle]: valeur }))).toThrow(
      ErreurDecodage,
    );
  });
});

describe('ListeAmis.depuisJson', () => {
  // The ids are out of alphabetical order on purpose, so a sort slipped into the decoding would
  // show.
  it('keeps both lists in the server order', () => {
    const liste = ListeAmis.depuisJson({
      succes: true,
      demandes: [uneDemandeJson({ public_id: 'd2' }), uneDemandeJson({ public_id: 'd1' })],
      amis: [
        unAmiJson({ public_id: 'b' }),
        unAmiJson({ public_id: 'a' }),
        unAmiJson({ public_id: 'c' }),
      ],
    });
    expect(liste.demandes.map((d) => d.publicId)).toEqual(['d2', 'd1']);
    expect(liste.amis.map((a) => a.publicId)).toEqual(['b', 'a', 'c']);
  });

  // Absent and null both mean an empty list; the cases below show that another non-array value is
  // a failure.
  it.each([
    ['absent', {}],
    ['null', { demandes: null, amis: null }],
  ])('reads %s lists as empty', (_cas, objet) => {
    const liste = ListeAmis.depuisJson(objet);
    expect(liste.demandes).toEqual([]);
    expect(liste.amis).toEqual([]);
  });

  // One bad element fails the whole list, even after a valid one, rather than being skipped.
  it.each<[string, ValeurJson]>([
    ['demandes', {}],
    ['demandes', 'aucune'],
    ['demandes', [null]],
    ['demandes', [sans(uneDemandeJson(), 'cree_le')]],
    ['amis', {}],
    ['amis', [1]],
    ['amis', [unAmiJson(), sans(unAmiJson(), 'ami_depuis')]],
  ])('fails when "%s" is %j', (cle, valeur) => {
    // The other list is absent, hence read as empty, so the failure comes from the named one.
    expect(() => ListeAmis.depuisJson({ [cle]: valeur })).toThrow(ErreurDecodage);
  });
});
