// The server address set when the app is built (`ELVOR_URL_BASE_API`) is inside what is built:
// the Android export and the web build both carry it, and a second build with another address
// carries the new one over the first build's cache. Then the Hermes check of the Android export.
import { execFile, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const RACINE = join(__dirname, '..');
const EXPO = join(RACINE, 'node_modules', '.bin', 'expo');
const VERIFICATEUR = join(RACINE, 'scripts', 'verifier_hermes.mjs');
const executer = promisify(execFile);

const PREMIERE = 'https://premiere.famille.example/api/v1';
const SECONDE = 'https://seconde.famille.example/api/v1';

type Plateforme = 'android' | 'web';

let temporaire: string | undefined;
let racineTemporaire: string;

/** The export of one platform with that address, Metro's cache kept under the test's folder. */
async function exporter(plateforme: Plateforme, adresse: string, nom: string): Promise<string> {
  const sortie = join(racineTemporaire, nom);
  await executer(EXPO, ['export', '--platform', plateforme, '--output-dir', sortie], {
    cwd: RACINE,
    env: {
      ...process.env,
      CI: '1',
      TMPDIR: join(racineTemporaire, 'cache'),
      ELVOR_URL_BASE_API: adresse,
    },
    maxBuffer: 64 * 1024 * 1024,
  });
  return sortie;
}

/** Every bundle of an export (Hermes bytecode for Android, JavaScript for the web), as bytes. */
function bundles(sortie: string, plateforme: Plateforme): Buffer[] {
  const dossier = join(sortie, '_expo', 'static', 'js', plateforme);
  return readdirSync(dossier)
    .filter((f) => f.endsWith('.hbc') || f.endsWith('.js'))
    .map((f) => readFileSync(join(dossier, f)));
}

function porte(sortie: string, plateforme: Plateforme, adresse: string): boolean {
  return bundles(sortie, plateforme).some((octets) => octets.includes(adresse));
}

const sorties = new Map<string, string>();

beforeAll(async () => {
  temporaire = mkdtempSync(join(tmpdir(), 'elvor-reglage-'));
  racineTemporaire = temporaire;
  mkdirSync(join(racineTemporaire, 'cache'));
  // The two platforms of one build side by side, then the second build over the same cache.
  const [android1, web1] = await Promise.all([
    exporter('android', PREMIERE, 'android-1'),
    exporter('web', PREMIERE, 'web-1'),
  ]);
  const [android2, web2] = await Promise.all([
    exporter('android', SECONDE, 'android-2'),
    exporter('web', SECONDE, 'web-2'),
  ]);
  sorties.set('android-1', android1).set('web-1', web1);
  sorties.set('android-2', android2).set('web-2', web2);
}, 600_000);

afterAll(() => {
  if (temporaire !== undefined) rmSync(temporaire, { recursive: true, force: true });
});

describe('the server address set at build time', () => {
  it.each<[Plateforme]>([['android'], ['web']])(
    '%s: the first build carries the first address',
    (plateforme) => {
      const sortie = sorties.get(`${plateforme}-1`)!;
      expect(porte(sortie, plateforme, PREMIERE)).toBe(true);
      expect(porte(sortie, plateforme, SECONDE)).toBe(false);
    },
  );

  it.each<[Plateforme]>([['android'], ['web']])(
    '%s: the second, over the first one’s cache, carries the new one and no longer the old',
    (plateforme) => {
      const sortie = sorties.get(`${plateforme}-2`)!;
      expect(porte(sortie, plateforme, SECONDE)).toBe(true);
      expect(porte(sortie, plateforme, PREMIERE)).toBe(false);
    },
  );
});

describe('the check of the Android bundle by hermesc', () => {
  function verifier(dossier: string) {
    const resultat = spawnSync(process.execPath, [VERIFICATEUR, dossier], { encoding: 'utf8' });
    return { code: resultat.status, texte: `${resultat.stdout}${resultat.stderr}` };
  }

  /** An export whose bundle was left as JavaScript, holding `source`. */
  function exportJavascript(nom: string, source: string): string {
    const dossier = join(racineTemporaire, nom);
    const js = join(dossier, '_expo', 'static', 'js', 'android');
    mkdirSync(js, { recursive: true });
    writeFileSync(join(js, 'index-0.js'), source);
    return dossier;
  }

  it('accepts the bytecode the export produced', () => {
    const resultat = verifier(sorties.get('android-1')!);
    expect(resultat).toEqual({ code: 0, texte: expect.stringContaining('vérifié par hermesc') });
  });

  it.each([
    ['the v flag of a regular expression', 'var m = /[\\p{L}--[a-z]]/v;', 1],
    ['a regular expression Hermes accepts', 'var m = /(?<=a)\\p{L}/u;', 0],
  ])('a JavaScript bundle goes through hermesc: %s', (_cas, source, code) => {
    const resultat = verifier(exportJavascript(`js-${code}`, source));
    expect(resultat.code).toBe(code);
    if (code !== 0) expect(resultat.texte).toMatch(/refusé par hermesc[\s\S]*Invalid flags/);
  });

  it.each([
    ['bytecode of another version', Buffer.from('c61fbc03c103191f5900000000000000', 'hex')],
    ['a file that is not bytecode', Buffer.from('var a = 1;')],
  ])('refuses %s', (_cas, octets) => {
    const dossier = join(racineTemporaire, `hbc-${octets.length}`);
    const js = join(dossier, '_expo', 'static', 'js', 'android');
    mkdirSync(js, { recursive: true });
    writeFileSync(join(js, 'index-0.hbc'), octets);
    expect(verifier(dossier).code).toBe(1);
  });

  it('refuses an export without an Android bundle', () => {
    expect(verifier(join(racineTemporaire, 'rien')).code).toBe(1);
  });
});
