// Every route of the app, in one table: its name, its parameters, its adapter and whether it
// needs a session. The stack, the deferred loading and the session guard are all built from it.
import type { ComponentType } from 'react';

import { avecSession, type ProprietesRoute, type ProprietesRouteSession } from './commun_routes';
import type { NomRoute } from './parametres_routes';
import { ROUTES_DIFFEREES } from './routes_differees';
import {
  RouteAppairage,
  RouteAppareilRevoque,
  RouteConfirme,
  RouteDemarrage,
} from './routes_appareil';

/**
 * One route: the getter of its adapter, called on its first visit. The routes of the device's
 * own life (start-up, pairing) are imported, as the first screen needs them; those past pairing
 * come from `routes_differees` (required on first visit on Android, a chunk of their own on the
 * web), so a cold start evaluates none of their modules. A route that
 * needs a session gets the session's token as `jetonAcces`; reached without one, it sends the
 * app back to start-up.
 */
export type EntreeRoute<N extends NomRoute> =
  | { readonly session: false; readonly adaptateur: () => ComponentType<ProprietesRoute<N>> }
  | {
      readonly session: true;
      readonly adaptateur: () => ComponentType<ProprietesRouteSession<N>>;
    };

export const ROUTE_INITIALE = 'Demarrage' satisfies NomRoute;

export const TABLE_ROUTES: { readonly [N in NomRoute]: EntreeRoute<N> } = {
  Demarrage: { session: false, adaptateur: () => RouteDemarrage },
  Appairage: { session: false, adaptateur: () => RouteAppairage },
  AppareilRevoque: { session: false, adaptateur: () => RouteAppareilRevoque },
  Confirme: { session: true, adaptateur: () => RouteConfirme },
  Discussions: { session: true, adaptateur: ROUTES_DIFFEREES.Discussions },
  NouvelleConversation: { session: true, adaptateur: ROUTES_DIFFEREES.NouvelleConversation },
  Conversation: { session: true, adaptateur: ROUTES_DIFFEREES.Conversation },
  LecturePhoto: { session: true, adaptateur: ROUTES_DIFFEREES.LecturePhoto },
  LectureVideo: { session: true, adaptateur: ROUTES_DIFFEREES.LectureVideo },
  Amis: { session: true, adaptateur: ROUTES_DIFFEREES.Amis },
  MonCompte: { session: true, adaptateur: ROUTES_DIFFEREES.MonCompte },
};

export const NOMS_ROUTES = Object.keys(TABLE_ROUTES) as NomRoute[];

const composants = new Map<NomRoute, ComponentType<ProprietesRoute<NomRoute>>>();

/**
 * The component the stack shows for a route, built on its first visit and kept: the same
 * component every time, or the screen would be mounted afresh at each render.
 */
export function composantDeRoute<N extends NomRoute>(nom: N): ComponentType<ProprietesRoute<N>> {
  const deja = composants.get(nom) as ComponentType<ProprietesRoute<N>> | undefined;
  if (deja !== undefined) return deja;
  const entree = TABLE_ROUTES[nom] as EntreeRoute<N>;
  const composant = entree.session ? avecSession(entree.adaptateur()) : entree.adaptateur();
  composants.set(nom, composant as ComponentType<ProprietesRoute<NomRoute>>);
  return composant;
}
