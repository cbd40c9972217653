import type { ReactNode } from 'react';

import { EcranLectureVideo } from '../ecrans/ecran_lecture_video';
import { retourDe, useLecteurJetonMedia, type ProprietesRouteSession } from './commun_routes';

export function RouteLectureVideo({
  navigation,
  route,
  jetonAcces,
}: ProprietesRouteSession<'LectureVideo'>): ReactNode {
  const jetonMedia = useLecteurJetonMedia(jetonAcces);
  return (
    <EcranLectureVideo
      url={route.params.url}
      jetonMedia={jetonMedia}
      onRetour={retourDe(navigation)}
    />
  );
}
