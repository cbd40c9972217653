import { act, fireEvent, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { setup } from '../test_utils';
import { EcranLecturePhoto } from './ecran_lecture_photo';

const URL_PHOTO = 'https://elvor.example/medias/pj_1';

function monter(url = URL_PHOTO, jeton = () => 'jeton-1') {
  const onRetour = jest.fn();
  const rendu = setup(<EcranLecturePhoto url={url} jetonMedia={jeton} onRetour={onRetour} />);
  const cadre = screen.queryByTestId('cadre-zoomable');
  if (cadre !== null) {
    fireEvent(cadre, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
  }
  return { ...rendu, onRetour };
}

const photo = () => screen.getByLabelText('Photo');

function charger(largeur: number, hauteur: number): void {
  act(() => {
    photo().props.onLoad({
      nativeEvent: {
        cacheType: 'none',
        source: { url: URL_PHOTO, width: largeur, height: hauteur },
      },
    });
  });
}

type Transformation = { scale?: number; translateX?: number; translateY?: number };

/** The scale and translation the zoomable content is drawn with now. */
function zoom(): Required<Transformation> {
  const style = screen.getByTestId('contenu-zoomable').props.style as {
    transform?: Transformation[];
  };
  const parties = [style].flat().flatMap((s) => s?.transform ?? []);
  const lire = (cle: keyof Transformation): number =>
    parties.find((t) => t[cle] !== undefined)?.[cle] ?? NaN;
  return { scale: lire('scale'), translateX: lire('translateX'), translateY: lire('translateY') };
}

const echelle = (): number => zoom().scale;

describe('EcranLecturePhoto', () => {
  it('demande la photo avec l’en-tête du jeton, et la cache tant qu’elle charge', () => {
    monter();
    expect(photo().props.source).toEqual([
      { uri: URL_PHOTO, headers: { Authorization: 'Bearer jeton-1' } },
    ]);
    expect(photo().props.cachePolicy).toBe('memory');
    expect(photo()).toHaveStyle({ opacity: 0 });
  });

  it.each([
    ['plus petite que l’écran : taille naturelle', 320, 240, { width: 320, height: 240 }],
    ['plus large : réduite à la largeur', 1600, 1200, { width: 400, height: 300 }],
    ['plus haute : réduite à la hauteur', 300, 1600, { width: 150, height: 800 }],
  ])('%s', (_cas, largeur, hauteur, attendu) => {
    monter();
    charger(largeur, hauteur);
    expect(photo()).toHaveStyle(attendu);
    expect(photo()).not.toHaveStyle({ opacity: 0 });
  });

  it('un échec de chargement affiche « Photo indisponible. » en blanc', () => {
    monter();
    act(() => photo().props.onError({ nativeEvent: { error: 'HTTP 401' } }));
    expect(screen.getByText('Photo indisponible.')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.queryByLabelText('Photo')).toBeNull();
  });

  it.each([
    ['pas une adresse', 'pas une adresse'],
    ['en clair vers une autre machine', 'http://elvor.example/medias/pj_1'],
  ])('une adresse refusée (%s) n’est pas demandée : « Photo indisponible. »', (_cas, url) => {
    const jeton = jest.fn(() => 'jeton-1');
    monter(url, jeton);
    expect(screen.getByText('Photo indisponible.')).toBeOnTheScreen();
    expect(jeton).not.toHaveBeenCalled();
  });

  it('« Retour » ferme la visionneuse', async () => {
    const v = monter();
    await v.utilisateur.press(screen.getByRole('button', { name: 'Retour' }));
    expect(v.onRetour).toHaveBeenCalledTimes(1);
  });

  describe('zoom', () => {
    function pincer(facteur: number): void {
      // The Animated values redraw through a React update.
      act(() =>
        fireGestureHandler(getByGestureTestId('zoom-pincement'), [
          { state: State.BEGAN, scale: 1, focalX: 200, focalY: 400 },
          { state: State.ACTIVE, scale: 1, focalX: 200, focalY: 400 },
          { state: State.ACTIVE, scale: facteur, focalX: 200, focalY: 400 },
          { state: State.END, scale: facteur, focalX: 200, focalY: 400 },
        ]),
      );
    }

    function doubleTaper(): void {
      act(() =>
        fireGestureHandler(getByGestureTestId('zoom-double-tape'), [
          { state: State.BEGAN, x: 200, y: 400 },
          { state: State.ACTIVE, x: 200, y: 400 },
          { state: State.END, x: 200, y: 400 },
        ]),
      );
    }

    it.each([
      ['ne dépasse pas 4 fois', [10], 4],
      ['ne descend pas sous la taille initiale', [0.2], 1],
      ['s’accumule, borné', [3, 3], 4],
      ['revient à la taille initiale au plus bas', [3, 0.1], 1],
    ])('le pincement %s', (_cas, facteurs, attendue) => {
      monter();
      charger(320, 240);
      facteurs.forEach(pincer);
      expect(echelle()).toBe(attendue);
    });

    function glisser(dx: number, dy: number): void {
      act(() =>
        fireGestureHandler(getByGestureTestId('zoom-glissement'), [
          { state: State.BEGAN, translationX: 0, translationY: 0 },
          { state: State.ACTIVE, translationX: 0, translationY: 0 },
          { state: State.ACTIVE, translationX: dx, translationY: dy },
          { state: State.END, translationX: dx, translationY: dy },
        ]),
      );
    }

    it('le glissement ne bouge rien à la taille initiale, et déplace la photo agrandie jusqu’à ses bords', () => {
      monter();
      charger(320, 240);
      glisser(150, 150);
      expect(zoom()).toEqual({ scale: 1, translateX: 0, translateY: 0 });
      doubleTaper();
      glisser(50, 0);
      expect(zoom()).toEqual({ scale: 2, translateX: 50, translateY: 0 });
      // 640 × 480 in a 400 × 800 frame: at most 120 sideways, nothing up and down.
      glisser(1000, 1000);
      expect(zoom()).toEqual({ scale: 2, translateX: 120, translateY: 0 });
    });

    it('la double tape bascule entre 1× et 2×, et ramène à 1× depuis un pincement', () => {
      monter();
      charger(320, 240);
      doubleTaper();
      expect(echelle()).toBe(2);
      doubleTaper();
      expect(echelle()).toBe(1);
      pincer(3.5);
      doubleTaper();
      expect(echelle()).toBe(1);
    });
  });
});
