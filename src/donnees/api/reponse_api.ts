import type { ObjetJson, ValeurJson } from '../../domaine/modeles/json';
import { abregerTexteServeur } from './texte_serveur';

/** A JSON value as the user would read it: a text as is, anything else as JSON. */
export function texteDeValeur(valeur: ValeurJson): string {
  return typeof valeur === 'string' ? valeur : JSON.stringify(valeur);
}

/** A decoded server answer, with the accessors of the server's envelope. */
export class ReponseApi {
  constructor(
    readonly statutHttp: number,
    readonly donnees: ObjetJson,
    /** The endpoint path exactly as the caller passed it. */
    readonly chemin: string,
  ) {
    Object.freeze(this);
  }

  /** Only the JSON literal true is success: "true" or 1 are not. */
  get succes(): boolean {
    return this.donnees.succes === true;
  }

  /** The text to show the user for a failed call; the server's own texts are cut short. */
  get erreur(): string {
    const erreur = this.donnees.erreur;
    if (erreur === undefined || erreur === null) {
      return `Erreur inconnue (HTTP ${this.statutHttp} sur ${this.chemin}).`;
    }
    const code = this.donnees.code;
    const texte = abregerTexteServeur(texteDeValeur(erreur));
    return code === undefined || code === null
      ? texte
      : `${texte} (code ${abregerTexteServeur(texteDeValeur(code))})`;
  }
}
