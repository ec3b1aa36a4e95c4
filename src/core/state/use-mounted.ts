import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still shown, for the steps of a one-shot action
 * that come after a wait: nothing changes state, shows a message or
 * navigates once the screen has gone.
 */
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
