// The adapters of the routes past pairing, required by their getter on first visit: a cold
// start evaluates none of their modules (on Android, `import()` would be a require anyway).
// The web's version (routes_differees.web.tsx) loads each as a chunk of its own.
/* eslint-disable @typescript-eslint/no-require-imports -- a require in a function is what defers a module */
import type { ComponentType } from 'react';

import type { ProprietesRouteSession } from './commun_routes';
import type { RouteAmis } from './route_amis';
import type { RouteConversation } from './route_conversation';
import type { RouteDiscussions } from './route_discussions';
import type { RouteLecturePhoto } from './route_lecture_photo';
import type { RouteLectureVideo } from './route_lecture_video';
import type { RouteMonCompte } from './route_mon_compte';
import type { RouteNouvelleConversation } from './route_nouvelle_conversation';

type NomDiffere =
  | 'Discussions'
  | 'NouvelleConversation'
  | 'Conversation'
  | 'LecturePhoto'
  | 'LectureVideo'
  | 'Amis'
  | 'MonCompte';

/** The getter of each route's adapter, called by the stack on the route's first visit. */
export type AdaptateursDifferes = {
  readonly [N in NomDiffere]: () => ComponentType<ProprietesRouteSession<N>>;
};

export const ROUTES_DIFFEREES: AdaptateursDifferes = {
  Discussions: () =>
    (require('./route_discussions') as { RouteDiscussions: typeof RouteDiscussions })
      .RouteDiscussions,
  NouvelleConversation: () =>
    (
      require('./route_nouvelle_conversation') as {
        RouteNouvelleConversation: typeof RouteNouvelleConversation;
      }
    ).RouteNouvelleConversation,
  Conversation: () =>
    (require('./route_conversation') as { RouteConversation: typeof RouteConversation })
      .RouteConversation,
  LecturePhoto: () =>
    (require('./route_lecture_photo') as { RouteLecturePhoto: typeof RouteLecturePhoto })
      .RouteLecturePhoto,
  LectureVideo: () =>
    (require('./route_lecture_video') as { RouteLectureVideo: typeof RouteLectureVideo })
      .RouteLectureVideo,
  Amis: () => (require('./route_amis') as { RouteAmis: typeof RouteAmis }).RouteAmis,
  MonCompte: () =>
    (require('./route_mon_compte') as { RouteMonCompte: typeof RouteMonCompte }).RouteMonCompte,
};
