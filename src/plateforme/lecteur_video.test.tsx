/*
 * Checks how the reader from `creerLecteurVideoAvec` turns a source and a player's events into a
 * state, a ratio and calls to its listener. `monter` wires the reader to a recording fake player,
 * and `sourceRetenue` replaces the source opener when a test must choose the moment the source
 * settles. The source arrives through a promise, so tests flush it inside `act` before they touch
 * the player. Events are then emitted by hand, and the assertions read the reader's answers or the
 * fake's call log.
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
 * The listener is attached in the same synchronous run that creates the reader, before any promise
 * callback can fire, so it misses no notification that follows the source settling.
 */
function monter(ouvrirSource: OuvrirSourceVideo = ouvrirSourceVideo) {
  const joueurs: JoueurVideoFactice[] = [];
  // The stand-in has the members the wrapper uses, not the whole native class.
  const creerJoueur = (source: VideoSource): VideoPlayer => {
    const joueur = new JoueurVideoFactice(source);
    // Each creation is recorded, so a length of 0 shows that no player was made and 1 that it was
    // made once.
    joueurs.push(joueur);
    return joueur as unknown as VideoPlayer;
  };
  const lecteur = creerLecteurVideoAvec(ouvrirSource, creerJoueur)(URL_VIDEO, ENTETES);
  const auditeur = jest.fn();
  lecteur.ecouter(auditeur);
  // A function rather than a value: the player does not exist yet when `monter` returns. The throw
  // gives a clear failure when a test asks for it too early.
  const joueur = (): JoueurVideoFactice => {
    const j = joueurs[0];
    if (j === undefined) throw new Error('aucun joueur créé');
    return j;
  };
  return { lecteur, auditeur, joueurs, joueur };
}

/** A source held open by the test, to see what happens while the video is still fetched. */
function sourceRetenue() {
  // The placeholders only satisfy the compiler: a promise runs its executor synchronously, so both
  // are replaced before this function returns.
  let resoudre: (source: VideoSource) => void = () => undefined;
  let rejeter: (erreur: Error) => void = () => undefined;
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
 * An empty async step: awaiting it through `act` lets the pending promise callbacks run, and with
 * them the player's creation.
 */
const prete = async () => undefined;

describe('LecteurVideo sur expo-video', () => {
  it('crée le joueur avec l’adresse et l’en-tête (Android), et charge', async () => {
    const v = monter();
    await act(prete);
    expect(v.joueurs).toHaveLength(1);
    expect(v.joueur().source).toEqual({ uri: URL_VIDEO, headers: ENTETES });
    expect(v.lecteur.etat()).toBe('chargement');
  });

  it('prêt : l’état et le ratio que le joueur donne, signalés', async () => {
    const v = monter();
    await act(prete);
    // The track is set before the event, which carries no size itself: the ratio has to be read
    // from the player, 320 / 240 = 4/3.
    v.joueur().videoTrack = { size: { width: 320, height: 240 } } as VideoPlayer['videoTrack'];
    // Forgets earlier notifications, so the last assertion can be met only by the ready event.
    v.auditeur.mockClear();
    v.joueur().emettre('statusChange', { status: 'readyToPlay' });
    expect(v.lecteur.etat()).toBe('pret');
    expect(v.lecteur.ratio()).toBeCloseTo(4 / 3);
    expect(v.auditeur).toHaveBeenCalled();
  });

  it('le ratio arrive aussi avec le chargement de la source ; inconnu, il reste absent', async () => {
    const v = monter();
    await act(prete);
    expect(v.lecteur.ratio()).toBeUndefined();
    // Here the player's own `videoTrack` is left alone; the size comes from the event's track
    // list, 240 / 320 = 0.75.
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

  it('une erreur du joueur est finale', async () => {
    const v = monter();
    await act(prete);
    v.joueur().emettre('statusChange', { status: 'error', error: { message: 'HTTP 401' } });
    expect(v.lecteur.etat()).toBe('echec');
    // A late ready event must not bring a failed reader back.
    v.joueur().emettre('statusChange', { status: 'readyToPlay' });
    expect(v.lecteur.etat()).toBe('echec');
  });

  it('une source qui échoue (vidéo non téléchargée) : échec, sans joueur', async () => {
    const s = sourceRetenue();
    const v = monter(s.ouvrir);
    await act(async () => s.rejeter(new Error('HTTP 401')));
    expect(v.lecteur.etat()).toBe('echec');
    expect(v.joueurs).toHaveLength(0);
  });

  it('libéré pendant le téléchargement : la source est rendue, et rien n’est créé ensuite', async () => {
    const s = sourceRetenue();
    const v = monter(s.ouvrir);
    v.lecteur.liberer();
    expect(s.liberer).toHaveBeenCalledTimes(1);
    // The source settles after the release: the late result must neither create a player nor
    // notify the listener.
    await act(async () => s.resoudre({ uri: 'blob:video' }));
    expect(v.joueurs).toHaveLength(0);
    expect(v.auditeur).not.toHaveBeenCalled();
  });

  it('libéré une fois prêt : arrêté, libéré, et muet', async () => {
    const v = monter();
    await act(prete);
    v.joueur().emettre('statusChange', { status: 'readyToPlay' });
    v.lecteur.lire();
    v.auditeur.mockClear();
    v.lecteur.liberer();
    // The repeated release is deliberate: the exact call list below holds a single `pause` and a
    // single `release`.
    v.lecteur.liberer();
    expect(v.joueur().appels).toEqual(['play', 'pause', 'release']);
    expect(v.joueur().nombreAuditeurs()).toBe(0);
    v.lecteur.lire();
    expect(v.joueur().appels).toEqual(['play', 'pause', 'release']);
    expect(v.auditeur).not.toHaveBeenCalled();
  });

  // Columns: label, whether `playToEnd` is emitted, position before `lire`, position expected
  // after. With a duration of 2, a video stopped at 0.8 stays at 0.8, while one that ended at 2
  // goes back to 0.
  it.each([
    ['au milieu : reprend où elle en était', false, 0.8, 0.8],
    ['à la fin : repart du début', true, 2, 0],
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

  it('la vue montre le joueur dès qu’il existe', async () => {
    const s = sourceRetenue();
    const v = monter(s.ouvrir);
    // Mounted while the source is still held, so the view must update by itself once the player
    // appears.
    render(<v.lecteur.Vue />);
    expect(screen.queryByTestId('expo-video-vue')).toBeNull();
    await act(async () => s.resoudre({ uri: URL_VIDEO }));
    expect(screen.getByTestId('expo-video-vue')).toBeOnTheScreen();
  });

  describe('un élément <video> déjà avancé quand la vue se monte (navigateur)', () => {
    // The element is set outside the reader, so it is cleared to keep one case from leaking into
    // the next.
    afterEach(() => poserElementNatif(null));

    const video = { videoWidth: 640, videoHeight: 360, error: null };
    it.each([
      ['lisible : prêt, au ratio de l’élément', { ...video, readyState: 4 }, 'pret', 16 / 9],
      ['assez chargé pour jouer', { ...video, readyState: 3 }, 'pret', 16 / 9],
      [
        'seulement ses métadonnées : le joueur décide',
        { ...video, readyState: 1 },
        'chargement',
        16 / 9,
      ],
      [
        'en erreur : échec',
        { videoWidth: 0, videoHeight: 0, readyState: 0, error: { code: 4 } },
        'echec',
        undefined,
      ],
      ['vue native (Android) : le joueur décide', {}, 'chargement', undefined],
    ])('%s', async (_cas, element, attendu, ratio) => {
      // No player event is emitted in these cases, so a state other than `chargement` can come
      // only from the element, which must be in place before the view mounts.
      poserElementNatif(element);
      const v = monter();
      render(<v.lecteur.Vue />);
      await act(prete);
      expect(v.lecteur.etat()).toBe(attendu);
      // `toBeCloseTo` accepts only numbers, so an absent ratio needs its own assertion.
      if (ratio === undefined) expect(v.lecteur.ratio()).toBeUndefined();
      else expect(v.lecteur.ratio()).toBeCloseTo(ratio);
    });
  });
});
