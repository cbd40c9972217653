import type { ReactNode } from 'react';

import { EcranProvisoire } from '../ecrans/ecran_provisoire';
import { retourDe, SansSession, useJetonSession, type ProprietesRoute } from './commun_routes';

export function RouteMonCompte({ navigation }: ProprietesRoute<'MonCompte'>): ReactNode {
  const jetonAcces = useJetonSession();
  if (jetonAcces === undefined) return <SansSession />;
  return <EcranProvisoire titre="Mon compte" onRetour={retourDe(navigation)} />;
}
