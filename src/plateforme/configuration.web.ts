import Constants from 'expo-constants';

import { ErreurConfiguration, validerUrlBaseApi } from '../donnees/api/url_base_api';

/**
 * The server's API base URL set at build time; a bare path is taken on the page's own origin,
 * so the server that serves the app is its API too.
 */
export function lireUrlBaseApi(): string {
  const extra: Record<string, unknown> | undefined = Constants.expoConfig?.extra;
  const valeur = extra?.urlBaseApi;
  if (typeof valeur !== 'string') {
    throw new ErreurConfiguration('L’adresse du serveur n’est pas réglée (ELVOR_URL_BASE_API).');
  }
  return validerUrlBaseApi(valeur, window.location.origin);
}
