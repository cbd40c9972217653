import { useEffect, useState, useSyncExternalStore } from 'react';

import { usePremierPlan } from '../../composants/use_premier_plan';
import {
  SynchronisationConversation,
  type EtatConversation,
  type OptionsSynchronisationConversation,
} from './synchronisation_conversation';

/**
 * The screen's subscription to its conversation: one `SynchronisationConversation` per opening,
 * made with the options of the first render (services, token, conversation and callbacks are
 * the screen's for its whole life), opened on mount and closed on unmount; its timer stops while
 * the app is in the background, and a return synchronises at once.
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
  usePremierPlan({
    surDepart: () => synchronisation.suspendre(),
    surRetour: () => synchronisation.reprendre(),
  });
  const etat = useSyncExternalStore(synchronisation.abonner, synchronisation.lireEtat);
  return { etat, synchronisation };
}
