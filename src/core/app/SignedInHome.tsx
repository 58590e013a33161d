import { PermissionPrimerGate } from '../../features/notifications/PermissionPrimerGate';
import AppShell from './AppShell';
import { useSettledImport } from './startSettled';

// The areas' pages travel in this chunk; `loadAppPages` takes them from here.
export { appPages } from './appPages';
// And what a stored session's start asks for ahead of the Passport.
export { askAheadForPassport } from '../../features/account/PassportTab';

const loadCallListener = () => import('../../features/support/calls/IncomingCallListener');

/** How soon the call listener's code is asked for again after it failed to come. */
export const CALL_LISTENER_RETRY_MS = 10_000;

/**
 * The listener for staff calls, started once the Passport has painted and has its answers: its
 * check for a current call and its realtime connection are no part of the first screen, and
 * would otherwise hold it up on a slow network.
 */
function CallListenerAfterStart() {
  const listener = useSettledImport(loadCallListener, { retryMs: CALL_LISTENER_RETRY_MS });
  return listener === null ? null : (
    <listener.IncomingCallListener>{null}</listener.IncomingCallListener>
  );
}

/** The signed-in home; loaded with the first session, not before. */
export default function SignedInHome() {
  return (
    <>
      <PermissionPrimerGate>
        <AppShell />
      </PermissionPrimerGate>
      <CallListenerAfterStart />
    </>
  );
}
