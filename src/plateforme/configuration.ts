import { valeurReglageConstruction } from './reglage_construction';

/** The server address as set at build time, unchecked: the data layer validates it. */
export interface ReglageUrlBaseApi {
  readonly valeur: unknown;
  /** The origin a bare path is resolved against, where there is one (the web page's). */
  readonly origine?: string;
}

export function lireReglageUrlBaseApi(): ReglageUrlBaseApi {
  return { valeur: valeurReglageConstruction() };
}
