import { useEffect } from 'react';
import type { Navigator, PreparePage } from '../../../core/app/navigator';
import { lazyScreen } from '../../../core/app/preparedPage';
import type { CallRecord } from './models';
import type { ShownCalls } from './shownCalls';

// The call engine loads with the first call screen, never with the app's first screen.
const CallScreen = lazyScreen(() => import('./CallScreen').then((m) => m.default));

function CallScreenPage({
  call,
  shown,
  reservation,
  close,
}: {
  call: CallRecord;
  shown: ShownCalls;
  reservation: () => void;
  close: () => void;
}) {
  // The page holds its call for as long as it is up; the opener's hold covers the push before.
  useEffect(() => {
    const release = shown.hold(call.uuid);
    reservation();
    return release;
  }, [call.uuid, shown, reservation]);
  return <CallScreen call={call} close={close} />;
}
// The push waits for the call screen's code, so no empty page is shown while it loads.
CallScreenPage.prepare = (() =>
  CallScreen.load().catch(() => undefined)) satisfies PreparePage<unknown>;

/**
 * Shows the call screen for a call over everything open, unless that call is on a call screen
 * already or names no call. Every way a call screen opens goes through here, so one call is
 * never on two screens. Settles when the screen has closed, or at once when none opened.
 */
export async function showCallScreen(
  navigator: Navigator,
  shown: ShownCalls,
  call: CallRecord,
): Promise<void> {
  if (call.uuid === '' || shown.isShown(call.uuid)) return;
  const reservation = shown.hold(call.uuid);
  try {
    await navigator.push((close) => (
      <CallScreenPage
        call={call}
        shown={shown}
        reservation={reservation}
        close={() => {
          close();
        }}
      />
    ));
  } finally {
    reservation();
  }
}
