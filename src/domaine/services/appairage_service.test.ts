/*
 * Runs the pairing service against a local test server and an in-memory secure store, and checks
 * three things after each operation: what the server received, what the store holds, and which
 * token the client has active. The recurring rule is that these stay in step: a new token becomes
 * active only once its session is written, a refusal by the server erases the session, and a
 * network cut leaves it alone. Tests plant a session directly in the store, choose the server's
 * answer, then call the service. Renewal is exercised from two sides, at start-up and as the
 * client's reaction to a 401.
 */
import { monterDonneesAppairage } from '../../../tests/montage_appairage';
import { serveurDuFichier, json, type RequeteRecue } from '../../../tests/serveur_test';
import type { StockageSecuriseMemoire } from '../../donnees/securite/stockage_securise_memoire';
import { ErreurDecodage } from '../erreurs/erreur_decodage';
import {
  AppairageInvalideException,
  AppairageVerrouilleException,
  ErreurReseauException,
  IdentiteAppareilIllisibleException,
  SessionAppareilInvalideException,
} from '../erreurs/erreurs_appairage';
import { Instant } from '../modeles/instant';
import { SessionAppareil } from '../modeles/session_appareil';

/**
 * The service and the planted sessions share this frozen clock, so a lifetime of 900 s gives an
 * expiry of exactly this value plus 900 000 ms.
 */
const MAINTENANT = 1_741_968_309_123;
const horloge = () => MAINTENANT;
/**
 * The tests read and plant stored values under these keys directly, so they must match the ones
 * the service and the identity use.
 */
const CLE_SESSION = 'elvor_session_appareil';
const CLE_PUBLIQUE = 'elvor_cle_publique_appareil';

/**
 * Tests read `requetes[0]` and count requests from zero, so none may be left over from the test
 * before.
 */
const serveur = serveurDuFichier({ neufAChaqueTest: true });

function monter() {
  const { stockage, client, identite, service } = monterDonneesAppairage(serveur.urlBase, horloge);
  const signaux: string[] = [];
  // Keeps the diagnostic of each revocation signal. It is read at the moment the signal turns
  // true, so the client has to set the text before raising the signal.
  client.sessionRevoquee.ecouter((v) => {
    if (v) signaux.push(client.diagnosticRevocation ?? '');
  });
  return { stockage, client, service, identite, signaux };
}

/** A stored session that expires `secondes` after the test clock. */
function sessionStockee(stockage: StockageSecuriseMemoire, secondes: number): SessionAppareil {
  // A negative `secondes` gives a session already expired.
  const session = new SessionAppareil(
    'app_1',
    'acces_0',
    'renouv_0',
    Instant.depuisEpoch(MAINTENANT + secondes * 1000),
    horloge,
  );
  // Written straight to the store, past the service, so the client has no active token yet. Tests
  // that need one set `jetonActif` themselves.
  stockage.valeurs.set(CLE_SESSION, JSON.stringify(session.versJson()));
  return session;
}

/**
 * The answer carries no device id: the renewed session has to take it from the stored one.
 */
const renouvellementAccepte = () =>
  json({
    succes: true,
    jeton_acces: 'acces_1',
    jeton_renouvellement: 'renouv_1',
    expire_dans: 900,
  });
/**
 * The text and the code end up joined in the exception's message, as "Session révoquée (code
 * REVOQUE)".
 */
const renouvellementRefuse = () =>
  json({ succes: false, erreur: 'Session révoquée', code: 'REVOQUE' }, 401);
const coupure = () => ({ couper: true });
/**
 * With no request received this gives null, so the test fails on a plain comparison instead of a
 * parsing error.
 */
const corps = (r: RequeteRecue | undefined): unknown => JSON.parse(r?.texte ?? 'null');

describe('appairer', () => {
  const succes = {
    succes: true,
    jeton_acces: 'acces_1',
    appareil_public_id: 'app_1',
    jeton_renouvellement: 'renouv_1',
    expire_dans: 900,
  };

  it('sends the device’s public key, stores the session and gives it back', async () => {
    serveur.repondre(() => json(succes));
    const { stockage, client, service } = monter();
    const session = await service.appairer(undefined, 'Tablette', 'qr-tok');
    // The store started without a key, so this one was made during the pairing.
    const clePublique = stockage.valeurs.get(CLE_PUBLIQUE);
    expect(clePublique).toHaveLength(44);
    // The comparison covers the whole body: the pairing code, passed as undefined, must be absent
    // from it.
    expect(corps(serveur.requetes[0])).toEqual({
      qr_jeton: 'qr-tok',
      cle_publique: clePublique,
      plateforme: 'android',
      libelle_appareil: 'Tablette',
    });
    expect(session.jetonAcces).toBe('acces_1');
    // The session handed back and the stored one must be the same, or the next start would resume
    // with other tokens.
    expect(stockage.valeurs.get(CLE_SESSION)).toBe(JSON.stringify(session.versJson()));
    expect(client.jetonActif).toBe('acces_1');
  });

  it('reuses the existing identity', async () => {
    serveur.repondre(() => json(succes));
    const { identite, service } = monter();
    const cle = await identite.obtenirOuGenererClePublique();
    await service.appairer('123456', 'Tablette', undefined);
    // Here the typed code travels in place of the QR token, with the key that existed before the
    // pairing.
    expect(corps(serveur.requetes[0])).toMatchObject({ code: '123456', cle_publique: cle });
  });

  it.each([
    [
      'a 429',
      () => json({ succes: false, erreur: 'Verrouillé' }, 429),
      AppairageVerrouilleException,
    ],
    [
      'a refusal',
      () => json({ succes: false, erreur: 'Code invalide' }, 400),
      AppairageInvalideException,
    ],
    ['a cut', coupure, ErreurReseauException],
    ['an incomplete answer', () => json({ ...succes, expire_dans: 'bientôt' }), ErreurDecodage],
  ])('on %s, nothing is stored and the error passes through', async (_cas, reponse, type) => {
    serveur.repondre(reponse);
    const { stockage, client, service } = monter();
    // An earlier session is in place, so the test shows that a failed pairing neither replaces nor
    // erases it.
    const ancienne = sessionStockee(stockage, 600);
    await expect(service.appairer('1', 'T', undefined)).rejects.toBeInstanceOf(type);
    expect(stockage.valeurs.get(CLE_SESSION)).toBe(JSON.stringify(ancienne.versJson()));
    // Nothing had set a token before the call, so a value here could only come from the failed
    // pairing.
    expect(client.jetonActif).toBeUndefined();
  });

  it('an unreadable public key passes through with no call to the server', async () => {
    const { stockage, service } = monter();
    // The key exists but cannot be read. Generating another in its place would silently change the
    // device's identity, so the error has to come out instead.
    stockage.valeurs.set(CLE_PUBLIQUE, 'x');
    stockage.faireEchouer('lire', CLE_PUBLIQUE, 'Could not decrypt');
    await expect(service.appairer('1', 'T', undefined)).rejects.toBeInstanceOf(
      IdentiteAppareilIllisibleException,
    );
    // The key is read before the request is made: the server never hears of a pairing this device
    // could not complete.
    expect(serveur.requetes).toHaveLength(0);
    expect(stockage.valeurs.has(CLE_SESSION)).toBe(false);
  });
});

describe('chargerSessionValide', () => {
  it('gives nothing without a stored session, with no call', async () => {
    const { service, client } = monter();
    await expect(service.chargerSessionValide()).resolves.toBeUndefined();
    expect(serveur.requetes).toHaveLength(0);
    expect(client.jetonActif).toBeUndefined();
  });

  it('takes a session 61 s from its expiry as it is', async () => {
    const { stockage, service, client } = monter();
    // With 61 s left, now plus the 60 s margin is still before the expiry, so no renewal is due.
    const stockee = sessionStockee(stockage, 61);
    const session = await service.chargerSessionValide();
    expect(session?.versJson()).toEqual(stockee.versJson());
    expect(serveur.requetes).toHaveLength(0);
    // Loading also makes the token active, even when nothing was renewed.
    expect(client.jetonActif).toBe('acces_0');
  });

  it.each([59, 0, -3600])('first renews a session %d s from its expiry', async (secondes) => {
    serveur.repondre(renouvellementAccepte);
    const { stockage, service, client } = monter();
    sessionStockee(stockage, secondes);
    const session = await service.chargerSessionValide();
    // Both tokens of the stored pair are sent, the access token included even when it has expired.
    expect(corps(serveur.requetes[0])).toEqual({
      jeton_acces: 'acces_0',
      jeton_renouvellement: 'renouv_0',
    });
    // The id comes from the stored session and the token from the answer.
    expect([session?.appareilPublicId, session?.jetonAcces]).toEqual(['app_1', 'acces_1']);
    // The lifetime counts from the device clock: 900 s becomes 900 000 ms after it.
    expect(session?.expireA).toEqual(Instant.depuisEpoch(MAINTENANT + 900_000));
    expect(stockage.valeurs.get(CLE_SESSION)).toBe(JSON.stringify(session?.versJson()));
    expect(client.jetonActif).toBe('acces_1');
  });

  it('a refused renewal erases the session and raises the same exception, with no signal', async () => {
    serveur.repondre(renouvellementRefuse);
    const { stockage, service, client, signaux } = monter();
    sessionStockee(stockage, -10);
    // The promise is kept so that both expectations examine the same rejection; a second call
    // would find the session already erased.
    const echec = service.chargerSessionValide();
    await expect(echec).rejects.toBeInstanceOf(SessionAppareilInvalideException);
    await expect(echec).rejects.toHaveProperty('message', 'Session révoquée (code REVOQUE)');
    expect(stockage.valeurs.has(CLE_SESSION)).toBe(false);
    expect(client.jetonActif).toBeUndefined();
    // The caller learns of the refusal from the exception, so the signal stays silent on this
    // path.
    expect(signaux).toEqual([]);
  });

  it('without network, the stored session serves as it is, even expired', async () => {
    serveur.repondre(coupure);
    const { stockage, service, client } = monter();
    const stockee = sessionStockee(stockage, -3600);
    const session = await service.chargerSessionValide();
    // A cut says nothing about whether the session is still accepted, so it is returned unchanged
    // an hour after its expiry and its token made active.
    expect(session?.versJson()).toEqual(stockee.versJson());
    expect(stockage.valeurs.get(CLE_SESSION)).toBe(JSON.stringify(stockee.versJson()));
    expect(client.jetonActif).toBe('acces_0');
  });

  it('without network at start-up, the first call meets a 401 and renews through the client', async () => {
    serveur.repondre(coupure);
    const { stockage, service, client, signaux } = monter();
    sessionStockee(stockage, -3600);
    const session = await service.chargerSessionValide();

    // The network comes back only now, after start-up has settled for the expired session.
    serveur.repondre((r) => {
      if (r.chemin.endsWith('/session_renouveler.php')) return renouvellementAccepte();
      // Only the renewed token is accepted, so the call can succeed only if the client repeats it
      // with the new token rather than the one it was given.
      return r.entetes.authorization === 'Bearer acces_1'
        ? json({ succes: true, conversations: [] })
        : json({ succes: false, erreur: 'Jeton expiré' }, 401);
    });
    const reponse = await client.obtenir('conversations_lister.php', session?.jetonAcces);
    expect(reponse.succes).toBe(true);
    // The first request is skipped: it is the start-up renewal that was cut. Then come the refused
    // call, the renewal and the repeated call.
    expect(serveur.requetes.slice(1).map((r) => r.chemin)).toEqual([
      '/api/v1/conversations_lister.php',
      '/api/v1/session_renouveler.php',
      '/api/v1/conversations_lister.php',
    ]);
    expect(JSON.parse(stockage.valeurs.get(CLE_SESSION) ?? '{}')).toMatchObject({
      jeton_acces: 'acces_1',
    });
    expect(signaux).toEqual([]);
  });

  it('renews under the store’s lock and takes, as it is, a pair another tab stored meanwhile', async () => {
    serveur.repondre(renouvellementAccepte);
    const { stockage, service, client } = monter();
    sessionStockee(stockage, -10);
    // This pair has 900 s left, so once it is read no renewal is due.
    const autreOnglet = new SessionAppareil(
      'app_1',
      'acces_9',
      'renouv_9',
      Instant.depuisEpoch(MAINTENANT + 900_000),
      horloge,
    );
    const verrous: string[] = [];
    // Replaces the store's lock with one that writes the other tab's pair just before running the
    // operation. Only a service that reads the session again inside the lock can see it.
    Object.assign(stockage, {
      exclusif: async <T>(nom: string, operation: () => Promise<T>): Promise<T> => {
        verrous.push(nom);
        // The other tab held the lock and renewed first.
        stockage.valeurs.set(CLE_SESSION, JSON.stringify(autreOnglet.versJson()));
        return operation();
      },
    });
    const session = await service.chargerSessionValide();
    // One lock, taken under the session's own key, so that all who renew that session wait for
    // each other.
    expect(verrous).toEqual([CLE_SESSION]);
    expect(session?.jetonAcces).toBe('acces_9');
    expect(client.jetonActif).toBe('acces_9');
    // A service relying on what it read before the lock would have sent the old pair, `acces_0`
    // and `renouv_0`, here.
    expect(serveur.requetes).toHaveLength(0);
  });

  it('a start-up renewal and a call’s renewal at once present the stored pair once', async () => {
    serveur.repondre(renouvellementAccepte);
    const { stockage, service, client } = monter();
    sessionStockee(stockage, -10);
    // The active token matches the stored one, as it would for a call already under way.
    client.jetonActif = 'acces_0';
    const [session, jeton] = await Promise.all([
      service.chargerSessionValide(),
      service.renouvelerSessionActive(),
    ]);
    // The two renewals overlap but must end in a single request, with both callers receiving its
    // result.
    expect(serveur.requetes).toHaveLength(1);
    expect([session?.jetonAcces, jeton, client.jetonActif]).toEqual([
      'acces_1',
      'acces_1',
      'acces_1',
    ]);
  });

  it('a renewed pair the store fails to write is not used: the stored session serves', async () => {
    serveur.repondre(renouvellementAccepte);
    const { stockage, service, client } = monter();
    const stockee = sessionStockee(stockage, -10);
    // The write fails after the server has already granted the new pair.
    stockage.faireEchouer('ecrire', CLE_SESSION, 'stockage plein');
    const session = await service.chargerSessionValide();
    // Shows that the renewal did reach the server, so the fallback below comes from the failed
    // write and not from a skipped call.
    expect(serveur.requetes).toHaveLength(1);
    expect(session?.versJson()).toEqual(stockee.versJson());
    // Using `acces_1` would leave memory and store on different pairs.
    expect(client.jetonActif).toBe('acces_0');
  });

  it('an unreadable store passes through, the stored value stays, with no call', async () => {
    const { stockage, service } = monter();
    sessionStockee(stockage, -10);
    stockage.faireEchouer('lire', CLE_SESSION, '', 'ERR_SECURESTORE_DECRYPT_FAILURE');
    // The message takes up the store's error code here; the similar test for
    // `renouvelerSessionActive` shows it taking up the error's message.
    await expect(service.chargerSessionValide()).rejects.toThrow(
      new SessionAppareilInvalideException(
        'Session locale illisible (stockage sécurisé corrompu, ex. après plusieurs réinstallations pendant des tests) : ERR_SECURESTORE_DECRYPT_FAILURE. Réappairage nécessaire.',
      ),
    );
    // A failed read may not last, so the value is not erased along with the error.
    expect(stockage.valeurs.has(CLE_SESSION)).toBe(true);
    expect(serveur.requetes).toHaveLength(0);
  });

  it('an unusable stored text reads as not paired and stays stored', async () => {
    const { stockage, service } = monter();
    // Valid JSON, but not an object with the session's keys. Unlike a store that fails to read,
    // this raises nothing.
    stockage.valeurs.set(CLE_SESSION, '[]');
    await expect(service.chargerSessionValide()).resolves.toBeUndefined();
    expect(stockage.valeurs.get(CLE_SESSION)).toBe('[]');
  });

  it('another failure of the renewal passes through and the session stays', async () => {
    // The answer claims success but lacks the renewal token and the lifetime, so no session can be
    // built from it.
    serveur.repondre(() => json({ succes: true, jeton_acces: 'acces_1' }));
    const { stockage, service, client } = monter();
    const stockee = sessionStockee(stockage, -10);
    // Only a cut or a failed write falls back on the stored session in these tests; an answer that
    // does not decode is reported.
    await expect(service.chargerSessionValide()).rejects.toBeInstanceOf(ErreurDecodage);
    expect(stockage.valeurs.get(CLE_SESSION)).toBe(JSON.stringify(stockee.versJson()));
    expect(client.jetonActif).toBeUndefined();
  });
});

describe('renouvelerSessionActive', () => {
  it('renews, stores the new session and gives its token', async () => {
    serveur.repondre(renouvellementAccepte);
    const { stockage, service, client } = monter();
    // 600 s is far outside the 60 s margin, yet the renewal takes place: this method does not wait
    // for the expiry to be near.
    sessionStockee(stockage, 600);
    await expect(service.renouvelerSessionActive()).resolves.toBe('acces_1');
    expect(JSON.parse(stockage.valeurs.get(CLE_SESSION) ?? '{}')).toMatchObject({
      appareil_public_id: 'app_1',
      jeton_acces: 'acces_1',
      jeton_renouvellement: 'renouv_1',
    });
    expect(client.jetonActif).toBe('acces_1');
  });

  it('a renewed pair the store fails to write is not made current', async () => {
    serveur.repondre(renouvellementAccepte);
    const { stockage, service, client } = monter();
    client.jetonActif = 'acces_0';
    const stockee = sessionStockee(stockage, 600);
    stockage.faireEchouer('ecrire', CLE_SESSION, 'stockage plein');
    // The same failure makes `chargerSessionValide` fall back on the stored session. Here the
    // caller asked for a new token, so it gets the error.
    await expect(service.renouvelerSessionActive()).rejects.toThrow('stockage plein');
    expect(client.jetonActif).toBe('acces_0');
    expect(stockage.valeurs.get(CLE_SESSION)).toBe(JSON.stringify(stockee.versJson()));
  });

  it('without a stored session: SessionAppareilInvalideException, with no call', async () => {
    const { service } = monter();
    // There is no pair to present, so this is an exception, where `chargerSessionValide` answers
    // undefined.
    await expect(service.renouvelerSessionActive()).rejects.toThrow(
      new SessionAppareilInvalideException('Aucune session locale à renouveler.'),
    );
    expect(serveur.requetes).toHaveLength(0);
  });

  it('a refusal erases the session and raises the same exception', async () => {
    serveur.repondre(renouvellementRefuse);
    const { stockage, service } = monter();
    sessionStockee(stockage, 600);
    const echec = service.renouvelerSessionActive();
    await expect(echec).rejects.toBeInstanceOf(SessionAppareilInvalideException);
    await expect(echec).rejects.toThrow(
      new SessionAppareilInvalideException('Session révoquée (code REVOQUE)'),
    );
    // The server no longer accepts this pair, so keeping it would only bring the same refusal at
    // the next attempt.
    expect(stockage.valeurs.has(CLE_SESSION)).toBe(false);
  });

  it('a refusal stays a refusal even when the erasure fails', async () => {
    serveur.repondre(renouvellementRefuse);
    const { stockage, service } = monter();
    sessionStockee(stockage, 600);
    stockage.faireEchouer('supprimer', CLE_SESSION, 'stockage en panne');
    const echec = service.renouvelerSessionActive();
    // The storage error must not hide the refusal: the caller has to learn that the session is
    // over, even though its text is still stored.
    await expect(echec).rejects.toBeInstanceOf(SessionAppareilInvalideException);
    await expect(echec).rejects.toThrow(
      new SessionAppareilInvalideException('Session révoquée (code REVOQUE)'),
    );
  });

  it('a cut gives ErreurReseauException and the session stays', async () => {
    serveur.repondre(coupure);
    const { stockage, service } = monter();
    const stockee = sessionStockee(stockage, 600);
    // Unlike the start-up path, a cut is not absorbed here: there is no new token to give back.
    await expect(service.renouvelerSessionActive()).rejects.toBeInstanceOf(ErreurReseauException);
    expect(stockage.valeurs.get(CLE_SESSION)).toBe(JSON.stringify(stockee.versJson()));
  });

  it('an unreadable store passes through', async () => {
    const { stockage, service } = monter();
    stockage.faireEchouer('lire', CLE_SESSION, 'Bad tag');
    await expect(service.renouvelerSessionActive()).rejects.toThrow(
      new SessionAppareilInvalideException(
        'Session locale illisible (stockage sécurisé corrompu, ex. après plusieurs réinstallations pendant des tests) : Bad tag. Réappairage nécessaire.',
      ),
    );
    expect(serveur.requetes).toHaveLength(0);
  });

  it('as the hook the graph installs, a refusal raises the revocation signal', async () => {
    const { stockage, client, signaux } = monter();
    client.jetonActif = 'acces_0';
    sessionStockee(stockage, 600);
    // Everything but the renewal answers 401, so the client has to attempt a renewal, which is
    // then refused.
    serveur.repondre((r) =>
      r.chemin.endsWith('/session_renouveler.php')
        ? renouvellementRefuse()
        : json({ succes: false, erreur: 'Jeton expiré' }, 401),
    );
    const reponse = await client.obtenir('amis_lister.php', 'acces_0');
    // The caller gets the original 401 as an ordinary answer; the refused renewal shows only
    // through the signal.
    expect(reponse.statutHttp).toBe(401);
    // One signal only, whose text names the call that met the 401 and the server's reason.
    expect(signaux).toEqual([
      'Renouvellement de session refusé par le serveur (déclenché par un 401 sur amis_lister.php) : Session révoquée (code REVOQUE)',
    ]);
    expect(stockage.valeurs.has(CLE_SESSION)).toBe(false);
  });
});

describe('effacerSessionLocale', () => {
  it('erases the stored session and the active token', async () => {
    const { stockage, service, client } = monter();
    sessionStockee(stockage, 600);
    client.jetonActif = 'acces_0';
    await service.effacerSessionLocale();
    // Both places are cleared: a token left in the client would keep serving calls until the next
    // start.
    expect(stockage.valeurs.has(CLE_SESSION)).toBe(false);
    expect(client.jetonActif).toBeUndefined();
  });

  it('an erasure failure passes through', async () => {
    const { stockage, service } = monter();
    stockage.faireEchouer('supprimer', CLE_SESSION, 'stockage en panne');
    // The caller is told, since a session still in the store would be loaded again at the next
    // start.
    await expect(service.effacerSessionLocale()).rejects.toThrow('stockage en panne');
  });
});

describe('regenererIdentiteAppareil', () => {
  it('gives a new public key without touching the session', async () => {
    const { stockage, service, identite } = monter();
    const stockee = sessionStockee(stockage, 600);
    // Creates the first key pair, so that there is an identity to replace.
    const ancienne = await identite.obtenirOuGenererClePublique();
    const nouvelle = await service.regenererIdentiteAppareil();
    expect(nouvelle).not.toBe(ancienne);
    // The key handed back is the stored one, so a later pairing sends that same key.
    expect(stockage.valeurs.get(CLE_PUBLIQUE)).toBe(nouvelle);
    // Only the identity changes; erasing the session is a separate call, `effacerSessionLocale`.
    expect(stockage.valeurs.get(CLE_SESSION)).toBe(JSON.stringify(stockee.versJson()));
  });

  it('a write failure passes through', async () => {
    const { stockage, service } = monter();
    stockage.faireEchouer('ecrire', CLE_PUBLIQUE, 'plein');
    // Without the error the caller would take a key that was never stored for the device's
    // identity.
    await expect(service.regenererIdentiteAppareil()).rejects.toThrow('plein');
  });
});
