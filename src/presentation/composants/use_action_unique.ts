import { useCallback, useRef, useState } from 'react';

import { useEstMonte } from './use_monte';

/**
 * Runs an action; resolves with its result, or with undefined when another one was still running
 * (the call then started nothing). A failure of the action is passed on.
 */
export type LancerActionUnique = <T>(action: () => Promise<T>) => Promise<T | undefined>;

/**
 * One action at a time: `enCours` is true while one runs, and `lancer` ignores a call made
 * meanwhile, even two taps landing before the screen redraws (the guard is read at once, not at
 * the next render). The flag falls back after any outcome; nothing is set once unmounted. The
 * third item reads the guard itself, for a callback that may have been handed out before the
 * last render (a camera's detection handler, say).
 */
export function useActionUnique(): readonly [boolean, LancerActionUnique, () => boolean] {
  const [enCours, setEnCours] = useState(false);
  const verrou = useRef(false);
  const estMonte = useEstMonte();

  const lancer = useCallback<LancerActionUnique>(
    async (action) => {
      if (verrou.current) return undefined;
      verrou.current = true;
      if (estMonte()) setEnCours(true);
      try {
        return await action();
      } finally {
        verrou.current = false;
        if (estMonte()) setEnCours(false);
      }
    },
    [estMonte],
  );

  const estEnCours = useCallback(() => verrou.current, []);

  return [enCours, lancer, estEnCours];
}
