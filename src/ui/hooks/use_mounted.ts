// Lets a wait ask whether its screen is still shown before it touches state.
import { useCallback, useEffect, useRef } from 'react';

/** Returns a stable function answering true while the calling component is mounted. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
