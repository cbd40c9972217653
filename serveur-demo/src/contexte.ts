import type { CompteurRequetes } from './api/compteur_requetes';
import type { EtatDemo } from './etat/etat';
import type { LimiteurTentatives } from './securite/limiteur';
import type { Pannes } from './pannes/pannes';
import type { RefusMedias } from './pannes/refus_medias';
import type { GestionSessions } from './securite/sessions';
import type { Horloge } from './etat/temps';

export interface LimitesServeur {
  /** Largest accepted upload, in bytes. */
  readonly tailleMaxTeleversement: number;
  /** Uploads allowed per device. */
  readonly quotaTeleversements: number;
}

export const LIMITES_PAR_DEFAUT: LimitesServeur = {
  tailleMaxTeleversement: 15 * 1024 * 1024,
  quotaTeleversements: 30,
};

/** Everything the routes share for one running server. */
export interface ContexteServeur {
  readonly etat: EtatDemo;
  readonly sessions: GestionSessions;
  readonly limiteurAppairage: LimiteurTentatives;
  /** Wrong admin tokens per source: a lockout, not just a window. */
  readonly limiteurAdmin: LimiteurTentatives;
  readonly pannes: Pannes;
  /** The media fault: every /medias request refused while it is on. */
  readonly refusMedias: RefusMedias;
  readonly compteurs: CompteurRequetes;
  readonly horloge: Horloge;
  readonly limites: LimitesServeur;
  readonly jetonAdmin: string;
  /** Aborted when the server closes, so pending delays end at once. */
  readonly fermeture: AbortSignal;
}
