// The routes of the device's own life: start-up, pairing, revoked, confirmed. Each adapter
// takes the services and the session token from the shell and turns navigation into plain
// callbacks, so each screen stays a component of plain props. Adapters are defined once at
// module level: a component written inline in a render would remount its screen each time.
import type { ReactNode } from 'react';

import { useShell } from '../contexte_shell';
import { EcranAppairage } from '../ecrans/ecran_appairage';
import { EcranAppareilRevoque } from '../ecrans/ecran_appareil_revoque';
import { EcranConfirme } from '../ecrans/ecran_confirme';
import { EcranDemarrage } from '../ecrans/ecran_demarrage';
import { type ProprietesRoute, type ProprietesRouteSession } from './commun_routes';

export function RouteDemarrage({ navigation }: ProprietesRoute<'Demarrage'>): ReactNode {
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

export function RouteAppairage({ navigation }: ProprietesRoute<'Appairage'>): ReactNode {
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
}: ProprietesRoute<'AppareilRevoque'>): ReactNode {
  return (
    <EcranAppareilRevoque
      detailTechnique={route.params?.detailTechnique}
      onReconnecter={() => navigation.replace('Appairage')}
    />
  );
}

export function RouteConfirme({ navigation }: ProprietesRouteSession<'Confirme'>): ReactNode {
  return (
    <EcranConfirme
      onVoirDiscussions={() => navigation.push('Discussions')}
      onVoirAmis={() => navigation.push('Amis')}
    />
  );
}
