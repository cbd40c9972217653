import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';

import { adresseMediaAdmise } from '../../domaine/utils/adresse_media';
import { Anneau } from '../../plateforme/anneau';
import { creerLecteurVideo } from '../../plateforme/lecteur_video';
import type { CreerLecteurVideo, LecteurVideo } from '../../plateforme/lecteur_video_types';
import { BLANC_VISIONNEUSE, CadreEcran } from '../composants/cadre_ecran';
import { entetesMedia, type LecteurJeton } from '../composants/image_authentifiee';
import { useJetonPrepare } from '../composants/use_jeton_prepare';
import type { Taille } from '../composants/zoom';
import { TEXTE_VIDEO_ILLISIBLE } from '../textes_erreurs';

export const NOM_VIDEO = 'Vidéo, toucher pour mettre en pause ou reprendre';

export interface ProprietesEcranLectureVideo {
  /** Address of the video. */
  readonly url: string;
  /** The token the video requests carry, read when the player is created. */
  readonly jetonMedia: LecteurJeton;
  /** Closes the viewer, back to the conversation. */
  readonly onRetour?: () => void;
  /** Awaited before the player is made: renews a token that has run out. */
  readonly preparerJeton?: () => Promise<void>;
  /** The platform's player; tests give a double. */
  readonly creerLecteur?: CreerLecteurVideo;
}

/** The largest box of the given ratio that fits the frame. */
function boiteVideo(ratio: number, cadre: Taille): Taille {
  const largeur = Math.min(cadre.largeur, cadre.hauteur * ratio);
  return { largeur, hauteur: largeur / ratio };
}

/**
 * A video on black: a ring until the player is ready, then the video at its own ratio, playing
 * at once; a tap pauses and resumes it, and replays it once it has ended. No other control. The
 * player is created once per opening and released on close, whatever its state.
 */
export function EcranLectureVideo({
  url,
  jetonMedia,
  onRetour,
  preparerJeton,
  creerLecteur = creerLecteurVideo,
}: ProprietesEcranLectureVideo): ReactNode {
  // An address the token must not go to fails at once, without a player.
  const [admise] = useState(() => adresseMediaAdmise(url));
  const [lecteur, setLecteur] = useState<LecteurVideo | undefined>(undefined);
  const [, redessiner] = useReducer((n: number) => n + 1, 0);
  const [cadre, setCadre] = useState<Taille | undefined>(undefined);
  const [creationEchouee, setCreationEchouee] = useState(false);

  const jetonPret = useJetonPrepare(preparerJeton);

  useEffect(() => {
    if (!admise || !jetonPret) return undefined;
    let cree: LecteurVideo;
    try {
      cree = creerLecteur(url, entetesMedia(jetonMedia(url)));
    } catch {
      // A player that cannot be made is this opening's failure, as an unreadable video is.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setCreationEchouee(true);
      return undefined;
    }
    let demarre = false;
    const suivre = (): void => {
      // Playback starts on its own, once, when the player becomes ready.
      if (!demarre && cree.etat() === 'pret') {
        demarre = true;
        cree.lire();
      }
      redessiner();
    };
    const arreter = cree.ecouter(suivre);
    // The player is an outside resource made on opening and released on close; the render
    // needs its handle, which only exists once this effect ran.
    setLecteur(cree);
    suivre();
    return () => {
      arreter();
      cree.liberer();
    };
    // Created once per opening, after the token's renewal: the address and the token reader
    // are those it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [jetonPret]);

  const etat = admise && !creationEchouee ? (lecteur?.etat() ?? 'chargement') : 'echec';
  const pret = etat === 'pret';
  const ratio = lecteur?.ratio() ?? 1;
  const boite = cadre === undefined ? undefined : boiteVideo(ratio, cadre);

  const basculer = (): void => {
    if (lecteur === undefined) return;
    if (lecteur.enLecture()) lecteur.mettreEnPause();
    else lecteur.lire();
  };

  const surMiseEnPage = (e: LayoutChangeEvent): void => {
    const { width, height } = e.nativeEvent.layout;
    setCadre({ largeur: width, hauteur: height });
  };

  return (
    <CadreEcran apparence="visionneuse" onRetour={onRetour}>
      <View style={styles.corps} onLayout={surMiseEnPage} testID="corps-video">
        {etat === 'echec' ? (
          <Text style={styles.texte}>{TEXTE_VIDEO_ILLISIBLE}</Text>
        ) : (
          <>
            {lecteur !== undefined && (
              // Mounted while loading too, but hidden: a browser loads the video through it.
              <Pressable
                onPress={basculer}
                disabled={!pret}
                accessibilityRole="button"
                accessibilityLabel={NOM_VIDEO}
                accessibilityElementsHidden={!pret}
                importantForAccessibility={pret ? 'auto' : 'no-hide-descendants'}
                style={[
                  boite === undefined
                    ? { width: '100%', aspectRatio: ratio }
                    : { width: boite.largeur, height: boite.hauteur },
                  !pret && styles.cache,
                ]}
                testID="video"
              >
                <lecteur.Vue style={styles.remplir} />
              </Pressable>
            )}
            {!pret && (
              <Anneau
                color={BLANC_VISIONNEUSE}
                size="large"
                style={styles.anneau}
                accessibilityLabel="Chargement de la vidéo"
              />
            )}
          </>
        )}
      </View>
    </CadreEcran>
  );
}

const styles = StyleSheet.create({
  corps: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  texte: { color: BLANC_VISIONNEUSE },
  remplir: { flex: 1 },
  cache: { opacity: 0, position: 'absolute' },
  anneau: { position: 'absolute' },
});
