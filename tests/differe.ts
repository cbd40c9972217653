/** A promise settled from outside, to hold a service call open while the test looks on. */
export interface Differe<T> {
  readonly promesse: Promise<T>;
  readonly resoudre: (valeur: T) => void;
  readonly rejeter: (erreur: unknown) => void;
}

export function differe<T>(): Differe<T> {
  let resoudre: (valeur: T) => void = () => undefined;
  let rejeter: (erreur: unknown) => void = () => undefined;
  const promesse = new Promise<T>((ok, ko) => {
    resoudre = ok;
    rejeter = ko;
  });
  return { promesse, resoudre, rejeter };
}
