// Command line of the demo server. Parsing is pure so it can be tested without starting anything.
import { faiblesseJetonAdmin } from './securite/jeton_admin';

/**
 * What the parser returns, defaults applied. Undefined in `jetonAdmin` or `dossierWeb` means
 * nothing was given, and the choice is left to the caller.
 */
export interface ArgumentsCli {
  readonly port: number;
  readonly hote: string;
  readonly dureeJetonSecondes: number;
  readonly jetonAdmin: string | undefined;
  /** Web build to serve at "/"; the repository's dist/web when absent. */
  readonly dossierWeb: string | undefined;
  readonly json: boolean;
  readonly silencieux: boolean;
  readonly aide: boolean;
}

/**
 * The defaults and limits quoted in this text are not derived from the code: a change in
 * analyserArguments has to be repeated here.
 */
export const AIDE = `Serveur de démonstration Elvor

  npm run serveur-demo -- [options]

  --port N            port d'écoute (8787 par défaut, 0 = un port libre)
  --hote ADRESSE      adresse d'écoute (127.0.0.1 par défaut ; une autre adresse expose le serveur au réseau)
  --duree-jeton S     durée de vie des jetons d'accès, en secondes (900 par défaut)
  --jeton-admin X     jeton de la console parent (16 caractères au moins, dont 8 différents ;
                      sinon tiré au hasard),
                      aussi lisible dans la variable d'environnement ELVOR_JETON_ADMIN
  --web DOSSIER       application web à servir à la racine (dist/web du dépôt par défaut)
  --json              affiche d'abord une ligne JSON {"api", "console", "jetonAdmin", "code"}
  --silencieux        n'affiche pas une ligne par requête
  --aide              affiche cette aide`;

/**
 * A class of its own lets a caller tell a mistyped command from an internal failure.
 */
export class ErreurArguments extends Error {}

/**
 * The set a name is in decides whether the parser consumes a value with it. A new option must be
 * added to one of the two, or it is refused as unknown.
 */
const AVEC_VALEUR = new Set(['--port', '--hote', '--duree-jeton', '--jeton-admin', '--web']);
const DRAPEAUX = new Set(['--json', '--silencieux', '--aide', '-h', '--help']);

function entier(nom: string, texte: string, min: number, max: number): number {
  // The digit test is needed because Number would also accept "1e3" or "0x10". It refuses any sign
  // too, so "-1" fails here before the bounds are compared. Both bounds are allowed values.
  if (!/^\d+$/.test(texte) || Number(texte) < min || Number(texte) > max) {
    throw new ErreurArguments(
      `${nom} attend un entier entre ${min} et ${max} (reçu « ${texte} »).`,
    );
  }
  return Number(texte);
}

export function analyserArguments(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>> = {},
): ArgumentsCli {
  const valeurs = new Map<string, string>();
  const drapeaux = new Set<string>();
  for (let i = 0; i < argv.length; i++) {
    const brut = argv[i] ?? '';
    const egal = brut.indexOf('=');
    // Cuts at the first "=" only: "--web=a=b" gives the name "--web" and the value "a=b".
    const nom = brut.startsWith('--') && egal > 0 ? brut.slice(0, egal) : brut;
    if (DRAPEAUX.has(nom)) {
      drapeaux.add(nom);
    } else if (AVEC_VALEUR.has(nom)) {
      // A name equal to the raw argument means there was no "=", so the next argument is the
      // value, and ++i keeps the loop from reading it again as an option. At the end of the list
      // this gives undefined, refused just below.
      const valeur = nom !== brut ? brut.slice(egal + 1) : argv[++i];
      if (valeur === undefined) throw new ErreurArguments(`${nom} attend une valeur.`);
      // When an option is repeated, the last value wins.
      valeurs.set(nom, valeur);
    } else {
      throw new ErreurArguments(`Option inconnue : « ${brut} » (voir --aide).`);
    }
  }
  // The environment counts only when the option is absent. Whichever source wins goes through the
  // same strength check; with neither, the check is skipped and the token stays undefined.
  const jetonAdmin = valeurs.get('--jeton-admin') ?? env['ELVOR_JETON_ADMIN'];
  const faiblesse = jetonAdmin === undefined ? null : faiblesseJetonAdmin(jetonAdmin);
  if (faiblesse !== null) throw new ErreurArguments(faiblesse);
  const hote = valeurs.get('--hote') ?? '127.0.0.1';
  if (hote.trim() === '') throw new ErreurArguments('--hote attend une adresse.');
  // Numeric defaults pass through `entier` as text, like typed values. The longest token life is
  // 30 days, or 2,592,000 seconds.
  return {
    port: entier('--port', valeurs.get('--port') ?? '8787', 0, 65535),
    hote,
    dureeJetonSecondes: entier(
      '--duree-jeton',
      valeurs.get('--duree-jeton') ?? '900',
      1,
      30 * 24 * 3600,
    ),
    jetonAdmin,
    dossierWeb: valeurs.get('--web'),
    json: drapeaux.has('--json'),
    silencieux: drapeaux.has('--silencieux'),
    aide: drapeaux.has('--aide') || drapeaux.has('-h') || drapeaux.has('--help'),
  };
}

/** Addresses that keep the server on this machine. */
export function estBoucleLocale(hote: string): boolean {
  // Compares text and resolves no names, so another host name that points to this machine gives
  // false. The pattern covers the whole 127.x.x.x range, such as 127.1.2.3.
  return hote === 'localhost' || hote === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hote);
}
