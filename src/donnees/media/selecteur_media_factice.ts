import type { FichierMedia } from '../../domaine/modeles/fichier_media';
import type { SelecteurMedia, SourceImage } from './selecteur_media';

type Appel = { operation: 'choisirImage'; source: SourceImage } | { operation: 'choisirVideo' };

/**
 * Test double of the picker: answers with the files queued by the test, in order (`undefined`
 * for a cancelled picker, an `Error` for a failed one) and records every call.
 */
export class SelecteurMediaFactice implements SelecteurMedia {
  readonly appels: Appel[] = [];
  private readonly reponses: (FichierMedia | undefined | Error)[] = [];

  /** Queues the outcome of the next picker call. */
  repondre(reponse: FichierMedia | undefined | Error): this {
    this.reponses.push(reponse);
    return this;
  }

  choisirImage(source: SourceImage): Promise<FichierMedia | undefined> {
    this.appels.push({ operation: 'choisirImage', source });
    return this.suivante();
  }

  choisirVideo(): Promise<FichierMedia | undefined> {
    this.appels.push({ operation: 'choisirVideo' });
    return this.suivante();
  }

  private async suivante(): Promise<FichierMedia | undefined> {
    // With nothing queued the picker behaves as if the user cancelled.
    const reponse = this.reponses.shift();
    if (reponse instanceof Error) throw reponse;
    return reponse;
  }
}
