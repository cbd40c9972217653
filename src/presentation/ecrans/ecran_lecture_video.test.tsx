/*
 * Runs the video viewer against a player double, whose ready, end and failure events the tests
 * trigger themselves. The double counts plays, pauses and replays and records its release, so the
 * tests can check what the screen asked of it as well as what it shows. Control goes from the
 * address check to the optional token renewal, then to the creation of the player, and playback
 * starts when the player reports that it is ready. Several tests close the screen partway along
 * that path to check that nothing is created or played afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { creerFabriqueLecteurVideoDouble } from '../../plateforme/lecteur_video_double';
import { setup } from '../test_utils';
import { EcranLectureVideo, NOM_VIDEO } from './ecran_lecture_video';

const URL_VIDEO = 'https://elvor.example/medias/pj_video';
const TEXTE_ECHEC = 'Impossible de lire cette vidéo.';

/**
 * Without preparerJeton the player is created at mount. The layout event gives the 400 × 800 area
 * from which the video sizes are worked out.
 */
function monter(url = URL_VIDEO, preparerJeton?: () => Promise<void>) {
  const fabrique = creerFabriqueLecteurVideoDouble();
  const jeton = jest.fn(() => 'jeton-1');
  const onRetour = jest.fn();
  const rendu = setup(
    <EcranLectureVideo
      url={url}
      jetonMedia={jeton}
      onRetour={onRetour}
      preparerJeton={preparerJeton}
      creerLecteur={fabrique.creer}
    />,
  );
  fireEvent(screen.getByTestId('corps-video'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
  });
  // The player is looked up on demand because there may be none yet at this point, as during a
  // renewal or for a refused address.
  return { ...rendu, fabrique, jeton, onRetour, lecteur: () => fabrique.unique() };
}

/**
 * Returns null when there is no ring, so its absence can be asserted; the video lookup below
 * throws instead.
 */
const anneau = () => screen.queryByLabelText('Chargement de la vidéo');
const video = () => screen.getByRole('button', { name: NOM_VIDEO });

describe('EcranLectureVideo', () => {
  it('creates a single player, for the address, with the token’s header; a ring while it loads', () => {
    const v = monter();
    expect(v.lecteur().url).toBe(URL_VIDEO);
    expect(v.lecteur().entetes).toEqual({ Authorization: 'Bearer jeton-1' });
    expect(anneau()).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: NOM_VIDEO })).toBeNull();
    expect(v.lecteur().lectures).toBe(0);
  });

  // At 4/3 the full width of 400 gives a height of 300. At 0.25 it would need 1600, so the height
  // is held at 800 and the width becomes 200. An unknown ratio counts as 1.
  it.each([
    ['at the ratio the player gives', 4 / 3, { width: 400, height: 300 }],
    ['portrait, held within the height', 0.25, { width: 200, height: 800 }],
    ['square while the player does not know the size', undefined, { width: 400, height: 400 }],
  ])('ready: the video shows %s, and starts on its own', (_cas, ratio, taille) => {
    const v = monter();
    act(() => v.lecteur().devenirPret(ratio));
    expect(anneau()).toBeNull();
    expect(video()).toHaveStyle(taille);
    // The one play comes from the ready event, since nothing has been pressed.
    expect(v.lecteur().lectures).toBe(1);
    expect(v.lecteur().enLecture()).toBe(true);
  });

  it('a tap pauses, another resumes at the same point', async () => {
    const v = monter();
    act(() => v.lecteur().devenirPret(4 / 3));
    await v.utilisateur.press(video());
    expect(v.lecteur().pauses).toBe(1);
    expect(v.lecteur().enLecture()).toBe(false);
    await v.utilisateur.press(video());
    // Two plays are the automatic start and the resume. No replay is counted, which shows that the
    // position was kept.
    expect(v.lecteur().lectures).toBe(2);
    expect(v.lecteur().relectures).toBe(0);
    expect(v.lecteur().enLecture()).toBe(true);
  });

  it('a tap on a video that reached its end plays it again from the start', async () => {
    const v = monter();
    act(() => v.lecteur().devenirPret(4 / 3));
    act(() => v.lecteur().finir());
    await v.utilisateur.press(video());
    // Once the end is reached, a tap must go through the replay, not through a plain play as after
    // a pause.
    expect(v.lecteur().relectures).toBe(1);
    expect(v.lecteur().enLecture()).toBe(true);
  });

  it.each([
    ['during the load', false],
    ['once ready', true],
  ])('a player failure %s shows the text in white, without a ring or a video', (_cas, pret) => {
    const v = monter();
    // In the second case the video is already on screen, so the failure has to replace it and not
    // just the ring.
    if (pret) act(() => v.lecteur().devenirPret(4 / 3));
    act(() => v.lecteur().echouer());
    expect(screen.getByText(TEXTE_ECHEC)).toHaveStyle({ color: '#FFFFFF' });
    expect(anneau()).toBeNull();
    expect(screen.queryByRole('button', { name: NOM_VIDEO })).toBeNull();
  });

  it.each([
    ['not an address', 'pas une adresse'],
    ['in cleartext to another machine', 'http://elvor.example/medias/pj_video'],
  ])('a refused address (%s): the failure text, without a player or a token read', (_cas, url) => {
    const v = monter(url);
    expect(screen.getByText(TEXTE_ECHEC)).toBeOnTheScreen();
    // The list of created players is checked directly, because no player exists to be looked up.
    expect(v.fabrique.crees).toHaveLength(0);
    expect(v.jeton).not.toHaveBeenCalled();
  });

  it('closed during the load: the player is released, and its end plays nothing', () => {
    const v = monter();
    v.unmount();
    expect(v.lecteur().libere).toBe(true);
    // The double throws if anything plays a released player.
    act(() => v.lecteur().devenirPret(4 / 3));
    expect(v.lecteur().lectures).toBe(0);
  });

  it('closed during playback: the player is released', () => {
    const v = monter();
    act(() => v.lecteur().devenirPret(4 / 3));
    v.unmount();
    expect(v.lecteur().libere).toBe(true);
    expect(v.lecteur().enLecture()).toBe(false);
  });

  describe('a token to renew first', () => {
    // Gives a renewal that stays pending until the test ends it, with success or failure.
    function preparation() {
      let finir: (ok: boolean) => void = () => undefined;
      const preparer = jest.fn(
        () =>
          new Promise<void>((resoudre, rejeter) => {
            finir = (ok) => (ok ? resoudre() : rejeter(new Error('réseau')));
          }),
      );
      // The wrapper reads the variable when it is called. Returning finir itself would hand out
      // the initial function that does nothing, since the real one is only set once preparer runs.
      return { preparer, finir: (ok: boolean) => finir(ok) };
    }

    it.each([
      ['renewed', true],
      ['renewal failed: the video is tried anyway', false],
    ])('%s: no player before, then one, with the token read then', async (_cas, ok) => {
      const p = preparation();
      const v = monter(URL_VIDEO, p.preparer);
      expect(p.preparer).toHaveBeenCalledTimes(1);
      expect(v.fabrique.crees).toHaveLength(0);
      expect(v.jeton).not.toHaveBeenCalled();
      expect(anneau()).toBeOnTheScreen();
      // The token changes after the mount but before the renewal ends, so finding jeton-2 in the
      // header proves that it was read afterwards. A token read at mount would give jeton-1.
      v.jeton.mockReturnValue('jeton-2');
      await act(async () => p.finir(ok));
      expect(v.lecteur().entetes).toEqual({ Authorization: 'Bearer jeton-2' });
    });

    it('a player that cannot be created: the failure text, with no rejection left pending', async () => {
      const p = preparation();
      const v = monter(URL_VIDEO, p.preparer);
      // The token is read while the player is being created, after the renewal's promise has
      // settled. An error thrown there has no caller to catch it and would become an unhandled
      // rejection unless the screen turns it into the failure state.
      v.jeton.mockImplementation(() => {
        throw new Error('plateforme');
      });
      await act(async () => p.finir(true));
      expect(screen.getByText(TEXTE_ECHEC)).toBeOnTheScreen();
      expect(anneau()).toBeNull();
    });

    it('closed during the renewal: no player is created', async () => {
      const p = preparation();
      const v = monter(URL_VIDEO, p.preparer);
      // The screen goes while the renewal is pending. A player created after that would have no
      // screen left to release it.
      v.unmount();
      await act(async () => p.finir(true));
      expect(v.fabrique.crees).toHaveLength(0);
    });
  });

  it('“Retour” closes the viewer', async () => {
    const v = monter();
    await v.utilisateur.press(screen.getByRole('button', { name: 'Retour' }));
    expect(v.onRetour).toHaveBeenCalledTimes(1);
  });
});
