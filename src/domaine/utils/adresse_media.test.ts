/*
 * Pins down two checks on media addresses given as text: whether an address may be used at all,
 * and whether it shares the API's origin, which decides if the token may go with it. The tables
 * call the functions directly, with no server. Both must answer false for text that is not an
 * address, and not throw.
 */
import { adresseMediaAdmise, memeOrigineQueLApi } from './adresse_media';

describe('adresseMediaAdmise', () => {
  // https is accepted for any host and port, IPv6 included, whereas http is accepted only for the
  // machine itself: localhost, [::1] and 127.x.x.x, not just 127.0.0.1.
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
  ])('accepted: %s', (adresse) => {
    expect(adresseMediaAdmise(adresse)).toBe(true);
  });

  it.each([
    ['vide', ''],
    ['not an address', 'pas une adresse'],
    ['chemin relatif', '/medias/pj_1'],
    ['without a host', 'https:///medias/pj_1'],
    ['a space in the host', 'https://elvor .example/medias'],
    ['a leading space', ' https://elvor.example/medias'],
    ['a line break', 'https://elvor.example/medias\n'],
    ['identifiants', 'https://moi@elvor.example/medias'],
    ['port trop grand', 'https://elvor.example:70000/medias'],
    ['another scheme', 'ftp://elvor.example/medias'],
    ['blob', 'blob:https://elvor.example/1234'],
    ['javascript', 'javascript:alert(1)'],
    ['http to another machine', 'http://elvor.example/medias/pj_1'],
    ['http to a local network address', 'http://192.168.1.20:8787/medias/pj_1'],
    ['a host that only starts with 127', 'http://127.0.0.1.example/medias'],
  ])('refused: %s', (_cas, adresse) => {
    expect(adresseMediaAdmise(adresse)).toBe(false);
  });
});

describe('memeOrigineQueLApi: the token goes only to the API’s host', () => {
  it.each([
    ['same origin', 'https://elvor.example/api/v1', 'https://elvor.example/medias/1', true],
    [
      'default port written on the media side',
      'https://elvor.example/api/v1',
      'https://elvor.example:443/m',
      true,
    ],
    [
      'default port written on the API side',
      'https://elvor.example:443/api/v1',
      'https://elvor.example/m',
      true,
    ],
    ['http and its port 80', 'http://127.0.0.1/api/v1', 'http://127.0.0.1:80/m', true],
    ['scheme in capitals', 'https://elvor.example/api/v1', 'HTTPS://ELVOR.example/m', true],
    ['local, same port', 'http://127.0.0.1:8787/api/v1', 'http://127.0.0.1:8787/medias/1', true],
    ['another host', 'https://elvor.example/api/v1', 'https://other.example/medias/1', false],
    ['sous-domaine', 'https://elvor.example/api/v1', 'https://cdn.elvor.example/m', false],
    ['autre port', 'http://127.0.0.1:8787/api/v1', 'http://127.0.0.1:9999/medias/1', false],
    [
      'localhost against 127.0.0.1',
      'http://127.0.0.1:8787/api/v1',
      'http://localhost:8787/m',
      false,
    ],
    ['another scheme', 'https://elvor.example/api/v1', 'http://elvor.example/m', false],
    [
      'a host followed by credentials',
      'https://elvor.example/api/v1',
      'https://elvor.example@other.example/m',
      false,
    ],
    ['not an address', 'https://elvor.example/api/v1', '/medias/1', false],
  ])('%s', (_cas, api, adresse, attendu) => {
    // The rows list the API base first, but the function takes the media address first.
    expect(memeOrigineQueLApi(adresse, api)).toBe(attendu);
  });
});
