import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { fuseauCourant } from '../../domaine/utils/heure_locale';

// The device's time zone for the time labels. Hermes keeps the zone it found at start-up for
// the life of the process, so the labels are formatted with a zone read from the system: once
// at start, then each time the app comes back to the foreground (the zone is changed in the
// system's settings, or by the network on arrival in another country).
const ContexteFuseau = createContext<string | undefined>(undefined);

export interface ProprietesFournisseurFuseau {
  readonly children: ReactNode;
  /** Reads the system's zone now; the real one but in tests. */
  readonly lireFuseau?: () => string | undefined;
}

export function FournisseurFuseauHoraire({
  children,
  lireFuseau = fuseauCourant,
}: ProprietesFournisseurFuseau): ReactNode {
  const [fuseau, setFuseau] = useState(lireFuseau);
  useEffect(() => {
    const abonnement = AppState.addEventListener('change', (etat) => {
      if (etat === 'active') setFuseau(lireFuseau());
    });
    return () => abonnement.remove();
  }, [lireFuseau]);
  return <ContexteFuseau.Provider value={fuseau}>{children}</ContexteFuseau.Provider>;
}

/** The zone the labels are written in; outside a provider, the system's zone as read now. */
export function useFuseauHoraire(): string | undefined {
  const fuseau = useContext(ContexteFuseau);
  return fuseau ?? fuseauCourant();
}
