import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import {
  startTransition,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Message } from '../../../domaine/modeles/message';
import { ordonnerCellules } from '../../../plateforme/ordre_cellules';
import type { LecteurJeton } from '../../composants/image_authentifiee';
import { BulleMessage } from './bulle_message';

export interface ChronologieControle {
  /** Jumps without animation to the end. */
  readonly defilerVersLeBas: () => void;
}

export interface ProprietesChronologie {
  readonly ref?: Ref<ChronologieControle>;
  readonly messages: readonly Message[];
  readonly estGroupe: boolean;
  readonly largeurMaxBulle: number;
  readonly jetonMedia: LecteurJeton;
  readonly onOuvrirPhoto: (url: string) => void;
  readonly onOuvrirVideo: (url: string) => void;
}

const cle = (message: Message): string => message.publicId;

/**
 * The kind of an entry, whose height the list learns apart from the others' (a system line, a
 * text bubble, a photo or a video tile): its estimates for entries not yet drawn stay close, and
 * a cell is reused only for an entry of the same kind.
 */
const typeEntree = (message: Message): string => {
  if (message.estSysteme) return 'systeme';
  const { pieceJointe } = message;
  if (pieceJointe === undefined) return 'texte';
  return pieceJointe.estImage ? 'photo' : 'video';
};

/**
 * Entries the first drawing mounts at once. The list otherwise starts with 2 and grows the batch
 * every fifth pass, each pass a commit and a measurement of the whole window: a screen's worth
 * in one pass makes the last message show in a frame or two.
 */
const PREMIER_LOT = 16;
/** How near the end, in units, still counts as reading the last message. */
const MARGE_FIN = 24;
const REGLAGES_LISTE = { initialDrawBatchSize: PREMIER_LOT };
/**
 * A longer timeline opens on its last entries, a few screens' worth: the list's own work grows
 * with its length (a position for every entry), and the earlier ones join a frame later, above
 * the ones in view, which the list keeps in place.
 */
const ENTREES_OUVERTURE = 50;

/**
 * The timeline, virtualised: only the entries near the visible window are mounted, each keyed
 * by its public id, so appending a message draws that one bubble and no other.
 */
export function Chronologie({
  ref,
  messages,
  estGroupe,
  largeurMaxBulle,
  jetonMedia,
  onOuvrirPhoto,
  onOuvrirVideo,
}: ProprietesChronologie): ReactNode {
  const liste = useRef<FlashListRef<Message>>(null);
  const [entiere, setEntiere] = useState(messages.length <= ENTREES_OUVERTURE);
  useEffect(() => {
    if (entiere) return;
    // After the frame that shows the last entries.
    const trame = requestAnimationFrame(() => startTransition(() => setEntiere(true)));
    return () => cancelAnimationFrame(trame);
  }, [entiere]);
  const entrees = useMemo(
    () => (entiere ? messages : messages.slice(-ENTREES_OUVERTURE)),
    [entiere, messages],
  );
  const cadre = useRef<View>(null);
  // Read (and tabbed through) oldest first, whatever cells the list recycles.
  useEffect(() => ordonnerCellules(cadre.current), []);

  // Read at the end, the list keeps its end in view when its frame shrinks (the message bar
  // below it, the keyboard): a scroll view keeps its offset from the top, so the last message
  // would slide under what took the room.
  const auBout = useRef(true);
  const hauteurCadre = useRef(0);
  const surDefilement = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    auBout.current = contentOffset.y + layoutMeasurement.height >= contentSize.height - MARGE_FIN;
  }, []);
  const surMiseEnPage = useCallback((e: LayoutChangeEvent) => {
    const { height } = e.nativeEvent.layout;
    const plusPetit = height < hauteurCadre.current;
    hauteurCadre.current = height;
    // After the list has taken its new size.
    if (plusPetit && auBout.current) {
      requestAnimationFrame(() => liste.current?.scrollToEnd({ animated: false }));
    }
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      defilerVersLeBas: () => liste.current?.scrollToEnd({ animated: false }),
    }),
    [],
  );

  const dessiner = useCallback<ListRenderItem<Message>>(
    ({ item }) => (
      <BulleMessage
        message={item}
        estGroupe={estGroupe}
        largeurMax={largeurMaxBulle}
        jetonMedia={jetonMedia}
        onOuvrirPhoto={onOuvrirPhoto}
        onOuvrirVideo={onOuvrirVideo}
      />
    ),
    [estGroupe, largeurMaxBulle, jetonMedia, onOuvrirPhoto, onOuvrirVideo],
  );

  return (
    <View ref={cadre} style={styles.cadre} onLayout={surMiseEnPage}>
      <FlashList
        ref={liste}
        data={entrees}
        renderItem={dessiner}
        keyExtractor={cle}
        getItemType={typeEntree}
        overrideProps={REGLAGES_LISTE}
        initialScrollIndex={entrees.length > 0 ? entrees.length - 1 : undefined}
        contentContainerStyle={styles.contenu}
        onScroll={surDefilement}
        // A named region: a name alone on a plain container is not read.
        role="region"
        accessibilityLabel="Messages"
      />
    </View>
  );
}

const styles = StyleSheet.create({ cadre: { flex: 1 }, contenu: { paddingVertical: 8 } });
