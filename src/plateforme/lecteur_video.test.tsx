/*
 * Exercises the lecteur built by `creerLecteurVideoAvec` against a fake player, checking its
 * state, ratio, playback and release. `monter` wires the two together and keeps the players
 * created, so a test emits expo-video events on the fake and reads the outcome through the lecteur
 * or its listener. The player is created only once the source promise has settled, so tests flush
 * that promise inside `act` before they touch the player. `sourceRetenue` replaces the real source
 * where a test must act while that promise is still pending.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { VideoPlayer, VideoSource } from 'expo-video';

import { JoueurVideoFactice, poserElementNatif } from '../../tests/mock_expo_video';
import { creerLecteurVideoAvec } from './lecteur_video';
import { ouvrirSourceVideo } from './source_video';
import type { OuvrirSourceVideo } from './source_video_types';

const URL_VIDEO = 'https://elvor.example/medias/pj_video';
const ENTETES = { Authorization: 'Bearer jeton-1' };

/**
 * Subscribes the listener before the source promise can settle, so the notification sent when the
 * player is created already counts as a call.
 */
function monter(ouvrirSource: OuvrirSourceVideo = ouvrirSourceVideo) {
  const joueurs: JoueurVideoFactice[] = [];
  // The stand-in has the members the wrapper uses, not the whole native class.
  const creerJoueur = (source: VideoSource): VideoPlayer => {
    const joueur = new JoueurVideoFactice(source);
    joueurs.push(joueur);
    return joueur as unknown as VideoPlayer;
  };
  const lecteur = creerLecteurVideoAvec(ouvrirSource, creerJoueur)(URL_VIDEO, ENTETES);
  const auditeur = jest.fn();
  lecteur.ecouter(auditeur);
  // Looked up on demand because the array is still empty when `monter` returns; calling it before
  // the source has resolved throws.
  const joueur = (): JoueurVideoFactice => {
    const j = joueurs[0];
    if (j === undefined) throw new Error('aucun joueur créé');
    return j;
  };
  return { lecteur, auditeur, joueurs, joueur };
}

/** A source held open by the test, to see what happens while the video is still fetched. */
function sourceRetenue() {
  let resoudre: (source: VideoSource) => void = () => undefined;
  let rejeter: (erreur: Error) => void = () => undefined;
  // The executor runs synchronously, so both placeholders are replaced before `sourceRetenue`
  // returns.
  const source = new Promise<VideoSource>((ok, ko) => {
    resoudre = ok;
    rejeter = ko;
  });
  const liberer = jest.fn();
  const ouvrir: OuvrirSourceVideo = () => ({ source, liberer });
  return {
    ouvrir,
    liberer,
    resoudre: (s: VideoSource) => resoudre(s),
    rejeter: (e: Error) => rejeter(e),
  };
}

/**
 * Does nothing itself: awaiting it inside `act` lets the pending promise callbacks run, including
 * the one that creates the player.
 */
const prete = async () => undefined;

describe('LecteurVideo over expo-video', () => {
  it('creates the player with the address and the header (Android), and loads', async () => {
    const v = monter();
    await act(prete);
    expect(v.joueurs).toHaveLength(1);
    expect(v.joueur().source).toEqual({ uri: URL_VIDEO, headers: ENTETES });
    expect(v.lecteur.etat()).toBe('chargement');
  });

  it('ready: the state and the ratio the player gives, reported', async () => {
    const v = monter();
    await act(prete);
    // Set before the event, because the lecteur reads the track's size at the moment the status
    // becomes ready: 320 / 240 gives 4/3.
    v.joueur().videoTrack = { size: { width: 320, height: 240 } } as VideoPlayer['videoTrack'];
    // Drops the call made at the player's creation, so the last assertion can only be met by the
    // status change.
    v.auditeur.mockClear();
    v.joueur().emettre('statusChange', { status: 'readyToPlay' });
    expect(v.lecteur.etat()).toBe('pret');
    expect(v.lecteur.ratio()).toBeCloseTo(4 / 3);
    expect(v.auditeur).toHaveBeenCalled();
  });

  it('the ratio also comes with the source’s load; unknown, it stays absent', async () => {
    const v = monter();
    await act(prete);
    expect(v.lecteur.ratio()).toBeUndefined();
    v.joueur().emettre('sourceLoad', {
      videoSource: null,
      duration: 2,
      availableVideoTracks: [
        { size: { width: 240, height: 320 } } as NonNullable<VideoPlayer['videoTrack']>,
      ],
      availableSubtitleTracks: [],
      availableAudioTracks: [],
    });
    expect(v.lecteur.ratio()).toBeCloseTo(3 / 4);
  });

  it('a player error is final', async () => {
    const v = monter();
    await act(prete);
    v.joueur().emettre('statusChange', { status: 'error', error: { message: 'HTTP 401' } });
    expect(v.lecteur.etat()).toBe('echec');
    // A later ready status must not revive the lecteur: once in `echec`, its state changes are
    // ignored.
    v.joueur().emettre('statusChange', { status: 'readyToPlay' });
    expect(v.lecteur.etat()).toBe('echec');
  });

  it('a source that fails (video not downloaded): failure, without a player', async () => {
    const s = sourceRetenue();
    const v = monter(s.ouvrir);
    await act(async () => s.rejeter(new Error('HTTP 401')));
    expect(v.lecteur.etat()).toBe('echec');
    expect(v.joueurs).toHaveLength(0);
  });

  it('released during the download: the source is given back, and nothing is created afterwards', async () => {
    const s = sourceRetenue();
    const v = monter(s.ouvrir);
    v.lecteur.liberer();
    expect(s.liberer).toHaveBeenCalledTimes(1);
    // The source resolves after the release; the callback must return before creating a player,
    // which nobody would be left to release.
    await act(async () => s.resoudre({ uri: 'blob:video' }));
    expect(v.joueurs).toHaveLength(0);
    expect(v.auditeur).not.toHaveBeenCalled();
  });

  it('released once ready: stopped, released, and silent', async () => {
    const v = monter();
    await act(prete);
    v.joueur().emettre('statusChange', { status: 'readyToPlay' });
    v.lecteur.lire();
    v.auditeur.mockClear();
    v.lecteur.liberer();
    // The second call must add nothing: a repeated release would show as extra entries in
    // `appels`.
    v.lecteur.liberer();
    expect(v.joueur().appels).toEqual(['play', 'pause', 'release']);
    expect(v.joueur().nombreAuditeurs()).toBe(0);
    v.lecteur.lire();
    expect(v.joueur().appels).toEqual(['play', 'pause', 'release']);
    expect(v.auditeur).not.toHaveBeenCalled();
  });

  // With a duration of 2, position 0.8 is kept, while position 2 after `playToEnd` is rewound to 0
  // before playing.
  it.each([
    ['in the middle: resumes where it was', false, 0.8, 0.8],
    ['at the end: starts again from the beginning', true, 2, 0],
  ])('lire %s', async (_cas, finie, position, attendue) => {
    const v = monter();
    await act(prete);
    const joueur = v.joueur();
    joueur.emettre('statusChange', { status: 'readyToPlay' });
    joueur.duration = 2;
    joueur.currentTime = position;
    if (finie) joueur.emettre('playToEnd');
    v.lecteur.lire();
    expect(joueur.currentTime).toBe(attendue);
    expect(joueur.playing).toBe(true);
    expect(v.lecteur.enLecture()).toBe(true);
  });

  it('the view shows the player as soon as it exists', async () => {
    const s = sourceRetenue();
    const v = monter(s.ouvrir);
    // Mounted without a player, the view draws an empty placeholder; the notification sent at
    // creation makes it render again with the video.
    render(<v.lecteur.Vue />);
    expect(screen.queryByTestId('expo-video-vue')).toBeNull();
    await act(async () => s.resoudre({ uri: URL_VIDEO }));
    expect(screen.getByTestId('expo-video-vue')).toBeOnTheScreen();
  });

  describe('a <video> element already advanced when the view mounts (browser)', () => {
    // The element is shared by the tests through the mock, so it is reset to keep one case from
    // leaking into the next.
    afterEach(() => poserElementNatif(null));

    const video = { videoWidth: 640, videoHeight: 360, error: null };
    // No player event is emitted here: state and ratio come from the element alone. A `readyState`
    // of 3 or more means ready, 1 leaves the state loading, yet 640 / 360 already gives 16/9. A
    // size of zero gives no ratio.
    it.each([
      ['playable: ready, at the element’s ratio', { ...video, readyState: 4 }, 'pret', 16 / 9],
      ['loaded enough to play', { ...video, readyState: 3 }, 'pret', 16 / 9],
      ['only its metadata: the player decides', { ...video, readyState: 1 }, 'chargement', 16 / 9],
      [
        'in error: failure',
        { videoWidth: 0, videoHeight: 0, readyState: 0, error: { code: 4 } },
        'echec',
        undefined,
      ],
      ['native view (Android): the player decides', {}, 'chargement', undefined],
    ])('%s', async (_cas, element, attendu, ratio) => {
      // Placed before rendering, since the view reads the element in an effect that runs once the
      // player is shown.
      poserElementNatif(element);
      const v = monter();
      render(<v.lecteur.Vue />);
      await act(prete);
      expect(v.lecteur.etat()).toBe(attendu);
      if (ratio === undefined) expect(v.lecteur.ratio()).toBeUndefined();
      else expect(v.lecteur.ratio()).toBeCloseTo(ratio);
    });
  });
});
