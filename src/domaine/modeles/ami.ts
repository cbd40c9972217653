import { ErreurDecodage } from '../erreurs/erreur_decodage';
import { lireInstantIsoUtc } from '../utils/horodatage';
import { listeDObjets, texteRequis } from './decodage';
import type { ObjetJson } from './json';

/**
 * The server's UTC time text "YYYY-MM-DD HH:MM:SS" as an instant: the first space becomes "T",
 * "Z" is appended, and the result must be a valid ISO 8601 UTC date-time.
 */
export function analyserDateUtcServeur(texte: string): Date {
  const directe = lireFormeServeur(texte);
  if (directe !== undefined) return directe;
  const instant = lireInstantIsoUtc(`${texte.replace(' ', 'T')}Z`);
  if (instant === undefined) {
    throw new ErreurDecodage(`Donnée invalide : « ${texte} » n’est pas une date du serveur.`);
  }
  return instant;
}

/** The number written by the digits of `texte` from `debut` to `fin`, or NaN. */
function nombre(texte: string, debut: number, fin: number): number {
  let valeur = 0;
  for (let i = debut; i < fin; i++) {
    const chiffre = texte.charCodeAt(i) - 48;
    if (chiffre < 0 || chiffre > 9) return NaN;
    valeur = valeur * 10 + chiffre;
  }
  return valeur;
}

/**
 * The server's usual form "YYYY-MM-DD HH:MM:SS" read straight, for long listings (a
 * conversation of thousands of messages is opened at once); undefined sends any other or
 * doubtful text to the full reader, which gives the same instant or refuses it.
 */
function lireFormeServeur(texte: string): Date | undefined {
  if (texte.length !== 19) return undefined;
  for (const [position, separateur] of SEPARATEURS) {
    if (texte[position] !== separateur) return undefined;
  }
  const an = nombre(texte, 0, 4);
  const mois = nombre(texte, 5, 7);
  const jour = nombre(texte, 8, 10);
  const heure = nombre(texte, 11, 13);
  const minute = nombre(texte, 14, 16);
  const seconde = nombre(texte, 17, 19);
  // NaN fails every comparison below. Years below 1000 go to the full reader (Date.UTC moves
  // 0–99 to the 1900s).
  if (!(an >= 1000 && mois >= 1 && mois <= 12 && jour >= 1)) return undefined;
  if (!(heure <= 23 && minute <= 59 && seconde <= 59)) return undefined;
  const instant = new Date(Date.UTC(an, mois - 1, jour, heure, minute, seconde));
  // A day past the month's end rolls over into the next month.
  return instant.getUTCDate() === jour ? instant : undefined;
}

const SEPARATEURS: readonly (readonly [number, string])[] = [
  [4, '-'],
  [7, '-'],
  [10, ' '],
  [13, ':'],
  [16, ':'],
];

/** One active friendship; its public id is what the server expects as "amitie". */
export class AmiActif {
  private constructor(
    readonly publicId: string,
    readonly prenomAmi: string,
  ) {}

  static depuisJson(objet: ObjetJson): AmiActif {
    const ami = new AmiActif(texteRequis(objet, 'public_id'), texteRequis(objet, 'prenom_ami'));
    // Checked so that a malformed entry fails the listing; nothing reads the instant.
    analyserDateUtcServeur(texteRequis(objet, 'ami_depuis'));
    return ami;
  }
}

/** A friend request addressed to this child and not yet answered. */
export class DemandeAmiEnAttente {
  private constructor(
    readonly publicId: string,
    readonly prenomDemandeur: string,
  ) {}

  static depuisJson(objet: ObjetJson): DemandeAmiEnAttente {
    const demande = new DemandeAmiEnAttente(
      texteRequis(objet, 'public_id'),
      texteRequis(objet, 'prenom_demandeur'),
    );
    analyserDateUtcServeur(texteRequis(objet, 'cree_le'));
    return demande;
  }
}

/** One friends listing: pending requests and active friends, each in the server's order. */
export class ListeAmis {
  private constructor(
    readonly demandes: readonly DemandeAmiEnAttente[],
    readonly amis: readonly AmiActif[],
  ) {}

  static depuisJson(objet: ObjetJson): ListeAmis {
    return new ListeAmis(
      Object.freeze(listeDObjets(objet, 'demandes', DemandeAmiEnAttente.depuisJson)),
      Object.freeze(listeDObjets(objet, 'amis', AmiActif.depuisJson)),
    );
  }
}
