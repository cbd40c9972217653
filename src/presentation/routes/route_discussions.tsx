/*
 * Feeds the conversation list from the app shell and turns its actions into pushed routes.
 */
import type { ReactNode } from 'react';

import { useShell } from '../contexte_shell';
import { EcranDiscussions } from '../ecrans/ecran_discussions';
import { retourDe, type ProprietesRouteSession } from './commun_routes';
import { useOuvertureSuivie } from './suivi_fermeture';

export function RouteDiscussions({
  navigation,
  jetonAcces,
}: ProprietesRouteSession<'Discussions'>): ReactNode {
  const { services } = useShell();
  // Used for the two openings that can lead to a conversation, whose closing the screen can then
  // follow; the account page is pushed without it.
  const ouvrirSuivi = useOuvertureSuivie(navigation);
  return (
    <EcranDiscussions
      conversationsService={services.conversationsService}
      jetonAcces={jetonAcces}
      onOuvrirConversation={(conversation) =>
        ouvrirSuivi(() => navigation.push('Conversation', conversation))
      }
      onNouvelleConversation={() => ouvrirSuivi(() => navigation.push('NouvelleConversation'))}
      onMonCompte={() => navigation.push('MonCompte')}
      onRetour={retourDe(navigation)}
    />
  );
}
