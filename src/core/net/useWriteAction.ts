import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState, useSyncExternalStore } from 'react';
import { STILL_WAITING_MS, WriteAction } from './write';

/**
 * One write action of a screen: `busy` disables its controls, and `send` or `run` ignore taps
 * while it runs; `waiting` is true while a request of it has gone unanswered for a while, for
 * the still-waiting line under its button. Use one per button whose requests must not overlap
 * (Execute and Skip of one card share one).
 */
export function useWriteAction(): {
  readonly busy: boolean;
  readonly waiting: boolean;
  readonly send: WriteAction['send'];
  readonly run: WriteAction['run'];
} {
  const queryClient = useQueryClient();
  const [action] = useState(() => new WriteAction(queryClient));
  const busy = useSyncExternalStore(action.subscribe, () => action.busy);
  const waiting = useSyncExternalStore(action.subscribe, () => action.waiting);
  return { busy, waiting, send: action.send, run: action.run };
}

/**
 * Follows one request that is out: `onSlow(1)` once it has gone unanswered for
 * `STILL_WAITING_MS`, then `onSlow(-1)` when it ends; nothing for one answered in time. For form
 * state kept outside React; a screen uses `useSlowWrites`.
 */
export async function watchForSlowAnswer<T>(
  sending: Promise<T>,
  onSlow: (change: 1 | -1) => void,
): Promise<T> {
  // Set by the timer, so the end takes back only a count it added.
  const state = { slow: false };
  const timer = setTimeout(() => {
    state.slow = true;
    onSlow(1);
  }, STILL_WAITING_MS);
  try {
    return await sending;
  } finally {
    clearTimeout(timer);
    if (state.slow) onSlow(-1);
  }
}

/**
 * `waiting` for writes a screen sends without one shared hold (marks of several rows at once,
 * `sendWrite` under a screen's own guard): true while any request passed to `watch` has gone
 * unanswered for `STILL_WAITING_MS`. Example:
 * `const outcome = await slow.watch(sendWrite(queryClient, request));`
 */
export function useSlowWrites(): {
  readonly waiting: boolean;
  readonly watch: <T>(sending: Promise<T>) => Promise<T>;
} {
  const [slowCount, setSlowCount] = useState(0);
  const watch = useCallback(
    <T>(sending: Promise<T>): Promise<T> =>
      watchForSlowAnswer(sending, (change) => {
        setSlowCount((count) => count + change);
      }),
    [],
  );
  return { waiting: slowCount > 0, watch };
}
