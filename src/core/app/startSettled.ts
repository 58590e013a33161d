import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

/** How long the first tab's own requests may hold back what waits for them, at most. */
export const FIRST_TAB_LOAD_MS = 5_000;

/**
 * True once the first screen has painted, its requests are answered and the phone is idle (or
 * FIRST_TAB_LOAD_MS has passed): what is no part of that screen starts then, so that none of it
 * competes with what the screen still loads.
 */
export function useStartSettled(): boolean {
  const queryClient = useQueryClient();
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let idle: number | null = null;
    let stopWatching: () => void = () => undefined;
    let done = false;
    const settle = () => {
      if (done) return;
      done = true;
      stopWatching();
      clearTimeout(latest);
      const mark = () => {
        setSettled(true);
      };
      if (typeof requestIdleCallback === 'function') {
        idle = requestIdleCallback(mark, { timeout: 3000 });
      } else {
        mark();
      }
    };
    const latest = setTimeout(settle, FIRST_TAB_LOAD_MS);
    const whenAnswered = () => {
      if (queryClient.isFetching() === 0) settle();
    };
    // The frame after the first one drawn: by then that one is on its way to the screen.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        stopWatching = queryClient.getQueryCache().subscribe(whenAnswered);
        whenAnswered();
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(latest);
      stopWatching();
      if (idle !== null) cancelIdleCallback(idle);
    };
  }, [queryClient]);
  return settled;
}
