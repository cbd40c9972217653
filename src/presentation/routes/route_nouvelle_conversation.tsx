import type { ReactNode } from 'react';

import { useShell } from '../contexte_shell';
import { EcranNouvelleConversation } from '../ecrans/ecran_nouvelle_conversation';
import { retourDe, SansSession, useJetonSession, type ProprietesRoute } from './commun_routes';

export function RouteNouvelleConversation({
  navigation,
}: ProprietesRoute<'NouvelleConversation'>): ReactNode {
  const { services } = useShell();
  const jetonAcces = useJetonSession();
  if (jetonAcces === undefined) return <SansSession />;
  return (
    <EcranNouvelleConversation
      amisService={services.amisService}
      conversationsService={services.conversationsService}
      jetonAcces={jetonAcces}
      // Replaced, not pushed over: going back from the conversation returns to the list.
      onConversationCreee={(conversation) => navigation.replace('Conversation', conversation)}
      onRetour={retourDe(navigation)}
    />
  );
}
