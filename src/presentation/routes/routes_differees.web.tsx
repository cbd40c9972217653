// The routes past pairing on the web: each a chunk of the build of its own, fetched on first
// visit, so that the start script holds only what start-up and pairing need. The screen is
// blank while its chunk arrives; a chunk that cannot be fetched fails like any render, into
// the app's error boundary, never an endless wait.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AdaptateursDifferes } from './routes_differees';

/** A getter of the adapter that the stack calls on first visit: the same component each time. */
function differee<P extends object>(
  charger: () => Promise<ComponentType<P>>,
): () => ComponentType<P> {
  let composant: ComponentType<P> | undefined;
  return () => {
    if (composant === undefined) {
      const Paresseux = lazy(async () => ({ default: await charger() }));
      composant = function RouteChargee(proprietes: P): ReactNode {
        return (
          <Suspense fallback={<View style={styles.attente} />}>
            <Paresseux {...proprietes} />
          </Suspense>
        );
      };
    }
    return composant;
  };
}

export const ROUTES_DIFFEREES: AdaptateursDifferes = {
  Discussions: differee(() => import('./route_discussions').then((m) => m.RouteDiscussions)),
  NouvelleConversation: differee(() =>
    import('./route_nouvelle_conversation').then((m) => m.RouteNouvelleConversation),
  ),
  Conversation: differee(() => import('./route_conversation').then((m) => m.RouteConversation)),
  LecturePhoto: differee(() => import('./route_lecture_photo').then((m) => m.RouteLecturePhoto)),
  LectureVideo: differee(() => import('./route_lecture_video').then((m) => m.RouteLectureVideo)),
  Amis: differee(() => import('./route_amis').then((m) => m.RouteAmis)),
  MonCompte: differee(() => import('./route_mon_compte').then((m) => m.RouteMonCompte)),
};

const styles = StyleSheet.create({ attente: { flex: 1 } });
