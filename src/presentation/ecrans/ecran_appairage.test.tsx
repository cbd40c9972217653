/*
 * Runs the pairing screen against a camera double and service mocks, and checks what reaches the
 * server, what the child sees and when the camera runs. Tests start from `monter`, which renders
 * the screen on its scan tab and returns helpers that act like a user: type, scan, press, change
 * tab. A pairing attempt stays pending until the test ends it with `reussir` or `echouer`, so the
 * state during an attempt can be examined as well as its outcome. Texts are matched as literal
 * French strings, so a change of wording on the screen must be made here too.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  AppairageInvalideException,
  AppairageVerrouilleException,
  ErreurReseauException,
  IdentiteAppareilIllisibleException,
} from '../../domaine/erreurs/erreurs_appairage';
import type { SessionAppareil } from '../../domaine/modeles/session_appareil';
import { creerScannerQrDouble } from '../../plateforme/scanner_qr_double';
import { differe, setup, type Differe } from '../test_utils';
import { themeElvor } from '../theme';
import { EcranAppairage } from './ecran_appairage';

const TEXTE_IDENTITE =
  "L'identité enregistrée sur cet appareil n'est plus lisible (ça arrive après plusieurs réinstallations de l'app pendant des tests). Régénère-la pour continuer.";

/**
 * Only the token is filled, and the cast hides the gap from the type checker: a success reads
 * nothing else from the session. If the screen starts using another field, it will be undefined
 * here without a compile error.
 */
function uneSession(jetonAcces = 'jeton-acces-1'): SessionAppareil {
  return { jetonAcces } as SessionAppareil;
}

/**
 * The arguments of one pairing call, in order. The screen fills either `code` or `qrJeton` and
 * leaves the other undefined, which is how the expectations tell a typed code from a scanned
 * token.
 */
type Appel = [code: string | undefined, libelle: string, qrJeton: string | undefined];

function monter() {
  const scanner = creerScannerQrDouble();
  const tentatives: Differe<SessionAppareil>[] = [];
  // Each call adds its own deferred result, so the position in `tentatives` is the order of the
  // calls: 0 for the first attempt, 1 for the retry. Nothing settles by itself.
  const appairer = jest.fn((..._appel: Appel) => {
    const tentative = differe<SessionAppareil>();
    tentatives.push(tentative);
    return tentative.promesse;
  });
  const regenererIdentiteAppareil = jest.fn(() => Promise.resolve('nouvelle-cle'));
  const onConfirme = jest.fn();
  // Has to return a promise, because the screen chains `.catch` on the result.
  const ouvrirReglages = jest.fn(() => Promise.resolve());
  const rendu = setup(
    <EcranAppairage
      appairageService={{ appairer, regenererIdentiteAppareil }}
      onConfirme={onConfirme}
      Scanner={scanner.Composant}
      ouvrirReglages={ouvrirReglages}
    />,
  );

  // Uses `queryByRole` so that an unselected tab gives false; `getByRole` would throw instead.
  const ongletSelectionne = (nom: string): boolean =>
    screen.queryByRole('tab', { name: nom, selected: true }) !== null;
  // A function, not a stored element: each call searches the current tree, so an assertion after a
  // redraw doesn't look at an outdated field.
  const champCode = () => screen.getByLabelText("Code d'appairage");
  const champNom = () => screen.getByLabelText('Nom de cet appareil (optionnel)');

  // Presses only when needed, since the screen can already be on the tab, for instance after a
  // scan has moved it to the code tab.
  const allerSurOnglet = async (nom: string): Promise<void> => {
    if (!ongletSelectionne(nom))
      await rendu.utilisateur.press(screen.getByRole('tab', { name: nom }));
  };
  const saisirCode = async (texte: string): Promise<void> => {
    await allerSurOnglet('Saisir un code');
    // The code tab's page may still be on its way on a loaded machine.
    const champ = await screen.findByLabelText("Code d'appairage", {}, { timeout: 5000 });
    // Replaces the whole content and appends nothing: 'JET' entered over 'JETON' leaves 'JET'.
    fireEvent.changeText(champ, texte);
  };
  // The tab comes first because the screen renders the camera only there. All the texts given form
  // one batch, an undefined one stands for a code seen but not read, and no argument at all gives
  // an empty batch.
  const scannerQr = async (...textes: (string | undefined)[]): Promise<void> => {
    await allerSurOnglet('Scanner un QR');
    act(() => scanner.detecter(...textes));
  };
  // The press is sent even while the button is disabled, where it has no effect; the test of a
  // second press during an attempt relies on that.
  const connecter = async (): Promise<void> => {
    await allerSurOnglet('Saisir un code');
    await rendu.utilisateur.press(screen.getByRole('button', { name: 'Connecter' }));
  };
  const tentative = (n: number): Differe<SessionAppareil> => {
    const t = tentatives[n];
    // Fails with the number asked for when the attempt was never started, which is clearer than an
    // error on undefined.
    if (t === undefined) throw new Error(`pas de tentative ${n}`);
    return t;
  };
  /** Ends the pending attempt number `n` (0 = the first) with that session. */
  const reussir = async (n: number, session: SessionAppareil): Promise<void> => {
    // The async `act` also lets the screen's code after its `await` run and redraw, so assertions
    // can follow at once. A synchronous one could return before that.
    await act(async () => tentative(n).resoudre(session));
  };
  /** Ends the pending attempt number `n` with that failure. */
  const echouer = async (n: number, erreur: unknown): Promise<void> => {
    await act(async () => tentative(n).rejeter(erreur));
  };

  return {
    ...rendu,
    scanner,
    appairer,
    regenererIdentiteAppareil,
    onConfirme,
    ouvrirReglages,
    ongletSelectionne,
    champCode,
    champNom,
    allerSurOnglet,
    saisirCode,
    scannerQr,
    connecter,
    reussir,
    echouer,
  };
}

/**
 * One user action before “Connecter”. The two shapes share no key, so an `in` test is enough to
 * tell them apart.
 */
type Etape = { readonly saisie: string } | { readonly scan: string };

describe('EcranAppairage: what “Connecter” sends', () => {
  // Columns: title, actions, expected code, expected QR token. The screen compares the trimmed
  // field with the last scanned token. After scanning 'JETON', typing 'JETON2' differs and goes as
  // a code, while 'JET' then 'JETON' matches again and goes as a token. A scanned '  JETON ' is
  // remembered with its blanks, so the trimmed 'JETON' doesn't match it and goes as a code.
  it.each<[string, Etape[], string | undefined, string | undefined]>([
    [
      'a typed code, without its blanks, case kept',
      [{ saisie: ' \tAbC-12x \t' }],
      'AbC-12x',
      undefined,
    ],
    [
      'an elvor QR’s token, as a QR token',
      [{ scan: 'elvor://appairer?jeton=J%2BK' }],
      undefined,
      'J+K',
    ],
    [
      'a QR without the elvor scheme, as it is, as a QR token',
      [{ scan: 'https://x.test/?jeton=Z' }],
      undefined,
      'https://x.test/?jeton=Z',
    ],
    [
      'the field edited after a scan, as a code',
      [{ scan: 'JETON' }, { saisie: 'JETON2' }],
      'JETON2',
      undefined,
    ],
    [
      'the token typed again as it was after editing, as a QR token',
      [{ scan: 'JETON' }, { saisie: 'JET' }, { saisie: 'JETON' }],
      undefined,
      'JETON',
    ],
    [
      'a scanned token surrounded by blanks, as a code without its blanks',
      [{ scan: '  JETON ' }],
      'JETON',
      undefined,
    ],
    [
      'a code typed after a scan of another token, as a code',
      [{ scan: 'JETON' }, { saisie: 'AUTRE' }],
      'AUTRE',
      undefined,
    ],
  ])('%s', async (_cas, etapes, code, qrJeton) => {
    const ecran = monter();
    // Played one after the other, since each result depends on the token remembered and the text
    // left by the step before.
    for (const etape of etapes) {
      if ('scan' in etape) await ecran.scannerQr(etape.scan);
      else await ecran.saisirCode(etape.saisie);
    }
    await ecran.connecter();
    expect(ecran.appairer).toHaveBeenCalledTimes(1);
    // The name field is untouched in these cases, hence the default label.
    expect(ecran.appairer).toHaveBeenCalledWith(code, 'Appareil Elvor', qrJeton);
  });

  it.each(['', '   ', ' \t\n '])(
    'an empty code field (%j) gives the hint with no call to the server',
    async (texte) => {
      const ecran = monter();
      await ecran.saisirCode(texte);
      await ecran.connecter();
      expect(ecran.appairer).not.toHaveBeenCalled();
      expect(
        screen.getByText('Saisis le code affiché par ton parent, ou scanne le QR.'),
      ).toBeOnTheScreen();
      // The hint is given before any attempt begins, so the button never goes through its disabled
      // state.
      expect(screen.getByRole('button', { name: 'Connecter' })).toBeEnabled();
    },
  );

  // Blanks around the name go and those inside it stay; a name with nothing left falls back to the
  // default label.
  it.each([
    ['', 'Appareil Elvor'],
    ['  \t ', 'Appareil Elvor'],
    ['  Tablette de Léa  ', 'Tablette de Léa'],
  ])('the name %j is sent as the label %j', async (nom, libelle) => {
    const ecran = monter();
    // No tab change is needed first: the name field sits under the tab bar, outside the two pages.
    fireEvent.changeText(ecran.champNom(), nom);
    await ecran.saisirCode('CODE');
    await ecran.connecter();
    expect(ecran.appairer).toHaveBeenCalledWith('CODE', libelle, undefined);
  });
});

describe('EcranAppairage: reading QR codes', () => {
  // Which copy is read depends on the tab's state. With the code tab chosen, its focused copy is
  // read, while the scan tab's unfocused copy is. Both choices are tried because a rule that
  // always read the same copy would pass for only one tab of each pair.
  it('each tab shows its label only once, whichever tab is chosen', async () => {
    const e = monter();
    for (const choisi of ['Scanner un QR', 'Saisir un code']) {
      await e.allerSurOnglet(choisi);
      for (const nom of ['Scanner un QR', 'Saisir un code']) {
        const onglet = screen.getByRole('tab', { name: nom });
        // The tab bar's second copy holds the text too, to give the label its width, unseen and
        // hidden from screen readers: one copy only is read.
        expect(within(onglet).getAllByText(nom)).toHaveLength(1);
        const copies = within(onglet).getAllByText(nom, { includeHiddenElements: true });
        expect(copies).toHaveLength(2);
        expect(copies.filter((c) => c.props['aria-hidden'] === true)).toHaveLength(1);
      }
    }
  });

  it('a new token fills the field, clears the message and moves to the code tab', async () => {
    const ecran = monter();
    // Pressing with an empty field is just a way to get a message on screen, so that there is one
    // to clear.
    await ecran.connecter();
    expect(
      screen.getByText('Saisis le code affiché par ton parent, ou scanne le QR.'),
    ).toBeOnTheScreen();
    // A bare `+` in the link is decoded as a space, giving 'abc d'; a real plus sign has to arrive
    // as `%2B`, as in the 'J+K' case above.
    await ecran.scannerQr('elvor://appairer?jeton=abc+d');
    expect(ecran.ongletSelectionne('Saisir un code')).toBe(true);
    expect(ecran.champCode()).toHaveDisplayValue('abc d');
    expect(
      screen.queryByText('Saisis le code affiché par ton parent, ou scanne le QR.'),
    ).toBeNull();
    // A scan only fills the field. Sending still takes a press on “Connecter”.
    expect(ecran.appairer).not.toHaveBeenCalled();
  });

  it('the same token read again changes nothing, even after the field was edited', async () => {
    const ecran = monter();
    await ecran.scannerQr('JETON');
    await ecran.saisirCode('modifié');
    // The token equals the last one scanned, so the screen stops before touching the field or the
    // tab. Without that check, a code still in view would overwrite the child's correction.
    await ecran.scannerQr('JETON');
    expect(ecran.ongletSelectionne('Scanner un QR')).toBe(true);
    await ecran.allerSurOnglet('Saisir un code');
    expect(ecran.champCode()).toHaveDisplayValue('modifié');
  });

  it.each<[string, (string | undefined)[]]>([
    ['without text', [undefined, 'JETON']],
    ['with empty text', ['', 'JETON']],
  ])(
    'a first code %s gives the “illisible” text, even if the next ones have one',
    async (_cas, textes) => {
      const ecran = monter();
      await ecran.scannerQr(...textes);
      expect(
        screen.getByText(
          'QR repéré mais illisible. Réessaie en stabilisant le téléphone quelques secondes.',
        ),
      ).toBeOnTheScreen();
      // An unreadable code stops the handling early: no tab change, and the field stays empty. The
      // readable 'JETON' behind it isn't tried.
      expect(ecran.ongletSelectionne('Scanner un QR')).toBe(true);
      await ecran.allerSurOnglet('Saisir un code');
      expect(ecran.champCode()).toHaveDisplayValue('');
    },
  );

  it('only the first code of a batch counts', async () => {
    const ecran = monter();
    await ecran.scannerQr('PREMIER', 'SECOND');
    expect(ecran.champCode()).toHaveDisplayValue('PREMIER');
  });

  // Without its own check, an empty batch would look like a first code without text and show the
  // “illisible” message.
  it('an empty batch is ignored', async () => {
    const ecran = monter();
    await ecran.scannerQr();
    expect(ecran.ongletSelectionne('Scanner un QR')).toBe(true);
    expect(screen.queryByText(/QR repéré/)).toBeNull();
  });

  it('a detection that arrives during an attempt is ignored', async () => {
    const ecran = monter();
    // Taken while the camera is mounted, because typing a code unmounts it. These callbacks belong
    // to an early render, so the screen can't rely on that render's busy flag, which is false; it
    // has to ask for the current state when the detection arrives.
    const rappelsCamera = ecran.scanner.dernieresProprietes();
    await ecran.saisirCode('CODE');
    await ecran.connecter();
    act(() => rappelsCamera.onCodes([{ texte: 'JETON' }]));
    expect(ecran.champCode()).toHaveDisplayValue('CODE');
    expect(ecran.ongletSelectionne('Saisir un code')).toBe(true);
  });

  it('the camera runs only on the scan tab, outside an attempt, screen open', async () => {
    const ecran = monter();
    expect(ecran.scanner.estMonte()).toBe(true);
    await ecran.saisirCode('CODE');
    expect(ecran.scanner.estMonte()).toBe(false);
    await ecran.connecter();
    // Tabs can still be changed during an attempt. The scan tab then shows the ring in place of
    // the camera.
    await ecran.allerSurOnglet('Scanner un QR');
    expect(ecran.scanner.estMonte()).toBe(false);
    expect(screen.getByTestId('anneau-chargement')).toBeOnTheScreen();
    // The failure ends the attempt with the scan tab still selected, so the camera comes back
    // without any press.
    await ecran.echouer(0, new AppairageInvalideException('refusé'));
    expect(ecran.scanner.estMonte()).toBe(true);
    ecran.unmount();
    expect(ecran.scanner.estMonte()).toBe(false);
  });
});

describe('EcranAppairage: attempt running and outcomes', () => {
  it('during an attempt, the fields and the button are disabled and the button shows a ring', async () => {
    const ecran = monter();
    await ecran.saisirCode('CODE');
    await ecran.connecter();
    const bouton = screen.getByRole('button', { name: 'Connecter' });
    expect(bouton).toBeDisabled();
    // The ring replaces the visible text, yet the button is still found by role and name thanks to
    // its accessibility label.
    expect(screen.queryByText('Connecter')).toBeNull();
    expect(ecran.champCode()).toHaveProp('editable', false);
    expect(ecran.champNom()).toHaveProp('editable', false);
    await ecran.connecter();
    expect(ecran.appairer).toHaveBeenCalledTimes(1);
  });

  it('a success replaces the screen with the confirmation with the session’s token', async () => {
    const ecran = monter();
    await ecran.saisirCode('CODE');
    await ecran.connecter();
    expect(ecran.onConfirme).not.toHaveBeenCalled();
    await ecran.reussir(0, uneSession('jeton-neuf'));
    expect(ecran.onConfirme).toHaveBeenCalledWith('jeton-neuf');
  });

  it('a success that arrives after the screen closed opens nothing', async () => {
    const ecran = monter();
    await ecran.saisirCode('CODE');
    await ecran.connecter();
    // Closing doesn't cancel the attempt. The screen checks that it is still mounted once the
    // answer arrives, otherwise a late success would navigate away from wherever the user has
    // gone.
    ecran.unmount();
    await ecran.reussir(0, uneSession());
    expect(ecran.onConfirme).not.toHaveBeenCalled();
  });

  // Columns: title, rejection, expected text, whether regeneration is offered. The first four show
  // a fixed text and not the error's own message; the unexpected one shows the error in text form,
  // 'TypeError: boum'.
  it.each<[string, unknown, string, boolean]>([
    [
      'verrouillage (429)',
      new AppairageVerrouilleException('Trop (code 429)'),
      'Trop de tentatives. Réessaie dans quelques minutes.',
      false,
    ],
    [
      'code refused',
      new AppairageInvalideException('Code inconnu'),
      "Ce code n'est plus valable. Demande un nouveau code à ton parent.",
      false,
    ],
    [
      'network',
      new ErreurReseauException('Network request failed'),
      'Connexion impossible. Vérifie ta connexion internet.',
      false,
    ],
    [
      'unreadable identity',
      new IdentiteAppareilIllisibleException('clé abîmée'),
      TEXTE_IDENTITE,
      true,
    ],
    ['erreur inattendue', new TypeError('boum'), 'Erreur inattendue : TypeError: boum', false],
  ])(
    'failure %s: the screen’s text, the regeneration button as the case requires',
    async (_cas, erreur, texte, regeneration) => {
      const ecran = monter();
      fireEvent.changeText(ecran.champNom(), 'Tablette');
      await ecran.saisirCode('CODE');
      await ecran.connecter();
      await ecran.echouer(0, erreur);
      expect(screen.getByText(texte)).toBeOnTheScreen();
      expect(
        screen.queryByRole('button', { name: "Régénérer l'identité de cet appareil" }) !== null,
      ).toBe(regeneration);
      expect(screen.getByRole('button', { name: 'Connecter' })).toBeEnabled();
      // Both fields survive a failure, so the user can try again without retyping.
      expect(ecran.champCode()).toHaveDisplayValue('CODE');
      expect(ecran.champNom()).toHaveDisplayValue('Tablette');
      expect(ecran.onConfirme).not.toHaveBeenCalled();
    },
  );

  it('a rejection that is not an Error is shown in its text form', async () => {
    const ecran = monter();
    await ecran.saisirCode('CODE');
    await ecran.connecter();
    await ecran.echouer(0, 'panne');
    expect(screen.getByText('Erreur inattendue : panne')).toBeOnTheScreen();
  });
});

describe('EcranAppairage: regenerating the identity and trying again', () => {
  // Brings the screen to the point where regeneration is offered: attempt 0 has failed and the
  // fields are enabled again. A further attempt would be number 1.
  async function apresEchecIdentite(premiere: Etape) {
    const ecran = monter();
    if ('scan' in premiere) await ecran.scannerQr(premiere.scan);
    else await ecran.saisirCode(premiere.saisie);
    await ecran.connecter();
    await ecran.echouer(0, new IdentiteAppareilIllisibleException('clé abîmée'));
    return ecran;
  }

  // The retry resends the code or token remembered from the failed attempt, so 'XYZ' in the field
  // is ignored. The name is read at the time of the retry, so ' Nouveau nom ' goes out as 'Nouveau
  // nom'.
  it.each<[string, Etape, string | undefined, string | undefined]>([
    ['of a code', { saisie: 'ABC' }, 'ABC', undefined],
    ['of a QR token', { scan: 'JETON' }, undefined, 'JETON'],
  ])(
    'takes the arguments of the %s attempt despite a changed field, with the name read again',
    async (_cas, premiere, code, qrJeton) => {
      const ecran = await apresEchecIdentite(premiere);
      fireEvent.changeText(ecran.champCode(), 'XYZ');
      fireEvent.changeText(ecran.champNom(), ' Nouveau nom ');
      await ecran.utilisateur.press(
        screen.getByRole('button', { name: "Régénérer l'identité de cet appareil" }),
      );
      expect(ecran.regenererIdentiteAppareil).toHaveBeenCalledTimes(1);
      expect(ecran.appairer).toHaveBeenCalledTimes(2);
      expect(ecran.appairer).toHaveBeenLastCalledWith(code, 'Nouveau nom', qrJeton);
      // The second attempt is still pending here: message and button go when an attempt starts,
      // without waiting for its result.
      expect(screen.queryByText(TEXTE_IDENTITE)).toBeNull();
      expect(
        screen.queryByRole('button', { name: "Régénérer l'identité de cet appareil" }),
      ).toBeNull();
    },
  );

  it('a new attempt through “Connecter” hides the button', async () => {
    const ecran = await apresEchecIdentite({ saisie: 'ABC' });
    await ecran.connecter();
    expect(
      screen.queryByRole('button', { name: "Régénérer l'identité de cet appareil" }),
    ).toBeNull();
  });

  // A scan resets the message alone. The offer to regenerate stays until the next attempt starts,
  // because a new token does nothing for an unreadable identity.
  it('reading a new QR clears the message but leaves the button', async () => {
    const ecran = await apresEchecIdentite({ saisie: 'ABC' });
    await ecran.scannerQr('JETON');
    expect(screen.queryByText(TEXTE_IDENTITE)).toBeNull();
    expect(
      screen.getByRole('button', { name: "Régénérer l'identité de cet appareil" }),
    ).toBeOnTheScreen();
  });

  it('a failed regeneration starts nothing and leaves message and button', async () => {
    const ecran = await apresEchecIdentite({ saisie: 'ABC' });
    // Applies to the next call only. The screen swallows this error and shows no text for it, so
    // the earlier message has to remain.
    ecran.regenererIdentiteAppareil.mockRejectedValueOnce(new Error('stockage plein'));
    await ecran.utilisateur.press(
      screen.getByRole('button', { name: "Régénérer l'identité de cet appareil" }),
    );
    expect(ecran.appairer).toHaveBeenCalledTimes(1);
    expect(screen.getByText(TEXTE_IDENTITE)).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: "Régénérer l'identité de cet appareil" }),
    ).toBeOnTheScreen();
  });
});

describe('EcranAppairage: camera unavailable', () => {
  const INDICE = "Utilise plutôt l'onglet « Saisir un code », ou autorise la caméra puis réessaie.";

  it('permission refused: its text, the hint, no detail, “Ouvrir les réglages”', async () => {
    const ecran = monter();
    // A code and a detail are supplied on purpose, to show that a refused permission hides them.
    act(() => ecran.scanner.echouer({ permissionRefusee: true, code: 'E_PERM', detail: 'refus' }));
    expect(screen.getByTestId('icone-camera-off', { includeHiddenElements: true })).toHaveStyle({
      color: themeElvor.colors.error,
      width: 48,
    });
    expect(screen.getByText("Elvor n'a pas la permission d'utiliser la caméra.")).toBeOnTheScreen();
    expect(screen.getByText(INDICE)).toBeOnTheScreen();
    expect(screen.queryByText(/Détail technique/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    await ecran.utilisateur.press(screen.getByRole('button', { name: 'Ouvrir les réglages' }));
    expect(ecran.ouvrirReglages).toHaveBeenCalledTimes(1);
  });

  // The technical line prefers `code` and falls back to `nomType` when the code is absent or
  // empty, so '' counts as missing. Without a `detail` there is no line at all, even with a code.
  it.each([
    [
      { code: 'E_CAM', nomType: 'CameraMountError', detail: 'occupée' },
      'Détail technique : E_CAM — occupée',
    ],
    [
      { nomType: 'CameraMountError', detail: 'occupée' },
      'Détail technique : CameraMountError — occupée',
    ],
    [
      { code: '', nomType: 'CameraMountError', detail: 'occupée' },
      'Détail technique : CameraMountError — occupée',
    ],
    [{ code: 'E_CAM' }, undefined],
  ])(
    'other error %j: technical line %j and “Réessayer”, which restarts the camera',
    async (erreur, ligne) => {
      const ecran = monter();
      act(() => ecran.scanner.echouer({ permissionRefusee: false, ...erreur }));
      expect(screen.getByText("La caméra n'a pas pu démarrer.")).toBeOnTheScreen();
      expect(screen.getByText(INDICE)).toBeOnTheScreen();
      if (ligne === undefined) expect(screen.queryByText(/Détail technique/)).toBeNull();
      else expect(screen.getByText(ligne)).toBeOnTheScreen();
      expect(ecran.scanner.estMonte()).toBe(false);
      await ecran.utilisateur.press(screen.getByRole('button', { name: 'Réessayer' }));
      expect(ecran.scanner.estMonte()).toBe(true);
      // Two mounts, the first render and the retry, prove that the camera was really created again
      // and not just uncovered.
      expect(ecran.scanner.montages()).toBe(2);
    },
  );
});
