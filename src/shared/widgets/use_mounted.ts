import { useCallback, useEffect, useRef } from 'react';

/** Whether the screen is still shown: async steps check it before they touch the screen. */
export function useMounted(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
