/*
 * Feeds the photo viewer with the address from the route, a reader for the current media token,
 * and a preparation step to await before the request so that an expired token is renewed first.
 */
import type { ReactNode } from 'react';

import { EcranLecturePhoto } from '../ecrans/ecran_lecture_photo';
import {
  retourDe,
  useLecteurJetonMedia,
  usePreparationJetonMedia,
  type ProprietesRouteSession,
} from './commun_routes';

export function RouteLecturePhoto({
  navigation,
  route,
  jetonAcces,
}: ProprietesRouteSession<'LecturePhoto'>): ReactNode {
  const jetonMedia = useLecteurJetonMedia(jetonAcces);
  const preparerJeton = usePreparationJetonMedia();
  return (
    <EcranLecturePhoto
      url={route.params.url}
      jetonMedia={jetonMedia}
      preparerJeton={preparerJeton}
      onRetour={retourDe(navigation)}
    />
  );
}
