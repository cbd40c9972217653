/*
 * Checks that a small request can make the server answer a script with a body of an exact byte
 * size. Most tests program the fault through the admin side, then call the script with a device's
 * token and measure what arrives. The last table holds combinations refused as soon as the fault
 * is posted, so it calls no script.
 */
import { attendreRefus, Banc, type Json } from '../outils_test';

describe('faults with a large body built by the server', () => {
  let banc: Banc;
  let jeton: string;

  beforeEach(async () => {
    ({ banc, jeton } = await Banc.avecAppareil());
  });
  afterEach(() => banc.fermer());

  const DIX_MO = 10 * 1024 * 1024;

  it.each<[string, Json, Json]>([
    ['an envelope with every field missing', {}, { succes: true }],
    [
      'a refusal whose error text is lengthened',
      { corps: '{"succes":false,"erreur":"Panne"}', champ_remplissage: 'erreur' },
      { succes: false },
    ],
  ])('answers %s weighing exactly the size asked', async (_cas, panne, attendu) => {
    // `panne` is spread last and adds the base body and the padded field in the second case; the
    // first case sends neither.
    const r = await banc.admin('POST', '/pannes', {
      script: 'amis_lister.php',
      statut: 200,
      taille_corps: DIX_MO,
      fois: 2,
      ...panne,
    });
    expect(r.statut).toBe(200);
    // These two calls use up `fois: 2`, so the third one below must get the ordinary answer,
    // without the padded field.
    for (let i = 0; i < 2; i++) {
      const reponse = await banc.api('amis_lister.php', { jeton });
      // Counted in UTF-8 bytes, since a string's length would differ as soon as one character is
      // not ASCII.
      expect(Buffer.byteLength(reponse.texte, 'utf8')).toBe(DIX_MO);
      expect(reponse.entetes.get('content-type')).toBe('application/json; charset=UTF-8');
      expect(reponse.corps).toMatchObject(attendu);
    }
    const champ = (panne['champ_remplissage'] as string | undefined) ?? 'remplissage';
    const dernier = await banc.api('amis_lister.php', { jeton });
    expect(dernier.corps['succes']).toBe(true);
    expect(dernier.corps[champ]).toBeUndefined();
  });

  it('keeps the text a padded field already had at its start', async () => {
    await banc.admin('POST', '/pannes', {
      script: 'enfant_moi.php',
      statut: 500,
      corps: '{"succes":false,"erreur":"Panne"}',
      champ_remplissage: 'erreur',
      taille_corps: 100,
    });
    const r = await banc.api('enfant_moi.php', { jeton });
    expect(r.statut).toBe(500);
    // The base is 33 characters long, all ASCII, so a size of 100 puts 67 `x` after `Panne`.
    const base = '{"succes":false,"erreur":"Panne"}';
    expect(r.texte).toBe(`{"succes":false,"erreur":"Panne${'x'.repeat(100 - base.length)}"}`);
  });

  // The size of 10 is within the range the field accepts, which starts at 2: that refusal comes
  // from building the body, not from reading the field.
  it.each<[string, Json, string]>([
    ['a size without script', { taille_corps: 1000 }, 'requete_invalide'],
    [
      'a padded field without size',
      { script: 'amis_lister.php', statut: 200, champ_remplissage: 'erreur' },
      'requete_invalide',
    ],
    [
      'a size with a cut',
      { script: 'amis_lister.php', coupure: true, taille_corps: 1000 },
      'requete_invalide',
    ],
    [
      'a size below the body itself',
      { script: 'amis_lister.php', statut: 200, taille_corps: 10 },
      'champ_invalide',
    ],
    [
      'a size above 64 MiB',
      { script: 'amis_lister.php', statut: 200, taille_corps: 64 * 1024 * 1024 + 1 },
      'champ_invalide',
    ],
    [
      'a base that is no JSON object',
      { script: 'amis_lister.php', statut: 502, corps: '<html></html>', taille_corps: 1000 },
      'champ_invalide',
    ],
    [
      'a padded field that is no text',
      {
        script: 'amis_lister.php',
        statut: 200,
        corps: '{"succes":false,"erreur":3}',
        champ_remplissage: 'erreur',
        taille_corps: 1000,
      },
      'champ_invalide',
    ],
  ])('refuses %s', async (_cas, corps, code) => {
    attendreRefus(await banc.admin('POST', '/pannes', corps), 400, code);
  });
});
