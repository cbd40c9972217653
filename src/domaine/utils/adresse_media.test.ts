/*
 * Checks the two decisions taken on a media address: whether it may be requested at all, and
 * whether it shares the API's origin. Both functions are pure and take plain strings, so the tests
 * are tables of cases with no server and no shared state. The accepted and refused tables should
 * grow together when the address pattern changes, since loosening it for one form can let another
 * through.
 */
import { adresseMediaAdmise, memeOrigineQueLApi } from './adresse_media';

describe('adresseMediaAdmise', () => {
  it.each([
    'https://elvor.example/medias/pj_1',
    'HTTPS://Elvor.Example:8443/medias/pj_1?taille=grande#haut',
    'https://elvor.example',
    'http://127.0.0.1:8787/medias/pj_1',
    'http://127.4.5.6/medias/pj_1',
    'http://localhost:8787/medias/pj_1',
    'http://[::1]:8787/medias/pj_1',
    'https://[2001:db8::1]/medias/pj_1',
    'https://elvor.example/medias/pj%20un',
  ])('admise : %s', (adresse) => {
    expect(adresseMediaAdmise(adresse)).toBe(true);
  });

  it.each([
    ['vide', ''],
    ['pas une adresse', 'pas une adresse'],
    ['chemin relatif', '/medias/pj_1'],
    ['sans hôte', 'https:///medias/pj_1'],
    ['espace dans l’hôte', 'https://elvor .example/medias'],
    ['espace en tête', ' https://elvor.example/medias'],
    ['saut de ligne', 'https://elvor.example/medias\n'],
    ['identifiants', 'https://moi@elvor.example/medias'],
    ['port trop grand', 'https://elvor.example:70000/medias'],
    ['autre schéma', 'ftp://elvor.example/medias'],
    ['blob', 'blob:https://elvor.example/1234'],
    ['javascript', 'javascript:alert(1)'],
    ['http vers une autre machine', 'http://elvor.example/medias/pj_1'],
    ['http vers une adresse du réseau local', 'http://192.168.1.20:8787/medias/pj_1'],
    ['hôte qui ne fait que commencer par 127', 'http://127.0.0.1.example/medias'],
  ])('refusée : %s', (_cas, adresse) => {
    // The cases fall at different steps. A space or line break is caught by the forbidden
    // characters, `moi@` by the host pattern, and port 70000 fits the five digits allowed but
    // exceeds 65535. `127.0.0.1.example` parses, then fails the loopback test, which must match
    // the whole host.
    expect(adresseMediaAdmise(adresse)).toBe(false);
  });
});

describe('memeOrigineQueLApi : le jeton ne va qu’à l’hôte de l’API', () => {
  it.each([
    ['même origine', 'https://elvor.example/api/v1', 'https://elvor.example/medias/1', true],
    [
      'port par défaut écrit côté média',
      'https://elvor.example/api/v1',
      'https://elvor.example:443/m',
      true,
    ],
    [
      'port par défaut écrit côté API',
      'https://elvor.example:443/api/v1',
      'https://elvor.example/m',
      true,
    ],
    ['http et son port 80', 'http://127.0.0.1/api/v1', 'http://127.0.0.1:80/m', true],
    ['schéma en capitales', 'https://elvor.example/api/v1', 'HTTPS://ELVOR.example/m', true],
    ['local, même port', 'http://127.0.0.1:8787/api/v1', 'http://127.0.0.1:8787/medias/1', true],
    ['autre hôte', 'https://elvor.example/api/v1', 'https://other.example/medias/1', false],
    ['sous-domaine', 'https://elvor.example/api/v1', 'https://cdn.elvor.example/m', false],
    ['autre port', 'http://127.0.0.1:8787/api/v1', 'http://127.0.0.1:9999/medias/1', false],
    [
      'localhost face à 127.0.0.1',
      'http://127.0.0.1:8787/api/v1',
      'http://localhost:8787/m',
      false,
    ],
    ['autre schéma', 'https://elvor.example/api/v1', 'http://elvor.example/m', false],
    [
      'hôte suivi d’identifiants',
      'https://elvor.example/api/v1',
      'https://elvor.example@other.example/m',
      false,
    ],
    ['pas une adresse', 'https://elvor.example/api/v1', '/medias/1', false],
  ])('%s', (_cas, api, adresse, attendu) => {
    expect(memeOrigineQueLApi(adresse, api)).toBe(attendu);
  });
});
