// The routes past pairing, each required on its first visit rather than imported: their modules
// (the lists, the message timeline, the media players, the viewers) are then evaluated when first
// shown, not before the first screen, where they were most of a cold start's script work.
/* eslint-disable @typescript-eslint/no-require-imports -- a require in a function is what defers a module */
import type { RouteDiscussions } from './route_discussions';
import type { RouteNouvelleConversation } from './route_nouvelle_conversation';
import type { RouteConversation } from './route_conversation';
import type { RouteLecturePhoto } from './route_lecture_photo';
import type { RouteLectureVideo } from './route_lecture_video';
import type { RouteAmis } from './route_amis';
import type { RouteMonCompte } from './route_mon_compte';

export const routesDifferees = {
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
