import Constants from 'expo-constants';

import { ErreurConfiguration, validerUrlBaseApi } from '../donnees/api/url_base_api';

/** The server's API base URL set at build time; `ErreurConfiguration` when it is unusable. */
export function lireUrlBaseApi(): string {
  const extra: Record<string, unknown> | undefined = Constants.expoConfig?.extra;
  const valeur = extra?.urlBaseApi;
  if (typeof valeur !== 'string') {
    throw new ErreurConfiguration('L’adresse du serveur n’est pas réglée (ELVOR_URL_BASE_API).');
  }
  return validerUrlBaseApi(valeur);
}
