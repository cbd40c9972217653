import { useCallback } from 'react';

import type { SynchronisationConversation } from './synchronisation_conversation';
import type { Saisie } from './use_saisie';

/**
 * The composer's send: the text trimmed, the field cleared before anything is sent, nothing
 * while a send runs. What follows belongs to the conversation.
 */
export function useEnvoiTexte(
  saisie: Pick<Saisie, 'lire' | 'vider'>,
  synchronisation: Pick<SynchronisationConversation, 'envoyerTexte' | 'envoiTexteEnCours'>,
): () => void {
  return useCallback(() => {
    const texte = saisie.lire().trim();
    if (texte === '' || synchronisation.envoiTexteEnCours) return;
    saisie.vider();
    void synchronisation.envoyerTexte(texte);
  }, [saisie, synchronisation]);
}
