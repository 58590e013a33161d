import { useStore } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { useNavigator } from '../../../core/app/navigator';
import { platformAtom } from '../../../core/platform/atom';
import { pushServiceProvider, queryClientProvider } from '../../../core/providers';
import { isCallOpen, type CallRecord } from './models';
import { showCallScreen } from './openCallScreen';
import { callKeys, callsApiProvider, shownCallsProvider } from './providers';

/**
 * Wraps the signed-in home and draws nothing of its own. Every sign that staff may be ringing
 * (the first frame, the app coming back, a tapped call notification, the realtime "call.ringing")
 * makes it ask the service for the current call, and an open call gets its call screen over
 * everything. While the passport's live events are watched, the one realtime connection stays
 * open on the passport's channel.
 */
export function IncomingCallListener({ children }: { children: ReactNode }) {
  const store = useStore();
  const navigator = useNavigator();

  useEffect(() => {
    let mounted = true;
    // A function, so every check reads the flag as it is after a wait.
    const isMounted = () => mounted;
    let shownCallUuid: string | null = null;
    const api = store.get(callsApiProvider);
    const shown = store.get(shownCallsProvider);

    async function openCallScreen(call: CallRecord): Promise<void> {
      if (!isMounted() || call.uuid === shownCallUuid) return;
      // A call on a screen opened elsewhere (one the user placed) is left to that screen.
      if (call.uuid === '' || shown.isShown(call.uuid)) return;
      shownCallUuid = call.uuid;
      try {
        await showCallScreen(navigator, shown, call);
      } finally {
        if (shownCallUuid === call.uuid) shownCallUuid = null;
      }
      if (!isMounted()) return;
      const queries = store.get(queryClientProvider);
      void queries.invalidateQueries({ queryKey: callKeys.current() });
      void queries.invalidateQueries({ queryKey: callKeys.pendingFeedback() });
    }

    async function checkCurrentCall(): Promise<void> {
      if (!isMounted() || shownCallUuid !== null) return;
      try {
        const call = await api.fetchCurrentCall();
        if (call !== null && isCallOpen(call.status)) await openCallScreen(call);
      } catch {
        // Unreachable, or an answer that did not read: the next sign tries again.
      }
    }

    const frame = requestAnimationFrame(() => {
      void checkCurrentCall();
    });
    const stopLifecycle = store.get(platformAtom).lifecycle.subscribe((state) => {
      if (state === 'resumed') void checkCurrentCall();
    });
    const stopOpened = store.get(pushServiceProvider).openedMessages.listen((message) => {
      if (message.category === 'call') void checkCurrentCall();
    });

    let stopEvents: (() => void) | null = null;
    let stopWatching: (() => void) | null = null;
    // Loaded after the first screen, which it is no part of.
    void import('../../../core/realtime/providers').then(({ passportEventsProvider }) => {
      if (!isMounted()) return;
      stopWatching = store.sub(passportEventsProvider, () => undefined);
      stopEvents = store.get(passportEventsProvider).listen((event) => {
        if (event.name === 'call.ringing') void checkCurrentCall();
      });
    });

    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      stopLifecycle();
      stopOpened();
      stopEvents?.();
      stopWatching?.();
    };
  }, [store, navigator]);

  return <>{children}</>;
}
