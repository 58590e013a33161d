import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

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

/** What to do when a module asked for once the start has settled does not come. */
export interface SettledImportFailure {
  /** Ask again after this long; without it, the module is not asked for again by this screen. */
  readonly retryMs?: number;
  /** Told of each failed attempt. */
  readonly onFailed?: (error: unknown) => void;
}

/**
 * A module fetched once the start has settled (`useStartSettled`), for what draws nothing on the
 * first screen: null until it is in. Example:
 * `const flow = useSettledImport(() => import('./Flow'), { onFailed: report });`
 */
export function useSettledImport<M>(
  load: () => Promise<M>,
  failure: SettledImportFailure = {},
): M | null {
  const settled = useStartSettled();
  const [loaded, setLoaded] = useState<{ module: M } | null>(null);
  // The latest handlers, read when an attempt fails, so a new render does not ask again.
  const handlers = useRef(failure);
  useEffect(() => {
    handlers.current = failure;
  });
  useEffect(() => {
    if (!settled) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      load().then(
        (module) => {
          if (live) setLoaded({ module });
        },
        (error: unknown) => {
          if (!live) return;
          const { retryMs, onFailed } = handlers.current;
          onFailed?.(error);
          if (retryMs !== undefined) retry = setTimeout(attempt, retryMs);
        },
      );
    };
    attempt();
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [settled, load]);
  return loaded === null ? null : loaded.module;
}
