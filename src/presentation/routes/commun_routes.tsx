import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { memeOrigineQueLApi } from '../../domaine/utils/adresse_media';
import type { LecteurJeton } from '../composants/image_authentifiee';
import { useShell } from '../contexte_shell';
import type { ParametresRoutes } from './parametres_routes';

export type ProprietesRoute<R extends keyof ParametresRoutes> = NativeStackScreenProps<
  ParametresRoutes,
  R
>;

/** A route that needs a session: the session's token comes with the navigation. */
export type ProprietesRouteSession<R extends keyof ParametresRoutes> = ProprietesRoute<R> & {
  readonly jetonAcces: string;
};

/** The token of the session as it was when the route opened; it stays for the route's life. */
export function useJetonSession(): string | undefined {
  const { session } = useShell();
  const [jeton] = useState(() => session.jetonAcces);
  return jeton;
}

/**
 * The token a media request carries: the client's current one when it has one (it follows
 * renewals), else the route's; none for an address off the API's host. Read when each request
 * is built, never kept.
 */
export function useLecteurJetonMedia(jetonAcces: string): LecteurJeton {
  const { lireJetonActif, urlBaseApi } = useShell();
  return useCallback(
    (adresse) =>
      memeOrigineQueLApi(adresse, urlBaseApi) ? (lireJetonActif() ?? jetonAcces) : undefined,
    [lireJetonActif, urlBaseApi, jetonAcces],
  );
}

/**
 * What a viewer awaits before its request: the token renewed first when it has run out, so that
 * the request, which reads the current token, is not refused for an expired one.
 */
export function usePreparationJetonMedia(): () => Promise<void> {
  const { services } = useShell();
  return useCallback(async () => {
    await services.appairageService.jetonPourMedia();
  }, [services]);
}

/** A route that needs a session was reached without one: start again from start-up. */
export function SansSession(): ReactNode {
  const navigation = useNavigation<NavigationProp<ParametresRoutes>>();
  useEffect(() => {
    navigation.reset({ index: 0, routes: [{ name: 'Demarrage' }] });
  }, [navigation]);
  return null;
}

/**
 * The session guard: the adapter is shown with the session's token, or, when there is none, the
 * app starts again from start-up.
 */
export function avecSession<R extends keyof ParametresRoutes>(
  Adaptateur: ComponentType<ProprietesRouteSession<R>>,
): ComponentType<ProprietesRoute<R>> {
  function RouteAvecSession(proprietes: ProprietesRoute<R>): ReactNode {
    const jetonAcces = useJetonSession();
    if (jetonAcces === undefined) return <SansSession />;
    return <Adaptateur {...proprietes} jetonAcces={jetonAcces} />;
  }
  return RouteAvecSession;
}

/** The back action of a route, absent when there is nothing to go back to. */
export function retourDe(navigation: {
  canGoBack: () => boolean;
  goBack: () => void;
}): (() => void) | undefined {
  return navigation.canGoBack() ? () => navigation.goBack() : undefined;
}
