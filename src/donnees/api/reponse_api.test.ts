import { ReponseApi } from './reponse_api';

describe('enveloppe du serveur', () => {
  it.each([
    [{ succes: true }, true],
    [{ succes: 'true' }, false],
    [{ succes: 1 }, false],
    [{}, false],
  ])('succes de %j est %s', (donnees, attendu) => {
    expect(new ReponseApi(200, donnees, 'x.php').succes).toBe(attendu);
  });

  it.each([
    [{ erreur: 'Code expiré', code: 'CODE_EXPIRE' }, 'Code expiré (code CODE_EXPIRE)'],
    [{ erreur: 'Code expiré' }, 'Code expiré'],
    [{ code: 'X' }, 'Erreur inconnue (HTTP 418 sur amis_lister.php).'],
    [{ erreur: null, code: 'X' }, 'Erreur inconnue (HTTP 418 sur amis_lister.php).'],
    [{}, 'Erreur inconnue (HTTP 418 sur amis_lister.php).'],
  ])('erreur de %j', (donnees, attendu) => {
    expect(new ReponseApi(418, donnees, 'amis_lister.php').erreur).toBe(attendu);
  });
});
