// Validation of the one setting. A wrong value must stop the app at start with a clear
// message, never send a token somewhere unintended or in clear over the network.

const HOTES_BOUCLE = new Set(['localhost', '127.0.0.1', '[::1]']);

function estBoucleLocale(hote: string): boolean {
  return HOTES_BOUCLE.has(hote) || /^127(\.\d{1,3}){3}$/.test(hote);
}

export class ErreurConfiguration extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ErreurConfiguration';
  }
}

/**
 * Returns the base URL without a trailing slash. A bare path (the web build's default) is
 * resolved against `originePage` when one is given.
 */
export function validerUrlBaseApi(valeur: string, originePage?: string): string {
  let url: URL;
  try {
    url =
      valeur.startsWith('/') && originePage !== undefined
        ? new URL(valeur, originePage)
        : new URL(valeur);
  } catch {
    throw new ErreurConfiguration(
      `Adresse du serveur invalide (ELVOR_URL_BASE_API) : « ${valeur} ». Attendu : https://…/api/v1.`,
    );
  }
  const chemin = url.pathname.replace(/\/+$/, '');
  if (!chemin.endsWith('/api/v1')) {
    throw new ErreurConfiguration(
      `L’adresse du serveur doit se terminer par « /api/v1 » : « ${valeur} ».`,
    );
  }
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new ErreurConfiguration(
      `L’adresse du serveur ne doit porter ni requête, ni fragment, ni identifiants : « ${valeur} ».`,
    );
  }
  const securisee = url.protocol === 'https:';
  const boucleEnClair = url.protocol === 'http:' && estBoucleLocale(url.hostname);
  if (!securisee && !boucleEnClair) {
    throw new ErreurConfiguration(
      `L’adresse du serveur doit être en https (http n’est admis que pour un serveur local) : « ${valeur} ».`,
    );
  }
  return `${url.protocol}//${url.host}${chemin}`;
}

/** The base URL from the raw build setting, which may be missing or of the wrong kind. */
export function urlBaseApiDepuisReglage(reglage: {
  readonly valeur: unknown;
  readonly origine?: string;
}): string {
  if (typeof reglage.valeur !== 'string') {
    throw new ErreurConfiguration('L’adresse du serveur n’est pas réglée (ELVOR_URL_BASE_API).');
  }
  return validerUrlBaseApi(reglage.valeur, reglage.origine);
}
