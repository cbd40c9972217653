import { useCallback, useEffect, useRef } from 'react';

/**
 * A function telling whether the component is still displayed, so that an operation that ends
 * after its screen closed can change nothing.
 */
export function useEstMonte(): () => boolean {
  const monte = useRef(false);
  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);
  return useCallback(() => monte.current, []);
}
