import { useCallback, useEffect, useRef } from 'react';

/** A check, for use after an await, that the screen has not been disposed meanwhile. */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
