/*
 * Feeds the account screen with the profile service and media picker. It passes two tokens: the
 * session's fixed one for service calls, and a reader of the current one for the profile picture.
 */
import type { ReactNode } from 'react';

import { useShell } from '../contexte_shell';
import { EcranMonCompte } from '../ecrans/ecran_mon_compte';
import { retourDe, useLecteurJetonMedia, type ProprietesRouteSession } from './commun_routes';

export function RouteMonCompte({
  navigation,
  jetonAcces,
}: ProprietesRouteSession<'MonCompte'>): ReactNode {
  const { services } = useShell();
  const jetonMedia = useLecteurJetonMedia(jetonAcces);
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
