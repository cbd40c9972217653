import type { ReglageUrlBaseApi } from './configuration';
import { valeurReglageConstruction } from './reglage_construction';

/** On the web a bare path is taken on the page's own origin: the server of the app is its API. */
export function lireReglageUrlBaseApi(): ReglageUrlBaseApi {
  return { valeur: valeurReglageConstruction(), origine: window.location.origin };
}
