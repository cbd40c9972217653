// Every route of the app, in one table: its name, its parameters, its adapter and whether it
// needs a session. The stack, the deferred loading and the session guard are all built from it.
/* eslint-disable @typescript-eslint/no-require-imports -- a require in a function is what defers a module */
import type { ComponentType } from 'react';

import { avecSession, type ProprietesRoute, type ProprietesRouteSession } from './commun_routes';
import type { NomRoute } from './parametres_routes';
import type { RouteAmis } from './route_amis';
import type { RouteConversation } from './route_conversation';
import type { RouteDiscussions } from './route_discussions';
import type { RouteLecturePhoto } from './route_lecture_photo';
import type { RouteLectureVideo } from './route_lecture_video';
import type { RouteMonCompte } from './route_mon_compte';
import type { RouteNouvelleConversation } from './route_nouvelle_conversation';
import {
  RouteAppairage,
  RouteAppareilRevoque,
  RouteConfirme,
  RouteDemarrage,
} from './routes_appareil';

/**
 * One route: the getter of its adapter, called on its first visit. The routes of the device's
 * own life (start-up, pairing) are imported, as the first screen needs them; those past pairing
 * are required by their getter, so a cold start evaluates none of their modules. A route that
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
  Discussions: {
    session: true,
    adaptateur: () =>
      (require('./route_discussions') as { RouteDiscussions: typeof RouteDiscussions })
        .RouteDiscussions,
  },
  NouvelleConversation: {
    session: true,
    adaptateur: () =>
      (
        require('./route_nouvelle_conversation') as {
          RouteNouvelleConversation: typeof RouteNouvelleConversation;
        }
      ).RouteNouvelleConversation,
  },
  Conversation: {
    session: true,
    adaptateur: () =>
      (require('./route_conversation') as { RouteConversation: typeof RouteConversation })
        .RouteConversation,
  },
  LecturePhoto: {
    session: true,
    adaptateur: () =>
      (require('./route_lecture_photo') as { RouteLecturePhoto: typeof RouteLecturePhoto })
        .RouteLecturePhoto,
  },
  LectureVideo: {
    session: true,
    adaptateur: () =>
      (require('./route_lecture_video') as { RouteLectureVideo: typeof RouteLectureVideo })
        .RouteLectureVideo,
  },
  Amis: {
    session: true,
    adaptateur: () => (require('./route_amis') as { RouteAmis: typeof RouteAmis }).RouteAmis,
  },
  MonCompte: {
    session: true,
    adaptateur: () =>
      (require('./route_mon_compte') as { RouteMonCompte: typeof RouteMonCompte }).RouteMonCompte,
  },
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
