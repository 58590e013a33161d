import { useQueryClient } from '@tanstack/react-query';
import { useState, useSyncExternalStore } from 'react';
import { WriteAction } from './write';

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
