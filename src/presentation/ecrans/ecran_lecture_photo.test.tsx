/*
 * Drives the photo viewer by sending it the events a device would produce: the frame's layout, the
 * end or failure of the image load, and the pinch, drag and double-tap gestures. The results are
 * read back from the rendered props and styles. Mounting sends a 400 × 800 layout, and the
 * expected sizes and drag limits follow from that frame. The zoom tests first load a 320 × 240
 * photo, then check the scale and translation that the gestures leave behind.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { setup } from '../test_utils';
import { EcranLecturePhoto } from './ecran_lecture_photo';

const URL_PHOTO = 'https://elvor.example/medias/pj_1';

/**
 * The zoomable frame is looked up without throwing because it is gone when the address is refused
 * at once; the layout event is then skipped.
 */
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

/**
 * Reports the picture's natural size through the image's own load handler, which is what makes the
 * screen lay it out and reveal it.
 */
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
  // The style may be one object or an array, so both are flattened before the transforms are
  // gathered. A missing key reads as NaN, which equals none of the expected numbers, so a lost
  // transform fails the test instead of passing as zero.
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
  it('requests the photo with the token’s header, and hides it while it loads', () => {
    monter();
    expect(photo().props.source).toEqual([
      { uri: URL_PHOTO, headers: { Authorization: 'Bearer jeton-1' } },
    ]);
    expect(photo().props.cachePolicy).toBe('memory');
    expect(photo()).toHaveStyle({ opacity: 0 });
  });

  // The factor is the smallest of 1, 400 / width and 800 / height. For 1600 × 1200 that is 0.25,
  // giving 400 × 300; for 300 × 1600 it is 0.5, giving 150 × 800. For 320 × 240 the frame would
  // allow 1.25, but the photo is never enlarged.
  it.each([
    ['smaller than the screen: natural size', 320, 240, { width: 320, height: 240 }],
    ['wider: shrunk to the width', 1600, 1200, { width: 400, height: 300 }],
    ['taller: shrunk to the height', 300, 1600, { width: 150, height: 800 }],
  ])('%s', (_cas, largeur, hauteur, attendu) => {
    monter();
    charger(largeur, hauteur);
    expect(photo()).toHaveStyle(attendu);
    expect(photo()).not.toHaveStyle({ opacity: 0 });
  });

  it('a load failure shows “Photo indisponible.” in white', () => {
    monter();
    act(() => photo().props.onError({ nativeEvent: { error: 'HTTP 401' } }));
    expect(screen.getByText('Photo indisponible.')).toHaveStyle({ color: '#FFFFFF' });
    // The image is removed, not merely hidden, once its load has failed.
    expect(screen.queryByLabelText('Photo')).toBeNull();
  });

  it.each([
    ['not an address', 'pas une adresse'],
    ['in cleartext to another machine', 'http://elvor.example/medias/pj_1'],
  ])('a refused address (%s) is not requested: “Photo indisponible.”', (_cas, url) => {
    const jeton = jest.fn(() => 'jeton-1');
    monter(url, jeton);
    expect(screen.getByText('Photo indisponible.')).toBeOnTheScreen();
    // The token is not even read for a refused address, so it cannot end up in a request.
    expect(jeton).not.toHaveBeenCalled();
  });

  it('“Retour” closes the viewer', async () => {
    const v = monter();
    await v.utilisateur.press(screen.getByRole('button', { name: 'Retour' }));
    expect(v.onRetour).toHaveBeenCalledTimes(1);
  });

  describe('zoom', () => {
    // The factor is relative to the start of this gesture, hence the first active event at 1. The
    // focal point, 200 × 400, is the centre of the frame.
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

    // Successive pinches multiply before being bounded: 3 × 3 = 9 is held at 4, and 3 × 0.1 = 0.3
    // is raised to 1.
    it.each([
      ['does not go beyond 4 times', [10], 4],
      ['does not go below the initial size', [0.2], 1],
      ['accumulates, bounded', [3, 3], 4],
      ['goes back to the initial size at the lowest', [3, 0.1], 1],
    ])('the pinch %s', (_cas, facteurs, attendue) => {
      monter();
      charger(320, 240);
      facteurs.forEach(pincer);
      expect(echelle()).toBe(attendue);
    });

    // The translations are totals since the gesture began, not steps between events.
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

    // The limit on each axis is half of what the zoomed photo has beyond the frame: (640 − 400) /
    // 2 = 120 sideways, and 0 vertically because 480 is less than 800. The drag of 50 fits within
    // it and is applied whole.
    it('the drag moves nothing at the initial size, and moves the zoomed photo up to its edges', () => {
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

    it('the double tap toggles between 1× and 2×, and brings back 1× from a pinch', () => {
      monter();
      charger(320, 240);
      doubleTaper();
      expect(echelle()).toBe(2);
      doubleTaper();
      expect(echelle()).toBe(1);
      // A scale of 3.5 is neither toggle value; the double tap must still return to 1 rather than
      // go to 2.
      pincer(3.5);
      doubleTaper();
      expect(echelle()).toBe(1);
    });
  });
});
