import { ErreurConfiguration, validerUrlBaseApi } from './url_base_api';

describe('adresse de base de l’API', () => {
  it.each([
    ['https://famille.example/api/v1', undefined, 'https://famille.example/api/v1'],
    ['https://famille.example/elvor/api/v1/', undefined, 'https://famille.example/elvor/api/v1'],
    ['http://127.0.0.1:8787/api/v1', undefined, 'http://127.0.0.1:8787/api/v1'],
    ['http://localhost:8787/api/v1', undefined, 'http://localhost:8787/api/v1'],
    ['/api/v1', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/api/v1'],
    ['/api/v1', 'https://famille.example', 'https://famille.example/api/v1'],
  ])('%s (page %s) est admise', (valeur, origine, attendue) => {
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
  ])('%s est refusée', (valeur) => {
    expect(() => validerUrlBaseApi(valeur)).toThrow(ErreurConfiguration);
  });
});
