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

const MAINTENANT = 1_741_968_309_123;
const horloge = () => MAINTENANT;

const serveur = serveurDuFichier({ neufAChaqueTest: true });

function nouvelleApi() {
  const client = new ClientApi(serveur.urlBase);
  const signaux: string[] = [];
  client.sessionRevoquee.ecouter((v) => {
    if (v) signaux.push(client.diagnosticRevocation ?? '');
  });
  let renouvellements = 0;
  client.renouvellementSession = async () => {
    renouvellements += 1;
    return 'jamais';
  };
  return {
    client,
    api: new AppairageApi(client, horloge),
    signaux,
    renouvellements: () => renouvellements,
  };
}

const succesAppairage = {
  succes: true,
  jeton_acces: 'acces_1',
  appareil_public_id: 'app_1',
  jeton_renouvellement: 'renouv_1',
  expire_dans: 900,
};

const ancienneSession = new SessionAppareil(
  'app_1',
  'acces_0',
  'renouv_0',
  Instant.depuisEpoch(MAINTENANT - 5_000),
);

async function attendreErreurReseau(promesse: Promise<unknown>, message: string): Promise<void> {
  await expect(promesse).rejects.toBeInstanceOf(ErreurReseauException);
  await expect(promesse).rejects.toHaveProperty('message', message);
}

describe('confirmerAppairage', () => {
  it.each([
    [
      'avec un code',
      ['CLE==', '123456', 'Tablette de Léa', undefined] as const,
      '{"code":"123456","cle_publique":"CLE==","plateforme":"android","libelle_appareil":"Tablette de Léa"}',
    ],
    [
      'avec un jeton de QR',
      ['CLE==', undefined, 'Tablette', 'qr+tok'] as const,
      '{"qr_jeton":"qr+tok","cle_publique":"CLE==","plateforme":"android","libelle_appareil":"Tablette"}',
    ],
    [
      'avec les deux',
      ['CLE==', '1', 'T', 'q'] as const,
      '{"code":"1","qr_jeton":"q","cle_publique":"CLE==","plateforme":"android","libelle_appareil":"T"}',
    ],
  ])(
    'poste le corps %s, clés dans l’ordre, sans jeton',
    async (_cas, [cle, code, libelle, qr], corps) => {
      serveur.repondre(() => json(succesAppairage));
      const { api } = nouvelleApi();
      await api.confirmerAppairage(cle, code, libelle, qr);
      const [requete] = serveur.requetes;
      expect(requete?.methode).toBe('POST');
      expect(requete?.chemin).toBe('/api/v1/appairage_confirmer.php');
      expect(requete?.entetes.authorization).toBeUndefined();
      expect(requete?.corps.equals(Buffer.from(corps, 'utf8'))).toBe(true);
    },
  );

  it('rend la session du serveur, expirant à l’horloge plus "expire_dans", et la rend active', async () => {
    serveur.repondre(() => json(succesAppairage));
    const { api, client } = nouvelleApi();
    const session = await api.confirmerAppairage('CLE', '1', 'T', undefined);
    expect([session.appareilPublicId, session.jetonAcces, session.jetonRenouvellement]).toEqual([
      'app_1',
      'acces_1',
      'renouv_1',
    ]);
    expect(session.expireA).toEqual(Instant.depuisEpoch(MAINTENANT + 900_000));
    expect(session.doitEtreRenouvelee).toBe(false);
    expect(client.jetonActif).toBe('acces_1');
  });

  it.each([
    [
      'un refus',
      { succes: false, erreur: 'Trop de tentatives', code: 'VERROU' },
      'Trop de tentatives (code VERROU)',
    ],
    [
      'une enveloppe de succès',
      succesAppairage,
      'Erreur inconnue (HTTP 429 sur appairage_confirmer.php).',
    ],
    ['un corps vide', '', 'Erreur inconnue (HTTP 429 sur appairage_confirmer.php).'],
  ])('429 avec %s : AppairageVerrouilleException', async (_cas, corps, message) => {
    serveur.repondre(() => ({ statut: 429, corps }));
    const { api, client } = nouvelleApi();
    const echec = api.confirmerAppairage('CLE', '1', 'T', undefined);
    await expect(echec).rejects.toBeInstanceOf(AppairageVerrouilleException);
    await expect(echec).rejects.toHaveProperty('message', message);
    expect(client.jetonActif).toBeUndefined();
  });

  it.each([
    [
      'un code erroné',
      400,
      { succes: false, erreur: 'Code invalide ou expiré' },
      'Code invalide ou expiré',
    ],
    ['un 404 en JSON', 404, { succes: false, erreur: 'Introuvable' }, 'Introuvable'],
    [
      'un 200 sans succès',
      200,
      { succes: 'true', jeton_acces: 'x' },
      'Erreur inconnue (HTTP 200 sur appairage_confirmer.php).',
    ],
  ])('refus par %s : AppairageInvalideException', async (_cas, statut, corps, message) => {
    serveur.repondre(() => ({ statut, corps }));
    const { api, client } = nouvelleApi();
    const echec = api.confirmerAppairage('CLE', '1', 'T', undefined);
    await expect(echec).rejects.toBeInstanceOf(AppairageInvalideException);
    await expect(echec).rejects.toHaveProperty('message', message);
    expect(client.jetonActif).toBeUndefined();
  });

  it('un 401 lève le signal de révocation, l’appel ne portant pas de jeton', async () => {
    serveur.repondre(() => json({ succes: false, erreur: 'Non autorisé' }, 401));
    const { api, signaux, renouvellements } = nouvelleApi();
    await expect(api.confirmerAppairage('CLE', '1', 'T', undefined)).rejects.toBeInstanceOf(
      AppairageInvalideException,
    );
    expect(signaux).toEqual([
      '401 sur appairage_confirmer.php sans jeton transmis (code 401) : Non autorisé',
    ]);
    expect(renouvellements()).toBe(0);
  });

  it.each([
    ['une erreur du serveur en HTML', 500, '<html>panne</html>'],
    ['un 503 en JSON', 503, { succes: false, erreur: 'Maintenance' }],
    ['un 408', 408, ''],
    ['une page de portail en 200', 200, '<html>Wi-Fi</html>'],
    ['un JSON tronqué', 200, '{"succes": true, "jeton'],
  ])(
    '%s est une panne du serveur : ErreurReseauException, le code reste bon',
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

  it('une coupure donne ErreurReseauException', async () => {
    serveur.repondre(() => ({ couper: true }));
    const { api } = nouvelleApi();
    await expect(api.confirmerAppairage('CLE', '1', 'T', undefined)).rejects.toBeInstanceOf(
      ErreurReseauException,
    );
  });
});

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

describe('réponses de succès à moitié lisibles', () => {
  it.each([
    ...REPONSES_A_MOITIE,
    ['sans appareil_public_id', { appareil_public_id: undefined }] as const,
  ])('appairage %s : ErreurDecodage, jeton actif inchangé', async (_cas, changement) => {
    serveur.repondre(() => json({ ...succesAppairage, ...changement }));
    const { api, client } = nouvelleApi();
    client.jetonActif = 'avant';
    await expect(api.confirmerAppairage('CLE', '1', 'T', undefined)).rejects.toBeInstanceOf(
      ErreurDecodage,
    );
    expect(client.jetonActif).toBe('avant');
  });

  it.each(REPONSES_A_MOITIE)(
    'renouvellement %s : ErreurDecodage, jeton actif inchangé',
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
  it('poste les deux jetons de la session, sans porteur', async () => {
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
    expect(requete?.texte).toBe('{"jeton_acces":"acces_0","jeton_renouvellement":"renouv_0"}');
  });

  it('rend la nouvelle session, qui garde l’identifiant de l’appareil, et la rend active', async () => {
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
    const nouvelle = await api.renouvelerSession(ancienneSession);
    expect([nouvelle.appareilPublicId, nouvelle.jetonAcces, nouvelle.jetonRenouvellement]).toEqual([
      'app_1',
      'acces_2',
      'renouv_2',
    ]);
    expect(nouvelle.expireA).toEqual(Instant.depuisEpoch(MAINTENANT + 3_600_000));
    expect(client.jetonActif).toBe('acces_2');
  });

  it.each([
    [
      'un refus 401',
      401,
      { succes: false, erreur: 'Session révoquée', code: 'REVOQUE' },
      'Session révoquée (code REVOQUE)',
    ],
    ['un refus 403', 403, { succes: false, erreur: 'Appareil inconnu' }, 'Appareil inconnu'],
    ['un refus 400', 400, { succes: false, erreur: 'Requête invalide' }, 'Requête invalide'],
  ])(
    '%s : SessionAppareilInvalideException, sans renouvellement ni signal',
    async (_cas, statut, corps, message) => {
      serveur.repondre(() => ({ statut, corps }));
      const { api, client, signaux, renouvellements } = nouvelleApi();
      client.jetonActif = 'acces_0';
      const echec = api.renouvelerSession(ancienneSession);
      await expect(echec).rejects.toBeInstanceOf(SessionAppareilInvalideException);
      await expect(echec).rejects.toHaveProperty('message', message);
      expect(signaux).toEqual([]);
      expect(renouvellements()).toBe(0);
      expect(client.jetonActif).toBe('acces_0');
    },
  );

  it.each([
    ['une erreur 500 en JSON', 500, { succes: false, erreur: 'Panne' }],
    ['un 503 sans corps', 503, ''],
    ['un 408', 408, ''],
    ['un 429 en JSON', 429, { succes: false, erreur: 'Trop de requêtes' }],
    ['un corps qui n’est pas du JSON', 200, 'pas du json'],
    ['un 401 en page HTML', 401, '<html>Unauthorized</html>'],
    ['le 404 JSON d’une passerelle', 404, { message: 'Not Found' }],
    ['le 403 JSON d’un pare-feu', 403, { error: 'forbidden', status: 403 }],
    ['un « succes » qui n’est pas le booléen false', 401, { succes: 'false', erreur: 'x' }],
  ])(
    '%s est une panne du serveur : ErreurReseauException, sans renouvellement ni signal',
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

  it('une coupure donne ErreurReseauException', async () => {
    serveur.repondre(() => ({ couper: true }));
    const { api } = nouvelleApi();
    await expect(api.renouvelerSession(ancienneSession)).rejects.toBeInstanceOf(
      ErreurReseauException,
    );
  });
});

describe('definirJetonActif', () => {
  it('pose puis efface le jeton du client', () => {
    const { api, client } = nouvelleApi();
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
    a.client.renouvellementSession = async () =>
      (await a.api.renouvelerSession(ancienneSession)).jetonAcces;
    const expireA =
      expireDansMs === undefined ? undefined : Instant.depuisEpoch(MAINTENANT + expireDansMs);
    a.api.definirJetonActif('acces_0', expireA);
    return a;
  }
  const renouvellementsRecus = () =>
    serveur.requetes.filter((r) => r.chemin.endsWith('/session_renouveler.php')).length;

  it.each([
    ['encore valable : le jeton tel quel', 60_000, 'acces_0', 0],
    ['sans échéance connue : le jeton tel quel', undefined, 'acces_0', 0],
    ['à moins de 5 s de son terme : renouvelé d’abord', 4_000, 'acces_2', 1],
    ['expiré : renouvelé d’abord', -1_000, 'acces_2', 1],
  ])('%s', async (_cas, expireDansMs, attendu, requetes) => {
    serveur.repondre(() => json(renouvele));
    const { api, client } = apiAvecRenouvellement(expireDansMs);
    await expect(api.jetonPourMedia()).resolves.toBe(attendu);
    expect(client.jetonActif).toBe(attendu);
    expect(renouvellementsRecus()).toBe(requetes);
  });

  it('le jeton renouvelé porte sa nouvelle échéance : pas de second renouvellement', async () => {
    serveur.repondre(() => json(renouvele));
    const { api } = apiAvecRenouvellement(-1_000);
    await Promise.all([api.jetonPourMedia(), api.jetonPourMedia()]);
    await api.jetonPourMedia();
    expect(renouvellementsRecus()).toBe(1);
  });

  it.each([
    [
      'refusé par le serveur : signal de révocation',
      () => json({ succes: false, message: 'Révoqué.' }, 401),
      1,
    ],
    ['coupé : pas de signal', () => ({ couper: true as const }), 0],
    ['en panne (503) : pas de signal', () => json({ message: 'Maintenance' }, 503), 0],
  ])('renouvellement %s ; le jeton qu’il y avait', async (_cas, reponse, signaux) => {
    serveur.repondre(reponse);
    const a = apiAvecRenouvellement(-1_000);
    await expect(a.api.jetonPourMedia()).resolves.toBe('acces_0');
    expect(a.signaux).toHaveLength(signaux);
  });
});
