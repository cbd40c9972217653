import { useEffect, useState } from 'react';

/**
 * Whether a viewer may send its media request: at once without `preparer`, else once the
 * token's renewal it runs has ended, however it ended (a refused token shows as the media's
 * own failure). Run once per opening, as the request it precedes.
 */
export function useJetonPrepare(preparer: (() => Promise<void>) | undefined): boolean {
  const [pret, setPret] = useState(preparer === undefined);
  useEffect(() => {
    if (preparer === undefined) return undefined;
    let ferme = false;
    const fin = (): void => {
      if (!ferme) setPret(true);
    };
    preparer().then(fin, fin);
    return () => {
      ferme = true;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return pret;
}
