import { createContext, useContext, useState, type ReactNode } from 'react';

import { fuseauCourant } from '../../domaine/utils/heure_locale';
import { usePremierPlan } from './use_premier_plan';

// The device's time zone for the time labels. Hermes keeps the zone it found at start-up for
// the life of the process, so the labels are formatted with a zone read from the system: when
// a label first asks for it, then each time the app comes back to the foreground (the zone is
// changed in the system's settings, or by the network on arrival in another country).

/** The zone, read on first use: the first `Intl` call costs about 10 ms, and the first
 * screens (start-up, pairing) show no time at all. */
interface SourceFuseau {
  readonly lue: boolean;
  lire(): string | undefined;
}

function sourceFuseau(lireFuseau: () => string | undefined): SourceFuseau {
  let lue = false;
  let fuseau: string | undefined;
  return {
    get lue() {
      return lue;
    },
    lire() {
      if (!lue) {
        fuseau = lireFuseau();
        lue = true;
      }
      return fuseau;
    },
  };
}

const ContexteFuseau = createContext<SourceFuseau | undefined>(undefined);

export interface ProprietesFournisseurFuseau {
  readonly children: ReactNode;
  /** Reads the system's zone now; the real one but in tests. */
  readonly lireFuseau?: () => string | undefined;
}

export function FournisseurFuseauHoraire({
  children,
  lireFuseau = fuseauCourant,
}: ProprietesFournisseurFuseau): ReactNode {
  const [source, setSource] = useState(() => sourceFuseau(lireFuseau));
  usePremierPlan({
    // Read again only when something has read it; the same zone changes nothing.
    surRetour: () =>
      setSource((avant) => {
        if (!avant.lue) return avant;
        const suivante = sourceFuseau(lireFuseau);
        return suivante.lire() === avant.lire() ? avant : suivante;
      }),
  });
  return <ContexteFuseau.Provider value={source}>{children}</ContexteFuseau.Provider>;
}

/** The zone the labels are written in; outside a provider, the system's zone as read now. */
export function useFuseauHoraire(): string | undefined {
  const source = useContext(ContexteFuseau);
  return source === undefined ? fuseauCourant() : source.lire();
}
