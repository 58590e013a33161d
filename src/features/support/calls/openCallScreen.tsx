import { lazy, Suspense, useEffect } from 'react';
import type { Navigator } from '../../../core/app/navigator';
import { IonPage } from '../../../core/ui/ionic/page';
import type { CallRecord } from './models';
import type { ShownCalls } from './shownCalls';

// The call engine loads with the first call screen, never with the app's first screen.
const CallScreen = lazy(() => import('./CallScreen'));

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
  return (
    <Suspense fallback={<IonPage className="qm-call-page" />}>
      <CallScreen call={call} close={close} />
    </Suspense>
  );
}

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
