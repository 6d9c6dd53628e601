import { useCallback, useEffect, useRef } from 'react';

/** Tells an async step whether its screen is still shown, so late answers are dropped. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
