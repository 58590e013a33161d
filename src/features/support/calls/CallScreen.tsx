/*
 * Draws the page of one call: the ringing view with its answer buttons, a status view, or live
 * video, with the controls beneath. The page keeps no call state; one CallController per mounted
 * screen holds it, and the components read its fields and pass taps to its methods. A hook creates
 * the controller, opens it in an effect, sends Back to it and re-renders the page whenever its
 * version changes. Disposal is put off by one timer turn after the effect's clean-up, so that a
 * remount straight afterwards keeps the same call.
 */
import callIcon from '@material-symbols/svg-400/outlined/call-fill.svg';
import callEndIcon from '@material-symbols/svg-400/outlined/call_end-fill.svg';
import cameraSwitchIcon from '@material-symbols/svg-400/outlined/cameraswitch.svg';
import headsetIcon from '@material-symbols/svg-400/outlined/headphones-fill.svg';
import hearingIcon from '@material-symbols/svg-400/outlined/hearing-fill.svg';
import micOffIcon from '@material-symbols/svg-400/outlined/mic_off-fill.svg';
import micIcon from '@material-symbols/svg-400/outlined/mic-fill.svg';
import settingsIcon from '@material-symbols/svg-400/outlined/settings.svg';
import videocamOffIcon from '@material-symbols/svg-400/outlined/videocam_off-fill.svg';
import videocamIcon from '@material-symbols/svg-400/outlined/videocam-fill.svg';
import videocamOutlinedIcon from '@material-symbols/svg-400/outlined/videocam.svg';
import volumeUpIcon from '@material-symbols/svg-400/outlined/volume_up-fill.svg';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { CallSessionState } from '../../../core/enums';
import { platformAtom } from '../../../core/platform/atom';
import { requestDevicePermission } from '../../../core/platform/permissions';
import type { VideoRenderer } from '../../../core/platform/webrtc';
import { screenCaptureAllowedProvider } from '../../../core/providers';
import { devicePermissionServiceProvider } from '../../../core/push/devicePermissionsProvider';
import { IonButton } from '../../../core/ui/ionic/button';
import { useSheet, type SheetOpener } from '../../../core/ui/ionic/modal';
import { IonPage } from '../../../core/ui/ionic/page';
import { SymbolIcon } from '../../../core/ui/SymbolIcon';
import { CallController } from './callController';
import { CallSession } from './callSession';
import { FEEDBACK_SHEET, openCallFeedbackSheet } from './CallFeedbackSheet';
import type { CallRecord } from './models';
import { callsApiProvider, screenSecurityChannelProvider } from './providers';
import './calls.css';

export const NO_PROXIMITY_NOTICE =
  'The screen will stay on during this call — this phone may not have a proximity sensor. Press the power button to lock it and stop your ear touching the screen.';

/** Whole minutes and the seconds left, each at least two digits: 00:07, 12:45, 100:02. */
export function formatElapsed(milliseconds: number): string {
  // Fractions are dropped, so 7,400 ms gives 7 and reads 00:07. A negative span, as from a clock
  // set back, counts as 0.
  const seconds = Math.max(0, Math.floor(milliseconds / 1000));
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/**
 * ringingDesk matters in the connecting state alone. There is no default branch, so under strict
 * type checks a new state without a text is a compile error and not a blank line on the screen.
 */
export function statusText(state: CallSessionState, ringingDesk: boolean): string {
  switch (state) {
    case 'idle':
      return 'Calling…';
    case 'requestingPermission':
      return 'Checking permissions…';
    case 'connecting':
      return ringingDesk ? 'Ringing Quillmark…' : 'Connecting…';
    case 'live':
      return 'Connected';
    case 'failed':
    case 'ended':
      return 'Call ended';
  }
}

/** Plays a renderer's stream in a media element for as long as both are there. */
function StreamView({
  renderer,
  kind,
  className,
  muted = false,
}: {
  renderer: VideoRenderer;
  kind: 'video' | 'audio';
  className?: string;
  muted?: boolean;
}) {
  // Typed as both elements at once, so that the one ref fits the audio and the video tag.
  const element = useRef<HTMLVideoElement & HTMLAudioElement>(null);
  useEffect(() => {
    const media = element.current;
    // What attach returns becomes the effect's clean-up, so the element is let go on unmount, and
    // before another renderer is attached when the prop changes. The kind is not a dependency:
    // each use passes a fixed one, and a change would swap the element without attaching the new
    // one.
    return media === null ? undefined : renderer.attach(media);
  }, [renderer]);
  if (kind === 'audio')
    return <audio ref={element} autoPlay hidden data-testid="call-remote-audio" />;
  // The muted flag serves the user's own picture. With playsInline, phone browsers keep the video
  // in the page and do not open their full-screen player.
  return <video ref={element} className={className} autoPlay playsInline muted={muted} />;
}

function useController(
  call: CallRecord,
  close: () => void,
  feedbackSheets: Pick<SheetOpener<boolean>, 'open'>,
): CallController {
  const store = useStore();
  // The initializer gives one controller for the life of the screen: a later change of call, close
  // or feedbackSheets does not reach it. Strict mode may run the initializer twice and drop one
  // result, so building a controller must not start anything; that is left to open.
  const [controller] = useState(() => {
    const platform = store.get(platformAtom);
    return new CallController(call, {
      api: store.get(callsApiProvider),
      flags: store.get(screenSecurityChannelProvider),
      screenCaptureAllowed: store.get(screenCaptureAllowedProvider),
      requestPermission: (permission) => requestDevicePermission(platform.permissions, permission),
      // Read when "Open settings" is tapped, not before.
      openSettings: () => store.get(devicePermissionServiceProvider).openSystemAppSettings(),
      lifecycle: platform.lifecycle,
      // The platform's media layer is requested only when a session is made, so a call that is
      // declined while ringing never asks for it.
      createSession: async (ticket, media) =>
        new CallSession(ticket, media, await platform.callMedia()),
      // The controller decides when to ask for a rating; it gets back whether the service has one.
      openFeedbackSheet: (pending) => openCallFeedbackSheet(feedbackSheets, pending),
      popScreen: close,
    });
  });

  useEffect(() => {
    // Runs again on the same controller when strict mode repeats the effect, so open must tolerate
    // a second call.
    controller.open();
    const stopBack = store.get(platformAtom).backButton.intercept(() => {
      controller.back();
    });
    // React may take an effect down and put it straight back (its strict mode): only a real
    // unmount, with nothing put back in the same turn, ends the screen's call.
    const pending = disposals.get(controller);
    // A disposal left by the clean-up just before is cancelled here, and the call goes on. The
    // spent entry may stay in the map: clearing it again does nothing, and the next clean-up
    // overwrites it.
    if (pending !== undefined) clearTimeout(pending);
    return () => {
      // Back is given up at once, while disposal waits; otherwise a repeated effect would leave
      // two interceptions in place.
      stopBack();
      disposals.set(
        controller,
        setTimeout(() => {
          disposals.delete(controller);
          controller.dispose();
        }, 0),
      );
    };
  }, [controller, store]);

  // Kept stable with useCallback, because useSyncExternalStore subscribes anew whenever it is
  // given a different function.
  const subscribe = useCallback(
    (onChange: () => void) => controller.listen(onChange),
    [controller],
  );
  // The controller is changed in place and stays the same object, so React could not see a change
  // by comparing it. The version number serves as the snapshot instead: a change in the controller
  // that leaves the version as it was does not redraw the screen.
  useSyncExternalStore(subscribe, () => controller.version);
  return controller;
}

/**
 * Timers of disposals still to come, by controller. It lives outside the hook so that a clean-up
 * and the following effect find the same entry, and it is weak so that it keeps no controller in
 * memory. The effects that use it run after the module has loaded, so its place below them does no
 * harm.
 */
const disposals = new WeakMap<CallController, ReturnType<typeof setTimeout>>();

/**
 * The button shows just an icon, so the text goes into both the tooltip and the accessible name.
 */
function ControlButton({
  icon,
  text,
  testId,
  onClick,
  hangUp = false,
}: {
  icon: string;
  text: string;
  testId: string;
  onClick: () => void;
  hangUp?: boolean;
}) {
  return (
    <IonButton
      fill="solid"
      className={hangUp ? 'qm-call-control qm-call-hang-up' : 'qm-call-control'}
      title={text}
      aria-label={text}
      data-testid={testId}
      onClick={onClick}
    >
      <SymbolIcon src={icon} size={26} />
    </IonButton>
  );
}

/**
 * The loudspeaker comes first: with it on, a connected headset does not change the icon. With it
 * off, the icon tells a headset from the phone's earpiece.
 */
function audioRouteIcon(speakerOn: boolean, headsetConnected: boolean): string {
  if (speakerOn) return volumeUpIcon;
  return headsetConnected ? headsetIcon : hearingIcon;
}

function ControlBar({ controller }: { controller: CallController }) {
  // The session is null until the call has its media, and then the bar holds the hang-up button
  // alone. In the toggles the icon shows the present state and the text what a tap will do: an
  // open microphone has the microphone icon and the text "Mute".
  const { session, call } = controller;
  // Decided by the kind of call and not by the camera's state, so the camera buttons stay when the
  // camera is switched off.
  const video = call.media === 'video';
  return (
    <div className="qm-call-controls" data-testid="call-controls">
      {session !== null && (
        <>
          <ControlButton
            icon={session.micOn ? micIcon : micOffIcon}
            text={session.micOn ? 'Mute' : 'Unmute'}
            testId="call-mute"
            onClick={() => {
              controller.toggleMute();
            }}
          />
          <ControlButton
            icon={audioRouteIcon(session.speakerOn, session.headsetConnected)}
            text={session.speakerOn ? 'Use the earpiece' : 'Use the speaker'}
            testId="call-audio-route"
            onClick={() => {
              controller.toggleSpeaker();
            }}
          />
          {video && (
            <>
              <ControlButton
                icon={session.cameraOn ? videocamIcon : videocamOffIcon}
                text={session.cameraOn ? 'Turn camera off' : 'Turn camera on'}
                testId="call-camera"
                onClick={() => {
                  controller.toggleCamera();
                }}
              />
              <ControlButton
                icon={cameraSwitchIcon}
                text="Switch camera"
                testId="call-switch-camera"
                onClick={() => {
                  controller.switchCamera();
                }}
              />
            </>
          )}
        </>
      )}
      <ControlButton
        icon={callEndIcon}
        text="Hang up"
        testId="call-hang-up"
        hangUp
        onClick={() => void controller.hangUp()}
      />
    </div>
  );
}

/**
 * Depends on the call record alone, since nothing is connected while it rings; the recording
 * notice is there to be read before the user answers.
 */
function RingingView({ call }: { call: CallRecord }) {
  const video = call.media === 'video';
  return (
    <div className="qm-call-centre" data-testid="call-ringing">
      <span className="qm-call-muted">
        <SymbolIcon src={video ? videocamOutlinedIcon : callIcon} size={56} />
      </span>
      <h1 className="qm-headline">Quillmark is calling</h1>
      <p className="qm-body-large qm-call-muted">{video ? 'Video call' : 'Voice call'}</p>
      <p className="qm-body qm-call-notice" data-testid="call-recording-notice">
        {call.recordingNotice}
      </p>
    </div>
  );
}

function StatusView({ controller }: { controller: CallController }) {
  // An elapsed time of null means there is nothing to show yet, while 0 is a real time and reads
  // 00:00, hence the comparison with null. The proximity notice is limited to live voice calls,
  // the ones held to the ear.
  const { elapsedMs, shownState, proximityAvailable, call } = controller;
  return (
    <div className="qm-call-centre">
      <span className="qm-call-muted">
        <SymbolIcon src={callIcon} size={56} />
      </span>
      <p className="qm-title-large" data-testid="call-status" role="status">
        {statusText(shownState, controller.ringingDesk)}
      </p>
      {elapsedMs !== null && (
        <p className="qm-body-large qm-call-muted qm-call-elapsed" data-testid="call-elapsed">
          {formatElapsed(elapsedMs)}
        </p>
      )}
      {!proximityAvailable && shownState === 'live' && call.media === 'voice' && (
        <p className="qm-body qm-call-proximity">{NO_PROXIMITY_NOTICE}</p>
      )}
    </div>
  );
}

function LiveVideo({ controller }: { controller: CallController }) {
  const session = controller.session;
  // The page renders this with a session in place; the check narrows the type for the renderers
  // below. The user's own picture is muted so that they do not hear themselves.
  if (session === null) return null;
  return (
    <div className="qm-call-video" data-testid="call-video">
      <StreamView renderer={session.remoteRenderer} kind="video" className="qm-call-remote" />
      <StreamView renderer={session.localRenderer} kind="video" className="qm-call-local" muted />
    </div>
  );
}

/** The full-screen page of one call with staff; everything it does lives in its controller. */
export default function CallScreen({ call, close }: { call: CallRecord; close: () => void }) {
  // The rating sheet rises over this screen, which stays until the sheet has closed.
  const feedbackSheets = useSheet<boolean>(FEEDBACK_SHEET);
  // Comes after useSheet, because the controller is built with that sheet's opener.
  const controller = useController(call, close, feedbackSheets);
  const { session, shownState, message, permissionDenied } = controller;
  const ringing = controller.ringing;
  // A video call that is not live yet keeps the status view. The same flag decides about the
  // separate audio element: the remote video element plays the sound itself, so having both would
  // play it twice.
  const liveVideo = call.media === 'video' && shownState === 'live' && session !== null;
  let main;
  // Ringing is tested first, and it also swaps the control bar for Answer and Decline. Both of
  // those are disabled while an answer is under way, so a second tap cannot send another one.
  if (ringing) main = <RingingView call={call} />;
  else if (liveVideo) main = <LiveVideo controller={controller} />;
  else main = <StatusView controller={controller} />;

  return (
    <IonPage className="qm-call-page" data-testid="call-screen">
      <div className="qm-call-column">
        <div className="qm-call-main">{main}</div>
        {session !== null && !liveVideo && (
          <StreamView renderer={session.remoteRenderer} kind="audio" />
        )}
        {message !== null && (
          <p className="qm-body qm-call-message" data-testid="call-message" role="alert">
            {message}
          </p>
        )}
        {permissionDenied && (
          <IonButton
            fill="outline"
            className="qm-call-settings"
            data-testid="call-open-settings"
            onClick={() => {
              controller.openSettings();
            }}
          >
            <SymbolIcon src={settingsIcon} size={20} />
            <span className="qm-call-button-text">Open settings</span>
          </IonButton>
        )}
        {ringing ? (
          <div className="qm-call-answer-row">
            <IonButton
              fill="outline"
              data-testid="call-decline"
              disabled={controller.answering}
              onClick={() => void controller.decline()}
            >
              <SymbolIcon src={callEndIcon} size={20} />
              <span className="qm-call-button-text">Decline</span>
            </IonButton>
            <IonButton
              data-testid="call-answer"
              disabled={controller.answering}
              onClick={() => void controller.answer()}
            >
              <SymbolIcon src={callIcon} size={20} />
              <span className="qm-call-button-text">
                {controller.answering ? 'Answering…' : 'Answer'}
              </span>
            </IonButton>
          </div>
        ) : (
          <ControlBar controller={controller} />
        )}
      </div>
      {feedbackSheets.element}
    </IonPage>
  );
}
