import type { ReactNode } from 'react';

import { useShell } from '../contexte_shell';
import { EcranMonCompte } from '../ecrans/ecran_mon_compte';
import {
  retourDe,
  SansSession,
  useJetonSession,
  useLecteurJetonMedia,
  type ProprietesRoute,
} from './commun_routes';

export function RouteMonCompte({ navigation }: ProprietesRoute<'MonCompte'>): ReactNode {
  const { services } = useShell();
  const jetonAcces = useJetonSession();
  // Hooks run on every render, session or not; without one the screen is never shown.
  const jetonMedia = useLecteurJetonMedia(jetonAcces ?? '');
  if (jetonAcces === undefined) return <SansSession />;
  return (
    <EcranMonCompte
      profilService={services.profilService}
      jetonAcces={jetonAcces}
      jetonMedia={jetonMedia}
      selecteurMedia={services.selecteurMedia}
      onRetour={retourDe(navigation)}
    />
  );
}
