import type { ReactNode } from 'react';

import { useShell } from '../contexte_shell';
import { EcranDiscussions } from '../ecrans/ecran_discussions';
import { retourDe, SansSession, useJetonSession, type ProprietesRoute } from './commun_routes';
import { useOuvertureSuivie } from './suivi_fermeture';

export function RouteDiscussions({ navigation }: ProprietesRoute<'Discussions'>): ReactNode {
  const { services } = useShell();
  const jetonAcces = useJetonSession();
  const ouvrirSuivi = useOuvertureSuivie(navigation);
  if (jetonAcces === undefined) return <SansSession />;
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
