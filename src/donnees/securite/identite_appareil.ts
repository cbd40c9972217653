import { IdentiteAppareilIllisibleException } from '../../domaine/erreurs/erreurs_appairage';
import { encoderBase64 } from '../../domaine/utils/base64';
import type { SourceAleatoire } from '../../plateforme/source_aleatoire';
import type { AlgorithmeEd25519 } from './algorithme_ed25519';
import { ErreurStockageSecurise, type StockageSecurise } from './stockage_securise';

const CLE_PRIVEE = 'elvor_cle_privee_appareil';
const CLE_PUBLIQUE = 'elvor_cle_publique_appareil';
const TAILLE_GRAINE = 32;

/**
 * The device's Ed25519 key pair, created on first need and kept in the secure store as
 * Base64. The identity is present exactly when the public key is stored; nothing signs with
 * the private half yet, so it is only written and erased.
 */
export class IdentiteAppareil {
  constructor(
    private readonly stockage: StockageSecurise,
    private readonly algorithme: AlgorithmeEd25519,
    private readonly aleatoire: SourceAleatoire,
  ) {}

  async obtenirOuGenererClePublique(): Promise<string> {
    let existante: string | undefined;
    try {
      existante = await this.lireClePubliqueExistante();
    } catch (erreur) {
      if (erreur instanceof ErreurStockageSecurise) {
        throw new IdentiteAppareilIllisibleException(erreur.detail);
      }
      throw erreur;
    }
    return existante ?? this.genererEtSauvegarderNouvellePaire();
  }

  /** Only deletes and writes, so it works even when the stored key cannot be read. */
  async regenererClePublique(): Promise<string> {
    await this.effacer();
    return this.genererEtSauvegarderNouvellePaire();
  }

  async effacer(): Promise<void> {
    await this.stockage.supprimer(CLE_PRIVEE);
    await this.stockage.supprimer(CLE_PUBLIQUE);
  }

  private async genererEtSauvegarderNouvellePaire(): Promise<string> {
    const graine = this.aleatoire(TAILLE_GRAINE);
    if (graine.length !== TAILLE_GRAINE) {
      throw new Error(
        `Source aléatoire défaillante : ${graine.length} octets au lieu de ${TAILLE_GRAINE}.`,
      );
    }
    const clePublique = encoderBase64(await this.algorithme.clePubliqueDepuisGraine(graine));
    // Private half first: a public key is never stored without the seed it came from.
    await this.stockage.ecrire(CLE_PRIVEE, encoderBase64(graine));
    await this.stockage.ecrire(CLE_PUBLIQUE, clePublique);
    return clePublique;
  }

  private lireClePubliqueExistante(): Promise<string | undefined> {
    return this.stockage.lire(CLE_PUBLIQUE);
  }
}
