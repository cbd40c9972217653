/*
 * Feeds the screen that starts a conversation. Once one is created, its route takes this one's
 * place in the stack: list, new conversation becomes list, conversation.
 */
import type { ReactNode } from 'react';

import { useShell } from '../contexte_shell';
import { EcranNouvelleConversation } from '../ecrans/ecran_nouvelle_conversation';
import { retourDe, type ProprietesRouteSession } from './commun_routes';

export function RouteNouvelleConversation({
  navigation,
  jetonAcces,
}: ProprietesRouteSession<'NouvelleConversation'>): ReactNode {
  const { services } = useShell();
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
