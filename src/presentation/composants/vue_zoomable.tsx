import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, type ComposedGesture } from 'react-native-gesture-handler';

import {
  basculer,
  glisser,
  pincer,
  tailleAjustee,
  ZOOM_INITIAL,
  type Cadre,
  type EtatZoom,
  type Point,
  type Taille,
} from './zoom';

export interface ProprietesVueZoomable {
  /** The natural size of the content; absent while it is unknown (a picture still loading). */
  readonly tailleNaturelle?: Taille;
  /**
   * Draws the content at the size given: its natural size, scaled down to fit the view when it
   * is larger; undefined while either size is unknown.
   */
  readonly children: (taille: Taille | undefined) => ReactNode;
}

interface Zoom {
  readonly geste: ComposedGesture;
  readonly echelle: Animated.Value;
  readonly x: Animated.Value;
  readonly y: Animated.Value;
  /** The sizes of the latest render, read by the gestures. */
  mesurer(cadre: Cadre): void;
}

/**
 * The gestures and the values they drive, made once per view. Gesture-handler reports the
 * gestures on the JS thread and React Native's own Animated values draw them: no worklet
 * library is needed for a single picture.
 */
function creerZoom(): Zoom {
  const echelle = new Animated.Value(1);
  const x = new Animated.Value(0);
  const y = new Animated.Value(0);
  // One mutable record rather than loose variables: the worklets Babel plugin copies the
  // variables a gesture callback closes over, so an assignment would not outlive the call.
  const m = {
    etat: ZOOM_INITIAL,
    mesures: {
      cadre: { largeur: 0, hauteur: 0 },
      contenu: { largeur: 0, hauteur: 0 },
    } as Cadre,
    departPincement: ZOOM_INITIAL,
    foyerDepart: { x: 0, y: 0 } as Point,
    departGlissement: ZOOM_INITIAL,
  };

  // Gesture coordinates are relative to the frame's corner; the arithmetic uses its centre.
  const depuisCentre = (px: number, py: number): Point => ({
    x: px - m.mesures.cadre.largeur / 2,
    y: py - m.mesures.cadre.hauteur / 2,
  });
  const appliquer = (suivant: EtatZoom): void => {
    m.etat = suivant;
    echelle.setValue(suivant.echelle);
    x.setValue(suivant.x);
    y.setValue(suivant.y);
  };

  const pincement = Gesture.Pinch()
    .runOnJS(true)
    .withTestId('zoom-pincement')
    .onStart((e) => {
      m.departPincement = m.etat;
      m.foyerDepart = depuisCentre(e.focalX, e.focalY);
    })
    .onUpdate((e) =>
      appliquer(
        pincer(
          m.departPincement,
          e.scale,
          m.foyerDepart,
          depuisCentre(e.focalX, e.focalY),
          m.mesures,
        ),
      ),
    );

  const glissement = Gesture.Pan()
    .runOnJS(true)
    .withTestId('zoom-glissement')
    .maxPointers(1)
    .onStart(() => {
      m.departGlissement = m.etat;
    })
    .onUpdate((e) =>
      appliquer(glisser(m.departGlissement, e.translationX, e.translationY, m.mesures)),
    );

  const doubleTape = Gesture.Tap()
    .runOnJS(true)
    .withTestId('zoom-double-tape')
    .numberOfTaps(2)
    .onEnd((e, reussi) => {
      if (reussi) appliquer(basculer(m.etat, depuisCentre(e.x, e.y), m.mesures));
    });

  return {
    geste: Gesture.Race(doubleTape, Gesture.Simultaneous(pincement, glissement)),
    echelle,
    x,
    y,
    mesurer: (cadre) => {
      m.mesures = cadre;
    },
  };
}

/**
 * A view whose content the child pinches between its initial size and 4 times, drags while it is
 * zoomed, and double-taps to toggle 1× / 2×.
 */
export function VueZoomable({ tailleNaturelle, children }: ProprietesVueZoomable): ReactNode {
  const [zoom] = useState(creerZoom);
  const [cadre, setCadre] = useState<Taille | undefined>(undefined);
  const contenu =
    cadre !== undefined && tailleNaturelle !== undefined
      ? tailleAjustee(tailleNaturelle, cadre)
      : undefined;

  useEffect(() => {
    const c = cadre ?? { largeur: 0, hauteur: 0 };
    // Before the content's size is known, the frame stands for it.
    zoom.mesurer({ cadre: c, contenu: contenu ?? c });
  });

  const surMiseEnPage = (e: LayoutChangeEvent): void => {
    const { width, height } = e.nativeEvent.layout;
    setCadre({ largeur: width, hauteur: height });
  };

  return (
    <GestureDetector gesture={zoom.geste}>
      <View
        testID="cadre-zoomable"
        style={styles.cadre}
        onLayout={surMiseEnPage}
        collapsable={false}
      >
        <Animated.View
          testID="contenu-zoomable"
          style={[
            styles.contenu,
            {
              transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.echelle }],
            },
          ]}
        >
          {children(contenu)}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  cadre: { flex: 1, overflow: 'hidden' },
  contenu: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
