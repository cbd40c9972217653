/*
 * Feeds the conversation screen with its services, the route's parameters and the session's token,
 * and turns its requests to open a photo or video into viewer routes pushed above it.
 */
import type { ReactNode } from 'react';

import { useShell } from '../contexte_shell';
import { EcranConversation } from '../ecrans/ecran_conversation';
import { retourDe, useLecteurJetonMedia, type ProprietesRouteSession } from './commun_routes';

export function RouteConversation({
  navigation,
  route,
  jetonAcces,
}: ProprietesRouteSession<'Conversation'>): ReactNode {
  const { services } = useShell();
  // A function, unlike jetonAcces: it reads the client's current token for each media request, so
  // media still load after a renewal.
  const jetonMedia = useLecteurJetonMedia(jetonAcces);
  const { conversationPublicId, titre, estGroupe } = route.params;
  return (
    <EcranConversation
      conversationsService={services.conversationsService}
      messagesService={services.messagesService}
      amisService={services.amisService}
      selecteurMedia={services.selecteurMedia}
      jetonAcces={jetonAcces}
      jetonMedia={jetonMedia}
      conversationPublicId={conversationPublicId}
      titre={titre}
      estGroupe={estGroupe}
      onRetour={retourDe(navigation)}
      onOuvrirPhoto={(url) => navigation.push('LecturePhoto', { url })}
      onOuvrirVideo={(url) => navigation.push('LectureVideo', { url })}
    />
  );
}
