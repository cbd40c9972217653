import type { ReactNode } from 'react';

import { useShell } from '../contexte_shell';
import { EcranAmis } from '../ecrans/ecran_amis';
import type { ParametresRoutes } from '../navigation';
import { retourDe, SansSession, useJetonSession, type ProprietesRoute } from './commun_routes';

type NavigationAmis = ProprietesRoute<'Amis'>['navigation'];

/** Pushes the conversation and resolves when this screen is shown again, once it is closed. */
function ouvrirConversation(
  navigation: NavigationAmis,
  conversation: ParametresRoutes['Conversation'],
): Promise<void> {
  return new Promise((resoudre) => {
    const desabonner = navigation.addListener('focus', () => {
      desabonner();
      resoudre();
    });
    navigation.push('Conversation', conversation);
  });
}

export function RouteAmis({ navigation }: ProprietesRoute<'Amis'>): ReactNode {
  const { services } = useShell();
  const jetonAcces = useJetonSession();
  if (jetonAcces === undefined) return <SansSession />;
  return (
    <EcranAmis
      amisService={services.amisService}
      conversationsService={services.conversationsService}
      jetonAcces={jetonAcces}
      onOuvrirConversation={(conversation) => ouvrirConversation(navigation, conversation)}
      onRetour={retourDe(navigation)}
    />
  );
}
