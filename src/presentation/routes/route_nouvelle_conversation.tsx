import type { ReactNode } from 'react';

import { EcranProvisoire } from '../ecrans/ecran_provisoire';
import { retourDe, SansSession, useJetonSession, type ProprietesRoute } from './commun_routes';

export function RouteNouvelleConversation({
  navigation,
}: ProprietesRoute<'NouvelleConversation'>): ReactNode {
  const jetonAcces = useJetonSession();
  if (jetonAcces === undefined) return <SansSession />;
  return <EcranProvisoire titre="Nouvelle discussion" onRetour={retourDe(navigation)} />;
}
