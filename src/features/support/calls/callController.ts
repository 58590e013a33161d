import type { CallMedia, CallSessionState } from '../../../core/enums';
import { devLog, failureText } from '../../../core/log';
import { ApiError, ConflictError } from '../../../core/net/errors';
import type { ValueNotifier } from '../../../core/notifier';
import type {
  AppLifecycle,
  PhonePermission,
  PhonePermissionStatus,
} from '../../../core/platform/types';
import type { CallsApi } from './api';
import { CALL_START_FAILED, type CallSessionView } from './callSession';
import type { CallJoinTicket, CallRecord } from './models';
import type { ScreenSecurityChannel } from './screenSecurity';

// Runs one call from the moment its screen opens until the screen goes away: the service's side
// of the call, the permissions, the media session, the phone's call flags and four timers.

export const NEEDS_MICROPHONE_AND_CAMERA = 'Quillmark needs the microphone and camera for a call.';
export const NEEDS_MICROPHONE = 'Quillmark needs the microphone for a call.';
export const NOBODY_ANSWERED = 'Nobody answered.';
export const NO_AUDIO =
  'The call connected but no audio came through, so it was stopped. This usually means the network blocked it.';

const CONSENT_POLL_MS = 2_000;
const NO_AUDIO_MS = 30_000;
const HEARTBEAT_MS = 15_000;
const TICKER_MS = 1_000;
const FEEDBACK_CHECK_MS = 1_200;

export type CallsApiPort = Pick<
  CallsApi,
  | 'acceptCall'
  | 'declineCall'
  | 'joinCall'
  | 'sendCallHeartbeat'
  | 'endCall'
  | 'fetchCurrentCall'
  | 'fetchPendingCallFeedback'
>;

export interface CallControllerDeps {
  readonly api: CallsApiPort;
  readonly flags: ScreenSecurityChannel;
  readonly screenCaptureAllowed: ValueNotifier<boolean>;
  /** Asks for one phone permission and gives its status. */
  readonly requestPermission: (permission: PhonePermission) => Promise<PhonePermissionStatus>;
  /** Opens this app's page in the phone's settings; the result is not used. */
  readonly openSettings: () => Promise<unknown>;
  readonly lifecycle: AppLifecycle;
  /** Makes the media session of a joined call (loading the engine with the first one). */
  readonly createSession: (ticket: CallJoinTicket, media: CallMedia) => Promise<CallSessionView>;
  /** Shows the rating sheet for a call and settles when it closes. */
  readonly openFeedbackSheet: (call: CallRecord) => Promise<unknown>;
  /** Pops the call screen's route without a result, when it is still the current route. */
  readonly popScreen: () => void;
  readonly now?: () => number;
}

/** Asks for the microphone, then (for a video call) the camera; true only when both are granted. */
export async function requestCallPermissions(
  media: CallMedia,
  request: (permission: PhonePermission) => Promise<PhonePermissionStatus>,
): Promise<boolean> {
  const needed: PhonePermission[] = media === 'video' ? ['microphone', 'camera'] : ['microphone'];
  for (const permission of needed) {
    let status: PhonePermissionStatus;
    try {
      status = await request(permission);
    } catch (error) {
      // A phone that cannot ask has not granted it.
      devLog(`[call] could not ask for the ${permission}: ${failureText(error)}`);
      return false;
    }
    if (status !== 'granted') return false;
  }
  return true;
}

function withinLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    work,
    new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        reject(new Error('no answer in time'));
      }, limitMs);
    }),
  ]).finally(() => {
    clearTimeout(timer);
  });
}

export class CallController {
  session: CallSessionView | null = null;
  shownState: CallSessionState = 'idle';
  message: string | null = null;
  connectedAt: number | null = null;
  answering = false;
  ringingDesk = false;
  permissionDenied = false;
  lockScreenFlagsOn = false;
  keepScreenOnActive = false;
  proximityLockOn = false;
  proximityAvailable = true;
  appResumed = true;
  feedbackChecked = false;
  hangingUp = false;
  closed = false;

  private disposed = false;
  private opened = false;
  private declining = false;
  private joining = false;
  private feedbackSheetUp = false;
  private feedbackRun: Promise<void> | null = null;
  private consentPoll: ReturnType<typeof setInterval> | null = null;
  private noAudioWatchdog: ReturnType<typeof setTimeout> | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private stopLifecycle: (() => void) | null = null;
  private stopSessionStates: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly now: () => number;
  private changes = 0;

  constructor(
    readonly call: CallRecord,
    private readonly deps: CallControllerDeps,
  ) {
    this.now = deps.now ?? Date.now;
  }

  /** A call is in progress while permissions are asked, the call connects or it is live. */
  get inProgress(): boolean {
    return (
      this.shownState === 'requestingPermission' ||
      this.shownState === 'connecting' ||
      this.shownState === 'live'
    );
  }

  /** The time since the call was first live, or null before it was. */
  get elapsedMs(): number | null {
    return this.connectedAt === null ? null : this.now() - this.connectedAt;
  }

  /** The ringing view: a staff call nobody has acted on yet. */
  get ringing(): boolean {
    return this.call.initiatedBy === 'staff' && this.shownState === 'idle';
  }

  /** Grows with every change of a shown field: what a screen redraws on. */
  get version(): number {
    return this.changes;
  }

  /** Tells the listener after every change of a shown field. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** When the screen is first shown. Runs once. */
  open(): void {
    if (this.opened || this.disposed) return;
    this.opened = true;
    this.stopLifecycle = this.deps.lifecycle.subscribe((state) => {
      const resumed = state === 'resumed';
      if (resumed === this.appResumed) return;
      this.appResumed = resumed;
      this.syncProximityLock();
    });
    this.syncKeepScreenOn();
    if (this.call.initiatedBy === 'staff') {
      this.lockScreenFlagsOn = true;
      void this.deps.flags.showOverLockScreen();
      void this.deps.flags.startRinging();
      this.redraw();
      return;
    }
    void this.permissionsAndJoin();
  }

  async answer(): Promise<void> {
    if (!this.ringing || this.answering || this.declining || !this.proceeding()) return;
    void this.deps.flags.stopRinging();
    this.answering = true;
    this.message = null;
    this.redraw();
    try {
      await this.deps.api.acceptCall(this.call.uuid);
    } catch (error) {
      if (!this.proceeding()) return;
      if (error instanceof ApiError) {
        this.answering = false;
        this.message = error.text;
        this.redraw();
        return;
      }
      // The service took the accept; only its answer did not read, so the call goes on.
      devLog(`[call] the accept answer could not be read: ${failureText(error)}`);
    }
    if (!this.proceeding()) return;
    await this.permissionsAndJoin();
  }

  async decline(): Promise<void> {
    if (!this.ringing || this.answering || this.declining || this.closed) return;
    this.declining = true;
    void this.deps.flags.stopRinging();
    try {
      await this.deps.api.declineCall(this.call.uuid);
    } catch {
      // A decline that did not reach the service leaves the call to ring out there.
    }
    this.close();
  }

  /** Ends the call: the media, the service's call, the rating, then the screen. Runs once. */
  async hangUp(): Promise<void> {
    if (this.hangingUp) return;
    this.hangingUp = true;
    this.cancelHeartbeat();
    this.cancelTicker();
    this.cancelConsentPoll();
    this.redraw();
    if (this.session !== null) await this.session.end();
    try {
      await this.deps.api.endCall(this.call.uuid);
    } catch {
      // The service ends a call whose heartbeat stops; nothing to tell the user.
    }
    await this.feedbackCheck();
    this.close();
  }

  /** Closes the screen once; a rating sheet still up keeps the screen beneath it. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.releaseLockScreenFlags();
    this.redraw();
    if (!this.feedbackSheetUp) this.deps.popScreen();
  }

  /** Back: pops a screen with nothing going on, hangs up a call in progress, else closes. */
  back(): void {
    // The rating sheet takes Back for itself while it is up.
    if (this.feedbackSheetUp) return;
    if (!this.inProgress && !this.lockScreenFlagsOn) {
      this.deps.popScreen();
      return;
    }
    if (this.inProgress) void this.hangUp();
    else this.close();
  }

  openSettings(): void {
    void this.deps.openSettings().catch(() => undefined);
  }

  toggleMute(): void {
    this.session?.toggleMute();
  }

  toggleCamera(): void {
    this.session?.toggleCamera();
  }

  switchCamera(): void {
    this.session?.switchCamera();
  }

  toggleSpeaker(): void {
    const session = this.session;
    session?.setSpeaker(!session.speakerOn);
  }

  /** When the screen goes away, however it goes. Never ends the call at the service. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.cancelHeartbeat();
    this.cancelTicker();
    this.cancelConsentPoll();
    this.cancelWatchdog();
    this.stopSessionStates?.();
    void this.session?.dispose();
    void this.deps.flags.stopRinging();
    void this.deps.flags.stopProximityLock();
    void this.deps.flags.stopCallScreenOn();
    this.deps.screenCaptureAllowed.value = false;
    void this.deps.flags.hideOverLockScreen();
    this.listeners.clear();
  }

  /** Whether the join flow may go on after a wait: the screen is open and nobody hung up. */
  private proceeding(): boolean {
    return !this.closed && !this.disposed && !this.hangingUp;
  }

  private shown(): boolean {
    return !this.closed && !this.disposed;
  }

  private async permissionsAndJoin(): Promise<void> {
    this.shownState = 'requestingPermission';
    this.redraw();
    const granted = await requestCallPermissions(this.call.media, this.deps.requestPermission);
    if (!this.proceeding()) return;
    if (granted) {
      await this.join();
      return;
    }
    this.shownState = 'failed';
    this.permissionDenied = true;
    this.message = this.call.media === 'video' ? NEEDS_MICROPHONE_AND_CAMERA : NEEDS_MICROPHONE;
    this.redraw();
    this.syncFlags();
  }

  /** One join at a time, and never a second session for the screen. */
  private async join(): Promise<void> {
    if (this.joining || this.session !== null) return;
    this.joining = true;
    try {
      await this.joinOnce();
    } finally {
      this.joining = false;
    }
  }

  private async joinOnce(): Promise<void> {
    let ticket: CallJoinTicket;
    try {
      ticket = await this.deps.api.joinCall(this.call.uuid);
    } catch (error) {
      if (!this.proceeding()) return;
      this.joinRefused(error);
      return;
    }
    if (!this.proceeding()) return;
    this.cancelConsentPoll();
    this.ringingDesk = false;
    this.deps.screenCaptureAllowed.value = true;
    let session: CallSessionView;
    try {
      session = await this.deps.createSession(ticket, this.call.media);
    } catch (error) {
      devLog(`[call] could not start: ${failureText(error)}`);
      this.failWithText(CALL_START_FAILED);
      return;
    }
    if (!this.proceeding()) {
      void session.dispose();
      return;
    }
    this.session = session;
    this.stopSessionStates = session.states.listen((state) => {
      this.onSessionState(state);
    });
    this.redraw();
    await session.start();
    if (!this.proceeding()) return;
    this.noAudioWatchdog = setTimeout(() => {
      this.onNoAudio();
    }, NO_AUDIO_MS);
    this.heartbeat = setInterval(() => {
      this.deps.api.sendCallHeartbeat(this.call.uuid).catch(() => undefined);
    }, HEARTBEAT_MS);
    this.ticker = setInterval(() => {
      if (this.connectedAt !== null) this.redraw();
    }, TICKER_MS);
  }

  private joinRefused(error: unknown): void {
    if (
      error instanceof ConflictError &&
      (error.reason === null || error.reason === 'awaiting_consent')
    ) {
      // The desk has not taken the call yet: ring it until it does or the call goes away.
      this.shownState = 'connecting';
      this.ringingDesk = true;
      this.message = null;
      this.startConsentPoll();
      this.redraw();
      return;
    }
    if (error instanceof ApiError) {
      this.failWithText(error.text);
      return;
    }
    // The ticket did not read; its keys are credentials, so only the kind of failure is logged.
    devLog(`[call] the join answer could not be read: ${error instanceof Error ? error.name : ''}`);
    this.failWithText(CALL_START_FAILED);
  }

  private startConsentPoll(): void {
    this.cancelConsentPoll();
    const poll = setInterval(() => {
      void this.pollConsent(poll);
    }, CONSENT_POLL_MS);
    this.consentPoll = poll;
  }

  private async pollConsent(poll: ReturnType<typeof setInterval>): Promise<void> {
    if (!this.shown()) return;
    let current: CallRecord | null;
    try {
      current = await this.deps.api.fetchCurrentCall();
    } catch {
      return;
    }
    // A poll that was cancelled meanwhile (joined, failed, hung up) has nothing left to decide.
    if (!this.proceeding() || this.consentPoll !== poll) return;
    if (current !== null && current.uuid === this.call.uuid) {
      if (current.status === 'ringing') return;
      this.cancelConsentPoll();
      await this.join();
      return;
    }
    this.cancelConsentPoll();
    this.shownState = 'ended';
    this.ringingDesk = false;
    this.message = NOBODY_ANSWERED;
    this.redraw();
    this.syncFlags();
  }

  private onSessionState(state: CallSessionState): void {
    if (!this.shown()) return;
    if (state === 'live' || state === 'failed' || state === 'ended') this.cancelWatchdog();
    this.shownState = state;
    this.message ??= this.session?.failureText ?? null;
    if (state === 'live') this.connectedAt ??= this.now();
    this.redraw();
    this.syncFlags();
    // A hang-up asks after the service has ended the call, when the rating can be pending.
    if ((state === 'ended' || state === 'failed') && !this.hangingUp) void this.feedbackCheck();
  }

  private onNoAudio(): void {
    this.noAudioWatchdog = null;
    if (this.shownState === 'live' || !this.proceeding()) return;
    const session = this.session;
    this.stopSessionStates?.();
    this.stopSessionStates = null;
    this.session = null;
    void session?.dispose();
    this.failWithText(NO_AUDIO);
  }

  private failWithText(text: string): void {
    if (!this.shown()) return;
    this.cancelConsentPoll();
    this.cancelWatchdog();
    this.shownState = 'failed';
    this.ringingDesk = false;
    this.message = text;
    this.redraw();
    this.syncFlags();
  }

  /** At most once per screen, and only after the call was live: the rating the service asks for. */
  private feedbackCheck(): Promise<void> {
    if (this.feedbackRun !== null) return this.feedbackRun;
    if (this.connectedAt === null || !this.shown()) return Promise.resolve();
    this.feedbackChecked = true;
    this.feedbackRun = this.runFeedbackCheck();
    return this.feedbackRun;
  }

  private async runFeedbackCheck(): Promise<void> {
    let pending: CallRecord | null;
    try {
      pending = await withinLimit(this.deps.api.fetchPendingCallFeedback(), FEEDBACK_CHECK_MS);
    } catch {
      return;
    }
    if (!this.shown() || pending === null || pending.uuid !== this.call.uuid) return;
    this.feedbackSheetUp = true;
    try {
      await this.deps.openFeedbackSheet(pending);
    } catch {
      // A sheet that failed to show is no reason to keep the screen.
    } finally {
      this.feedbackSheetUp = false;
    }
  }

  private syncFlags(): void {
    this.syncKeepScreenOn();
    this.syncProximityLock();
    if (this.shownState === 'failed' || this.shownState === 'ended') {
      this.releaseLockScreenFlags();
    }
  }

  private releaseLockScreenFlags(): void {
    if (!this.lockScreenFlagsOn) return;
    this.lockScreenFlagsOn = false;
    this.redraw();
    void this.deps.flags.hideOverLockScreen();
  }

  private syncKeepScreenOn(): void {
    const wanted = this.shownState !== 'failed' && this.shownState !== 'ended';
    if (wanted === this.keepScreenOnActive) return;
    this.keepScreenOnActive = wanted;
    void (wanted ? this.deps.flags.startCallScreenOn() : this.deps.flags.stopCallScreenOn());
  }

  private syncProximityLock(): void {
    const wanted =
      this.proximityAvailable &&
      this.appResumed &&
      this.session !== null &&
      this.session.wantsProximityLock;
    if (wanted === this.proximityLockOn) return;
    this.proximityLockOn = wanted;
    if (!wanted) {
      void this.deps.flags.stopProximityLock();
      return;
    }
    void this.deps.flags.startProximityLock().then((armed) => {
      if (armed || this.disposed) return;
      // No sensor (or no phone side): the screen stays on and says so during voice calls.
      this.proximityLockOn = false;
      this.proximityAvailable = false;
      this.redraw();
    });
  }

  private cancelConsentPoll(): void {
    if (this.consentPoll !== null) clearInterval(this.consentPoll);
    this.consentPoll = null;
  }

  private cancelWatchdog(): void {
    if (this.noAudioWatchdog !== null) clearTimeout(this.noAudioWatchdog);
    this.noAudioWatchdog = null;
  }

  private cancelHeartbeat(): void {
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  private cancelTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  private redraw(): void {
    if (this.disposed) return;
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
