import { ErreurApi } from '../api/erreurs';
import {
  codeAppairage,
  hacher,
  identifiantPublic,
  jetonAleatoire,
  normaliserCode,
  secretsEgaux,
} from './jetons';
import type { Horloge } from '../etat/temps';

// Pairing offers, device sessions, rotation and revocation. Every secret is stored as its digest.

export const DUREE_INVITATION_MS = 10 * 60_000;
export const DUREE_RENOUVELLEMENT_MS = 30 * 24 * 3600_000;

export interface Appareil {
  readonly publicId: string;
  readonly clePublique: string;
  readonly plateforme: string;
  readonly libelle: string;
  readonly creeLe: number;
  revoque: boolean;
  /** Why the device was revoked: by a parent, or because a spent renewal token came back. */
  motifRevocation: MotifRevocation | null;
  hachageAcces: string;
  expirationAcces: number;
  hachageRenouvellement: string;
  expirationRenouvellement: number;
  /**
   * The pair the last renewal replaced, while the device has not used the new one yet: its
   * renewal token is accepted again, in case the renewal's answer never reached the device.
   */
  paireRemplacee: PaireHachee | null;
  derniereActivite: number;
  televersements: number;
}

export type MotifRevocation = 'parent' | 'renouvellement_reutilise';

/**
 * A renewal token spent for good: replaced by a pair the device then used (`successeurUtilise`),
 * or one whose answer was lost and that a repeat replaced before the device ever held it.
 */
interface JetonUse {
  readonly appareil: Appareil;
  readonly successeurUtilise: boolean;
}

/** The digests of an access token and of its renewal token. */
export interface PaireHachee {
  readonly hachageAcces: string;
  readonly hachageRenouvellement: string;
}

export interface Invitation {
  readonly code: string;
  /** Token carried by the QR payload; either it or the code pairs, once. */
  readonly qrJeton: string;
  readonly expireLe: number;
}

interface InvitationStockee {
  readonly hachageCode: string;
  readonly hachageQr: string;
  readonly expireLe: number;
  utilisee: boolean;
}

export interface DemandeAppairage {
  readonly code?: string;
  readonly qrJeton?: string;
  readonly clePublique: string;
  readonly plateforme: string;
  readonly libelle: string;
}

export interface SessionEmise {
  readonly jetonAcces: string;
  readonly jetonRenouvellement: string;
  readonly expireDans: number;
  readonly appareil: Appareil;
}

/** What the console's QR code holds: the app reads the token from the "jeton" parameter. */
export function chargeQr(qrJeton: string): string {
  return `elvor://appairer?jeton=${encodeURIComponent(qrJeton)}`;
}

const REVOQUE = 'Cet appareil a été révoqué par un parent. Un nouvel appairage est nécessaire.';
const REUTILISE =
  'Ce jeton de renouvellement a déjà servi : par précaution, la session de cet appareil est révoquée. Un nouvel appairage est nécessaire.';

export class GestionSessions {
  private readonly invitations: InvitationStockee[] = [];
  private readonly parAcces = new Map<string, Appareil>();
  private readonly parRenouvellement = new Map<string, Appareil>();
  /** Renewal tokens just replaced, by digest, while their device has not used the new pair. */
  private readonly parRenouvellementRemplace = new Map<string, Appareil>();
  /**
   * Renewal tokens spent for good, by digest. One coming back once its device has moved on to a
   * newer pair means two parties hold the session: the device is revoked, as refresh-token
   * rotation practice has it.
   */
  private readonly parRenouvellementUse = new Map<string, JetonUse>();
  private readonly tous: Appareil[] = [];

  constructor(
    private readonly horloge: Horloge,
    private readonly dureeJetonSecondes: number,
  ) {}

  creerInvitation(): Invitation {
    const maintenant = this.horloge();
    this.oublierInvitationsPerimees(maintenant);
    let code = codeAppairage();
    while (this.invitations.some((i) => i.hachageCode === hacher(code))) code = codeAppairage();
    const invitation: Invitation = {
      code,
      qrJeton: jetonAleatoire(),
      expireLe: maintenant + DUREE_INVITATION_MS,
    };
    this.invitations.push({
      hachageCode: hacher(code),
      hachageQr: hacher(invitation.qrJeton),
      expireLe: invitation.expireLe,
      utilisee: false,
    });
    return invitation;
  }

  /** A new device session, or null when the code or QR token is unknown, used or expired. */
  appairer(demande: DemandeAppairage): SessionEmise | null {
    const maintenant = this.horloge();
    const invitation = this.trouverInvitation(demande);
    if (!invitation || invitation.utilisee || invitation.expireLe <= maintenant) return null;
    invitation.utilisee = true;
    const appareil: Appareil = {
      publicId: identifiantPublic('app'),
      clePublique: demande.clePublique,
      plateforme: demande.plateforme,
      libelle: demande.libelle,
      creeLe: maintenant,
      revoque: false,
      motifRevocation: null,
      hachageAcces: '',
      expirationAcces: 0,
      hachageRenouvellement: '',
      expirationRenouvellement: 0,
      paireRemplacee: null,
      derniereActivite: maintenant,
      televersements: 0,
    };
    this.tous.push(appareil);
    return this.emettre(appareil, maintenant);
  }

  /**
   * Rotates both tokens. The renewal token a renewal just replaced is accepted again until the
   * device first uses the new pair (a lost answer leaves the device holding the replaced one):
   * the repeat gets a fresh pair, and the unused one stops working. A spent token presented once
   * the device uses a newer pair revokes the device.
   */
  renouveler(jetonAcces: string, jetonRenouvellement: string): SessionEmise {
    const maintenant = this.horloge();
    const hachage = hacher(jetonRenouvellement);
    const courant = this.parRenouvellement.get(hachage);
    const appareil = courant ?? this.parRenouvellementRemplace.get(hachage);
    if (!appareil) {
      this.refuserJetonUse(hachage);
      throw new ErreurApi(
        401,
        'Jeton de renouvellement invalide ou déjà utilisé.',
        'renouvellement_invalide',
      );
    }
    if (appareil.revoque) throw new ErreurApi(401, REVOQUE, 'appareil_revoque');
    if (appareil.expirationRenouvellement <= maintenant) {
      throw new ErreurApi(
        401,
        'Session expirée. Un nouvel appairage est nécessaire.',
        'session_expiree',
      );
    }
    // Both halves must belong to the same session: the current one, or the one just replaced.
    const paire = courant ? appareil : appareil.paireRemplacee;
    if (!paire || !secretsEgaux(hacher(jetonAcces), paire.hachageAcces)) {
      throw new ErreurApi(
        401,
        "Le jeton d'accès ne correspond pas à cette session.",
        'session_incoherente',
      );
    }
    if (courant) {
      // The current pair is in use: the one before it is spent for good.
      this.oublierPaireRemplacee(appareil);
      const remplacee: PaireHachee = {
        hachageAcces: appareil.hachageAcces,
        hachageRenouvellement: appareil.hachageRenouvellement,
      };
      appareil.paireRemplacee = remplacee;
      this.parRenouvellementRemplace.set(remplacee.hachageRenouvellement, appareil);
    } else {
      // A repeat: the pair whose answer was lost is spent without ever having been received.
      this.parRenouvellementUse.set(appareil.hachageRenouvellement, {
        appareil,
        successeurUtilise: false,
      });
    }
    return this.emettre(appareil, maintenant);
  }

  /**
   * A spent renewal token: refused, and its device revoked once the pair after it has been used
   * (for a pair never received, once the device uses a newer one). Before that, the device may
   * still be settling a lost answer: a plain refusal.
   */
  private refuserJetonUse(hachage: string): void {
    const use = this.parRenouvellementUse.get(hachage);
    if (!use) return;
    const { appareil } = use;
    if (appareil.revoque) throw new ErreurApi(401, REVOQUE, 'appareil_revoque');
    if (!use.successeurUtilise && appareil.paireRemplacee !== null) return;
    appareil.revoque = true;
    appareil.motifRevocation = 'renouvellement_reutilise';
    throw new ErreurApi(401, REUTILISE, 'renouvellement_reutilise');
  }

  /** The device behind an "Authorization" header, or a 401 refusal. */
  authentifier(entete: string | undefined): Appareil {
    const jeton = /^Bearer\s+(\S+)\s*$/i.exec(entete ?? '')?.[1];
    if (!jeton) throw new ErreurApi(401, "Jeton d'accès manquant.", 'jeton_manquant');
    const appareil = this.parAcces.get(hacher(jeton));
    if (!appareil) throw new ErreurApi(401, "Jeton d'accès invalide.", 'jeton_invalide');
    if (appareil.revoque) throw new ErreurApi(401, REVOQUE, 'appareil_revoque');
    const maintenant = this.horloge();
    if (appareil.expirationAcces <= maintenant)
      throw new ErreurApi(401, "Jeton d'accès expiré.", 'jeton_expire');
    // The device holds the new pair: the replaced renewal token can no longer be repeated.
    this.oublierPaireRemplacee(appareil);
    appareil.derniereActivite = maintenant;
    return appareil;
  }

  /** Revokes one device, or every device when none is named; gives how many were revoked. */
  revoquer(publicId?: string): number {
    const cibles = this.tous.filter(
      (a) => !a.revoque && (publicId === undefined || a.publicId === publicId),
    );
    for (const appareil of cibles) {
      appareil.revoque = true;
      appareil.motifRevocation = 'parent';
    }
    return cibles.length;
  }

  appareil(publicId: string): Appareil | undefined {
    return this.tous.find((a) => a.publicId === publicId);
  }

  appareils(): readonly Appareil[] {
    return this.tous;
  }

  private emettre(appareil: Appareil, maintenant: number): SessionEmise {
    // Rotation: the previous pair stops working as soon as the new one exists (only its renewal
    // token may be repeated, see `renouveler`).
    this.parAcces.delete(appareil.hachageAcces);
    this.parRenouvellement.delete(appareil.hachageRenouvellement);
    const jetonAcces = jetonAleatoire();
    const jetonRenouvellement = jetonAleatoire();
    appareil.hachageAcces = hacher(jetonAcces);
    appareil.expirationAcces = maintenant + this.dureeJetonSecondes * 1000;
    appareil.hachageRenouvellement = hacher(jetonRenouvellement);
    appareil.expirationRenouvellement = maintenant + DUREE_RENOUVELLEMENT_MS;
    this.parAcces.set(appareil.hachageAcces, appareil);
    this.parRenouvellement.set(appareil.hachageRenouvellement, appareil);
    return { jetonAcces, jetonRenouvellement, expireDans: this.dureeJetonSecondes, appareil };
  }

  private oublierPaireRemplacee(appareil: Appareil): void {
    if (appareil.paireRemplacee === null) return;
    const { hachageRenouvellement } = appareil.paireRemplacee;
    this.parRenouvellementRemplace.delete(hachageRenouvellement);
    this.parRenouvellementUse.set(hachageRenouvellement, { appareil, successeurUtilise: true });
    appareil.paireRemplacee = null;
  }

  private trouverInvitation(demande: DemandeAppairage): InvitationStockee | undefined {
    if (demande.qrJeton !== undefined) {
      const hachageQr = hacher(demande.qrJeton);
      return this.invitations.find((i) => i.hachageQr === hachageQr);
    }
    const saisie = demande.code ?? '';
    const hachageCode = hacher(normaliserCode(saisie));
    // The app puts a scanned token in the same field as a typed code: accept it there too.
    const hachageQr = hacher(saisie);
    return (
      this.invitations.find((i) => i.hachageCode === hachageCode) ??
      this.invitations.find((i) => i.hachageQr === hachageQr)
    );
  }

  private oublierInvitationsPerimees(maintenant: number): void {
    for (let i = this.invitations.length - 1; i >= 0; i--) {
      const invitation = this.invitations[i];
      if (invitation && (invitation.utilisee || invitation.expireLe <= maintenant))
        this.invitations.splice(i, 1);
    }
  }
}
