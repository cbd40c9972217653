/*
 * Feeds the video viewer as the photo route does its own: only the address travels in the route's
 * parameters, while the token is prepared, then read when the request is built.
 */
import type { ReactNode } from 'react';

import { EcranLectureVideo } from '../ecrans/ecran_lecture_video';
import {
  retourDe,
  useLecteurJetonMedia,
  usePreparationJetonMedia,
  type ProprietesRouteSession,
} from './commun_routes';

export function RouteLectureVideo({
  navigation,
  route,
  jetonAcces,
}: ProprietesRouteSession<'LectureVideo'>): ReactNode {
  const jetonMedia = useLecteurJetonMedia(jetonAcces);
  const preparerJeton = usePreparationJetonMedia();
  return (
    <EcranLectureVideo
      url={route.params.url}
      jetonMedia={jetonMedia}
      preparerJeton={preparerJeton}
      onRetour={retourDe(navigation)}
    />
  );
}
