import { useCallback, useRef, useState } from 'react';

import {
  genererIdentifiantMessageClient,
  StatutEnvoiMessage,
} from '../../../domaine/modeles/message';
import { MessageEnAttente } from '../../../domaine/modeles/message_en_attente';
import type { MessagesService } from '../../../domaine/services/messages_service';
import { formaterDateAppareilIso } from '../../../domaine/utils/horodatage';
import { TEXTE_ERREUR_IMPREVUE, texteRefusEnvoi } from './textes_conversation';
import type { Saisie } from './use_saisie';
import type { Synchronisation } from './use_synchronisation';

export interface OptionsEnvoiTexte {
  readonly messagesService: Pick<MessagesService, 'envoyer' | 'fileAttente'>;
  readonly jetonAcces: string;
  readonly conversationPublicId: string;
  readonly saisie: Pick<Saisie, 'lire' | 'vider'>;
  readonly synchronisation: Pick<
    Synchronisation,
    'synchroniser' | 'modifier' | 'estOuvert' | 'lireEtat'
  >;
  readonly afficherMessage: (texte: string) => void;
}

/**
 * Sends the composer's text: trimmed, the field cleared before anything is sent, one send at a
 * time. Delivered: a synchronisation brings it back; unreachable server: the banner counts it.
 */
export function useEnvoiTexte({
  messagesService,
  jetonAcces,
  conversationPublicId,
  saisie,
  synchronisation,
  afficherMessage,
}: OptionsEnvoiTexte): { readonly envoiEnCours: boolean; readonly envoyer: () => Promise<void> } {
  const [envoiEnCours, setEnvoiEnCours] = useState(false);
  const enCours = useRef(false);
  const { synchroniser, modifier, estOuvert, lireEtat } = synchronisation;

  const envoyer = useCallback(async (): Promise<void> => {
    const texte = saisie.lire().trim();
    if (texte === '' || enCours.current) return;
    saisie.vider();
    enCours.current = true;
    setEnvoiEnCours(true);
    modifier({ messageErreur: undefined });
    try {
      const attente = new MessageEnAttente({
        conversationPublicId,
        clientMessageId: genererIdentifiantMessageClient(),
        texte,
        dateAppareilIso: formaterDateAppareilIso(),
      });
      const statut = await messagesService.envoyer(jetonAcces, attente);
      if (statut === StatutEnvoiMessage.envoye) {
        await synchroniser();
      } else {
        const file = await messagesService.fileAttente();
        modifier({ nbEnAttente: file.length });
      }
    } catch (erreur) {
      const refus = texteRefusEnvoi(erreur);
      if (refus === undefined) {
        afficherMessage(TEXTE_ERREUR_IMPREVUE);
      } else if (estOuvert()) {
        modifier({ messageErreur: refus });
        // Over a non-empty timeline the error view does not show: the bar says it instead.
        if (lireEtat().messages.length > 0) afficherMessage(refus);
      }
    } finally {
      enCours.current = false;
      if (estOuvert()) setEnvoiEnCours(false);
    }
  }, [
    saisie,
    messagesService,
    jetonAcces,
    conversationPublicId,
    synchroniser,
    modifier,
    estOuvert,
    lireEtat,
    afficherMessage,
  ]);

  return { envoiEnCours, envoyer };
}
