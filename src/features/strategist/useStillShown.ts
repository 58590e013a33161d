import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still on screen, for a request that ends after it may have gone:
 * its busy flag and messages are then left alone.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
