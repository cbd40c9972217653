// One thin adapter per route: it takes the services and the session token from the shell and
// turns navigation into plain callbacks, so each screen stays a component of plain props.
// They are defined here once: a component written inline in a render would remount its
// screen at every render.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState, type ReactNode } from 'react';

import { useShell } from './contexte_shell';
import { EcranAmis } from './ecrans/ecran_amis';
import { EcranAppairage } from './ecrans/ecran_appairage';
import { EcranAppareilRevoque } from './ecrans/ecran_appareil_revoque';
import { EcranConfirme } from './ecrans/ecran_confirme';
import { EcranDemarrage } from './ecrans/ecran_demarrage';
import { EcranDiscussions } from './ecrans/ecran_discussions';
import type { ParametresRoutes } from './navigation';

type Proprietes<R extends keyof ParametresRoutes> = NativeStackScreenProps<ParametresRoutes, R>;

/** The token of the session as it was when the route opened; it stays for the route's life. */
function useJetonSession(): string | undefined {
  const { session } = useShell();
  const [jeton] = useState(() => session.jetonAcces);
  return jeton;
}

/** A route that needs a session was reached without one: start again from start-up. */
function SansSession(): ReactNode {
  const navigation = useNavigation<NavigationProp<ParametresRoutes>>();
  useEffect(() => {
    navigation.reset({ index: 0, routes: [{ name: 'Demarrage' }] });
  }, [navigation]);
  return null;
}

export function RouteDemarrage({ navigation }: Proprietes<'Demarrage'>): ReactNode {
  const { services, session } = useShell();
  return (
    <EcranDemarrage
      appairageService={services.appairageService}
      onRevoque={(detailTechnique) => navigation.replace('AppareilRevoque', { detailTechnique })}
      onNonAppaire={() => navigation.replace('Appairage')}
      onSession={(jetonAcces) => {
        session.definir(jetonAcces);
        navigation.replace('Confirme');
      }}
    />
  );
}

export function RouteAppairage({ navigation }: Proprietes<'Appairage'>): ReactNode {
  const { services, session } = useShell();
  return (
    <EcranAppairage
      appairageService={services.appairageService}
      onConfirme={(jetonAcces) => {
        session.definir(jetonAcces);
        navigation.replace('Confirme');
      }}
    />
  );
}

export function RouteAppareilRevoque({
  navigation,
  route,
}: Proprietes<'AppareilRevoque'>): ReactNode {
  return (
    <EcranAppareilRevoque
      detailTechnique={route.params?.detailTechnique}
      onReconnecter={() => navigation.replace('Appairage')}
    />
  );
}

export function RouteConfirme({ navigation }: Proprietes<'Confirme'>): ReactNode {
  const jetonAcces = useJetonSession();
  if (jetonAcces === undefined) return <SansSession />;
  return (
    <EcranConfirme
      onVoirDiscussions={() => navigation.push('Discussions')}
      onVoirAmis={() => navigation.push('Amis')}
    />
  );
}

export function RouteDiscussions({ navigation }: Proprietes<'Discussions'>): ReactNode {
  const jetonAcces = useJetonSession();
  if (jetonAcces === undefined) return <SansSession />;
  return (
    <EcranDiscussions onRetour={navigation.canGoBack() ? () => navigation.goBack() : undefined} />
  );
}

export function RouteAmis({ navigation }: Proprietes<'Amis'>): ReactNode {
  const jetonAcces = useJetonSession();
  if (jetonAcces === undefined) return <SansSession />;
  return <EcranAmis onRetour={navigation.canGoBack() ? () => navigation.goBack() : undefined} />;
}
