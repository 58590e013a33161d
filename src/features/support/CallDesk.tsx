/*
 * Lets the user ring the desk by asking the server whether calls are possible, offering a button,
 * and placing the call from a sheet. The button and the card each read the capability query and
 * render nothing unless it succeeded with calls both enabled and ready. A tap opens the sheet with
 * the capability of that moment. Choosing voice or video sends the request, and the resulting call
 * record goes back through a callback to the button, which opens the call screen. The card adds
 * the feedback prompt and a lock screen notice, whose state is written by the device permission
 * service rather than by the card itself.
 */
import callIcon from '@material-symbols/svg-400/outlined/call-fill.svg';
import phoneIcon from '@material-symbols/svg-400/outlined/call.svg';
import videocamIcon from '@material-symbols/svg-400/outlined/videocam.svg';
import { useQuery } from '@tanstack/react-query';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { useNavigator } from '../../core/app/navigator';
import type { CallMedia } from '../../core/enums';
import { ApiError } from '../../core/net/errors';
import { devicePermissionServiceProvider } from '../../core/push/devicePermissionsProvider';
import { useStillShown } from '../../core/ui/formState';
import { IonButton } from '../../core/ui/ionic/button';
import { useSheet } from '../../core/ui/ionic/modal';
import { IonSpinner } from '../../core/ui/ionic/spinner';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import { CallFeedbackPrompt, FEEDBACK_SHEET } from './calls/CallFeedbackSheet';
import type { CallCapability, CallRecord } from './calls/models';
import { showCallScreen } from './calls/openCallScreen';
import { useSheetSend } from './useSheetSend';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import {
  callCapabilityProvider,
  callKeys,
  callsApiProvider,
  shownCallsProvider,
} from './calls/providers';
import './support.css';

// Ringing the support desk: the "Call Quillmark" button, the call section of the Messages
// screen, and the sheet where the user chooses a voice or a video call.

export const DESK_LINE =
  'Somebody has to be at the desk to pick up. If nobody answers, send a message.';
/** A placed call whose answer was lost may still be ringing the desk. */
export const CALL_NOT_CONFIRMED =
  'We could not confirm the call started, so it may already be ringing the desk. Wait a moment before you call again.';

/**
 * Kept at module level so that each render of the button hands the sheet hook the same object.
 */
const CALL_SHEET = { fit: true, label: 'Call Quillmark', testId: 'call-sheet' };

/**
 * The query options are built from the API object currently in the store, so the button and the
 * card ask for the capability in the same way.
 */
function useCallCapability() {
  return useQuery(callCapabilityProvider(useAtomValue(callsApiProvider)));
}

/**
 * Null and undefined count as "no", so callers can pass query data straight in. Both flags are
 * needed: enabled true with ready false still gives false. The type predicate lets callers use the
 * value as a full capability after the check.
 */
function canCall(capability: CallCapability | null | undefined): capability is CallCapability {
  return capability !== undefined && capability !== null && capability.enabled && capability.ready;
}

/** Chooses voice or video and places the call; closes with nothing, and opens the call screen. */
export function CallSheet({
  capability,
  conversationUuid,
  close,
  onPlaced,
}: {
  capability: CallCapability;
  /**
   * Null when the call does not come from a conversation, as with the card, which renders the
   * button without a uuid. It goes to the API unchanged.
   */
  conversationUuid: string | null;
  close: () => void;
  onPlaced: (call: CallRecord) => void;
}) {
  const api = useAtomValue(callsApiProvider);
  // An ApiError carries text that can be shown as it is. With any other failure the outcome is
  // unknown and the desk may already be ringing, so the user is told to wait instead of being told
  // that the call failed. The current-call key is handed over for invalidation because placing a
  // call can change what that query should return.
  const {
    sending: busy,
    waiting,
    errorText,
    send,
    stillShown,
  } = useSheetSend((error) => (error instanceof ApiError ? error.text : CALL_NOT_CONFIRMED), {
    invalidate: [callKeys.current()],
    unconfirmedText: CALL_NOT_CONFIRMED,
  });

  // Both buttons come through here and differ only in the media value. The work runs inside send,
  // which supplies the busy flag that disables all three buttons and the error text shown above
  // them.
  const startCall = (media: CallMedia) =>
    send(async () => {
      const call = await api.startCall(conversationUuid, media);
      // The sheet may have gone while the request was in flight. In that case neither callback
      // runs, so no call screen opens over whatever the user has moved on to.
      if (!stillShown()) return;
      // The sheet is told to close before the call is handed on, so the request to dismiss it
      // comes ahead of the one to open the call screen.
      close();
      onPlaced(call);
    });

  return (
    <div className="qm-support-sheet" data-testid="call-sheet-content">
      <h2 className="qm-title-large">Call Quillmark</h2>
      <p className="qm-body qm-muted qm-support-gap-8">
        Somebody has to be at the desk to pick up. If nobody answers, send a message instead — we
        read every one.
      </p>
      <p className="qm-body qm-muted qm-support-tinted qm-support-gap-17">
        {capability.recordingNotice}
      </p>
      {errorText !== null && (
        <p className="qm-body qm-error-text qm-support-gap-8" role="alert">
          {errorText}
        </p>
      )}
      <IonButton
        expand="block"
        className="qm-support-gap-17"
        disabled={busy}
        data-testid="voice-call"
        onClick={() => void startCall('voice')}
      >
        <span slot="start" className="qm-support-button-icon">
          <SymbolIcon src={callIcon} size={20} />
        </span>
        {busy ? 'Calling…' : 'Voice call'}
      </IonButton>
      <StillWaitingLine shown={waiting} />
      {capability.videoEnabled ? (
        <IonButton
          expand="block"
          fill="outline"
          className="qm-support-gap-8"
          disabled={busy}
          data-testid="video-call"
          onClick={() => void startCall('video')}
        >
          <span slot="start" className="qm-support-button-icon">
            <SymbolIcon src={videocamIcon} size={20} />
          </span>
          Video call
        </IonButton>
      ) : (
        <p className="qm-body qm-support-gap-8">
          Video calls are switched off at the moment, so this will be a voice call.
        </p>
      )}
      <IonButton
        expand="block"
        fill="clear"
        className="qm-support-gap-8"
        disabled={busy}
        onClick={close}
      >
        Not now
      </IonButton>
    </div>
  );
}

/**
 * "Call Quillmark", shown while calls are on and somebody is at the desk. A call placed from a
 * conversation carries that conversation's uuid.
 */
export function CallDeskButton({
  conversationUuid = null,
  compact = false,
}: {
  conversationUuid?: string | null;
  compact?: boolean;
}) {
  // In an app bar the button comes and goes inside a holder of its own: Ionic's buttons group
  // patches the removal of its own children for its scoped slots, which loops in the test DOM.
  return compact ? (
    <span className="qm-support-compact-call">
      <DeskButton conversationUuid={conversationUuid} compact />
    </span>
  ) : (
    <DeskButton conversationUuid={conversationUuid} compact={false} />
  );
}

function DeskButton({
  conversationUuid,
  compact,
}: {
  conversationUuid: string | null;
  compact: boolean;
}) {
  // All the hooks sit above the early returns below, because React needs the same hooks in the
  // same order whether the query is pending, failed or done.
  const capability = useCallCapability();
  const sheet = useSheet<undefined>(CALL_SHEET);
  const navigator = useNavigator();
  const store = useStore();

  // A disabled button with a spinner holds the place until the answer arrives, in the same shape
  // as the real button for each layout.
  if (capability.status === 'pending') {
    const spinner = <IonSpinner name="circular" className="qm-support-spinner-16" />;
    return compact ? (
      <IonButton
        fill="clear"
        disabled
        title="Checking whether you can call…"
        aria-label="Checking whether you can call…"
      >
        {spinner}
      </IonButton>
    ) : (
      <IonButton fill="outline" expand="block" disabled>
        <span slot="start" className="qm-support-button-icon">
          {spinner}
        </span>
        Call Quillmark
      </IonButton>
    );
  }
  // A failed query is treated like calls being off: the value becomes null, canCall rejects it and
  // the button disappears without an error message.
  const shown = capability.status === 'success' ? capability.data : null;
  if (!canCall(shown)) return null;

  // The shown-calls value is read from the store when the call is placed, not subscribed to, so
  // changes to it do not render the button again.
  const placed = (call: CallRecord) => {
    // Not awaited: the call screen lives on its own, and nothing reloads when it closes.
    void showCallScreen(navigator, store.get(shownCallsProvider), call);
  };
  const openSheet = () => {
    void sheet.open((close) => (
      <CallSheet
        capability={shown}
        conversationUuid={conversationUuid}
        close={() => {
          // The sheet's "Not now" button passes its click event to close. This wrapper drops that
          // argument, so the sheet always closes with no result.
          close();
        }}
        onPlaced={placed}
      />
    ));
  };

  return (
    <>
      {compact ? (
        <IonButton
          fill="clear"
          title="Call Quillmark"
          aria-label="Call Quillmark"
          data-testid="call-desk-button"
          onClick={openSheet}
        >
          <SymbolIcon src={phoneIcon} size={24} />
        </IonButton>
      ) : (
        <IonButton fill="outline" expand="block" data-testid="call-desk-button" onClick={openSheet}>
          <span slot="start" className="qm-support-button-icon">
            <SymbolIcon src={phoneIcon} size={20} />
          </span>
          Call Quillmark
        </IonButton>
      )}
      {sheet.element}
    </>
  );
}

/**
 * The call section at the top of the Messages screen: the button, what to expect, the prompt to
 * rate the last call and, when a ringing call would not show over the lock screen, a way to
 * allow it.
 */
export function CallDeskCard() {
  const capability = useCallCapability();
  const permissions = useAtomValue(devicePermissionServiceProvider);
  const feedbackSheets = useSheet<boolean>(FEEDBACK_SHEET);
  // Null means the permission has not been reported yet. The notice tests for exactly false, so it
  // does not flash up before the answer is known.
  const [fullScreenIntentAllowed, setFullScreenIntentAllowed] = useState<boolean | null>(null);
  // Once this is true the notice stays hidden, even while the permission itself is still false.
  const [lockScreenRequestMade, setLockScreenRequestMade] = useState(false);
  const stillShown = useStillShown();
  // The permission service reports back through this object. The state initialiser builds it once,
  // so its identity holds across renders; a fresh object each time would make the effect below run
  // after every render.
  const [card] = useState(() => ({
    setLockScreenAsked: setLockScreenRequestMade,
    setLockScreenCallsAllowed: setFullScreenIntentAllowed,
    isShown: stillShown,
  }));

  // The permission check waits for the next animation frame, and the cleanup cancels it if the
  // card goes away first. It runs again only if the permission service is replaced.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void permissions.refreshLockScreenCallPermission(card);
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [permissions, card]);

  if (capability.status === 'pending') {
    return (
      <div className="qm-support-desk-loading" data-testid="call-desk-loading">
        <IonSpinner name="circular" className="qm-support-spinner-18" aria-label="Loading" />
      </div>
    );
  }
  // Without a usable capability the whole section goes, including the feedback prompt and the lock
  // screen notice.
  if (capability.status !== 'success' || !canCall(capability.data)) return null;

  return (
    <section className="qm-support-desk" aria-label="Call Quillmark" data-testid="call-desk-card">
      <CallDeskButton />
      <p className="qm-caption qm-muted qm-support-gap-4">{DESK_LINE}</p>
      <CallFeedbackPrompt sheets={feedbackSheets} />
      {fullScreenIntentAllowed === false && !lockScreenRequestMade && (
        <div className="qm-support-lock-notice" data-testid="lock-screen-notice">
          <p className="qm-caption qm-muted">
            Calls will not take over your screen when the phone is locked. You can allow that in
            settings.
          </p>
          <IonButton
            fill="clear"
            size="small"
            onClick={() => void permissions.requestLockScreenCallPermission(card)}
          >
            Allow
          </IonButton>
        </div>
      )}
      {feedbackSheets.element}
    </section>
  );
}
