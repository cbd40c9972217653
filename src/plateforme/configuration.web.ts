import Constants from 'expo-constants';

import type { ReglageUrlBaseApi } from './configuration';

/** On the web a bare path is taken on the page's own origin: the server of the app is its API. */
export function lireReglageUrlBaseApi(): ReglageUrlBaseApi {
  const extra: Record<string, unknown> | undefined = Constants.expoConfig?.extra;
  return { valeur: extra?.urlBaseApi, origine: window.location.origin };
}
