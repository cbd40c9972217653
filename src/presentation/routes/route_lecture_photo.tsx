import type { ReactNode } from 'react';

import { EcranLecturePhoto } from '../ecrans/ecran_lecture_photo';
import {
  retourDe,
  SansSession,
  useJetonSession,
  useLecteurJetonMedia,
  type ProprietesRoute,
} from './commun_routes';

export function RouteLecturePhoto({
  navigation,
  route,
}: ProprietesRoute<'LecturePhoto'>): ReactNode {
  const jetonAcces = useJetonSession();
  // Called before the check below, as hooks must be; unused when there is no session.
  const jetonMedia = useLecteurJetonMedia(jetonAcces ?? '');
  if (jetonAcces === undefined) return <SansSession />;
  return (
    <EcranLecturePhoto
      url={route.params.url}
      jetonMedia={jetonMedia}
      onRetour={retourDe(navigation)}
    />
  );
}
