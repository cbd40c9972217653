import { Banc, type Reponse } from '../outils_test';

describe('answers of the API', () => {
  let banc: Banc;
  let jeton: string;
  beforeEach(async () => {
    banc = await Banc.demarrer();
    jeton = (await banc.appairer()).jetonAcces;
  });
  afterEach(() => banc.fermer());

  it.each<[string, () => Promise<Reponse>, number]>([
    ['a success', () => banc.api('enfant_moi.php', { jeton }), 200],
    ['a refused token', () => banc.api('enfant_moi.php', { jeton: 'inconnu' }), 401],
    ['an unknown script', () => banc.api('inconnu.php', { jeton }), 404],
    [
      'a wrong method',
      () => banc.api('enfant_moi.php', { jeton, methode: 'POST', brut: '{}' }),
      405,
    ],
    ['a body that is not JSON', () => banc.api('message_envoyer.php', { jeton, brut: '{' }), 400],
    [
      'a preflight',
      () =>
        banc.api('enfant_moi.php', {
          methode: 'OPTIONS',
          entetes: {
            Origin: 'http://localhost:8081',
            'Access-Control-Request-Method': 'GET',
            'Access-Control-Request-Headers': 'authorization',
          },
        }),
      204,
    ],
    [
      'a scripted fault',
      async () => {
        await banc.admin('POST', '/pannes', {
          script: 'enfant_moi.php',
          statut: 502,
          corps: '<html><body>Bad Gateway</body></html>',
        });
        return banc.api('enfant_moi.php', { jeton });
      },
      502,
    ],
  ])('forbid type sniffing on %s', async (_cas, appel, statut) => {
    const r = await appel();
    expect([r.statut, r.entetes.get('x-content-type-options')]).toEqual([statut, 'nosniff']);
  });
});
