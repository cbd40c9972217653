/*
 * Runs the command line parser and the loopback test on plain values, without starting a server.
 * The environment is passed in as an object, so the variables of the machine running the tests
 * have no influence. Accepted options are compared by value; refused ones must throw
 * ErreurArguments, and for the admin token the reason is checked too.
 */
import { analyserArguments, ErreurArguments, estBoucleLocale } from './arguments';

describe('analyserArguments', () => {
  // `toEqual` treats an undefined key like a missing one, so the two undefined entries only
  // require that no value was set.
  it('defaults to port 8787 on 127.0.0.1 with 900 s tokens', () => {
    expect(analyserArguments([])).toEqual({
      port: 8787,
      hote: '127.0.0.1',
      dureeJetonSecondes: 900,
      jetonAdmin: undefined,
      dossierWeb: undefined,
      json: false,
      silencieux: false,
      aide: false,
    });
  });

  // Each row names only the fields it is about, and `objectContaining` leaves the others
  // unchecked. Both spellings are covered, "--port 0" and "--port=9000".
  it.each<[string[], Record<string, unknown>]>([
    [['--port', '0'], { port: 0 }],
    [['--port=9000'], { port: 9000 }],
    [['--hote', '0.0.0.0'], { hote: '0.0.0.0' }],
    [['--duree-jeton', '1'], { dureeJetonSecondes: 1 }],
    [['--jeton-admin', 'un-jeton-assez-long'], { jetonAdmin: 'un-jeton-assez-long' }],
    [['--json', '--silencieux'], { json: true, silencieux: true }],
    [['--web', 'dist/autre'], { dossierWeb: 'dist/autre' }],
    [['--aide'], { aide: true }],
    [['-h'], { aide: true }],
  ])('reads %j', (argv, attendu) => {
    expect(analyserArguments(argv)).toEqual(expect.objectContaining(attendu));
  });

  it('takes the admin token from ELVOR_JETON_ADMIN, the option winning', () => {
    expect(analyserArguments([], { ELVOR_JETON_ADMIN: 'jeton-de-lenvironnement' }).jetonAdmin).toBe(
      'jeton-de-lenvironnement',
    );
    expect(
      analyserArguments(['--jeton-admin', 'jeton-de-la-ligne-de-commande'], {
        ELVOR_JETON_ADMIN: 'jeton-de-lenvironnement',
      }).jetonAdmin,
    ).toBe('jeton-de-la-ligne-de-commande');
  });

  // The first three are long enough but have 1, 2 and 7 distinct characters, the last just one
  // short of the 8 required. "court" fails on length.
  it.each([
    ['aaaaaaaaaaaaaaaa', 'est trop simple'],
    ['abababababababababababab', 'est trop simple'],
    ['abcdefgabcdefgabcdefg', 'est trop simple'],
    ['court', 'au moins 16 caractères'],
  ])('refuses the admin token %s with a clear reason', (jeton, raison) => {
    // Wrapped in functions because `toThrow` must make the call itself to catch the error. Both
    // sources have to refuse in the same way.
    for (const source of [
      () => analyserArguments(['--jeton-admin', jeton]),
      () => analyserArguments([], { ELVOR_JETON_ADMIN: jeton }),
    ]) {
      expect(source).toThrow(ErreurArguments);
      expect(source).toThrow(raison);
      // The refused token is never echoed back.
      expect(source).not.toThrow(jeton);
    }
  });

  // Sits exactly on both minimums, so tightening either comparison by one would break it.
  it('accepts a 16-character admin token with 8 distinct characters', () => {
    expect(analyserArguments(['--jeton-admin', 'abcdefghabcdefgh']).jetonAdmin).toBe(
      'abcdefghabcdefgh',
    );
  });

  // The inner brackets matter: `it.each` spreads a row over the parameters, and without them
  // "--port" and "70000" would arrive as two arguments. The bare "8787" is refused because
  // positional arguments do not exist here.
  it.each([
    [['--port', '70000']],
    [['--port', '-1']],
    [['--port', 'abc']],
    [['--port']],
    [['--duree-jeton', '0']],
    [['--duree-jeton', '1.5']],
    [['--jeton-admin', 'court']],
    [['--jeton-admin', 'un jeton avec espaces']],
    [['--hote', '']],
    [['--inconnue']],
    [['8787']],
  ])('refuses %j with a French message', (argv) => {
    expect(() => analyserArguments(argv)).toThrow(ErreurArguments);
  });
});

describe('estBoucleLocale', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['localhost', true],
    ['::1', true],
    ['0.0.0.0', false],
    ['192.168.1.10', false],
    ['::', false],
  ])('%s → %s', (hote, attendu) => {
    expect(estBoucleLocale(hote)).toBe(attendu);
  });
});
