import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BLANC_VISIONNEUSE, CadreEcran } from '../composants/cadre_ecran';
import { ImageAuthentifiee, type LecteurJeton } from '../composants/image_authentifiee';
import { useJetonPrepare } from '../composants/use_jeton_prepare';
import { VueZoomable } from '../composants/vue_zoomable';
import type { Taille } from '../composants/zoom';
import { TEXTE_PHOTO_INDISPONIBLE } from '../textes_erreurs';

export interface ProprietesEcranLecturePhoto {
  /** Address of the full-size photo. */
  readonly url: string;
  /** The token the photo request carries, read when the request is built. */
  readonly jetonMedia: LecteurJeton;
  /** Closes the viewer, back to the conversation. */
  readonly onRetour?: () => void;
  /** Awaited before the photo is requested: renews a token that has run out. */
  readonly preparerJeton?: () => Promise<void>;
}

/**
 * A photo on black, at its natural size or scaled down to fit; the child pinches it between 1×
 * and 4×, drags it while zoomed and double-taps to toggle 1× / 2×. A failure is final for this
 * opening: the child closes the viewer and opens the photo again.
 */
export function EcranLecturePhoto({
  url,
  jetonMedia,
  onRetour,
  preparerJeton,
}: ProprietesEcranLecturePhoto): ReactNode {
  const [tailleNaturelle, setTailleNaturelle] = useState<Taille | undefined>(undefined);
  const [indisponible, setIndisponible] = useState(false);
  const jetonPret = useJetonPrepare(preparerJeton);

  return (
    <CadreEcran apparence="visionneuse" onRetour={onRetour}>
      <View style={styles.corps}>
        {indisponible ? (
          <View style={styles.centre}>
            <Text style={styles.texte}>{TEXTE_PHOTO_INDISPONIBLE}</Text>
          </View>
        ) : !jetonPret ? null : (
          <VueZoomable tailleNaturelle={tailleNaturelle}>
            {(taille) => (
              <ImageAuthentifiee
                uri={url}
                jeton={jetonMedia}
                accessibilityLabel="Photo"
                contentFit="contain"
                // Until its size is known the picture is laid out but not shown, so it never
                // flashes at another size.
                style={
                  taille === undefined
                    ? styles.enChargement
                    : { width: taille.largeur, height: taille.hauteur }
                }
                onChargee={({ largeur, hauteur }) => setTailleNaturelle({ largeur, hauteur })}
                onErreur={() => setIndisponible(true)}
              />
            )}
          </VueZoomable>
        )}
      </View>
    </CadreEcran>
  );
}

const styles = StyleSheet.create({
  corps: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  texte: { color: BLANC_VISIONNEUSE },
  enChargement: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, opacity: 0 },
});
