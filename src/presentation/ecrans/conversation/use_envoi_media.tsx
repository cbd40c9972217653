import { useCallback, type ReactNode } from 'react';
import { List } from 'react-native-paper';

import type { FichierMedia } from '../../../domaine/modeles/fichier_media';
import type { MessagesService } from '../../../domaine/services/messages_service';
import type { SelecteurMedia } from '../../../donnees/media/selecteur_media';
import type { OuvrirFeuille } from '../../composants/feuille_modale';
import { useActionUnique } from '../../composants/use_action_unique';
import { texteErreurMedia } from './textes_conversation';
import type { Synchronisation } from './use_synchronisation';

/** The rows of the media sheet, in order. */
export const ChoixMedia = {
  photoCamera: 'photoCamera',
  photoGalerie: 'photoGalerie',
  videoGalerie: 'videoGalerie',
} as const;
export type ChoixMedia = (typeof ChoixMedia)[keyof typeof ChoixMedia];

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
  readonly messagesService: Pick<MessagesService, 'envoyerMedia'>;
  readonly selecteurMedia: SelecteurMedia;
  readonly jetonAcces: string;
  readonly conversationPublicId: string;
  readonly ouvrirFeuille: OuvrirFeuille;
  readonly synchronisation: Pick<Synchronisation, 'synchroniser' | 'modifier' | 'estOuvert'>;
  readonly afficherMessage: (texte: string) => void;
}

/** The media sheet, the picker, then the upload and the message; one send at a time. */
export function useEnvoiMedia({
  messagesService,
  selecteurMedia,
  jetonAcces,
  conversationPublicId,
  ouvrirFeuille,
  synchronisation,
  afficherMessage,
}: OptionsEnvoiMedia): {
  readonly envoiMediaEnCours: boolean;
  readonly ouvrirSelectionMedia: () => Promise<void>;
} {
  // Set for the upload only, not while the sheet or the picker is open.
  const [envoiMediaEnCours, lancerEnvoi, envoiLance] = useActionUnique();
  const { synchroniser, modifier, estOuvert } = synchronisation;

  const envoyerFichierMedia = useCallback(
    (fichier: FichierMedia): Promise<void> =>
      lancerEnvoi(async () => {
        modifier({ messageErreur: undefined });
        await messagesService.envoyerMedia(jetonAcces, conversationPublicId, fichier);
        await synchroniser();
      }),
    [lancerEnvoi, messagesService, jetonAcces, conversationPublicId, synchroniser, modifier],
  );

  const ouvrirSelectionMedia = useCallback(async (): Promise<void> => {
    if (envoiLance()) return;
    try {
      const choix = await ouvrirFeuille<ChoixMedia>({
        contenu: (choisirRangee) => <FeuilleMedia onChoix={choisirRangee} />,
      });
      if (choix === undefined) return;
      const fichier = await choisir(selecteurMedia, choix);
      if (fichier === undefined || !estOuvert()) return;
      await envoyerFichierMedia(fichier);
    } catch (erreur) {
      afficherMessage(texteErreurMedia(erreur));
    }
  }, [envoiLance, ouvrirFeuille, selecteurMedia, estOuvert, envoyerFichierMedia, afficherMessage]);

  return { envoiMediaEnCours, ouvrirSelectionMedia };
}
