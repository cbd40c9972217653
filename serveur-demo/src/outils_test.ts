// Test bench: a real demo server on 127.0.0.1 (port 0), Node's fetch, and small helpers.
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { demarrerServeurDemo, type OptionsServeurDemo, type ServeurDemo } from './serveur';

export type Json = Record<string, unknown>;

export interface Reponse {
  readonly statut: number;
  readonly entetes: Headers;
  readonly texte: string;
  /** The body as a JSON object, or {} when it is not one. */
  readonly corps: Json;
}

export interface OptionsAppel {
  readonly methode?: string;
  /** Sent as JSON. */
  readonly corps?: unknown;
  /** Sent as is, with the JSON content type unless `entetes` says otherwise. */
  readonly brut?: string | FormData;
  /** Bearer token; null sends none. */
  readonly jeton?: string | null;
  readonly entetes?: Record<string, string>;
}

export interface SessionTest {
  readonly jetonAcces: string;
  readonly jetonRenouvellement: string;
  readonly appareil: string;
}

export interface HorlogeReglable {
  readonly maintenant: () => number;
  avancer(ms: number): void;
}

/**
 * Both functions close over the same `t`, so a server holding only `maintenant` sees each
 * `avancer` at once. Time stands still between calls, which lets a test expect exact delays.
 * Months count from 0 in `Date.UTC`: the default start is 5 March 2025, 14:07:09 UTC.
 */
export function horlogeReglable(depart = Date.UTC(2025, 2, 5, 14, 7, 9)): HorlogeReglable {
  let t = depart;
  return {
    maintenant: () => t,
    avancer: (ms) => {
      t += ms;
    },
  };
}

/**
 * Base64 of 32 identical bytes, 44 characters long. The same seed gives the same key, so devices
 * paired with the default share one; pass another seed from 0 to 255 when keys must differ.
 */
export function clePublique(graine = 7): string {
  return Buffer.alloc(32, graine).toString('base64');
}

async function lireReponse(r: Response): Promise<Reponse> {
  // A fetch body can be read once only, so it is taken as text and parsed from there; `texte`
  // stays available whatever the parsing gives.
  const texte = await r.text();
  let corps: Json = {};
  try {
    const valeur: unknown = JSON.parse(texte);
    // Arrays, null and bare values leave `corps` as {}, so looking up a field gives undefined
    // instead of throwing.
    if (typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur))
      corps = valeur as Json;
  } catch {
    // Not JSON: the tests look at `texte`.
  }
  return { statut: r.status, entetes: r.headers, texte, corps };
}

export class Banc {
  /**
   * Private, so that a bench is obtained through `demarrer`, once its server has started.
   */
  private constructor(readonly serveur: ServeurDemo) {}

  static async demarrer(options: OptionsServeurDemo = {}): Promise<Banc> {
    // The default comes before the spread, so a caller's `dossierWeb` wins, even when it is given
    // as undefined.
    return new Banc(await demarrerServeurDemo({ dossierWeb: null, ...options }));
  }

  /** A server and one device paired on it, as most tests start. */
  static async avecAppareil(
    options: OptionsServeurDemo = {},
  ): Promise<{ readonly banc: Banc; readonly jeton: string }> {
    const banc = await Banc.demarrer(options);
    return { banc, jeton: (await banc.appairer()).jetonAcces };
  }

  fermer(): Promise<void> {
    return this.serveur.fermer();
  }

  async http(url: string, init: RequestInit = {}): Promise<Reponse> {
    return lireReponse(await fetch(url, init));
  }

  /** One call of an API script (a path relative to /api/v1, query included). */
  api(script: string, options: OptionsAppel = {}): Promise<Reponse> {
    const entetes: Record<string, string> = {};
    // `corps` wins over `brut` when both are given. Only undefined counts as absent: a null
    // `corps` is sent as the JSON text "null".
    const corps = options.corps !== undefined ? JSON.stringify(options.corps) : options.brut;
    // A FormData gets no content type here, because fetch must write the multipart one itself,
    // with the boundary it chose.
    if (typeof corps === 'string') entetes['Content-Type'] = 'application/json; charset=UTF-8';
    if (options.jeton) entetes['Authorization'] = `Bearer ${options.jeton}`;
    // Comes last so that the caller's headers replace the ones above. The name must be spelled
    // with the same capitals: "content-type" would be a second key, and fetch would join both
    // values.
    Object.assign(entetes, options.entetes);
    // An empty `brut` is still a body, hence a POST. A GET with a body, even an empty one, is
    // rejected by fetch, so `methode` must not force that.
    const methode = options.methode ?? (corps === undefined ? 'GET' : 'POST');
    return this.http(`${this.serveur.urlApi}/${script}`, {
      method: methode,
      headers: entetes,
      body: corps,
    });
  }

  /**
   * Leaving `jetonAdmin` out sends the server's own token, null sends no header at all, and a text
   * sends that text, which is how wrong tokens are tried.
   */
  admin(
    methode: string,
    chemin: string,
    corps?: unknown,
    jetonAdmin: string | null = this.serveur.jetonAdmin,
  ): Promise<Reponse> {
    const entetes: Record<string, string> = {};
    if (jetonAdmin !== null) entetes['X-Jeton-Admin'] = jetonAdmin;
    if (corps !== undefined) entetes['Content-Type'] = 'application/json';
    return this.http(`${this.serveur.urlRacine}/parent/api${chemin}`, {
      method: methode,
      headers: entetes,
      body: corps === undefined ? undefined : JSON.stringify(corps),
    });
  }

  async nouveauCode(): Promise<string> {
    const r = await this.admin('POST', '/codes');
    return String(r.corps['code']);
  }

  async appairer(libelle = 'Tablette de test'): Promise<SessionTest> {
    // The code is minted while the body is being built, so each pairing spends a fresh one and the
    // admin call ends before this request leaves.
    const r = await this.api('appairage_confirmer.php', {
      corps: {
        code: await this.nouveauCode(),
        cle_publique: clePublique(),
        plateforme: 'android',
        libelle_appareil: libelle,
      },
    });
    // Stops the setup with the server's own answer; otherwise the session would hold the text
    // "undefined" as its tokens and fail further on.
    if (r.statut !== 200) throw new Error(`appairage refusé : ${r.texte}`);
    return {
      jetonAcces: String(r.corps['jeton_acces']),
      jetonRenouvellement: String(r.corps['jeton_renouvellement']),
      appareil: String(r.corps['appareil_public_id']),
    };
  }

  /** Public ids of the child's conversations: the direct one with Léa, the group, and the one without the child. */
  async conversationsGraine(): Promise<{ lea: string; groupe: string; horsEnfant: string }> {
    const r = await this.admin('GET', '/conversations');
    const liste = r.corps['conversations'] as {
      public_id: string;
      type: string;
      titre: string;
      enfant_membre: boolean;
    }[];
    // Throws when nothing matches, so a change in the seed data shows up here and not as an
    // undefined id in a later request.
    const trouver = (f: (c: (typeof liste)[number]) => boolean): string => {
      const c = liste.find(f);
      if (!c) throw new Error('conversation de la graine absente');
      return c.public_id;
    };
    return {
      lea: trouver((c) => c.type === 'direct' && c.titre === 'Léa'),
      groupe: trouver((c) => c.type === 'group' && c.enfant_membre),
      horsEnfant: trouver((c) => !c.enfant_membre),
    };
  }

  /**
   * Keyed by first name, so of two friends with the same name the last one listed would remain.
   */
  async amis(jeton: string): Promise<Map<string, string>> {
    const r = await this.api('amis_lister.php', { jeton });
    const amis = r.corps['amis'] as { public_id: string; prenom_ami: string }[];
    return new Map(amis.map((a) => [a.prenom_ami, a.public_id]));
  }
}

/** Refusal shape shared by every script. */
export function attendreRefus(r: Reponse, statut: number, code?: string): void {
  // Compared as one object so that a failure prints the status and the envelope together.
  expect({ statut: r.statut, succes: r.corps['succes'] }).toEqual({ statut, succes: false });
  expect(typeof r.corps['erreur']).toBe('string');
  expect(String(r.corps['erreur']).length).toBeGreaterThan(0);
  if (code !== undefined) expect(r.corps['code']).toBe(code);
}

export function fichierMultipart(
  octets: Uint8Array<ArrayBuffer>,
  nom = 'fichier.bin',
  champ = 'fichier',
): FormData {
  const formulaire = new FormData();
  // The generic type tells the server nothing about the content, so what it finds must come from
  // the bytes themselves.
  formulaire.append(champ, new Blob([octets], { type: 'application/octet-stream' }), nom);
  return formulaire;
}

export interface ReponseBrute {
  readonly statut: number;
  readonly entetes: Record<string, string | string[] | undefined>;
  readonly corps: Buffer;
}

/** GET through node:http, which shows the body as sent: fetch would undo the compression. */
export function requeteBrute(
  port: number,
  chemin: string,
  entetes: Record<string, string>,
): Promise<ReponseBrute> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: chemin, headers: entetes }, (res) => {
      const morceaux: Buffer[] = [];
      // Chunks stay as Buffers until the end: a compressed body can be cut anywhere and has to be
      // decoded whole.
      res.on('data', (m: Buffer) => morceaux.push(m));
      res.on('end', () =>
        resolve({
          statut: res.statusCode ?? 0,
          entetes: res.headers,
          corps: Buffer.concat(morceaux),
        }),
      );
    });
    // Covers a connection refused or cut before the answer starts; without it the promise would
    // stay pending.
    req.on('error', reject);
    req.end();
  });
}

export function decompresser(reponse: ReponseBrute): Buffer {
  // Follows the header the server sent, not the encoding the test asked for. A body without a
  // known encoding comes back unchanged.
  switch (reponse.entetes['content-encoding']) {
    case 'br':
      return brotliDecompressSync(reponse.corps);
    case 'gzip':
      return gunzipSync(reponse.corps);
    default:
      return reponse.corps;
  }
}
