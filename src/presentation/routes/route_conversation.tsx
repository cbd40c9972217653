import type { ReactNode } from 'react';

import { EcranProvisoire } from '../ecrans/ecran_provisoire';
import { retourDe, SansSession, useJetonSession, type ProprietesRoute } from './commun_routes';

export function RouteConversation({
  navigation,
  route,
}: ProprietesRoute<'Conversation'>): ReactNode {
  const jetonAcces = useJetonSession();
  if (jetonAcces === undefined) return <SansSession />;
  return <EcranProvisoire titre={route.params.titre} onRetour={retourDe(navigation)} />;
}
