import { useReverbState } from './status';

export const RECONNECTING_TEXT = 'Reconnecting — pull down to refresh';

/**
 * A strip for screens that depend on live events: while the realtime connection is being
 * re-established it says so, and that pulling down loads the data the ordinary way. In every
 * other state it takes no space.
 */
export function ReconnectBanner() {
  const state = useReverbState();
  if (state !== 'reconnecting') return null;
  return (
    <p
      className="qm-caption qm-muted"
      role="status"
      data-testid="reconnect-banner"
      style={{ margin: 0, padding: '8px 17px 0' }}
    >
      {RECONNECTING_TEXT}
    </p>
  );
}
