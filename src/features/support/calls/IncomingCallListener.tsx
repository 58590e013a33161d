import { useStore } from 'jotai';
import { useEffect, type ReactNode } from 'react';

/**
 * Wraps the signed-in home. While it is shown, the passport's live events are watched, which
 * keeps the one realtime connection open on the passport's channel for as long as someone is
 * signed in. Opening the call screen for a ringing call comes with calls.
 */
export function IncomingCallListener({ children }: { children: ReactNode }) {
  const store = useStore();
  useEffect(() => {
    let stop: (() => void) | null = null;
    let gone = false;
    // Loaded after the first screen, which it is no part of.
    void import('../../../core/realtime/providers').then(({ passportEventsProvider }) => {
      if (!gone) stop = store.sub(passportEventsProvider, () => undefined);
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, [store]);
  return <>{children}</>;
}
