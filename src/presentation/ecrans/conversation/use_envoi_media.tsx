/*
 * Runs the steps before a photo or video is sent: a sheet asks for the source, the picker returns
 * a file, and the conversation's synchronisation uploads it. Each step may give `undefined`, which
 * ends the sequence silently. Errors of the sheet or the picker are turned into text here, while
 * `envoyerMedia` reports its own.
 */
import { useCallback, type ReactNode } from 'react';
import { List } from 'react-native-paper';

import type { FichierMedia } from '../../../domaine/modeles/fichier_media';
import type { SelecteurMedia } from '../../../donnees/media/selecteur_media';
import type { OuvrirFeuille } from '../../composants/feuille_modale';
import { texteErreurMedia } from './textes_conversation';
import type { SynchronisationConversation } from './synchronisation_conversation';

/** The rows of the media sheet, in order. */
export const ChoixMedia = {
  photoCamera: 'photoCamera',
  photoGalerie: 'photoGalerie',
  videoGalerie: 'videoGalerie',
} as const;
/**
 * Shares its name with the object above and is derived from its values, so a choice added there
 * widens the type too.
 */
export type ChoixMedia = (typeof ChoixMedia)[keyof typeof ChoixMedia];

/**
 * The sheet draws its rows in this order, and `choix` doubles as the React key, so each choice may
 * appear once.
 */
const RANGEES: readonly { choix: ChoixMedia; icone: string; titre: string }[] = [
  { choix: ChoixMedia.photoCamera, icone: 'camera', titre: 'Prendre une photo' },
  { choix: ChoixMedia.photoGalerie, icone: 'image-multiple', titre: 'Choisir une photo' },
  { choix: ChoixMedia.videoGalerie, icone: 'video', titre: 'Choisir une vidéo' },
];

function FeuilleMedia({ onChoix }: { readonly onChoix: (choix: ChoixMedia) => void }): ReactNode {
  return RANGEES.map(({ choix, icone, titre }) => (
    <List.Item
      key={choix}
      title={titre}
      accessibilityRole="button"
      accessibilityLabel={titre}
      left={(p) => <List.Icon {...p} icon={icone} />}
      onPress={() => onChoix(choix)}
    />
  ));
}

/**
 * There is no default case: under strict checks, a choice added to `ChoixMedia` without a case
 * here is a type error.
 */
function choisir(selecteur: SelecteurMedia, choix: ChoixMedia): Promise<FichierMedia | undefined> {
  switch (choix) {
    case ChoixMedia.photoCamera:
      return selecteur.choisirImage('camera');
    case ChoixMedia.photoGalerie:
      return selecteur.choisirImage('galerie');
    case ChoixMedia.videoGalerie:
      return selecteur.choisirVideo();
  }
}

export interface OptionsEnvoiMedia {
  readonly selecteurMedia: SelecteurMedia;
  readonly ouvrirFeuille: OuvrirFeuille;
  readonly synchronisation: Pick<
    SynchronisationConversation,
    'envoyerMedia' | 'envoiMediaEnCours' | 'estOuverte'
  >;
  readonly afficherMessage: (texte: string) => void;
}

/**
 * The media sheet, then the picker; the upload and the message belong to the conversation,
 * one at a time (its busy flag is set for the upload only, not while the sheet is open).
 */
export function useEnvoiMedia({
  selecteurMedia,
  ouvrirFeuille,
  synchronisation,
  afficherMessage,
}: OptionsEnvoiMedia): () => Promise<void> {
  return useCallback(async (): Promise<void> => {
    // Spares the user a sheet whose pick could not be sent. `envoyerMedia` tests the same flag
    // again, since another send may have started while the sheet or the picker was open.
    if (synchronisation.envoiMediaEnCours) return;
    let fichier: FichierMedia | undefined;
    try {
      const choix = await ouvrirFeuille<ChoixMedia>({
        contenu: (choisirRangee) => <FeuilleMedia onChoix={choisirRangee} />,
      });
      if (choix === undefined) return;
      // Awaited inside the `try`, so a refused camera permission raised by the picker reaches
      // `texteErreurMedia`, which has a text of its own for it.
      fichier = await choisir(selecteurMedia, choix);
    } catch (erreur) {
      if (synchronisation.estOuverte) afficherMessage(texteErreurMedia(erreur));
      return;
    }
    if (fichier === undefined) return;
    await synchronisation.envoyerMedia(fichier);
  }, [synchronisation, ouvrirFeuille, selecteurMedia, afficherMessage]);
}
