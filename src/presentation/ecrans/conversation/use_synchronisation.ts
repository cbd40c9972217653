import { useEffect, useState, useSyncExternalStore } from 'react';

import {
  SynchronisationConversation,
  type EtatConversation,
  type OptionsSynchronisationConversation,
} from './synchronisation_conversation';

/**
 * The screen's subscription to its conversation: one `SynchronisationConversation` per opening,
 * made with the options of the first render (services, token, conversation and callbacks are
 * the screen's for its whole life), opened on mount and closed on unmount.
 */
export function useSynchronisationConversation(options: OptionsSynchronisationConversation): {
  readonly etat: EtatConversation;
  readonly synchronisation: SynchronisationConversation;
} {
  const [synchronisation] = useState(() => new SynchronisationConversation(options));
  useEffect(() => {
    synchronisation.ouvrir();
    return () => synchronisation.fermer();
  }, [synchronisation]);
  const etat = useSyncExternalStore(synchronisation.abonner, synchronisation.lireEtat);
  return { etat, synchronisation };
}
