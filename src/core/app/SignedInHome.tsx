import { PermissionPrimerGate } from '../../features/notifications/PermissionPrimerGate';
import { IncomingCallListener } from '../../features/support/calls/IncomingCallListener';
import AppShell from './AppShell';

// The areas' pages travel in this chunk; `loadAppPages` takes them from here.
export { appPages } from './appPages';

/** The signed-in home; loaded with the first session, not before. */
export default function SignedInHome() {
  return (
    <IncomingCallListener>
      <PermissionPrimerGate>
        <AppShell />
      </PermissionPrimerGate>
    </IncomingCallListener>
  );
}
