/*
 * Drives AppairageApi through a real ClientApi against a test server, so the assertions cover both
 * the request as received and the state left in the client. A typical test sets the server's
 * answer, builds a new api and client with nouvelleApi, makes the call, then looks at the error
 * type and message, the active token, the revocation signals and the renewals. The clock is
 * frozen, which makes the expected expiry dates exact.
 */
import { json, serveurDuFichier } from '../../../tests/serveur_test';
import { ErreurDecodage } from '../../domaine/erreurs/erreur_decodage';
import {
  AppairageInvalideException,
  AppairageVerrouilleException,
  ErreurReseauException,
  SessionAppareilInvalideException,
} from '../../domaine/erreurs/erreurs_appairage';
import { Instant } from '../../domaine/modeles/instant';
import { SessionAppareil } from '../../domaine/modeles/session_appareil';
import { AppairageApi } from './appairage_api';
import { ClientApi } from './client_api';

/**
 * Frozen device time in epoch milliseconds. Expected expiries are this value plus the delay in
 * seconds times 1000.
 */
const MAINTENANT = 1_741_968_309_123;
const horloge = () => MAINTENANT;

/**
 * The tests read the first recorded request and count renewals over the whole list, so requests
 * left by an earlier test would falsify them.
 */
const serveur = serveurDuFichier({ neufAChaqueTest: true });

function nouvelleApi() {
  const client = new ClientApi(serveur.urlBase);
  const signaux: string[] = [];
  // Keeps the diagnostic as it stands when the signal turns true and ignores false, so the array's
  // length is the number of times the signal was raised. A missing diagnostic is kept as an empty
  // string and still counts.
  client.sessionRevoquee.ecouter((v) => {
    if (v) signaux.push(client.diagnosticRevocation ?? '');
  });
  let renouvellements = 0;
  // Stands in for the pairing service's hook and only counts its calls. The jetonPourMedia tests
  // replace it with one that really renews.
  client.renouvellementSession = async () => {
    renouvellements += 1;
    return 'jamais';
  };
  return {
    client,
    api: new AppairageApi(client, horloge),
    signaux,
    // A function, because a plain property would copy the counter's value, 0, when this object is
    // built.
    renouvellements: () => renouvellements,
  };
}

/**
 * A complete pairing answer. The half-readable cases spread it and override one key at a time.
 */
const succesAppairage = {
  succes: true,
  jeton_acces: 'acces_1',
  appareil_public_id: 'app_1',
  jeton_renouvellement: 'renouv_1',
  expire_dans: 900,
};

/**
 * Already five seconds past its end by the frozen clock. renouvelerSession does not look at that:
 * it sends the two tokens and carries the device id over.
 */
const ancienneSession = new SessionAppareil(
  'app_1',
  'acces_0',
  'renouv_0',
  Instant.depuisEpoch(MAINTENANT - 5_000),
);

async function attendreErreurReseau(promesse: Promise<unknown>, message: string): Promise<void> {
  // Both assertions take the same promise: a rejected promise keeps its reason, so one call is
  // enough to check the type and the message of the same error.
  await expect(promesse).rejects.toBeInstanceOf(ErreurReseauException);
  await expect(promesse).rejects.toHaveProperty('message', message);
}

describe('confirmerAppairage', () => {
  // The arguments are in the order of confirmerAppairage: key, code, label, QR token. An undefined
  // code or QR token leaves its key out of the body instead of sending null.
  it.each([
    [
      'with a code',
      ['CLE==', '123456', 'Tablette de Léa', undefined] as const,
      '{"code":"123456","cle_publique":"CLE==","plateforme":"android","libelle_appareil":"Tablette de Léa"}',
    ],
    [
      'with a QR token',
      ['CLE==', undefined, 'Tablette', 'qr+tok'] as const,
      '{"qr_jeton":"qr+tok","cle_publique":"CLE==","plateforme":"android","libelle_appareil":"Tablette"}',
    ],
    [
      'with both',
      ['CLE==', '1', 'T', 'q'] as const,
      '{"code":"1","qr_jeton":"q","cle_publique":"CLE==","plateforme":"android","libelle_appareil":"T"}',
    ],
  ])(
    'posts the body %s, keys in order, without a token',
    async (_cas, [cle, code, libelle, qr], corps) => {
      serveur.repondre(() => json(succesAppairage));
      const { api } = nouvelleApi();
      await api.confirmerAppairage(cle, code, libelle, qr);
      const [requete] = serveur.requetes;
      expect(requete?.methode).toBe('POST');
      expect(requete?.chemin).toBe('/api/v1/appairage_confirmer.php');
      expect(requete?.entetes.authorization).toBeUndefined();
      // Compares raw bytes, since comparing parsed objects would ignore the key order. The "é" of
      // the first label also proves that the body goes out as UTF-8.
      expect(requete?.corps.equals(Buffer.from(corps, 'utf8'))).toBe(true);
    },
  );

  it('gives the server’s session, expiring at the clock plus "expire_dans", and makes it active', async () => {
    serveur.repondre(() => json(succesAppairage));
    const { api, client } = nouvelleApi();
    const session = await api.confirmerAppairage('CLE', '1', 'T', undefined);
    expect([session.appareilPublicId, session.jetonAcces, session.jetonRenouvellement]).toEqual([
      'app_1',
      'acces_1',
      'renouv_1',
    ]);
    // 900 seconds become 900 × 1000 = 900,000 ms on top of the frozen time.
    expect(session.expireA).toEqual(Instant.depuisEpoch(MAINTENANT + 900_000));
    // The session is handed the same frozen clock, so it sees its full 900 seconds left whatever
    // the real time is.
    expect(session.doitEtreRenouvelee).toBe(false);
    expect(client.jetonActif).toBe('acces_1');
  });

  // The 429 rule runs before the envelope is judged, so even a body saying success ends as a lock.
  // The envelope still supplies the message when it carries an error; otherwise the text names the
  // status and the script.
  it.each([
    [
      'a refusal',
      { succes: false, erreur: 'Trop de tentatives', code: 'VERROU' },
      'Trop de tentatives (code VERROU)',
    ],
    [
      'a success envelope',
      succesAppairage,
      'Erreur inconnue (HTTP 429 sur appairage_confirmer.php).',
    ],
    ['an empty body', '', 'Erreur inconnue (HTTP 429 sur appairage_confirmer.php).'],
  ])('429 with %s: AppairageVerrouilleException', async (_cas, corps, message) => {
    serveur.repondre(() => ({ statut: 429, corps }));
    const { api, client } = nouvelleApi();
    const echec = api.confirmerAppairage('CLE', '1', 'T', undefined);
    await expect(echec).rejects.toBeInstanceOf(AppairageVerrouilleException);
    await expect(echec).rejects.toHaveProperty('message', message);
    expect(client.jetonActif).toBeUndefined();
  });

  // Refusals that do judge the code. In the last row "succes" is the text 'true', not the boolean,
  // so the answer is refused despite its 200 and its access token is never made active.
  it.each([
    [
      'a wrong code',
      400,
      { succes: false, erreur: 'Code invalide ou expiré' },
      'Code invalide ou expiré',
    ],
    ['a 404 in JSON', 404, { succes: false, erreur: 'Introuvable' }, 'Introuvable'],
    [
      'a 200 without success',
      200,
      { succes: 'true', jeton_acces: 'x' },
      'Erreur inconnue (HTTP 200 sur appairage_confirmer.php).',
    ],
  ])('refusal by %s: AppairageInvalideException', async (_cas, statut, corps, message) => {
    serveur.repondre(() => ({ statut, corps }));
    const { api, client } = nouvelleApi();
    const echec = api.confirmerAppairage('CLE', '1', 'T', undefined);
    await expect(echec).rejects.toBeInstanceOf(AppairageInvalideException);
    await expect(echec).rejects.toHaveProperty('message', message);
    expect(client.jetonActif).toBeUndefined();
  });

  it('a 401 raises the revocation signal, the call carrying no token', async () => {
    serveur.repondre(() => json({ succes: false, erreur: 'Non autorisé' }, 401));
    const { api, signaux, renouvellements } = nouvelleApi();
    await expect(api.confirmerAppairage('CLE', '1', 'T', undefined)).rejects.toBeInstanceOf(
      AppairageInvalideException,
    );
    // Pairing does not opt out of the revocation signal as renewal does, so its 401 raises it. No
    // token went with the call, which the diagnostic says, and the renewal hook is not called.
    expect(signaux).toEqual([
      '401 sur appairage_confirmer.php sans jeton transmis (code 401) : Non autorisé',
    ]);
    expect(renouvellements()).toBe(0);
  });

  // The last two rows answer 200, but their bodies are not readable JSON, so they count as trouble
  // too and the message quotes that 200.
  it.each([
    ['a server error in HTML', 500, '<html>panne</html>'],
    ['a 503 in JSON', 503, { succes: false, erreur: 'Maintenance' }],
    ['a 408', 408, ''],
    ['a portal page in 200', 200, '<html>Wi-Fi</html>'],
    ['a truncated JSON', 200, '{"succes": true, "jeton'],
  ])(
    '%s is server trouble: ErreurReseauException, the code stays good',
    async (_cas, statut, corps) => {
      serveur.repondre(() => ({ statut, corps }));
      const { api, client, signaux } = nouvelleApi();
      await attendreErreurReseau(
        api.confirmerAppairage('CLE', '1', 'T', undefined),
        `Serveur indisponible (HTTP ${statut} sur appairage_confirmer.php).`,
      );
      expect(client.jetonActif).toBeUndefined();
      expect(signaux).toEqual([]);
    },
  );

  it('a cut gives ErreurReseauException', async () => {
    // A cut connection leaves no HTTP status to quote, so only the type is checked here.
    serveur.repondre(() => ({ couper: true }));
    const { api } = nouvelleApi();
    await expect(api.confirmerAppairage('CLE', '1', 'T', undefined)).rejects.toBeInstanceOf(
      ErreurReseauException,
    );
  });
});

/**
 * Each row spoils one field of a valid answer. An undefined value disappears when the body is
 * written as JSON, while null stays as null. The last row is a whole number, but 1e15 seconds is
 * 1e18 ms, beyond the 8.64e15 ms a JavaScript date can hold: expiration turns that RangeError into
 * ErreurDecodage.
 */
const REPONSES_A_MOITIE = [
  ['sans jeton_acces', { jeton_acces: undefined }],
  ['jeton_acces nombre', { jeton_acces: 42 }],
  ['sans jeton_renouvellement', { jeton_renouvellement: undefined }],
  ['jeton_renouvellement null', { jeton_renouvellement: null }],
  ['sans expire_dans', { expire_dans: undefined }],
  ['expire_dans décimal', { expire_dans: 900.5 }],
  ['expire_dans texte', { expire_dans: '900' }],
  ['expire_dans hors des dates', { expire_dans: 1e15 }],
] as const;

describe('success answers half readable', () => {
  // The device id is added for pairing alone: a renewal keeps the id of the session it was given
  // and does not read one from the answer.
  it.each([
    ...REPONSES_A_MOITIE,
    ['sans appareil_public_id', { appareil_public_id: undefined }] as const,
  ])('pairing %s: ErreurDecodage, active token unchanged', async (_cas, changement) => {
    serveur.repondre(() => json({ ...succesAppairage, ...changement }));
    const { api, client } = nouvelleApi();
    // A known token is put in first, so that both an overwrite and a clearing would show.
    client.jetonActif = 'avant';
    await expect(api.confirmerAppairage('CLE', '1', 'T', undefined)).rejects.toBeInstanceOf(
      ErreurDecodage,
    );
    expect(client.jetonActif).toBe('avant');
  });

  it.each(REPONSES_A_MOITIE)(
    'renewal %s: ErreurDecodage, active token unchanged',
    async (_cas, changement) => {
      serveur.repondre(() => json({ ...succesAppairage, ...changement }));
      const { api, client } = nouvelleApi();
      client.jetonActif = 'acces_0';
      await expect(api.renouvelerSession(ancienneSession)).rejects.toBeInstanceOf(ErreurDecodage);
      expect(client.jetonActif).toBe('acces_0');
    },
  );
});

describe('renouvelerSession', () => {
  it('posts the session’s two tokens, without a bearer', async () => {
    // Answers without a device id, which a renewal must accept.
    serveur.repondre(() =>
      json({
        succes: true,
        jeton_acces: 'acces_2',
        jeton_renouvellement: 'renouv_2',
        expire_dans: 60,
      }),
    );
    const { api } = nouvelleApi();
    await api.renouvelerSession(ancienneSession);
    const [requete] = serveur.requetes;
    expect(requete?.chemin).toBe('/api/v1/session_renouveler.php');
    expect(requete?.entetes.authorization).toBeUndefined();
    // The old access token travels in the body, not in the Authorization header. Comparing the
    // text also fixes the key order.
    expect(requete?.texte).toBe('{"jeton_acces":"acces_0","jeton_renouvellement":"renouv_0"}');
  });

  it('returns the new session, keeping the device id, without making it current before it is stored', async () => {
    // The answer names another device, 'autre', on purpose: the expected id is still 'app_1',
    // taken from the old session.
    serveur.repondre(() =>
      json({
        succes: true,
        jeton_acces: 'acces_2',
        jeton_renouvellement: 'renouv_2',
        expire_dans: 3600,
        appareil_public_id: 'autre',
      }),
    );
    const { api, client } = nouvelleApi();
    client.jetonActif = 'acces_0';
    const nouvelle = await api.renouvelerSession(ancienneSession);
    expect([nouvelle.appareilPublicId, nouvelle.jetonAcces, nouvelle.jetonRenouvellement]).toEqual([
      'app_1',
      'acces_2',
      'renouv_2',
    ]);
    expect(nouvelle.expireA).toEqual(Instant.depuisEpoch(MAINTENANT + 3_600_000));
    // Until the caller passes the new token to definirJetonActif, the client goes on using the old
    // one.
    expect(client.jetonActif).toBe('acces_0');
  });

  // Here the envelope itself says "succes": false, and that ends the session under each of these
  // statuses.
  it.each([
    [
      'a 401 refusal',
      401,
      { succes: false, erreur: 'Session révoquée', code: 'REVOQUE' },
      'Session révoquée (code REVOQUE)',
    ],
    ['a 403 refusal', 403, { succes: false, erreur: 'Appareil inconnu' }, 'Appareil inconnu'],
    ['a 400 refusal', 400, { succes: false, erreur: 'Requête invalide' }, 'Requête invalide'],
  ])(
    '%s: SessionAppareilInvalideException, with no renewal and no signal',
    async (_cas, statut, corps, message) => {
      serveur.repondre(() => ({ statut, corps }));
      const { api, client, signaux, renouvellements } = nouvelleApi();
      client.jetonActif = 'acces_0';
      const echec = api.renouvelerSession(ancienneSession);
      await expect(echec).rejects.toBeInstanceOf(SessionAppareilInvalideException);
      await expect(echec).rejects.toHaveProperty('message', message);
      // The 401 row matters most. The renewal hook itself calls renouvelerSession, so a renewal
      // that answered its own 401 by renewing would call itself again.
      expect(signaux).toEqual([]);
      expect(renouvellements()).toBe(0);
      expect(client.jetonActif).toBe('acces_0');
    },
  );

  // The status alone does not end a session: the 401, 403 and 404 bodies here lack the boolean
  // "succes": false and count as trouble. So does a 429, even with a proper refusal envelope,
  // whereas pairing reads it as a lock.
  it.each([
    ['a 500 error in JSON', 500, { succes: false, erreur: 'Panne' }],
    ['a 503 without a body', 503, ''],
    ['a 408', 408, ''],
    ['a 429 in JSON', 429, { succes: false, erreur: 'Trop de requêtes' }],
    ['a body that is not JSON', 200, 'pas du json'],
    ['a 401 as an HTML page', 401, '<html>Unauthorized</html>'],
    ['a gateway’s JSON 404', 404, { message: 'Not Found' }],
    ['a firewall’s JSON 403', 403, { error: 'forbidden', status: 403 }],
    ['a “succes” that is not the boolean false', 401, { succes: 'false', erreur: 'x' }],
  ])(
    '%s is server trouble: ErreurReseauException, with no renewal and no signal',
    async (_cas, statut, corps) => {
      serveur.repondre(() => ({ statut, corps }));
      const { api, client, signaux, renouvellements } = nouvelleApi();
      client.jetonActif = 'acces_0';
      await attendreErreurReseau(
        api.renouvelerSession(ancienneSession),
        `Serveur indisponible (HTTP ${statut} sur session_renouveler.php).`,
      );
      expect(signaux).toEqual([]);
      expect(renouvellements()).toBe(0);
      expect(client.jetonActif).toBe('acces_0');
    },
  );

  it('a cut gives ErreurReseauException', async () => {
    serveur.repondre(() => ({ couper: true }));
    const { api } = nouvelleApi();
    await expect(api.renouvelerSession(ancienneSession)).rejects.toBeInstanceOf(
      ErreurReseauException,
    );
  });
});

describe('definirJetonActif', () => {
  it('sets then clears the client’s token', () => {
    const { api, client } = nouvelleApi();
    // Without an expiry the token counts as having no known end, and jetonPourMedia would hand it
    // out as it is.
    api.definirJetonActif('j');
    expect(client.jetonActif).toBe('j');
    api.definirJetonActif(undefined);
    expect(client.jetonActif).toBeUndefined();
  });
});

describe('jetonPourMedia', () => {
  const renouvele = {
    succes: true,
    jeton_acces: 'acces_2',
    jeton_renouvellement: 'renouv_2',
    expire_dans: 900,
  };

  /** The client renews through the API, as the pairing service's hook does. */
  function apiAvecRenouvellement(expireDansMs: number | undefined) {
    const a = nouvelleApi();
    // Replaces the counting hook, so renewals are counted from the requests that reach the server.
    a.client.renouvellementSession = async () => {
      const nouvelle = await a.api.renouvelerSession(ancienneSession);
      // The new expiry must go with the token. Left out, it would be unknown, and jetonPourMedia
      // would keep handing this token out even after its end.
      a.api.definirJetonActif(nouvelle.jetonAcces, nouvelle.expireA);
      return nouvelle.jetonAcces;
    };
    const expireA =
      expireDansMs === undefined ? undefined : Instant.depuisEpoch(MAINTENANT + expireDansMs);
    // Goes through the API rather than client.jetonActif, because definirJetonActif is what
    // records the expiry.
    a.api.definirJetonActif('acces_0', expireA);
    return a;
  }
  const renouvellementsRecus = () =>
    serveur.requetes.filter((r) => r.chemin.endsWith('/session_renouveler.php')).length;

  // The limit is the frozen time plus 5,000 ms. With 60,000 ms left the expiry lies beyond it and
  // the token is kept; with 4,000 ms left the limit is 1,000 ms past the expiry and the token is
  // renewed. An unknown expiry returns before any comparison.
  it.each([
    ['still valid: the token as it is', 60_000, 'acces_0', 0],
    ['without a known expiry: the token as it is', undefined, 'acces_0', 0],
    ['less than 5 s from its end: renewed first', 4_000, 'acces_2', 1],
    ['expired: renewed first', -1_000, 'acces_2', 1],
  ])('%s', async (_cas, expireDansMs, attendu, requetes) => {
    serveur.repondre(() => json(renouvele));
    const { api, client } = apiAvecRenouvellement(expireDansMs);
    await expect(api.jetonPourMedia()).resolves.toBe(attendu);
    expect(client.jetonActif).toBe(attendu);
    expect(renouvellementsRecus()).toBe(requetes);
  });

  it('the renewed token carries its new expiry: no second renewal', async () => {
    serveur.repondre(() => json(renouvele));
    const { api } = apiAvecRenouvellement(-1_000);
    // Both calls read the old expiry before a renewal can finish, so the client has to serve them
    // with a single request. The third call finds an expiry 900 seconds away, past the 5-second
    // margin, and sends nothing.
    await Promise.all([api.jetonPourMedia(), api.jetonPourMedia()]);
    await api.jetonPourMedia();
    expect(renouvellementsRecus()).toBe(1);
  });

  // A failed renewal does not reject jetonPourMedia: the caller gets the old token back. The
  // renewal request opts out of the signal, so the one raised for a refusal comes from how the
  // client handles the hook's failure.
  it.each([
    [
      'refused by the server: revocation signal',
      () => json({ succes: false, message: 'Révoqué.' }, 401),
      1,
    ],
    ['cut: no signal', () => ({ couper: true as const }), 0],
    ['failing (503): no signal', () => json({ message: 'Maintenance' }, 503), 0],
  ])('renewal %s; the token there was', async (_cas, reponse, signaux) => {
    serveur.repondre(reponse);
    const a = apiAvecRenouvellement(-1_000);
    await expect(a.api.jetonPourMedia()).resolves.toBe('acces_0');
    expect(a.signaux).toHaveLength(signaux);
  });
});
