/*
 * Ties a component to the session controller, rendering it again whenever the state is replaced.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useSyncExternalStore } from 'react';
import { sessionControllerProvider } from '../providers';
import type { SessionState } from './sessionState';

export function useSessionState(): SessionState {
  const controller = useAtomValue(sessionControllerProvider);
  // Kept stable per controller; a new function on each render would make React subscribe again
  // each time.
  const subscribe = useCallback(
    (onChange: () => void) => controller.subscribe(onChange),
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.state);
}
