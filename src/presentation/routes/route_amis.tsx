/*
 * Feeds the friends screen from the app shell: services come from the context, the session's token
 * from the props. Opening a friend's conversation pushes it over this screen, which stays mounted
 * below and is told when the conversation has closed.
 */
import type { ReactNode } from 'react';

import { useShell } from '../contexte_shell';
import { EcranAmis } from '../ecrans/ecran_amis';
import { retourDe, type ProprietesRouteSession } from './commun_routes';
import { useOuvertureSuivie } from './suivi_fermeture';

export function RouteAmis({ navigation, jetonAcces }: ProprietesRouteSession<'Amis'>): ReactNode {
  const { services } = useShell();
  const ouvrirSuivi = useOuvertureSuivie(navigation);
  return (
    <EcranAmis
      amisService={services.amisService}
      conversationsService={services.conversationsService}
      jetonAcces={jetonAcces}
      // Resolves once the conversation has left the stack: the friend cards then come back.
      onOuvrirConversation={(conversation) =>
        ouvrirSuivi(() => navigation.push('Conversation', conversation))
      }
      onRetour={retourDe(navigation)}
    />
  );
}
