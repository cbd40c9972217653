import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { serve } from '@hono/node-server';

import { faiblesseJetonAdmin } from './securite/jeton_admin';
import { creerApplication } from './application';
import { CompteurRequetes } from './api/compteur_requetes';
import { type ContexteServeur, LIMITES_PAR_DEFAUT, type LimitesServeur } from './contexte';
import { creerEtatDemo } from './etat/graine';
import {
  ajouterConversationsVolumineuses,
  type ConversationVolumineuse,
} from './etat/graine_volumineuse';
import { jetonAleatoire } from './securite/jetons';
import { LimiteurTentatives } from './securite/limiteur';
import { Pannes } from './pannes/pannes';
import { RefusMedias } from './pannes/refus_medias';
import { PREFIXE_API } from './api/scripts_api';
import { chargeQr, GestionSessions } from './securite/sessions';
import type { Horloge } from './etat/temps';

export const DOSSIER_WEB_PAR_DEFAUT = path.resolve(__dirname, '..', '..', 'dist', 'web');

export interface OptionsServeurDemo {
  /** 0 (the default) takes any free port. */
  readonly port?: number;
  readonly hote?: string;
  /** Lifetime of access tokens, in seconds (900 by default). */
  readonly dureeJetonSecondes?: number;
  /** Admin token of the parent console; a random one when absent. */
  readonly jetonAdmin?: string;
  /** Web build to serve at "/": the repository's dist/web when it exists; null serves none. */
  readonly dossierWeb?: string | null;
  readonly horloge?: Horloge;
  readonly limites?: Partial<LimitesServeur>;
  /** Where internal errors are reported; silent by default. */
  readonly journal?: (ligne: string) => void;
  readonly journalRequetes?: (ligne: string) => void;
  /** Long conversations added to the demo family, for measurements. */
  readonly conversationsVolumineuses?: readonly ConversationVolumineuse[];
}

export interface ServeurDemo {
  readonly urlApi: string;
  readonly urlConsole: string;
  readonly urlRacine: string;
  readonly jetonAdmin: string;
  /** A fresh pairing code, and the QR payload of the same offer. */
  readonly code: string;
  readonly qr: string;
  readonly port: number;
  readonly hote: string;
  readonly webServi: boolean;
  fermer(): Promise<void>;
}

function hotePourUrl(hote: string): string {
  if (hote === '0.0.0.0') return '127.0.0.1';
  if (hote === '::') return '[::1]';
  return hote.includes(':') ? `[${hote}]` : hote;
}

function choisirDossierWeb(demande: string | null | undefined): string | null {
  if (demande !== undefined) return demande;
  return existsSync(DOSSIER_WEB_PAR_DEFAUT) ? DOSSIER_WEB_PAR_DEFAUT : null;
}

function ecouter(options: Parameters<typeof serve>[0]): Promise<Server> {
  return new Promise((resolve, reject) => {
    const serveur = serve(options) as Server;
    serveur.once('error', reject);
    serveur.once('listening', () => {
      serveur.off('error', reject);
      resolve(serveur);
    });
  });
}

export async function demarrerServeurDemo(options: OptionsServeurDemo = {}): Promise<ServeurDemo> {
  const horloge = options.horloge ?? Date.now;
  const hote = options.hote ?? '127.0.0.1';
  const dossierWeb = choisirDossierWeb(options.dossierWeb);
  const jetonAdmin = options.jetonAdmin ?? jetonAleatoire();
  // An empty, short or repetitive admin token would let anyone in: refuse it outright.
  const faiblesse = faiblesseJetonAdmin(jetonAdmin);
  if (faiblesse !== null) throw new Error(faiblesse);
  const dureeJetonSecondes = options.dureeJetonSecondes ?? 900;
  if (!Number.isInteger(dureeJetonSecondes) || dureeJetonSecondes < 1) {
    throw new Error('La durée des jetons doit être un nombre entier de secondes, 1 au moins.');
  }
  const fermeture = new AbortController();
  const etat = creerEtatDemo(horloge());
  ajouterConversationsVolumineuses(etat, horloge(), options.conversationsVolumineuses ?? []);
  const ctx: ContexteServeur = {
    etat,
    sessions: new GestionSessions(horloge, dureeJetonSecondes),
    limiteurAppairage: new LimiteurTentatives(horloge),
    limiteurAdmin: new LimiteurTentatives(horloge, 20, 60_000, 60_000),
    pannes: new Pannes(),
    refusMedias: new RefusMedias(),
    compteurs: new CompteurRequetes(),
    horloge,
    limites: { ...LIMITES_PAR_DEFAUT, ...options.limites },
    jetonAdmin,
    fermeture: fermeture.signal,
  };
  const app = creerApplication(ctx, {
    dossierWeb,
    journal: options.journal ?? (() => undefined),
    journalRequetes: options.journalRequetes,
  });
  // overrideGlobalObjects false: the process (a test runner, say) keeps its own Request/Response.
  const serveur = await ecouter({
    fetch: app.fetch,
    port: options.port ?? 0,
    hostname: hote,
    overrideGlobalObjects: false,
  });
  const port = (serveur.address() as AddressInfo).port;
  const urlRacine = `http://${hotePourUrl(hote)}:${port}`;
  const invitation = ctx.sessions.creerInvitation();
  let fermetureFaite: Promise<void> | undefined;

  return {
    urlApi: `${urlRacine}${PREFIXE_API}`,
    urlConsole: `${urlRacine}/parent/`,
    urlRacine,
    jetonAdmin: ctx.jetonAdmin,
    code: invitation.code,
    qr: chargeQr(invitation.qrJeton),
    port,
    hote,
    webServi: dossierWeb !== null,
    fermer: () => {
      // Idempotent: a test may close early and its teardown close again.
      fermetureFaite ??= new Promise<void>((resolve, reject) => {
        fermeture.abort();
        serveur.close((err) => (err ? reject(err) : resolve()));
        serveur.closeAllConnections();
      });
      return fermetureFaite;
    },
  };
}
