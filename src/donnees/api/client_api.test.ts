/*
 * Checks `ClientApi` against a real local HTTP server: first what goes out on the wire, then how a
 * 401 is handled, then how concurrent calls share one renewal. A test scripts the server with
 * `serveur.repondre`, builds a client through `nouveauClient`, makes its calls, and compares the
 * tokens the server received with the count of renewals and the revocation diagnostics. The
 * server's handler and the client live in the same process, so a handler can change the client's
 * token while a call is under way. The last test swaps the stub hook for `AppairageApi` and short
 * network limits, to cover a renewal that hangs.
 */
import {
  ErreurReseauException,
  SessionAppareilInvalideException,
} from '../../domaine/erreurs/erreurs_appairage';
import {
  demarrerServeurTest,
  json,
  serveurDuFichier,
  type RequeteRecue,
} from '../../../tests/serveur_test';
import { AppairageApi } from './appairage_api';
import { ClientApi } from './client_api';
import { ClientHttpFetch } from './client_http_fetch';
import { SessionAppareil } from '../../domaine/modeles/session_appareil';
import { Instant } from '../../domaine/modeles/instant';

/**
 * Exact lists such as `['J1', 'J2']` are compared with `serveur.requetes`, so requests left over
 * from an earlier test would break them.
 */
const serveur = serveurDuFichier({ neufAChaqueTest: true });

/**
 * Gives undefined when the request had no Authorization header, which then differs from any token
 * a handler compares it with.
 */
const porteur = (requete: RequeteRecue): string | undefined =>
  requete.entetes.authorization?.replace(/^Bearer /, '');

/** Accepts only `jetonValide`; everything else meets 401 with the server's own text. */
function accepterSeulement(jetonValide: string): void {
  // The refusal carries its text in `erreur`, the field the client prefers over the raw body, so
  // expected diagnostics end in “Jeton expiré”. Passing 'aucun', a token no test sends, refuses
  // each call.
  serveur.repondre((requete) =>
    porteur(requete) === jetonValide
      ? json({ succes: true, porteur: jetonValide })
      : json({ succes: false, erreur: 'Jeton expiré' }, 401),
  );
}

/**
 * `renouvellements` counts calls of the hook, not requests. A test that installs its own hook on
 * the client must increment it itself.
 */
interface Observation {
  readonly client: ClientApi;
  readonly signaux: string[];
  renouvellements: number;
}

/**
 * Without `jetonActif` the client sends the caller's token as given. The hook only returns a token
 * and leaves `client.jetonActif` alone, so after a renewal the active token is still the old one.
 * A test that depends on the active token moving has to write it in its own hook.
 */
function nouveauClient(
  options: { crochet?: () => Promise<string>; jetonActif?: string } = {},
): Observation {
  const client = new ClientApi(serveur.urlBase);
  const observation: Observation = { client, signaux: [], renouvellements: 0 };
  client.jetonActif = options.jetonActif;
  const crochet = options.crochet;
  if (crochet) {
    client.renouvellementSession = () => {
      observation.renouvellements += 1;
      return crochet();
    };
  }
  // Reads the diagnostic inside the raising, as the application root does, then lowers it.
  client.sessionRevoquee.ecouter((valeur) => {
    // Only raisings are recorded; a notification of false, such as lowering the signal may cause,
    // must not add an entry.
    if (!valeur) return;
    observation.signaux.push(client.diagnosticRevocation ?? '');
    client.sessionRevoquee.valeur = false;
  });
  return observation;
}

describe('requests and headers', () => {
  // The path passes through `new URL(...).toString()`, which has to leave the query alone:
  // encoding it a second time would turn `%27` into `%2527`. The answer keeps the relative path,
  // without the base address, because error texts quote it.
  it('GET: JSON headers, bearer, path with its query as is', async () => {
    serveur.repondre(() => json({ succes: true }));
    const { client } = nouveauClient();
    const reponse = await client.obtenir('messages_lister.php?conversation=a+b%27c', 'J1');
    const [requete] = serveur.requetes;
    expect(requete?.methode).toBe('GET');
    expect(requete?.chemin).toBe('/api/v1/messages_lister.php?conversation=a+b%27c');
    expect(requete?.entetes['content-type']).toBe('application/json; charset=UTF-8');
    expect(requete?.entetes.accept).toBe('application/json');
    expect(requete?.entetes.authorization).toBe('Bearer J1');
    expect(reponse.chemin).toBe('messages_lister.php?conversation=a+b%27c');
    expect(reponse.succes).toBe(true);
  });

  // A call that names no token goes out without one. The accented letter shows that the body is
  // encoded as UTF-8, and the exact text pins the key order that `JSON.stringify` takes from the
  // object.
  it('POST: JSON body in UTF-8, keys in order, no Authorization without a token', async () => {
    serveur.repondre(() => json({ succes: true }));
    const { client } = nouveauClient();
    await client.poster('appairage_confirmer.php', {
      code: 'É1',
      cle_publique: 'k',
      plateforme: 'android',
    });
    const [requete] = serveur.requetes;
    expect(requete?.methode).toBe('POST');
    expect(requete?.texte).toBe('{"code":"É1","cle_publique":"k","plateforme":"android"}');
    expect(requete?.entetes.authorization).toBeUndefined();
  });

  it('upload: a single “fichier” part, its name, octet-stream, bytes intact', async () => {
    serveur.repondre(() => json({ succes: true }));
    const { client } = nouveauClient();
    // Holds each byte value from 0 to 255 once, so a conversion to text anywhere on the way would
    // change the content.
    const octets = Uint8Array.from({ length: 256 }, (_, i) => i);
    await client.televerserFichier('attachment_televerser.php', 'J1', 'photo été.jpg', octets);
    const [requete] = serveur.requetes;
    expect(requete?.entetes.authorization).toBe('Bearer J1');
    expect(requete?.entetes.accept).toBe('application/json');
    const type = requete?.entetes['content-type'] ?? '';
    // `televerserFichier` sets no Content-Type of its own, since the header must name the boundary
    // actually used in the body. The test therefore reads the boundary from the header and splits
    // the body with it.
    const frontiere = /^multipart\/form-data; boundary=(.+)$/.exec(type)?.[1];
    expect(frontiere).toBeDefined();
    const corps = requete?.corps ?? Buffer.alloc(0);
    // Latin-1 maps each byte to one character and back, so splitting as text loses nothing.
    // Decoding as UTF-8 here would damage the bytes from 128 up.
    const parties = corps.toString('latin1').split(`--${frontiere}`);
    // preamble, one part, closing "--\r\n"
    expect(parties).toHaveLength(3);
    expect(parties[2]).toBe('--\r\n');
    const partie = Buffer.from(parties[1] ?? '', 'latin1');
    const separation = partie.indexOf('\r\n\r\n');
    const entetes = partie.subarray(0, separation).toString('utf8');
    expect(entetes).toBe(
      '\r\nContent-Disposition: form-data; name="fichier"; filename="photo été.jpg"\r\nContent-Type: application/octet-stream',
    );
    // Skips the 4 bytes of the blank line after the part's headers and drops the 2 bytes of the
    // line break before the next boundary, which leaves the 256 file bytes.
    const contenu = partie.subarray(separation + 4, partie.length - 2);
    expect(Buffer.compare(contenu, Buffer.from(octets))).toBe(0);
  });

  // The transport's own error type must not reach callers: `requeter` turns `ErreurTransportHttp`
  // into the domain exception that they know how to catch.
  it('transport failure: ErreurReseauException with the failure’s text', async () => {
    serveur.repondre(() => ({ couper: true }));
    const { client } = nouveauClient();
    await expect(client.obtenir('amis_lister.php', 'J1')).rejects.toBeInstanceOf(
      ErreurReseauException,
    );
  });

  it('closed port: ErreurReseauException', async () => {
    // Starting a server and closing it yields a well-formed address where nothing listens any
    // more.
    const ferme = await demarrerServeurTest();
    await ferme.fermer();
    const client = new ClientApi(ferme.urlBase);
    await expect(client.obtenir('amis_lister.php')).rejects.toThrow(ErreurReseauException);
  });

  // An HTTP error status resolves like any other answer; only transport trouble rejects. With no
  // JSON to read, the error text is built from the status and the path.
  it('HTML body: empty data and the unknown-error text', async () => {
    serveur.repondre(() => ({
      statut: 500,
      entetes: { 'Content-Type': 'text/html' },
      corps: '<h1>Oups</h1>',
    }));
    const { client } = nouveauClient();
    const reponse = await client.obtenir('amis_lister.php', 'J1');
    expect(reponse.donnees).toEqual({});
    expect(reponse.erreur).toBe('Erreur inconnue (HTTP 500 sur amis_lister.php).');
  });
});

describe('401: what the caller sees', () => {
  // A hook and an active token are both present, so the status alone is what keeps the client from
  // renewing.
  it('a status other than 401: that answer, with no renewal and no signal', async () => {
    serveur.repondre(() => json({ succes: false, erreur: 'Interdit' }, 403));
    const o = nouveauClient({ crochet: async () => 'J2', jetonActif: 'J1' });
    const reponse = await o.client.obtenir('amis_lister.php', 'J1');
    expect([reponse.statutHttp, o.renouvellements, o.signaux]).toEqual([403, 0, []]);
  });

  // No token is sent here, so without the option this 401 would raise the “sans jeton transmis”
  // signal. The option returns the answer before any of the 401 handling.
  it('401 with contribueSessionRevoquee false: the 401, with no renewal and no signal', async () => {
    accepterSeulement('aucun');
    const o = nouveauClient({ crochet: async () => 'J2', jetonActif: 'J1' });
    const reponse = await o.client.poster(
      'session_renouveler.php',
      {},
      { contribueSessionRevoquee: false },
    );
    expect([reponse.statutHttp, o.renouvellements, o.signaux]).toEqual([401, 0, []]);
  });

  // The three public methods each choose their token before calling `requeter`, so each needs its
  // own row. The caller passes the old J1, and the server must see J2 alone.
  it.each([
    ['GET', (o: Observation) => o.client.obtenir('amis_lister.php', 'J1')],
    ['POST', (o: Observation) => o.client.poster('amis_lister.php', {}, { jetonAcces: 'J1' })],
    [
      'upload',
      (o: Observation) =>
        o.client.televerserFichier('avatar_televerser.php', 'J1', 'a.png', Uint8Array.of(1)),
    ],
  ])(
    '%s with a token a renewal has replaced: goes with the active token, without a 401 first',
    async (_, appel) => {
      accepterSeulement('J2');
      const o = nouveauClient({ crochet: async () => 'J3', jetonActif: 'J2' });
      expect((await appel(o)).statutHttp).toBe(200);
      expect(serveur.requetes.map(porteur)).toEqual(['J2']);
      expect([o.renouvellements, o.signaux]).toEqual([0, []]);
    },
  );

  it('a token replaced while the call is on its way: repeated once with the active token, with no renewal and no signal', async () => {
    const o = nouveauClient({ crochet: async () => 'J3', jetonActif: 'J1' });
    // The renewal of another call ends while this one is on the wire.
    serveur.repondre((requete) => {
      if (porteur(requete) === 'J2') return json({ succes: true });
      // The token changes after J1 was sent but before its 401 comes back. On return the attempt's
      // token differs from the active one, so the client repeats with J2 instead of renewing a
      // session that was just renewed.
      o.client.jetonActif = 'J2';
      return json({ succes: false, erreur: 'Jeton expiré' }, 401);
    });
    const reponse = await o.client.obtenir('amis_lister.php', 'J1');
    expect(reponse.statutHttp).toBe(200);
    expect(serveur.requetes.map(porteur)).toEqual(['J1', 'J2']);
    expect([o.renouvellements, o.signaux]).toEqual([0, []]);
  });

  // Repeating with a newer token uses up only the right to do that again; the right to renew
  // remains. J1 is refused and superseded by J2, J2 is refused while still active, the hook gives
  // J3, and J3 succeeds: three requests, one renewal.
  it('the repetition of a token replaced on the way is an ordinary attempt: at most one renewal', async () => {
    const o = nouveauClient({ jetonActif: 'J1' });
    o.client.renouvellementSession = async () => {
      o.renouvellements += 1;
      o.client.jetonActif = 'J3';
      return 'J3';
    };
    serveur.repondre((requete) => {
      if (porteur(requete) === 'J3') return json({ succes: true });
      if (porteur(requete) === 'J1') o.client.jetonActif = 'J2';
      return json({ succes: false, erreur: 'Jeton expiré' }, 401);
    });
    const reponse = await o.client.obtenir('amis_lister.php', 'J1');
    expect(reponse.statutHttp).toBe(200);
    expect(serveur.requetes.map(porteur)).toEqual(['J1', 'J2', 'J3']);
    expect([o.renouvellements, o.signaux]).toEqual([1, []]);
  });

  // J1 is superseded by J2, then J2 by J3 while the repetition is on its way. The second mismatch
  // ends the call with its 401. No signal is raised, because the refusal of an outdated token says
  // nothing about the current session.
  it('a token replaced on the way whose repetition is replaced again gives the 401, without a loop', async () => {
    const o = nouveauClient({ jetonActif: 'J1' });
    // The active token changes while each attempt is on the wire.
    serveur.repondre((requete) => {
      o.client.jetonActif = porteur(requete) === 'J1' ? 'J2' : 'J3';
      return json({ succes: false, erreur: 'Jeton expiré' }, 401);
    });
    const reponse = await o.client.obtenir('amis_lister.php', 'J1');
    expect(reponse.statutHttp).toBe(401);
    expect(serveur.requetes.map(porteur)).toEqual(['J1', 'J2']);
    expect(o.signaux).toEqual([]);
  });

  // The repetition takes its token from the hook's result, not from `jetonActif`, which is still
  // J1 here.
  it('renewal succeeded: the result of the repetition with the new token', async () => {
    accepterSeulement('J2');
    const o = nouveauClient({ crochet: async () => 'J2', jetonActif: 'J1' });
    const reponse = await o.client.obtenir('amis_lister.php', 'J1');
    expect(reponse.donnees).toEqual({ succes: true, porteur: 'J2' });
    expect(serveur.requetes.map(porteur)).toEqual(['J1', 'J2']);
    expect([o.renouvellements, o.signaux]).toEqual([1, []]);
  });

  it('renewal succeeded but repetition refused: the “401 persistant” signal', async () => {
    accepterSeulement('aucun');
    const o = nouveauClient({ crochet: async () => 'J2', jetonActif: 'J1' });
    // Replaces the hook given above because this one must also move `jetonActif` to J2. Otherwise
    // the 401 on J2 would look like that of a superseded token, and the client would return it
    // without a signal.
    o.client.renouvellementSession = async () => {
      o.renouvellements += 1;
      o.client.jetonActif = 'J2';
      return 'J2';
    };
    const reponse = await o.client.obtenir('amis_lister.php', 'J1');
    expect(reponse.statutHttp).toBe(401);
    expect(o.renouvellements).toBe(1);
    expect(o.signaux).toEqual([
      '401 persistant sur amis_lister.php après un renouvellement de session réussi (nouveau jeton refusé, ou en-tête Authorization non reçu par le serveur pour cette route) : Jeton expiré',
    ]);
  });

  // A refusal by the server is final for the session, so the signal is raised and the original 401
  // returned. Nothing is repeated, hence the single request.
  it('renewal refused by the server: signal with the refusal’s message, the 401', async () => {
    accepterSeulement('aucun');
    const o = nouveauClient({
      crochet: async () => {
        throw new SessionAppareilInvalideException('Appareil révoqué (code REVOQUE)');
      },
      jetonActif: 'J1',
    });
    const reponse = await o.client.obtenir('conversations_lister.php', 'J1');
    expect(reponse.statutHttp).toBe(401);
    expect(serveur.requetes).toHaveLength(1);
    expect(o.signaux).toEqual([
      'Renouvellement de session refusé par le serveur (déclenché par un 401 sur conversations_lister.php) : Appareil révoqué (code REVOQUE)',
    ]);
  });

  // The caller gets an exception rather than the 401, because a renewal lost on the network
  // decides nothing about the call, and the caller can try again later.
  it('renewal failed on the network: ErreurReseauException to the caller, no signal', async () => {
    accepterSeulement('aucun');
    const o = nouveauClient({
      crochet: async () => {
        throw new ErreurReseauException('fetch failed');
      },
      jetonActif: 'J1',
    });
    await expect(o.client.obtenir('amis_lister.php', 'J1')).rejects.toThrow(
      new ErreurReseauException('fetch failed'),
    );
    expect([o.renouvellements, o.signaux]).toEqual([1, []]);
  });

  // Only `SessionAppareilInvalideException` ends the session. Another kind of failure gives the
  // caller the original 401 and leaves the signal down.
  it('renewal failed otherwise (unreadable answer): the 401, no signal', async () => {
    accepterSeulement('aucun');
    const o = nouveauClient({
      crochet: async () => {
        throw new Error('Donnée invalide');
      },
      jetonActif: 'J1',
    });
    const reponse = await o.client.obtenir('amis_lister.php', 'J1');
    expect([reponse.statutHttp, o.renouvellements, o.signaux]).toEqual([401, 1, []]);
  });

  // The hook exists but stays unused: with no token sent, there is no expired token to renew.
  it('401 with no token sent: the “sans jeton transmis” signal with the server’s error', async () => {
    accepterSeulement('aucun');
    const o = nouveauClient({ crochet: async () => 'J2' });
    const reponse = await o.client.poster('appairage_confirmer.php', { code: 'X' });
    expect([reponse.statutHttp, o.renouvellements]).toEqual([401, 0]);
    expect(o.signaux).toEqual([
      '401 sur appairage_confirmer.php sans jeton transmis (code 401) : Jeton expiré',
    ]);
  });

  // The plain-text body gives no `erreur` field, so the diagnostic falls back to the decoded body.
  it('401 with a token and no hook: the “aucun renouvellement disponible” signal, detail = raw body', async () => {
    serveur.repondre(() => ({
      statut: 401,
      entetes: { 'Content-Type': 'text/plain; charset=utf-8' },
      corps: 'Non autorisé',
    }));
    const o = nouveauClient({ jetonActif: 'J1' });
    const reponse = await o.client.obtenir('enfant_moi.php', 'J1');
    expect(reponse.statutHttp).toBe(401);
    expect(o.signaux).toEqual([
      '401 sur enfant_moi.php, aucun renouvellement disponible : Non autorisé',
    ]);
  });

  // The rows cover both sources of the diagnostic's detail: the raw text for HTML and the `erreur`
  // field for JSON. Each must be shortened.
  it.each([
    ['a 10 MB HTML page', { 'Content-Type': 'text/html; charset=utf-8' }, '<html>'],
    ['a 10 MB JSON error', { 'Content-Type': 'application/json' }, '{"erreur":"'],
  ])('401 whose body is %s: a diagnostic of reasonable size', async (_cas, entetes, debut) => {
    const rembourrage = 'x'.repeat(10 * 1024 * 1024);
    serveur.repondre(() => ({
      statut: 401,
      entetes,
      corps: debut.startsWith('<') ? `<html>${rembourrage}</html>` : `{"erreur":"${rembourrage}"}`,
    }));
    const o = nouveauClient({ jetonActif: 'J1' });
    await o.client.obtenir('enfant_moi.php', 'J1');
    expect(o.signaux).toHaveLength(1);
    const [diagnostic] = o.signaux as [string];
    expect(
      diagnostic.startsWith('401 sur enfant_moi.php, aucun renouvellement disponible : '),
    ).toBe(true);
    // The fixed prefix takes 58 characters, so at most 341 are left for the server's text out of
    // more than ten million.
    expect(diagnostic.length).toBeLessThan(400);
    // The ellipsis right after an x shows that the cut fell inside the padding and was marked as
    // one.
    expect(diagnostic.endsWith('x…')).toBe(true);
  });

  // The repetition runs outside the block that catches renewal errors, so its network failure
  // reaches the caller as that of a first attempt would.
  it('the repetition that fails on the network raises ErreurReseauException despite the renewal', async () => {
    serveur.repondre((requete) =>
      porteur(requete) === 'J2'
        ? { couper: true }
        : json({ succes: false, erreur: 'Jeton expiré' }, 401),
    );
    const o = nouveauClient({ crochet: async () => 'J2', jetonActif: 'J1' });
    await expect(o.client.obtenir('amis_lister.php', 'J1')).rejects.toBeInstanceOf(
      ErreurReseauException,
    );
    expect(o.signaux).toEqual([]);
  });

  // Each attempt builds its request again from the same byte array. A body that could be read only
  // once would leave the repetition empty.
  it('the upload repeated after a renewal sends the whole file again', async () => {
    accepterSeulement('J2');
    const o = nouveauClient({ crochet: async () => 'J2', jetonActif: 'J1' });
    const octets = Uint8Array.from([0xff, 0x00, 0x80, 0x41]);
    const reponse = await o.client.televerserFichier(
      'avatar_televerser.php',
      'J1',
      'a.png',
      octets,
    );
    expect(reponse.succes).toBe(true);
    const [premiere, seconde] = serveur.requetes;
    expect(seconde?.corps.includes(Buffer.from(octets))).toBe(true);
    // The token travels in the headers, so the two bodies must have the same length.
    expect(premiere?.corps.length).toBe(seconde?.corps.length);
  });
});

describe('one shared renewal', () => {
  it('20 calls whose 401s arrive before the renewal’s answer: one call of the hook, one repetition each', async () => {
    accepterSeulement('J2');
    // The hook puts the promise's resolver here, which lets the test decide when the renewal
    // answers. The empty function only stands in until then.
    let liberer: (jeton: string) => void = () => undefined;
    const o = nouveauClient({
      crochet: () => new Promise<string>((resolve) => (liberer = resolve)),
      jetonActif: 'J1',
    });
    const appels = Array.from({ length: 20 }, () =>
      o.client.obtenir('conversations_lister.php', 'J1'),
    );
    // Twenty requests received does not mean twenty 401s handled, hence the pause that follows. A
    // call handling its 401 after the release would find no renewal pending and start a second
    // one.
    await attendre(() => serveur.requetes.length === 20 && o.renouvellements === 1);
    // Let every 401 reach the shared renewal before it answers.
    await new Promise((r) => setTimeout(r, 50));
    liberer('J2');
    const reponses = await Promise.all(appels);
    expect(reponses.every((r) => r.succes)).toBe(true);
    expect(o.renouvellements).toBe(1);
    // Forty requests in all: twenty refused with J1, then one repetition with J2 for each call.
    expect(serveur.requetes.map(porteur).filter((j) => j === 'J2')).toHaveLength(20);
    expect(o.signaux).toEqual([]);
  });

  // The pending renewal is cleared on failure as well as on success. If it were kept, the second
  // call would await the same rejected promise and fail without the hook being tried again.
  it('a renewal failed on the network does not stay pending: the next 401 renews again', async () => {
    accepterSeulement('J2');
    let essais = 0;
    const o = nouveauClient({
      crochet: async () => {
        essais += 1;
        if (essais === 1) throw new ErreurReseauException('fetch failed');
        return 'J2';
      },
      jetonActif: 'J1',
    });
    await expect(o.client.obtenir('amis_lister.php', 'J1')).rejects.toBeInstanceOf(
      ErreurReseauException,
    );
    expect((await o.client.obtenir('amis_lister.php', 'J1')).succes).toBe(true);
    expect(o.renouvellements).toBe(2);
  });

  // The renewal is shared but the handling of its failure is not: each waiting call writes a
  // diagnostic naming its own path. Both calls still resolve with their 401, so `Promise.all` does
  // not reject.
  it('two calls sharing a refused renewal each raise the signal with their diagnostic', async () => {
    accepterSeulement('aucun');
    let refuser: () => void = () => undefined;
    const o = nouveauClient({
      crochet: () =>
        new Promise<string>((_, reject) => {
          refuser = () => reject(new SessionAppareilInvalideException('Appareil révoqué'));
        }),
      jetonActif: 'J1',
    });
    const appels = [
      o.client.obtenir('amis_lister.php', 'J1'),
      o.client.obtenir('enfant_moi.php', 'J1'),
    ];
    await attendre(() => serveur.requetes.length === 2 && o.renouvellements === 1);
    // Gives the second 401 time to join the pending renewal; arriving after the refusal, it would
    // call the hook again.
    await new Promise((r) => setTimeout(r, 30));
    refuser();
    await Promise.all(appels);
    expect(o.renouvellements).toBe(1);
    // Sorted because the order in which the two calls handle the refusal is not part of what is
    // tested.
    expect(o.signaux.sort()).toEqual([
      'Renouvellement de session refusé par le serveur (déclenché par un 401 sur amis_lister.php) : Appareil révoqué',
      'Renouvellement de session refusé par le serveur (déclenché par un 401 sur enfant_moi.php) : Appareil révoqué',
    ]);
  });
});

/**
 * Checks the condition about every 5 ms and throws after 5 seconds, so a condition that stays
 * false ends in a clear error instead of polling on.
 */
async function attendre(condition: () => boolean): Promise<void> {
  const limite = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > limite) throw new Error('condition jamais remplie');
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe('a renewal that never answers', () => {
  it('the calls waiting for it get the network error within the limit; the session stays, the next 401 renews again', async () => {
    let renouvellementRepond = false;
    serveur.repondre((requete) => {
      if (requete.chemin.endsWith('session_renouveler.php')) {
        // A promise that is never settled holds the renewal request open, so only the client's own
        // time limit can end it.
        if (!renouvellementRepond) return new Promise(() => undefined);
        return json({
          succes: true,
          jeton_acces: 'J2',
          jeton_renouvellement: 'R2',
          expire_dans: 900,
        });
      }
      return porteur(requete) === 'J2'
        ? json({ succes: true })
        : json({ succes: false, erreur: 'Jeton expiré' }, 401);
    });
    // Limits of 300 ms let the held renewal fail well inside the 2000 ms allowed below.
    const client = new ClientApi(
      serveur.urlBase,
      new ClientHttpFetch(undefined, {
        appelMs: 300,
        inactiviteMs: 300,
        debitMinimalOctetsParS: 1e9,
      }),
    );
    const api = new AppairageApi(client);
    const session = new SessionAppareil('app', 'J1', 'R1', Instant.depuisEpoch(0));
    let renouvellements = 0;
    // The renewal travels through the same client as the calls waiting for it, so its request is
    // under the same time limits.
    client.renouvellementSession = async () => {
      renouvellements += 1;
      return (await api.renouvelerSession(session)).jetonAcces;
    };
    client.jetonActif = 'J1';
    const signaux: boolean[] = [];
    client.sessionRevoquee.ecouter((v) => signaux.push(v));

    const debut = Date.now();
    // `allSettled` keeps the three outcomes, so each call can be checked; `Promise.all` would stop
    // at the first rejection.
    const issues = await Promise.allSettled(
      ['amis_lister.php', 'conversations_lister.php', 'enfant_moi.php'].map((c) =>
        client.obtenir(c, 'J1'),
      ),
    );
    expect(Date.now() - debut).toBeLessThan(2000);
    for (const issue of issues) {
      expect(issue.status).toBe('rejected');
      expect((issue as PromiseRejectedResult).reason).toBeInstanceOf(ErreurReseauException);
    }
    // One renewal served the three calls, and its timeout neither raised the signal nor changed
    // the token, so the session can still be renewed.
    expect([renouvellements, signaux, client.jetonActif]).toEqual([1, [], 'J1']);

    // The server now answers renewals. The next call still sends J1, meets a 401, renews to J2 and
    // succeeds, which shows that the timed-out renewal no longer blocks new ones.
    renouvellementRepond = true;
    expect((await client.obtenir('amis_lister.php', 'J1')).succes).toBe(true);
    expect(renouvellements).toBe(2);
  });
});
