import type { ReactNode } from 'react';

import { useShell } from '../contexte_shell';
import { EcranAmis } from '../ecrans/ecran_amis';
import { retourDe, SansSession, useJetonSession, type ProprietesRoute } from './commun_routes';
import { useOuvertureSuivie } from './suivi_fermeture';

export function RouteAmis({ navigation }: ProprietesRoute<'Amis'>): ReactNode {
  const { services } = useShell();
  const jetonAcces = useJetonSession();
  const ouvrirSuivi = useOuvertureSuivie(navigation);
  if (jetonAcces === undefined) return <SansSession />;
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
