// What the parent console reads of each answer of /parent/api, in the server's own words: the
// enums are the server's types, so a value added there must be given a text in the console.
// Types only: the browser never loads this file.
import type { SCRIPTS_API, ScriptApi } from '../api/scripts_api';
import type { Conversation, StatutAvatar } from '../etat/etat';
import type { MotifRevocation } from '../securite/sessions';

export type { MotifRevocation, ScriptApi, StatutAvatar };

/** The photo decisions a parent can take. */
export type DecisionAvatar = Extract<StatutAvatar, 'approved' | 'rejected'>;

/** Dates as the server writes them: UTC "AAAA-MM-JJ HH:MM:SS". */
type DateServeur = string;

export interface ReponseInvitation {
  readonly code: string;
  /** What the QR code carries; the console shows the drawing. */
  readonly qr: string;
  readonly qr_svg: string;
  readonly expire_le: DateServeur;
}

export interface VueAppareil {
  readonly public_id: string;
  readonly libelle: string;
  readonly plateforme: string;
  readonly revoque: boolean;
  readonly motif_revocation: MotifRevocation | null;
  readonly cree_le: DateServeur;
  readonly derniere_activite: DateServeur;
}

export interface VueConversation {
  readonly public_id: string;
  readonly type: Conversation['type'];
  readonly titre: string;
  /** First names of the members other than the child. */
  readonly membres: readonly string[];
  readonly enfant_membre: boolean;
  /** How many messages it holds. */
  readonly messages: number;
}

export interface ReponseAvatar {
  readonly avatar_status: StatutAvatar;
  readonly en_attente: boolean;
}

export interface VueScript {
  readonly script: ScriptApi;
  readonly methode: (typeof SCRIPTS_API)[ScriptApi];
  readonly description: string;
}

export type VuePanneScript =
  | { readonly script: ScriptApi; readonly coupure: true; readonly fois: number }
  | { readonly script: ScriptApi; readonly retenue: true; readonly en_attente: number }
  | { readonly script: ScriptApi; readonly statut: number; readonly fois: number };

export interface VuePannes {
  readonly delai_ms: number;
  readonly couper: number;
  readonly couper_apres: number;
  readonly scripts: readonly VuePanneScript[];
}

/** The answers the console reads, by method and path; the others it only checks for success. */
export interface ReponsesAdmin {
  readonly 'GET /appareils': { readonly appareils: readonly VueAppareil[] };
  readonly 'GET /avatar': ReponseAvatar;
  readonly 'GET /etat': { readonly requetes: Readonly<Record<string, number>> };
  readonly 'GET /pannes': { readonly pannes: VuePannes };
  readonly 'GET /pannes/medias': { readonly refuser: boolean };
  readonly 'GET /scripts': { readonly scripts: readonly VueScript[] };
  readonly 'GET /conversations': { readonly conversations: readonly VueConversation[] };
  readonly 'POST /codes': ReponseInvitation;
  readonly 'POST /appareils/revoquer': { readonly revoques: number };
}

/** The answer to `appel` ("METHOD /path"). */
export type ReponseAdmin<Appel extends string> = Appel extends keyof ReponsesAdmin
  ? ReponsesAdmin[Appel]
  : unknown;
