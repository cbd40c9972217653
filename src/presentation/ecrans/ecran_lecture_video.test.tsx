import { act, fireEvent, screen } from '@testing-library/react-native';

import { creerFabriqueLecteurVideoDouble } from '../../plateforme/lecteur_video_double';
import { setup } from '../test_utils';
import { EcranLectureVideo, NOM_VIDEO } from './ecran_lecture_video';

const URL_VIDEO = 'https://elvor.example/medias/pj_video';
const TEXTE_ECHEC = 'Impossible de lire cette vidéo.';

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
  return { ...rendu, fabrique, jeton, onRetour, lecteur: () => fabrique.unique() };
}

const anneau = () => screen.queryByLabelText('Chargement de la vidéo');
const video = () => screen.getByRole('button', { name: NOM_VIDEO });

describe('EcranLectureVideo', () => {
  it('crée un seul lecteur, pour l’adresse, avec l’en-tête du jeton ; anneau tant qu’il charge', () => {
    const v = monter();
    expect(v.lecteur().url).toBe(URL_VIDEO);
    expect(v.lecteur().entetes).toEqual({ Authorization: 'Bearer jeton-1' });
    expect(anneau()).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: NOM_VIDEO })).toBeNull();
    expect(v.lecteur().lectures).toBe(0);
  });

  it.each([
    ['au ratio donné par le lecteur', 4 / 3, { width: 400, height: 300 }],
    ['portrait, tenue dans la hauteur', 0.25, { width: 200, height: 800 }],
    ['carrée tant que le lecteur ne connaît pas la taille', undefined, { width: 400, height: 400 }],
  ])('prête : la vidéo se montre %s, et démarre seule', (_cas, ratio, taille) => {
    const v = monter();
    act(() => v.lecteur().devenirPret(ratio));
    expect(anneau()).toBeNull();
    expect(video()).toHaveStyle(taille);
    expect(v.lecteur().lectures).toBe(1);
    expect(v.lecteur().enLecture()).toBe(true);
  });

  it('une tape met en pause, une autre reprend au même point', async () => {
    const v = monter();
    act(() => v.lecteur().devenirPret(4 / 3));
    await v.utilisateur.press(video());
    expect(v.lecteur().pauses).toBe(1);
    expect(v.lecteur().enLecture()).toBe(false);
    await v.utilisateur.press(video());
    expect(v.lecteur().lectures).toBe(2);
    expect(v.lecteur().relectures).toBe(0);
    expect(v.lecteur().enLecture()).toBe(true);
  });

  it('une tape sur une vidéo arrivée à la fin la rejoue depuis le début', async () => {
    const v = monter();
    act(() => v.lecteur().devenirPret(4 / 3));
    act(() => v.lecteur().finir());
    await v.utilisateur.press(video());
    expect(v.lecteur().relectures).toBe(1);
    expect(v.lecteur().enLecture()).toBe(true);
  });

  it.each([
    ['pendant le chargement', false],
    ['une fois prête', true],
  ])('un échec du lecteur %s affiche le texte en blanc, sans anneau ni vidéo', (_cas, pret) => {
    const v = monter();
    if (pret) act(() => v.lecteur().devenirPret(4 / 3));
    act(() => v.lecteur().echouer());
    expect(screen.getByText(TEXTE_ECHEC)).toHaveStyle({ color: '#FFFFFF' });
    expect(anneau()).toBeNull();
    expect(screen.queryByRole('button', { name: NOM_VIDEO })).toBeNull();
  });

  it.each([
    ['pas une adresse', 'pas une adresse'],
    ['en clair vers une autre machine', 'http://elvor.example/medias/pj_video'],
  ])('une adresse refusée (%s) : le texte d’échec, sans lecteur ni jeton lu', (_cas, url) => {
    const v = monter(url);
    expect(screen.getByText(TEXTE_ECHEC)).toBeOnTheScreen();
    expect(v.fabrique.crees).toHaveLength(0);
    expect(v.jeton).not.toHaveBeenCalled();
  });

  it('fermée pendant le chargement : le lecteur est libéré, et sa fin ne joue rien', () => {
    const v = monter();
    v.unmount();
    expect(v.lecteur().libere).toBe(true);
    // The double throws if anything plays a released player.
    act(() => v.lecteur().devenirPret(4 / 3));
    expect(v.lecteur().lectures).toBe(0);
  });

  it('fermée pendant la lecture : le lecteur est libéré', () => {
    const v = monter();
    act(() => v.lecteur().devenirPret(4 / 3));
    v.unmount();
    expect(v.lecteur().libere).toBe(true);
    expect(v.lecteur().enLecture()).toBe(false);
  });

  describe('un jeton à renouveler d’abord', () => {
    function preparation() {
      let finir: (ok: boolean) => void = () => undefined;
      const preparer = jest.fn(
        () =>
          new Promise<void>((resoudre, rejeter) => {
            finir = (ok) => (ok ? resoudre() : rejeter(new Error('réseau')));
          }),
      );
      return { preparer, finir: (ok: boolean) => finir(ok) };
    }

    it.each([
      ['renouvelé', true],
      ['renouvellement en échec : la vidéo est tentée quand même', false],
    ])('%s : aucun lecteur avant, puis un, au jeton lu alors', async (_cas, ok) => {
      const p = preparation();
      const v = monter(URL_VIDEO, p.preparer);
      expect(p.preparer).toHaveBeenCalledTimes(1);
      expect(v.fabrique.crees).toHaveLength(0);
      expect(v.jeton).not.toHaveBeenCalled();
      expect(anneau()).toBeOnTheScreen();
      v.jeton.mockReturnValue('jeton-2');
      await act(async () => p.finir(ok));
      expect(v.lecteur().entetes).toEqual({ Authorization: 'Bearer jeton-2' });
    });

    it('un lecteur qui ne peut être créé : le texte d’échec, sans rejet laissé en l’air', async () => {
      const p = preparation();
      const v = monter(URL_VIDEO, p.preparer);
      v.jeton.mockImplementation(() => {
        throw new Error('plateforme');
      });
      await act(async () => p.finir(true));
      expect(screen.getByText(TEXTE_ECHEC)).toBeOnTheScreen();
      expect(anneau()).toBeNull();
    });

    it('fermée pendant le renouvellement : aucun lecteur n’est créé', async () => {
      const p = preparation();
      const v = monter(URL_VIDEO, p.preparer);
      v.unmount();
      await act(async () => p.finir(true));
      expect(v.fabrique.crees).toHaveLength(0);
    });
  });

  it('« Retour » ferme la visionneuse', async () => {
    const v = monter();
    await v.utilisateur.press(screen.getByRole('button', { name: 'Retour' }));
    expect(v.onRetour).toHaveBeenCalledTimes(1);
  });
});
