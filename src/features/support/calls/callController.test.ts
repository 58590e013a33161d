/*
 * Drives a CallController through ringing, permissions, joining, live media, hang-up and disposal,
 * with the service, the media session and the phone replaced by fakes. The controller factory
 * opens the screen straight away, so mocked answers that the opening steps use have to be set
 * before it is called. Time moves through fake timers: flush advances the clock and lets waiting
 * promise steps run, which makes polls, heartbeats and time limits exact to the millisecond. A
 * ScriptedSession posts states by hand, and the controller's reaction is read from its fields, the
 * api mocks and the ordered list of phone flag calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CallMedia, CallSessionState } from '../../../core/enums';
import { ConflictError, NotFoundError, ServerError } from '../../../core/net/errors';
import { createFakePlatform, type FakePlatform } from '../../../core/platform/fake';
import { requestDevicePermission } from '../../../core/platform/permissions';
import { FakeRenderer } from '../../../core/platform/webrtc.fake';
import {
  CallController,
  NEEDS_MICROPHONE,
  NEEDS_MICROPHONE_AND_CAMERA,
  NO_AUDIO,
  NOBODY_ANSWERED,
  type CallsApiPort,
} from './callController';
import { CALL_START_FAILED, type CallSessionView } from './callSession';
import { ticket } from './callTestKit';
import { BroadcastStream } from './events';
import type { CallJoinTicket, CallRecord } from './models';
import { ScreenCaptureAllowed, ScreenSecurityChannel } from './screenSecurity';

/** A media session under the test's hand: it moves only when told. */
class ScriptedSession implements CallSessionView {
  /**
   * The controller subscribes here before it calls start, so states posted inside start already
   * reach it.
   */
  readonly states = new BroadcastStream<CallSessionState>();
  readonly localRenderer = new FakeRenderer();
  readonly remoteRenderer = new FakeRenderer();
  state: CallSessionState = 'idle';
  failureText: string | null = null;
  micOn = true;
  cameraOn = true;
  speakerOn: boolean;
  headsetConnected = false;
  started = 0;
  ended = 0;
  disposed = 0;
  /** What start does before it returns. */
  onStart: (session: ScriptedSession) => void = (session) => {
    // Posting from within start moves the controller from requestingPermission to connecting
    // without a separate step in the test.
    session.post('connecting');
  };

  constructor(
    readonly media: CallMedia,
    readonly ticket: CallJoinTicket,
  ) {
    // Video begins on the loudspeaker and voice on the earpiece, so a voice session wants the
    // proximity lock as soon as it is live, with no toggle first.
    this.speakerOn = media === 'video';
  }

  /**
   * Computed on each read, because the controller asks again after a state post or a lifecycle
   * change. Failing one condition is enough to release the lock.
   */
  get wantsProximityLock(): boolean {
    return (
      this.state === 'live' && this.media === 'voice' && !this.speakerOn && !this.headsetConnected
    );
  }

  /**
   * The text and the state are stored before the emit because the controller's listener reads
   * failureText and wantsProximityLock while it handles the event; emitting first would show it
   * the old values. The first failure text is kept, and a later one does not replace it.
   */
  post(state: CallSessionState, failureText?: string): void {
    if (failureText !== undefined) this.failureText ??= failureText;
    this.state = state;
    this.states.emit(state);
  }

  start(): Promise<void> {
    this.started += 1;
    this.onStart(this);
    return Promise.resolve();
  }
  /**
   * Posts ended while the stream is still open, then disposes. An ended session therefore counts
   * one in ended and one in disposed.
   */
  end(): Promise<void> {
    this.ended += 1;
    this.post('ended');
    return this.dispose();
  }
  dispose(): Promise<void> {
    this.disposed += 1;
    this.states.close();
    return Promise.resolve();
  }
  /**
   * Posting the unchanged state is how the toggles announce themselves: the controller handles it
   * like any other state, so it redraws and works out its phone flags again.
   */
  toggleMute(): void {
    this.micOn = !this.micOn;
    this.post(this.state);
  }
  toggleCamera(): void {
    this.cameraOn = !this.cameraOn;
    this.post(this.state);
  }
  setSpeaker(on: boolean): void {
    this.speakerOn = on;
    this.post(this.state);
  }
  switchCamera(): void {
    this.post(this.state);
  }
}

/**
 * The defaults describe a staff call that is still ringing, so a controller made from it waits for
 * answer or decline. Tests of a call that joins by itself override initiatedBy.
 */
function call(overrides: Partial<CallRecord> = {}): CallRecord {
  return {
    uuid: 'call-1',
    status: 'ringing',
    media: 'voice',
    initiatedBy: 'staff',
    recordingNotice: 'Calls are recorded.',
    ...overrides,
  };
}

/** A promise settled by the test. */
function deferred<T>() {
  // The non-null marks hold because a Promise runs its executor synchronously: both functions are
  // assigned before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

let platform: FakePlatform;
let api: { [K in keyof CallsApiPort]: ReturnType<typeof vi.fn> };
let sessions: ScriptedSession[];
let popped: number;
let feedbackSheets: CallRecord[];
let nextSessionStart: ((session: ScriptedSession) => void) | null;

// Fake timers go in before a controller exists, so its intervals and the clock it reads through
// Date.now both follow flush.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  platform = createFakePlatform();
  sessions = [];
  popped = 0;
  feedbackSheets = [];
  nextSessionStart = null;
  // Defaults let the whole path succeed and report no pending rating, so a hang-up opens no sheet
  // unless a test overrides that answer. The null from fetchCurrentCall would end a call that is
  // ringing the desk, so the polling tests replace it before the first poll.
  api = {
    acceptCall: vi.fn(() => Promise.resolve(call({ status: 'connecting' }))),
    declineCall: vi.fn(() => Promise.resolve(call({ status: 'declined' }))),
    joinCall: vi.fn(() => Promise.resolve(ticket())),
    sendCallHeartbeat: vi.fn(() => Promise.resolve()),
    endCall: vi.fn(() => Promise.resolve(call({ status: 'ended' }))),
    fetchCurrentCall: vi.fn(() => Promise.resolve(null)),
    fetchPendingCallFeedback: vi.fn(() => Promise.resolve(null)),
  };
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Opening has a different effect per record: a staff call starts ringing and stops there, while a
 * participant call begins permissions and the join in the background, so its outcome shows after a
 * flush.
 */
function controller(record: CallRecord = call()) {
  const made = new CallController(record, {
    api: api as unknown as CallsApiPort,
    flags: new ScreenSecurityChannel(platform.screenSecurity),
    screenCaptureAllowed: captureAllowed,
    requestPermission: (permission) => requestDevicePermission(platform.permissions, permission),
    openSettings: () => platform.permissions.openAppSettings(),
    lifecycle: platform.lifecycle,
    createSession: (given, media) => {
      const session = new ScriptedSession(media, given);
      // Replaced before the session is handed over, since the controller calls start soon after it
      // receives it.
      if (nextSessionStart !== null) session.onStart = nextSessionStart;
      sessions.push(session);
      return Promise.resolve(session);
    },
    openFeedbackSheet: (pending) => {
      feedbackSheets.push(pending);
      return Promise.resolve(true);
    },
    popScreen: () => {
      popped += 1;
    },
    now: () => Date.now(),
  });
  made.open();
  return made;
}

let captureAllowed: ScreenCaptureAllowed;
// Needs the platform made in the earlier hook, so it has to stay below it.
beforeEach(() => {
  captureAllowed = new ScreenCaptureAllowed(platform.screenSecurity);
});

/** Runs everything due now, including promise steps between timers. */
async function flush(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

function flagCalls(): string[] {
  return [...platform.screenSecurity.calls];
}

/**
 * When answer settles, the session has started and the watchdog, heartbeat and ticker are running.
 * Posting live then cancels the watchdog and leaves the other two going.
 */
async function answeredAndLive(record: CallRecord = call()) {
  const made = controller(record);
  await made.answer();
  await flush();
  const session = sessions[0];
  if (session === undefined) throw new Error('no session');
  session.post('live');
  return { made, session };
}

describe('a call staff placed', () => {
  // The record says live, yet the controller stays idle: open decides by initiatedBy, not by
  // status. A minute of waiting shows that no timer answers on the user's behalf.
  it('rings over the lock screen with the screen on, and waits in idle until the user acts', async () => {
    const made = controller(call({ status: 'live' }));
    await flush(60_000);
    expect(made.shownState).toBe('idle');
    expect(made.ringing).toBe(true);
    expect(made.lockScreenFlagsOn).toBe(true);
    expect(flagCalls()).toEqual(['startCallScreenOn', 'showOverLockScreen', 'startRinging']);
    expect(api.acceptCall).not.toHaveBeenCalled();
    expect(api.joinCall).not.toHaveBeenCalled();
  });

  // Nothing is in progress, but the lock screen flags are on, so back goes through close instead
  // of just popping the route.
  it('closes on Back without declining, and its disposal stops the ringing', () => {
    const made = controller();
    made.back();
    expect(popped).toBe(1);
    expect(made.closed).toBe(true);
    expect(api.declineCall).not.toHaveBeenCalled();
    made.dispose();
    // hideOverLockScreen appears twice: close releases the flag it holds, then dispose asks again
    // without looking at the flag. No enableSecure follows, as capture was not allowed in this
    // call.
    expect(flagCalls()).toEqual([
      'startCallScreenOn',
      'showOverLockScreen',
      'startRinging',
      'hideOverLockScreen',
      'stopRinging',
      'stopProximityLock',
      'stopCallScreenOn',
      'hideOverLockScreen',
    ]);
    expect(platform.lifecycle.listenerCount).toBe(0);
  });

  // Both calls start in the same turn. The first sets its declining mark before it waits, so the
  // second returns at once, and the rejected request still leads to close.
  it('declines once, whatever the service says, and closes', async () => {
    api.declineCall.mockRejectedValueOnce(new ServerError());
    const made = controller();
    await Promise.all([made.decline(), made.decline()]);
    expect(api.declineCall).toHaveBeenCalledTimes(1);
    expect(api.declineCall).toHaveBeenCalledWith('call-1');
    expect(flagCalls()).toContain('stopRinging');
    expect(popped).toBe(1);
  });

  it('answers once: stops ringing, accepts, asks for the microphone, joins and starts the media', async () => {
    const made = controller();
    const answering = Promise.all([made.answer(), made.answer()]);
    // Set before the first wait inside answer. The view still counts as ringing, because
    // shownState stays idle until the accept settles, so the answering mark is what turns the
    // second tap away.
    expect(made.answering).toBe(true);
    expect(made.ringing).toBe(true);
    await answering;
    await flush();
    expect(api.acceptCall).toHaveBeenCalledTimes(1);
    expect(platform.permissions.requests).toEqual(['microphone']);
    expect(api.joinCall).toHaveBeenCalledWith('call-1');
    expect(sessions).toHaveLength(1);
    expect(sessions[0]?.started).toBe(1);
    expect(made.shownState).toBe('connecting');
    expect(captureAllowed.value).toBe(true);
    expect(flagCalls()).toEqual([
      'startCallScreenOn',
      'showOverLockScreen',
      'startRinging',
      'stopRinging',
      'disableSecure',
    ]);

    // Beats fall at 15, 30 and 45 seconds. The second one rejects, and as that failure is
    // swallowed the interval carries on to the third.
    await flush(15_000);
    expect(api.sendCallHeartbeat).toHaveBeenCalledTimes(1);
    api.sendCallHeartbeat.mockRejectedValueOnce(new ServerError());
    await flush(30_000);
    expect(api.sendCallHeartbeat).toHaveBeenCalledTimes(3);
  });

  // A refusal from the service leaves shownState at idle and clears answering, so the guards of
  // answer let a second try through. That try also clears the old message.
  it('shows a refused accept and lets the user answer again', async () => {
    api.acceptCall.mockRejectedValueOnce(new NotFoundError());
    const made = controller();
    await made.answer();
    expect(made.answering).toBe(false);
    expect(made.shownState).toBe('idle');
    expect(made.message).toBe('That is no longer available.');
    expect(api.joinCall).not.toHaveBeenCalled();
    await made.answer();
    expect(made.message).toBeNull();
    expect(api.joinCall).toHaveBeenCalledTimes(1);
  });
});

describe('permissions', () => {
  // Asking stops at the first permission that is not granted: a refused microphone means the
  // camera is not requested, while a refused camera comes after both requests. A missing answer
  // and a thrown error count as refusals too.
  it.each([
    {
      media: 'video' as const,
      answers: [['camera', 'denied']] as const,
      asked: ['microphone', 'camera'],
      text: NEEDS_MICROPHONE_AND_CAMERA,
    },
    {
      media: 'video' as const,
      answers: [['microphone', 'permanentlyDenied']] as const,
      asked: ['microphone'],
      text: NEEDS_MICROPHONE_AND_CAMERA,
    },
    {
      media: 'voice' as const,
      answers: [['microphone', null]] as const,
      asked: ['microphone'],
      text: NEEDS_MICROPHONE,
    },
    {
      media: 'voice' as const,
      answers: [['microphone', new Error('no permission plugin')]] as const,
      asked: ['microphone'],
      text: NEEDS_MICROPHONE,
    },
  ])(
    'a $media call with $answers asks for $asked and stops',
    async ({ media, answers, asked, text }) => {
      // Set before the controller is made, since a participant call starts asking as soon as it
      // opens.
      for (const [permission, answer] of answers)
        platform.permissions.answers.set(permission, answer);
      const made = controller(call({ media, initiatedBy: 'participant' }));
      await flush();
      expect(platform.permissions.requests).toEqual(asked);
      expect(made.shownState).toBe('failed');
      expect(made.permissionDenied).toBe(true);
      expect(made.message).toBe(text);
      expect(api.joinCall).not.toHaveBeenCalled();
      expect(flagCalls()).toEqual(['startCallScreenOn', 'stopCallScreenOn']);
      made.openSettings();
      await flush();
      expect(platform.permissions.settingsOpened).toBe(1);
    },
  );
});

describe('a call the user placed', () => {
  it('joins at once, whatever its status', async () => {
    const made = controller(call({ initiatedBy: 'participant', status: 'live' }));
    await flush();
    expect(made.lockScreenFlagsOn).toBe(false);
    expect(api.acceptCall).not.toHaveBeenCalled();
    expect(api.joinCall).toHaveBeenCalledTimes(1);
    expect(made.shownState).toBe('connecting');
    expect(flagCalls()).not.toContain('startRinging');
  });

  it.each([
    { reason: null, what: 'no reason' },
    { reason: 'awaiting_consent', what: 'awaiting_consent' },
  ])(
    'rings the desk on a conflict with $what, and joins once the desk takes it',
    async ({ reason }) => {
      api.joinCall.mockRejectedValueOnce(new ConflictError(undefined, reason));
      const made = controller(call({ initiatedBy: 'participant' }));
      await flush();
      expect(made.shownState).toBe('connecting');
      expect(made.ringingDesk).toBe(true);

      // Polls run every 2 seconds, so 4 seconds give two that still find the call ringing and
      // cause no join. The third, at 6 seconds, finds it live, joins, and cancels the poll, which
      // keeps the count at three afterwards.
      api.fetchCurrentCall.mockResolvedValue(
        call({ initiatedBy: 'participant', status: 'ringing' }),
      );
      await flush(4_000);
      expect(api.fetchCurrentCall).toHaveBeenCalledTimes(2);
      expect(api.joinCall).toHaveBeenCalledTimes(1);

      api.fetchCurrentCall.mockResolvedValue(call({ initiatedBy: 'participant', status: 'live' }));
      await flush(2_000);
      expect(api.joinCall).toHaveBeenCalledTimes(2);
      expect(made.ringingDesk).toBe(false);
      expect(sessions).toHaveLength(1);
      await flush(10_000);
      expect(api.fetchCurrentCall).toHaveBeenCalledTimes(3);
    },
  );

  // The poll at 2 seconds hangs while the one at 4 seconds finds the call live, cancels polling
  // and starts joining. When the slow answer arrives its interval is no longer the current one, so
  // it is dropped. The two joins counted are the refused first one and this one.
  it('joins once when two polls both find the call taken', async () => {
    api.joinCall.mockRejectedValueOnce(new ConflictError(undefined, 'awaiting_consent'));
    const made = controller(call({ initiatedBy: 'participant' }));
    await flush();
    const slow = deferred<CallRecord | null>();
    api.fetchCurrentCall.mockReturnValueOnce(slow.promise);
    api.fetchCurrentCall.mockResolvedValue(call({ status: 'live' }));
    const join = deferred<CallJoinTicket>();
    api.joinCall.mockReturnValueOnce(join.promise);
    await flush(2_000);
    await flush(2_000);
    slow.resolve(call({ status: 'live' }));
    await flush();
    join.resolve(ticket());
    await flush();
    expect(api.joinCall).toHaveBeenCalledTimes(2);
    expect(sessions).toHaveLength(1);
    expect(made.shownState).toBe('connecting');
  });

  it.each([
    { current: null, what: 'no current call' },
    { current: call({ uuid: 'another' }), what: 'another call' },
  ])('ends with "Nobody answered." when the service reports $what', async ({ current }) => {
    api.joinCall.mockRejectedValueOnce(new ConflictError());
    const made = controller(call({ initiatedBy: 'participant' }));
    await flush();
    // A failed poll decides nothing, so the desk keeps ringing after 2 seconds. The poll at 4
    // seconds brings the answer that ends the call.
    api.fetchCurrentCall.mockRejectedValueOnce(new ServerError());
    await flush(2_000);
    expect(made.ringingDesk).toBe(true);
    api.fetchCurrentCall.mockResolvedValue(current);
    await flush(2_000);
    expect(made.shownState).toBe('ended');
    expect(made.message).toBe(NOBODY_ANSWERED);
    expect(made.ringingDesk).toBe(false);
    expect(flagCalls().at(-1)).toBe('stopCallScreenOn');
    await flush(10_000);
    expect(api.fetchCurrentCall).toHaveBeenCalledTimes(2);
  });

  // A conflict leads to ringing only with no reason or awaiting_consent; call_ended fails with the
  // service's own text. An error that is not an ApiError gets the general start text, so its
  // details do not reach the user.
  it.each([
    {
      error: new ConflictError('The call is over.', 'call_ended'),
      text: 'The call is over.',
    },
    { error: new ServerError(), text: 'Something went wrong at our end. Please try again.' },
    { error: new TypeError('"pin" should be a text but is a number'), text: CALL_START_FAILED },
  ])('fails a refused join with $text', async ({ error, text }) => {
    api.joinCall.mockRejectedValueOnce(error);
    const made = controller(call({ initiatedBy: 'participant' }));
    await flush();
    expect(made.shownState).toBe('failed');
    expect(made.message).toBe(text);
    expect(sessions).toHaveLength(0);
    expect(captureAllowed.value).toBe(false);
  });
});

describe('the media session', () => {
  it('shows a failed start, then the no-audio text 30 seconds later, and drops the session', async () => {
    // The failure arrives inside start, before the watchdog is armed, so there is nothing to
    // cancel yet. The timer set after start then fires at 30 seconds and replaces the message.
    nextSessionStart = (session) => {
      session.post('connecting');
      session.post('failed', 'The call could not start.');
    };
    const made = controller(call({ initiatedBy: 'participant' }));
    await flush();
    expect(made.shownState).toBe('failed');
    expect(made.message).toBe('The call could not start.');
    await flush(29_999);
    expect(made.message).toBe('The call could not start.');
    await flush(1);
    expect(made.message).toBe(NO_AUDIO);
    expect(made.session).toBeNull();
    expect(sessions[0]?.disposed).toBe(1);
  });

  it('counts the time from the first live moment, and keeps counting after a failure', async () => {
    // Without an accepted lock, the refusal would cause a redraw of its own and spoil the count of
    // three ticks below.
    platform.screenSecurity.answers.startProximityLock = { value: true };
    const { made, session } = await answeredAndLive();
    const liveAt = made.connectedAt;
    expect(liveAt).not.toBeNull();
    const redraws = vi.fn();
    made.listen(redraws);
    await flush(3_000);
    expect(redraws).toHaveBeenCalledTimes(3);
    session.post('failed', 'The call was interrupted.');
    expect(made.message).toBe('The call was interrupted.');
    // Going live again keeps the first connectedAt, and does not clear the message left by the
    // interruption.
    session.post('live');
    expect(made.connectedAt).toBe(liveAt);
    await flush(30_000);
    // Live before the watchdog fired: the call stays.
    expect(made.session).toBe(session);
    expect(made.message).toBe('The call was interrupted.');
  });
});

describe('the proximity lock', () => {
  // Each check can follow its action directly, because the controller sets proximityLockOn before
  // the phone answers. The phone is called only when the wanted value changes, hence five calls
  // for five changes.
  it('follows the loudspeaker and the app in front during a live voice call', async () => {
    platform.screenSecurity.answers.startProximityLock = { value: true };
    const { made } = await answeredAndLive();
    expect(made.proximityLockOn).toBe(true);
    made.toggleSpeaker();
    expect(made.proximityLockOn).toBe(false);
    made.toggleSpeaker();
    expect(made.proximityLockOn).toBe(true);
    platform.lifecycle.emit('paused');
    expect(made.proximityLockOn).toBe(false);
    platform.lifecycle.emit('resumed');
    expect(made.proximityLockOn).toBe(true);
    expect(flagCalls().filter((name) => name.endsWith('ProximityLock'))).toEqual([
      'startProximityLock',
      'stopProximityLock',
      'startProximityLock',
      'stopProximityLock',
      'startProximityLock',
    ]);
  });

  it('is skipped for the rest of the call once the phone refuses it', async () => {
    const { made } = await answeredAndLive();
    // Lets the phone's refusal settle. From then on the lock is not wanted whatever the speaker or
    // lifecycle does, so neither start nor stop is sent again.
    await flush();
    expect(made.proximityAvailable).toBe(false);
    expect(made.proximityLockOn).toBe(false);
    made.toggleSpeaker();
    made.toggleSpeaker();
    platform.lifecycle.emit('paused');
    platform.lifecycle.emit('resumed');
    expect(flagCalls().filter((name) => name === 'startProximityLock')).toHaveLength(1);
  });
});

describe('hanging up', () => {
  // The ended state posted by the session would normally trigger the rating check, but during a
  // hang-up it is left to hangUp itself, which runs it after endCall.
  it('ends the media and the call once, offers the rating, then closes', async () => {
    api.fetchPendingCallFeedback.mockResolvedValue(call({ status: 'ended' }));
    const { made, session } = await answeredAndLive();
    await Promise.all([made.hangUp(), made.hangUp()]);
    expect(session.ended).toBe(1);
    expect(api.endCall).toHaveBeenCalledTimes(1);
    expect(api.fetchPendingCallFeedback).toHaveBeenCalledTimes(1);
    // Asked after the service ended the call, when the rating can be pending.
    expect(api.endCall.mock.invocationCallOrder[0]).toBeLessThan(
      api.fetchPendingCallFeedback.mock.invocationCallOrder[0] ?? 0,
    );
    expect(feedbackSheets.map((record) => record.uuid)).toEqual(['call-1']);
    expect(popped).toBe(1);
    const beats = api.sendCallHeartbeat.mock.calls.length;
    await flush(60_000);
    expect(api.sendCallHeartbeat).toHaveBeenCalledTimes(beats);
  });

  it('closes without a sheet when the rating check takes over 1.2 seconds', async () => {
    api.fetchPendingCallFeedback.mockReturnValueOnce(new Promise(() => undefined));
    const { made } = await answeredAndLive();
    // Kept unawaited, because the time limit runs on the fake clock: awaiting here would hang, as
    // nothing would advance it.
    const hangingUp = made.hangUp();
    await flush(1_199);
    expect(popped).toBe(0);
    await flush(1);
    await hangingUp;
    expect(popped).toBe(1);
    expect(feedbackSheets).toEqual([]);
  });

  it('asks for no rating of a call that never went live', async () => {
    const made = controller(call({ initiatedBy: 'participant' }));
    await flush();
    await made.hangUp();
    expect(api.endCall).toHaveBeenCalledTimes(1);
    expect(api.fetchPendingCallFeedback).not.toHaveBeenCalled();
    expect(popped).toBe(1);
  });

  // No session exists yet, so hanging up goes straight to endCall. The late ticket is then
  // discarded before capture is allowed or a session is made.
  it('stops a join that was still waiting for the service', async () => {
    const join = deferred<CallJoinTicket>();
    api.joinCall.mockReturnValueOnce(join.promise);
    const made = controller(call({ initiatedBy: 'participant' }));
    await flush();
    made.back();
    await flush();
    join.resolve(ticket());
    await flush();
    expect(api.endCall).toHaveBeenCalledTimes(1);
    expect(sessions).toHaveLength(0);
    expect(captureAllowed.value).toBe(false);
  });

  it('on Back during a live call, and Back on an ended call pops the screen', async () => {
    const { made } = await answeredAndLive();
    made.back();
    await flush();
    expect(api.endCall).toHaveBeenCalledTimes(1);
    expect(popped).toBe(1);
    expect(made.shownState).toBe('ended');
    // The ended call holds no lock screen flags, so Back pops directly without passing through
    // close, whose once-only guard would have blocked a second pop.
    made.back();
    expect(popped).toBe(2);
  });
});

describe('disposal', () => {
  it('releases everything, blocks capture again and never ends the call at the service', async () => {
    const { made, session } = await answeredAndLive();
    made.dispose();
    expect(session.disposed).toBe(1);
    expect(captureAllowed.value).toBe(false);
    // Only the tail is compared, as answering and going live have already added calls of their
    // own. enableSecure comes from setting captureAllowed back to false.
    expect(flagCalls().slice(-5)).toEqual([
      'stopRinging',
      'stopProximityLock',
      'stopCallScreenOn',
      'enableSecure',
      'hideOverLockScreen',
    ]);
    await flush(60_000);
    expect(api.endCall).not.toHaveBeenCalled();
    expect(api.sendCallHeartbeat).not.toHaveBeenCalled();
  });
});
