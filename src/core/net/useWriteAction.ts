import { useQueryClient } from '@tanstack/react-query';
import { useState, useSyncExternalStore } from 'react';
import { WriteAction } from './write';

/**
 * One write action of a screen: `busy` disables its controls, and `send` or `run` ignore taps
 * while it runs. Use one per button whose requests must not overlap (Execute and Skip of one
 * card share one).
 */
export function useWriteAction(): {
  readonly busy: boolean;
  readonly send: WriteAction['send'];
  readonly run: WriteAction['run'];
} {
  const queryClient = useQueryClient();
  const [action] = useState(() => new WriteAction(queryClient));
  const busy = useSyncExternalStore(action.subscribe, () => action.busy);
  return { busy, send: action.send, run: action.run };
}
