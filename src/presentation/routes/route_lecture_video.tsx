import type { ReactNode } from 'react';

import { EcranLectureVideo } from '../ecrans/ecran_lecture_video';
import {
  retourDe,
  SansSession,
  useJetonSession,
  useLecteurJetonMedia,
  type ProprietesRoute,
} from './commun_routes';

export function RouteLectureVideo({
  navigation,
  route,
}: ProprietesRoute<'LectureVideo'>): ReactNode {
  const jetonAcces = useJetonSession();
  // Called before the check below, as hooks must be; unused when there is no session.
  const jetonMedia = useLecteurJetonMedia(jetonAcces ?? '');
  if (jetonAcces === undefined) return <SansSession />;
  return (
    <EcranLectureVideo
      url={route.params.url}
      jetonMedia={jetonMedia}
      onRetour={retourDe(navigation)}
    />
  );
}
