/*
 * Plays whole calls against a fake WebRTC engine, fake sockets and a scripted gateway, checking
 * both what the session reports and what reaches the engine and the gateway. A test builds a
 * session on fresh fakes, runs start(), then acts as the gateway by pushing frames or as the
 * engine by calling a connection's event callbacks. Several session handlers run without being
 * awaited, so their results are read after vi.waitFor or settle. The order in which connections
 * are created matters, because the helpers find the publisher and the subscriber by index.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CallMedia, CallSessionState } from '../../../core/enums';
import {
  FakeGatewaySockets,
  FakeStream,
  FakeTrack,
  FakeWebRtcEngine,
  type FakePeerConnection,
} from '../../../core/platform/webrtc.fake';
import { ScriptedGateway, settle, TEST_GATEWAYS, ticket } from './callTestKit';
import {
  CALL_BLOCKED,
  CALL_INTERRUPTED,
  CALL_NOT_HEARD,
  CALL_NOT_SET_UP,
  CALL_START_FAILED,
  CallSession,
} from './callSession';
import type { CallJoinTicket } from './models';

/**
 * Replaced before each test. The helpers below read these variables when called, so they must stay
 * shared variables and not be captured once at load time.
 */
let engine: FakeWebRtcEngine;
let sockets: FakeGatewaySockets;
let gateway: ScriptedGateway;
/**
 * Collects what goes to console.info; the failure tests look for their "[call] ..." lines here.
 */
let logs: string[];

beforeEach(() => {
  engine = new FakeWebRtcEngine();
  sockets = new FakeGatewaySockets();
  // The gateway must wrap the same sockets object that session() hands to the CallSession,
  // otherwise it would not see the session's frames.
  gateway = new ScriptedGateway(sockets);
  logs = [];
  vi.spyOn(console, 'info').mockImplementation((line: string) => {
    logs.push(line);
  });
});

// One test switches to fake timers; without this reset the vi.waitFor and settle calls of later
// tests would run on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The listener goes on before start(), so 'connecting' is the first entry recorded. 'idle' is the
 * field's initial value and is not posted. A repeated post of the same state is recorded too,
 * which the mute and headset tests count on.
 */
function session(media: CallMedia = 'voice', overrides: Partial<CallJoinTicket> = {}) {
  const made = new CallSession(ticket(overrides), media, {
    webrtc: engine,
    gatewaySockets: sockets,
    gateways: TEST_GATEWAYS,
  });
  const states: CallSessionState[] = [];
  made.states.listen((state) => states.push(state));
  return { session: made, states };
}

/**
 * Index 0 is the publisher because start() creates that connection itself, before any offer from
 * the other side can be handled.
 */
function publisher(): FakePeerConnection {
  const connection = engine.connections[0];
  if (connection === undefined) throw new Error('no publisher connection');
  return connection;
}

/**
 * Index 1 appears only once the first subscriber offer has been handled, so call this after
 * otherSidePublishes().
 */
function subscriber(): FakePeerConnection {
  const connection = engine.connections[1];
  if (connection === undefined) throw new Error('no subscriber connection');
  return connection;
}

/** The other side publishes: the gateway lists it, and its offer arrives. */
async function otherSidePublishes(feed = 61) {
  // The session sends its start request last, after applying the offer and setting its answer, so
  // seeing that request means the subscriber connection exists with both descriptions. The wait
  // expects exactly one request, so this helper suits only the first publish in a test; a second
  // one needs its own wait for two.
  gateway.pushEvent({ videoroom: 'event', publishers: [{ id: feed }] });
  await vi.waitFor(() => {
    expect(gateway.bodies('start')).toHaveLength(1);
  });
}

function remoteStream(): FakeStream {
  return new FakeStream([new FakeTrack('audio'), new FakeTrack('video')]);
}

describe('starting a call', () => {
  it.each([
    {
      media: 'voice' as const,
      video: false,
      speaker: false,
    },
    {
      media: 'video' as const,
      video: {
        facingMode: 'user',
        width: { ideal: 640 },
        height: { ideal: 360 },
        frameRate: { ideal: 25 },
      },
      speaker: true,
    },
  ])(
    'publishes a $media call: capture, route, offer and answer',
    async ({ media, video, speaker }) => {
      // The two rows differ in capture constraints and in the first audio route: a voice call asks
      // for no video and starts with the speaker off, a video call asks for the front camera and
      // starts with it on.
      const { session: call, states } = session(media);
      await call.start();

      expect(engine.renderers.every((renderer) => renderer.initialized)).toBe(true);
      expect(engine.captures).toEqual([{ audio: true, video }]);
      expect(engine.speakerRequests).toEqual([speaker]);
      expect(call.speakerOn).toBe(speaker);
      expect(publisher().config).toEqual({ iceServers: [], sdpSemantics: 'unified-plan' });
      const captured = engine.streams[0];
      // Tracks must be added in capture order, each together with the stream it came from.
      expect(publisher().added.map(({ track, stream }) => [track.kind, stream])).toEqual(
        captured?.getTracks().map((track) => [track.kind, captured]),
      );
      expect(call.localRenderer.stream).toBe(captured);
      expect(gateway.bodies('configure')).toEqual([
        { request: 'configure', audio: true, video: media === 'video' },
      ]);
      // The offer travels inside the configure request, which is the last message start() sends.
      expect(gateway.sentOf('message').at(-1)?.jsep).toEqual({ type: 'offer', sdp: 'offer-sdp-1' });
      // The answer comes back through a listener that start() does not await, so start() may
      // resolve before it has been applied.
      await vi.waitFor(() => {
        expect(publisher().remoteDescriptions).toEqual([{ type: 'answer', sdp: 'v=0 answer' }]);
      });
      // Publishing alone does not make a call live; that takes a stream from the other side.
      expect(states).toEqual(['connecting']);
      expect(call.state).toBe('connecting');

      // On a voice call toggleCamera returns at once, so cameraOn stays true and the track check
      // passes on an empty list. On a video call the flag turns false and the captured video track
      // is disabled.
      call.toggleCamera();
      expect(call.cameraOn).toBe(media === 'voice');
      expect(captured?.getVideoTracks().every((track) => !track.enabled)).toBe(true);
      await call.dispose();
    },
  );

  // The session builds its configuration separately for each connection, so both are compared with
  // the ticket's entries.
  it("hands the ticket's ICE servers to both connections as they came", async () => {
    const iceServers = [{ urls: ['turn:turn.example:3478'], username: 'u', credential: 'c' }];
    const { session: call } = session('voice', { iceServers });
    await call.start();
    await otherSidePublishes();
    expect(publisher().config.iceServers).toEqual(iceServers);
    expect(subscriber().config.iceServers).toEqual(iceServers);
    await call.dispose();
  });

  it("trickles the phone's candidates, with defaults for what the engine leaves out", async () => {
    const { session: call } = session();
    await call.start();
    // A null sdpMid becomes '' and a null sdpMLineIndex becomes 0. The next two calls, an empty
    // candidate line and a null candidate, both mean the end of gathering, so each gives its own
    // completed frame.
    publisher().events.onIceCandidate({
      candidate: 'candidate:a',
      sdpMid: null,
      sdpMLineIndex: null,
    });
    publisher().events.onIceCandidate({ candidate: '', sdpMid: '0', sdpMLineIndex: 0 });
    publisher().events.onIceCandidate(null);
    expect(gateway.sentOf('trickle').map((frame) => frame.candidate)).toEqual([
      { candidate: 'candidate:a', sdpMid: '', sdpMLineIndex: 0 },
      { completed: true },
      { completed: true },
    ]);
    await call.dispose();
  });
});

describe('receiving the other side', () => {
  it('answers the subscription and goes live when a stream arrives', async () => {
    const { session: call, states } = session('voice');
    await call.start();
    await otherSidePublishes();

    // The scripted offer carries the feed id in its text, which shows whose media was subscribed
    // to.
    expect(subscriber().remoteDescriptions).toEqual([{ type: 'offer', sdp: 'v=0 offer 61' }]);
    expect(subscriber().localDescriptions).toEqual([{ type: 'answer', sdp: 'answer-sdp-1' }]);
    const start = gateway.sentOf('message').at(-1);
    expect(start?.jsep).toEqual({ type: 'answer', sdp: 'answer-sdp-1' });
    // The answer must go out on the subscriber's handle and not on the publisher's, or the gateway
    // would tie it to the wrong connection.
    expect(start?.handle_id).toBe(gateway.subscriberHandles.get(61));

    subscriber().events.onIceCandidate({ candidate: 'candidate:s', sdpMid: '1', sdpMLineIndex: 1 });
    expect(gateway.sentOf('trickle').at(-1)).toMatchObject({
      handle_id: gateway.subscriberHandles.get(61),
      candidate: { candidate: 'candidate:s', sdpMid: '1', sdpMLineIndex: 1 },
    });

    // A track without a stream shows nothing yet.
    subscriber().events.onTrack([]);
    expect(call.state).toBe('connecting');
    const stream = remoteStream();
    subscriber().events.onTrack([stream]);
    // The renderer must hold the very stream that arrived, hence toBe.
    expect(call.remoteRenderer.stream).toBe(stream);
    expect(states).toEqual(['connecting', 'live']);
    await settle();
    // The first request comes from start(), the second from the arrival of the stream. Both are
    // false because a voice call starts off the speaker.
    expect(engine.speakerRequests).toEqual([false, false]);
    await call.dispose();
  });

  it('applies a second offer (the other side published again) to the same connection', async () => {
    const { session: call } = session();
    await call.start();
    await otherSidePublishes(61);
    gateway.pushEvent({ videoroom: 'event', unpublished: 61 });
    gateway.pushEvent({ videoroom: 'event', publishers: [{ id: 62 }] });
    // Feed 61 has already caused one start request, so the second offer is done when there are
    // two.
    await vi.waitFor(() => {
      expect(gateway.bodies('start')).toHaveLength(2);
    });
    // Two connections in total means the publisher and one subscriber: the second offer reused the
    // existing connection instead of creating a third.
    expect(engine.connections).toHaveLength(2);
    expect(subscriber().remoteDescriptions.map((d) => d.sdp)).toEqual([
      'v=0 offer 61',
      'v=0 offer 62',
    ]);
    await call.dispose();
  });

  it("adds the other side's candidates to the matching connection, and drops early ones", async () => {
    const { session: call } = session();
    // Before start() the session has no publisher connection and no signaller listeners, so this
    // candidate is missing from the list checked at the end.
    gateway.push({ janus: 'trickle', sender: 2001, candidate: { candidate: 'too-early' } });
    await call.start();
    gateway.push({
      janus: 'trickle',
      sender: 2001,
      candidate: { candidate: 'candidate:p', sdpMid: '0', sdpMLineIndex: 0 },
    });
    // A completed marker carries no candidate line, so it adds nothing to the publisher's list.
    gateway.push({ janus: 'trickle', sender: 2001, candidate: { completed: true } });
    await otherSidePublishes();
    const handle = gateway.subscriberHandles.get(61);
    gateway.push({
      janus: 'trickle',
      sender: handle,
      candidate: { candidate: 'candidate:s', sdpMLineIndex: 1.0 },
    });
    await vi.waitFor(() => {
      expect(subscriber().candidates).toEqual([{ candidate: 'candidate:s', sdpMLineIndex: 1 }]);
    });
    expect(publisher().candidates).toEqual([
      { candidate: 'candidate:p', sdpMid: '0', sdpMLineIndex: 0 },
    ]);
    await call.dispose();
  });
});

describe('failures', () => {
  it.each([
    {
      what: 'the microphone cannot be captured',
      // The arrange functions run inside the test body, because the engine and gateway they change
      // do not exist yet when this table is built.
      arrange: () => {
        engine.captureError = new Error('NotAllowedError');
      },
      log: '[call] could not start: Error: NotAllowedError',
    },
    {
      what: 'the gateway refuses the join',
      arrange: () => {
        gateway.refused.set('join', 'Unauthorized request (wrong or missing secret/token)');
      },
      log: '[call] could not start: SignallingError: Unauthorized request (wrong or missing secret/token)',
    },
    {
      what: 'the gateway is not one the build names',
      arrange: () => undefined,
      wsUrl: 'wss://elsewhere.example/janus',
      log: '[call] could not start: SignallingError: the media server is not one this app may reach',
    },
    {
      what: 'the gateway address is not secure',
      arrange: () => undefined,
      wsUrl: 'ws://gateway.example:8188',
      log: '[call] could not start: SignallingError: the media server address is not a secure websocket address',
    },
  ])('fails with the start text when $what', async ({ arrange, wsUrl, log }) => {
    arrange();
    const { session: call, states } = session('voice', wsUrl === undefined ? {} : { wsUrl });
    // start() must resolve even when it fails; the failure shows only in the state, the text and
    // the log.
    await call.start();
    expect(call.state).toBe('failed');
    expect(call.failureText).toBe(CALL_START_FAILED);
    expect(states.at(-1)).toBe('failed');
    expect(logs).toContain(log);
    // A refused address has to be turned down before a socket is opened to it.
    if (wsUrl !== undefined) expect(sockets.opened).toHaveLength(0);
    await call.dispose();
  });

  it('fails with the start text as soon as the gateway cannot be reached', async () => {
    // The fake clock goes in before start(), so timers set while connecting run on it.
    vi.useFakeTimers();
    // With no reply to create, start() stays pending inside the connect step, which is why its
    // promise is kept and awaited only at the end.
    gateway.silent.add('create');
    const { session: call } = session();
    const starting = call.start();
    await vi.advanceTimersByTimeAsync(50);
    gateway.socket?.fail(new Error('the socket reported an error'));
    gateway.socket?.end();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(call.state).toBe('failed');
    // The socket error arrives while start() is still running, so the start text has to win over
    // CALL_INTERRUPTED.
    expect(call.failureText).toBe(CALL_START_FAILED);
    await starting;
    await call.dispose();
  });

  it("keeps the first failure's text, and still goes live when a stream arrives", async () => {
    const { session: call, states } = session();
    await call.start();
    // start() has finished by now, so the same kind of socket error gives CALL_INTERRUPTED this
    // time.
    gateway.socket?.fail(new Error('reset'));
    await vi.waitFor(() => {
      expect(call.failureText).toBe(CALL_INTERRUPTED);
    });
    expect(logs).toContain('[call] signalling: signalling error: Error: reset');
    // On its own this would give CALL_BLOCKED, but a session that has already failed ignores
    // further failures.
    publisher().events.onConnectionState('failed');
    expect(call.failureText).toBe(CALL_INTERRUPTED);
    await otherSidePublishes();
    subscriber().events.onTrack([remoteStream()]);
    // 'failed' is not final: an arriving stream still moves the session to 'live', and the old
    // failure text stays readable.
    expect(states).toEqual(['connecting', 'failed', 'live']);
    expect(call.failureText).toBe(CALL_INTERRUPTED);
    await call.end();
    expect(states.at(-1)).toBe('ended');
  });

  it.each([
    {
      what: 'the publisher connection fails',
      act: async () => {
        // 'disconnected' is ignored; only 'failed' fails the call.
        publisher().events.onConnectionState('disconnected');
        publisher().events.onConnectionState('failed');
        await Promise.resolve();
      },
      text: CALL_BLOCKED,
      log: null,
    },
    {
      what: 'the subscription cannot be answered',
      act: async () => {
        // Only the subscriber side creates an answer, so start() is untouched by this and the
        // error strikes when the offer for feed 61 is handled.
        engine.connectionFailures = { createAnswer: new Error('bad offer') };
        gateway.pushEvent({ videoroom: 'event', publishers: [{ id: 61 }] });
        await vi.waitFor(() => {
          expect(logs).toContain('[call] could not answer the subscription: Error: bad offer');
        });
      },
      text: CALL_NOT_HEARD,
      log: '[call] could not answer the subscription: Error: bad offer',
    },
  ])('fails when $what', async ({ act, text, log }) => {
    const { session: call } = session();
    await call.start();
    await act();
    expect(call.state).toBe('failed');
    expect(call.failureText).toBe(text);
    if (log !== null) expect(logs).toContain(log);
    await call.dispose();
  });

  it("fails when the publisher's answer is refused, and goes on past a refused candidate", async () => {
    engine.connectionFailures = {
      setRemoteDescription: new Error('bad answer'),
      addIceCandidate: new Error('bad candidate'),
    };
    const { session: call } = session();
    await call.start();
    await vi.waitFor(() => {
      expect(call.failureText).toBe(CALL_NOT_SET_UP);
    });
    expect(logs).toContain('[call] remote sdp rejected: Error: bad answer');
    // The signaller listeners stay attached after a failure, so this candidate is still tried. Its
    // refusal is only logged.
    gateway.push({ janus: 'trickle', sender: 2001, candidate: { candidate: 'candidate:p' } });
    await vi.waitFor(() => {
      expect(logs).toContain('[call] candidate rejected: Error: bad candidate');
    });
    await call.dispose();
  });

  it('logs a refused audio route, camera switch and device list, and goes on', async () => {
    // The route and the device list are both used inside start(), so these errors are set before
    // it runs.
    engine.speakerError = new Error('no route');
    engine.switchError = new Error('one camera');
    engine.audioOutputsError = new Error('not allowed');
    const { session: call } = session('video');
    await call.start();
    call.switchCamera();
    await settle();
    expect(engine.switchedTracks).toEqual(engine.streams[0]?.getVideoTracks());
    expect(logs).toEqual(
      expect.arrayContaining([
        '[call] could not set the audio route: Error: no route',
        '[call] could not read the audio outputs: Error: not allowed',
        '[call] could not switch camera: Error: one camera',
      ]),
    );
    // None of the three refusals changes the call's state.
    expect(call.state).toBe('connecting');
    await call.dispose();
  });
});

describe('audio route and headset', () => {
  // The labels play no part in the match. 'wired-headset-0' matches by device id through
  // "headset", 'BlueTooth-AA' matches by group id once lowercased, and neither 'default' nor 'g-1'
  // contains a headset mark.
  const builtIn = { deviceId: 'default', groupId: 'g-1', kind: 'audiooutput', label: 'Speaker' };
  const wired = { deviceId: 'wired-headset-0', groupId: null, kind: 'audiooutput', label: '' };
  const bluetooth = { deviceId: 'x1', groupId: 'BlueTooth-AA', kind: 'audiooutput', label: '' };

  it('finds a headset by id or group id, and follows plugging in and out', async () => {
    engine.audioOutputs = [builtIn, bluetooth];
    const { session: call, states } = session('voice');
    await call.start();
    expect(call.headsetConnected).toBe(true);

    engine.changeAudioOutputs([builtIn]);
    await vi.waitFor(() => {
      expect(call.headsetConnected).toBe(false);
    });
    // One request came from start() and one followed the unplugging. The value stays false,
    // because a headset change asks for the current route again without altering the speaker
    // choice.
    expect(engine.speakerRequests).toEqual([false, false]);
    const posted = states.length;

    // A change that leaves the flag as it was does nothing.
    engine.changeAudioOutputs([builtIn, { ...builtIn, deviceId: 'hdmi' }]);
    await settle();
    expect(states).toHaveLength(posted);
    expect(engine.speakerRequests).toEqual([false, false]);

    engine.changeAudioOutputs([builtIn, wired]);
    await vi.waitFor(() => {
      expect(call.headsetConnected).toBe(true);
    });
    // The changed flag is posted once, as a repeat of the current state.
    expect(states.length).toBe(posted + 1);
    expect(engine.speakerRequests).toEqual([false, false, false]);

    // An empty list says nothing about the headset.
    engine.changeAudioOutputs([]);
    await settle();
    expect(call.headsetConnected).toBe(true);
    await call.dispose();
    // dispose() must have removed the device watcher, or the engine would keep calling into a
    // finished session.
    expect(engine.deviceWatchers).toBe(0);
  });

  // Turns the conditions on and off one at a time: the call going live, then the speaker, then a
  // headset. Each of them alone is enough to withdraw the wish.
  it('wants the proximity lock only live, on a voice call, on the earpiece, without a headset', async () => {
    const { session: call } = session('voice');
    await call.start();
    expect(call.wantsProximityLock).toBe(false);
    await otherSidePublishes();
    subscriber().events.onTrack([remoteStream()]);
    expect(call.wantsProximityLock).toBe(true);
    call.setSpeaker(true);
    expect(call.wantsProximityLock).toBe(false);
    expect(engine.speakerRequests.at(-1)).toBe(true);
    call.setSpeaker(false);
    expect(call.wantsProximityLock).toBe(true);
    engine.changeAudioOutputs([
      { deviceId: 'usbaudio-1', groupId: null, kind: 'audiooutput', label: '' },
    ]);
    await vi.waitFor(() => {
      expect(call.wantsProximityLock).toBe(false);
    });
    await call.dispose();
  });

  it('mutes every audio track and tells watchers', async () => {
    const { session: call, states } = session('video');
    await call.start();
    call.toggleMute();
    expect(call.micOn).toBe(false);
    expect(engine.streams[0]?.getAudioTracks().map((track) => track.enabled)).toEqual([false]);
    expect(engine.streams[0]?.getVideoTracks().map((track) => track.enabled)).toEqual([true]);
    // Flag changes are announced by posting the current state again, so the second 'connecting' is
    // the mute and not a new transition.
    expect(states).toEqual(['connecting', 'connecting']);
    call.toggleMute();
    expect(engine.streams[0]?.getAudioTracks().map((track) => track.enabled)).toEqual([true]);
    await call.dispose();
  });
});

describe('ending', () => {
  it('releases everything once, and nothing after', async () => {
    const { session: call, states } = session('video');
    await call.start();
    await otherSidePublishes();
    subscriber().events.onTrack([remoteStream()]);
    await call.end();

    // 'ended' has to be posted before the states stream closes, otherwise watchers would miss it.
    expect(states.at(-1)).toBe('ended');
    expect(engine.streams[0]?.getTracks().every((track) => track.stopped)).toBe(true);
    // The gateway session is destroyed as the last frame before the socket closes.
    expect(gateway.sent().at(-1)).toMatchObject({ janus: 'destroy' });
    expect(gateway.socket?.closeCalls).toBe(1);
    expect(engine.connections.every((connection) => connection.closed)).toBe(true);
    expect(
      engine.renderers.every((renderer) => renderer.disposed && renderer.stream === null),
    ).toBe(true);
    expect(engine.deviceWatchers).toBe(0);

    // From here on each call must be silent. setSpeaker(false) would be a real change, as a video
    // call starts with the speaker on, so only the disposed check stops it; the late stream is
    // dropped by the same kind of check.
    const posted = states.length;
    await call.dispose();
    await call.end();
    call.toggleMute();
    call.setSpeaker(false);
    subscriber().events.onTrack([remoteStream()]);
    expect(states).toHaveLength(posted);
    expect(gateway.socket?.closeCalls).toBe(1);
    expect(call.state).toBe('ended');
  });
});
