/*
 * Checks which server addresses are accepted, and in what form they are returned, then the same
 * check reached from the raw setting.
 */
import { ErreurConfiguration, urlBaseApiDepuisReglage, validerUrlBaseApi } from './url_base_api';

describe('the API’s base address', () => {
  // Plain http passes only for a loopback host. The trailing slash is dropped, and a bare path
  // takes the scheme, host and port of the page.
  it.each([
    ['https://famille.example/api/v1', undefined, 'https://famille.example/api/v1'],
    ['https://famille.example/elvor/api/v1/', undefined, 'https://famille.example/elvor/api/v1'],
    ['http://127.0.0.1:8787/api/v1', undefined, 'http://127.0.0.1:8787/api/v1'],
    ['http://localhost:8787/api/v1', undefined, 'http://localhost:8787/api/v1'],
    ['/api/v1', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/api/v1'],
    ['/api/v1', 'https://famille.example', 'https://famille.example/api/v1'],
  ])('%s (page %s) is accepted', (valeur, origine, attendue) => {
    expect(validerUrlBaseApi(valeur, origine)).toBe(attendue);
  });

  it.each([
    ['http://famille.example/api/v1'],
    ['http://192.168.1.10/api/v1'],
    ['https://famille.example/api/v2'],
    ['https://famille.example/api/v1?x=1'],
    ['ftp://famille.example/api/v1'],
    ['/api/v1'],
    ['pas une adresse'],
  ])('%s is refused', (valeur) => {
    // No origin is passed, so "/api/v1", accepted above with one, cannot be parsed as a URL.
    expect(() => validerUrlBaseApi(valeur)).toThrow(ErreurConfiguration);
  });

  it('the raw setting: missing or of another kind is refused, a bare path takes the origin', () => {
    // A missing value gets its own message, before any attempt to parse an address.
    expect(() => urlBaseApiDepuisReglage({ valeur: undefined })).toThrow(
      'L’adresse du serveur n’est pas réglée (ELVOR_URL_BASE_API).',
    );
    expect(() => urlBaseApiDepuisReglage({ valeur: 42 })).toThrow(ErreurConfiguration);
    expect(urlBaseApiDepuisReglage({ valeur: '/api/v1', origine: 'http://127.0.0.1:9' })).toBe(
      'http://127.0.0.1:9/api/v1',
    );
  });
});
