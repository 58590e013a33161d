/*
 * Runs a JanusSignaller against a scripted in-memory gateway and checks the frames it writes, the
 * values its streams give out and the errors it raises. A typical test builds a signaller on the
 * shared fake sockets, awaits connect, then pushes gateway frames or changes which requests go
 * unanswered or refused. The gateway reads those settings when a frame is sent, so they must be
 * set before the request they concern. Its answers arrive in later microtasks, so a test has to
 * settle, wait or move the fake clock before it looks at a result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGatewaySockets } from '../../../core/platform/webrtc.fake';
import {
  OWN_PUBLISHER_ID,
  PRIVATE_ID,
  ScriptedGateway,
  SESSION_ID,
  settle,
  TEST_GATEWAYS,
  ticket,
} from './callTestKit';
import { callIdGenerator, JanusSignaller } from './janusSignaller';
import type { CallJoinTicket } from './models';

let sockets: FakeGatewaySockets;
let gateway: ScriptedGateway;
let logs: string[];

// The gateway hooks itself onto these sockets in its constructor, so both are made anew together
// and before any signaller connects. Sharing them between tests would mix the recorded frames and
// handle numbers.
beforeEach(() => {
  sockets = new FakeGatewaySockets();
  gateway = new ScriptedGateway(sockets);
  logs = [];
  // Catches log lines instead of printing them, keeping the first argument only. Later tests look
  // in here both for lines that must appear and for text that must not.
  vi.spyOn(console, 'info').mockImplementation((line: string) => {
    logs.push(line);
  });
});

// Runs after a failed test too, so a fake clock or the replaced console.info does not carry over
// into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The error listener is attached before the caller can connect, so failures during connecting are
 * collected as well. The returned array is live and keeps filling as the test goes on.
 */
function signaller(overrides: Partial<CallJoinTicket> = {}, gateways = TEST_GATEWAYS) {
  const made = new JanusSignaller(ticket(overrides), sockets, { gateways });
  const errors: string[] = [];
  made.errors.listen((text) => errors.push(text));
  return { signaller: made, errors };
}

describe('callIdGenerator', () => {
  it('writes the microseconds and a random number below 2^20 in base 36, unpadded', () => {
    // The first function supplies the random fraction and the second the clock in microseconds. A
    // fraction of 0.5 scaled by 2^20 gives 2^19, or "b8jk" in base 36.
    const next = callIdGenerator(
      () => 0.5,
      () => 1_700_000_000_123_456,
    );
    expect(next()).toBe(`${(1_700_000_000_123_456).toString(36)}${(2 ** 19).toString(36)}`);
    // 35 is the last single digit in base 36, "z", and a zero fraction is a plain "0". Padding
    // either part would make the result longer than two characters.
    expect(
      callIdGenerator(
        () => 0,
        () => 35,
      )(),
    ).toBe('z0');
  });
});

describe('connecting to the gateway', () => {
  it('creates the session, attaches, keeps alive and joins as publisher, in that order', async () => {
    // The fake clock has to be in place before connect, or the keepalive timer would run on real
    // time and the advances below would not move it.
    vi.useFakeTimers();
    const { signaller: link } = signaller({ auth: { token: 't-1', janus: 'ignored' }, pin: '' });
    await link.connect();

    const socket = sockets.opened[0];
    expect(socket?.address).toBe('wss://gateway.example/janus');
    expect(socket?.protocol).toBe('janus-protocol');
    const frames = gateway.sent();
    expect(frames.map((frame) => frame.janus)).toEqual(['create', 'attach', 'message']);
    // The ticket's keys come first in every frame; the message's own "janus" wins.
    expect(Object.keys(frames[0] ?? {})).toEqual(['token', 'janus', 'transaction']);
    expect(frames[0]?.janus).toBe('create');
    expect(frames[1]).toMatchObject({ plugin: 'janus.plugin.videoroom', session_id: SESSION_ID });
    // The room text "1234" goes out as a number, and the empty PIN leaves no pin key in the body
    // at all.
    expect(frames[2]?.body).toEqual({
      request: 'join',
      room: 1234,
      ptype: 'publisher',
      display: 'Participant',
    });
    // Replies are matched to requests by transaction, so two frames sharing one could complete the
    // wrong request.
    const transactions = frames.map((frame) => frame.transaction);
    expect(new Set(transactions).size).toBe(3);

    // One keepalive is due at 25 seconds, and the next advance passes 50 and 75 seconds, which
    // makes three.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(gateway.sentOf('keepalive')).toEqual([
      expect.objectContaining({ session_id: SESSION_ID, token: 't-1' }),
    ]);
    await vi.advanceTimersByTimeAsync(50_000);
    expect(gateway.sentOf('keepalive')).toHaveLength(3);
    await link.close();
  });

  it.each([
    { room: '42', pin: '', written: '"room":42,' },
    { room: 'desk-a', pin: '9876', written: '"room":"desk-a",' },
    // Digit for digit past 2^53, where a JavaScript number would round.
    { room: '9007199254740993', pin: '', written: '"room":9007199254740993,' },
  ])('sends room $room as the gateway expects, with the PIN only when given', async (given) => {
    const { signaller: link } = signaller({ room: given.room, pin: given.pin });
    await link.connect();
    // Looks at the raw text, since decoding would hide the loss: JSON.parse turns 9007199254740993
    // into 9007199254740992.
    expect(gateway.socket?.sent.at(-1)).toContain(given.written);
    expect(gateway.bodies('join')[0]?.pin).toBe(given.pin === '' ? undefined : given.pin);
    await link.close();
  });

  it.each([
    ['http://gateway.example/janus'],
    ['ws://gateway.example:8188'],
    ['ws://10.0.0.5:8188'],
    ['not an address'],
    [''],
  ])('opens no socket for %j: only wss, or ws to this machine', async (wsUrl) => {
    const { signaller: link } = signaller({ wsUrl });
    await expect(link.connect()).rejects.toThrow(/media server address/);
    expect(sockets.opened).toHaveLength(0);
  });

  it.each([['ws://127.0.0.1:8188'], ['ws://localhost:8188/janus'], ['wss://calls.example']])(
    'connects to %s',
    async (wsUrl) => {
      const { signaller: link } = signaller({ wsUrl });
      await link.connect();
      expect(sockets.opened).toHaveLength(1);
      await link.close();
    },
  );

  // A gateway is matched by scheme, host and port, not by path. Port 443 is the default for wss,
  // so writing it out changes nothing, while 8989 makes a different origin. With anyLoopback off,
  // loopback gets no exemption, and an empty list admits nothing.
  it.each<[string, string, readonly string[], boolean]>([
    ['a named gateway', 'wss://gateway.example/janus', ['wss://gateway.example'], true],
    [
      'its TLS port written out',
      'wss://gateway.example:443/janus',
      ['wss://gateway.example'],
      true,
    ],
    ['a named loopback gateway', 'ws://127.0.0.1:8188', ['ws://127.0.0.1:8188'], true],
    [
      'another port of a named host',
      'wss://gateway.example:8989',
      ['wss://gateway.example'],
      false,
    ],
    ['a host nobody named', 'wss://elsewhere.example/janus', ['wss://gateway.example'], false],
    ['a loopback port nobody named', 'ws://127.0.0.1:9999', ['ws://127.0.0.1:8188'], false],
    ['any gateway, with none named', 'wss://gateway.example/janus', [], false],
  ])('outside the demo, %s: connects only when named', async (_name, wsUrl, origins, opens) => {
    const { signaller: link } = signaller({ wsUrl }, { origins, anyLoopback: false });
    const connecting = link.connect();
    if (opens) {
      await connecting;
      expect(sockets.opened.map((socket) => socket.address)).toEqual([new URL(wsUrl).href]);
    } else {
      await expect(connecting).rejects.toThrow('the media server is not one this app may reach');
      expect(sockets.opened).toHaveLength(0);
    }
    // Also runs after a refused connect, so close has to finish when no socket was ever opened.
    await link.close();
  });

  it('fails the request that gets no reply in 15 seconds', async () => {
    vi.useFakeTimers();
    gateway.silent.add('attach');
    const { signaller: link } = signaller();
    const connecting = link.connect();
    // The expectation is attached before the clock moves. Otherwise the rejection would fire with
    // no handler and be reported as unhandled.
    const failure = expect(connecting).rejects.toThrow('the media server did not answer');
    // Create is answered in microtasks, which take no fake time, so the attach request starts its
    // wait at zero and is still pending one millisecond short of the limit.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(gateway.sentOf('attach')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await failure;
    await link.close();
  });
});

describe('replies and events', () => {
  it('leaves a request waiting on an ack and completes it with the event', async () => {
    // Keeps the script from answering, so the test can send the ack and the event by hand and look
    // at the state between them.
    gateway.silent.add('configure');
    const { signaller: link } = signaller({ recordingBase: 'call-77' });
    await link.connect();
    let done = false;
    const configuring = link.configurePublisher('v=0 offer', false).then(() => {
      done = true;
    });
    // Read with no await in between, so configurePublisher must write its frame before it returns.
    const configure = gateway.sentOf('message').at(-1) ?? {};
    expect(configure.body).toEqual({
      request: 'configure',
      audio: true,
      video: false,
      filename: 'call-77',
    });
    expect(configure.jsep).toEqual({ type: 'offer', sdp: 'v=0 offer' });
    const transaction = configure.transaction;

    gateway.push({ janus: 'ack', session_id: SESSION_ID, transaction });
    await settle();
    expect(done).toBe(false);
    const answers: unknown[] = [];
    link.publisherJsep.listen((jsep) => answers.push(jsep));
    gateway.push({
      janus: 'event',
      transaction,
      sender: 2001,
      plugindata: { plugin: 'janus.plugin.videoroom', data: { configured: 'ok' } },
      jsep: { type: 'answer', sdp: 'v=0 answer' },
    });
    await configuring;
    expect(answers).toEqual([{ type: 'answer', sdp: 'v=0 answer' }]);
    await link.close();
  });

  it('subscribes to the first other publisher, once, and afresh after that feed goes', async () => {
    gateway.publishers = [{ id: OWN_PUBLISHER_ID }];
    const { signaller: link } = signaller({ pin: '4321' });
    const offers: unknown[] = [];
    link.subscriberJsep.listen((jsep) => offers.push(jsep));
    await link.connect();
    await settle();
    // Only the phone itself is listed: nothing to receive yet.
    expect(gateway.sentOf('attach')).toHaveLength(1);

    // Entries with a text id or no object shape are skipped, which makes 61 the first usable
    // publisher; 62 is left alone because one feed is received at a time.
    gateway.pushEvent({
      videoroom: 'event',
      publishers: [{ id: 'x' }, 'junk', { id: 61 }, { id: 62 }],
    });
    await vi.waitFor(() => {
      expect(gateway.bodies('start')).toHaveLength(0);
      expect(offers).toHaveLength(1);
    });
    // Publisher and subscriber joins share the same request name, so index 0 is the phone's own
    // join and index 1 is the subscription.
    expect(gateway.bodies('join')[1]).toEqual({
      request: 'join',
      room: 1234,
      ptype: 'subscriber',
      feed: 61,
      pin: '4321',
      private_id: PRIVATE_ID,
    });
    expect(offers[0]).toEqual({ type: 'offer', sdp: 'v=0 offer 61' });

    // A second list while subscribed changes nothing.
    gateway.pushEvent({ videoroom: 'event', publishers: [{ id: 63 }] });
    await settle();
    // One attach belongs to the publisher and one to feed 61. A third would mean that feed 63 had
    // been taken up.
    expect(gateway.sentOf('attach')).toHaveLength(2);

    const subscriberHandle = gateway.subscriberHandles.get(61);
    link.sendSubscriberCandidate('candidate:1 1 udp 1 10.0.0.1 5000 typ host', '0', 0);
    expect(gateway.sentOf('trickle').at(-1)).toMatchObject({
      handle_id: subscriberHandle,
      candidate: {
        candidate: 'candidate:1 1 udp 1 10.0.0.1 5000 typ host',
        sdpMid: '0',
        sdpMLineIndex: 0,
      },
    });

    gateway.pushEvent({ videoroom: 'event', unpublished: 61 });
    await vi.waitFor(() => {
      expect(gateway.sentOf('detach')).toEqual([
        expect.objectContaining({ session_id: SESSION_ID, handle_id: subscriberHandle }),
      ]);
    });
    // With the feed gone there is no subscriber handle to address, so the end-of-candidates call
    // must write nothing. The count is compared because the earlier candidate is still in the
    // record.
    const trickles = gateway.sentOf('trickle').length;
    link.sendSubscriberCandidatesDone();
    expect(gateway.sentOf('trickle')).toHaveLength(trickles);

    gateway.pushEvent({ videoroom: 'event', publishers: [{ id: 64 }] });
    await vi.waitFor(() => {
      expect(offers).toHaveLength(2);
    });
    expect(gateway.bodies('join')[2]).toMatchObject({ ptype: 'subscriber', feed: 64 });
    await link.close();
  });

  it('tells offers and answers apart by type and sender', async () => {
    gateway.publishers = [{ id: 61 }];
    const { signaller: link } = signaller();
    const published: unknown[] = [];
    const subscribed: unknown[] = [];
    link.publisherJsep.listen((jsep) => published.push(jsep));
    link.subscriberJsep.listen((jsep) => subscribed.push(jsep));
    await link.connect();
    await vi.waitFor(() => {
      expect(subscribed).toHaveLength(1);
    });
    const handle = gateway.subscriberHandles.get(61);
    // A "pranswer" may belong to either side, so the sender's handle decides its stream. An
    // "answer" goes to the publisher stream even when it comes from the subscriber handle, as the
    // third frame shows.
    gateway.push({ janus: 'event', sender: handle, jsep: { type: 'pranswer', sdp: 's' } });
    gateway.push({ janus: 'event', sender: 2001, jsep: { type: 'pranswer', sdp: 'p' } });
    gateway.push({ janus: 'event', sender: handle, jsep: { type: 'answer', sdp: 'a' } });
    gateway.push({ janus: 'trickle', sender: handle, candidate: { candidate: 'c-sub' } });
    gateway.push({ janus: 'trickle', sender: 2001, candidate: { candidate: 'c-pub' } });
    // These listeners still catch the trickles pushed above, because push delivers in a microtask
    // and none can run until the test awaits.
    const candidates: string[] = [];
    link.subscriberCandidates.listen((c) => candidates.push(`sub ${JSON.stringify(c.candidate)}`));
    link.publisherCandidates.listen((c) => candidates.push(`pub ${JSON.stringify(c.candidate)}`));
    await settle();
    expect(subscribed.slice(1)).toEqual([{ type: 'pranswer', sdp: 's' }]);
    expect(published).toEqual([
      { type: 'pranswer', sdp: 'p' },
      { type: 'answer', sdp: 'a' },
    ]);
    expect(candidates).toEqual(['sub "c-sub"', 'pub "c-pub"']);
    await link.close();
  });

  it('ignores frames that are not JSON objects, or whose janus is not a text', async () => {
    const { signaller: link, errors } = signaller();
    await link.connect();
    const seen: unknown[] = [];
    link.subscriberJsep.listen((jsep) => seen.push(jsep));
    link.publisherJsep.listen((jsep) => seen.push(jsep));
    const socket = gateway.socket;
    socket?.receive('{not json');
    socket?.receive('[{"janus":"error"}]');
    socket?.receive(new ArrayBuffer(4));
    socket?.receive({ janus: 7, jsep: { type: 'offer', sdp: 'x' } });
    // Well formed apart from its numeric transaction, yet it is dropped whole: its reason does not
    // reach the error stream.
    socket?.receive({ janus: 'error', transaction: 12, error: { reason: 'r' } });
    await settle();
    expect(seen).toEqual([]);
    expect(errors).toEqual([]);
    await link.close();
  });
});

describe('failures', () => {
  // The last row uses error_code 0 on purpose: the presence of the code marks a failure, so a
  // truthiness check would miss it.
  it.each([
    {
      what: 'a gateway error with a reason',
      frame: { janus: 'error', error: { code: 458, reason: 'No such session' } },
      text: 'No such session',
    },
    {
      what: 'a gateway error without one',
      frame: { janus: 'error', error: {} },
      text: 'unknown signalling error',
    },
    {
      what: 'a plugin error',
      frame: { janus: 'event', plugindata: { data: { error_code: 426, error: 'No such room' } } },
      text: 'No such room',
    },
    {
      what: 'a plugin error without its text',
      frame: { janus: 'event', plugindata: { data: { error_code: 0 } } },
      text: 'the media server refused the request',
    },
  ])('fails the request and posts the text for $what', async ({ frame, text }) => {
    gateway.silent.add('join');
    const { signaller: link, errors } = signaller();
    const connecting = link.connect();
    await vi.waitFor(() => {
      expect(gateway.bodies('join')).toHaveLength(1);
    });
    // Create and attach are not "message" frames, so the first of that kind is the waiting join,
    // and the pushed frame borrows its transaction.
    gateway.push({ ...frame, transaction: gateway.sentOf('message')[0]?.transaction });
    await expect(connecting).rejects.toThrow(text);
    await settle();
    // The request's failure is both thrown to the caller and posted, but posted only once.
    expect(errors).toEqual([text]);
    await link.close();
  });

  it('posts an error reply that nobody waits for, such as one to a keepalive', async () => {
    vi.useFakeTimers();
    const { signaller: link, errors } = signaller();
    await link.connect();
    // Set after connect, so only the keepalive is refused. No caller awaits that frame, which
    // leaves the error stream as the one place its failure can show.
    gateway.refused.set('keepalive', 'session timed out');
    await vi.advanceTimersByTimeAsync(25_000);
    expect(errors).toEqual(['session timed out']);
    await link.close();
  });

  it('posts socket errors and the socket closing', async () => {
    const { signaller: link, errors } = signaller();
    await link.connect();
    gateway.socket?.fail(new Error('reset'));
    gateway.socket?.end();
    await settle();
    expect(errors).toEqual(['signalling error: Error: reset', 'the signalling connection closed']);
    await link.close();
  });

  it('fails what is waiting as soon as the socket ends, and what is asked after it at once', async () => {
    vi.useFakeTimers();
    gateway.silent.add('create');
    const { signaller: link, errors } = signaller();
    const connecting = link.connect();
    // Turns either outcome into text straight away, so the rejection has a handler before the
    // clock is advanced.
    const outcome = connecting.then(
      () => 'connected',
      (error: unknown) => String(error),
    );
    // Well under the 15-second reply limit, so the failure below comes from the socket ending and
    // not from the timeout.
    await vi.advanceTimersByTimeAsync(100);
    gateway.socket?.fail(new Error('refused'));
    gateway.socket?.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(await outcome).toBe('SignallingError: the signalling connection closed');
    expect(errors).toEqual([
      'signalling error: Error: refused',
      'the signalling connection closed',
    ]);
    await expect(link.configurePublisher('v=0', false)).rejects.toThrow(
      'the signalling connection closed',
    );
    // Neither the reply timeouts nor a keepalive may outlive the socket.
    expect(vi.getTimerCount()).toBe(0);
    await link.close();
  });

  it('reports a failed subscription and stays ready for another feed', async () => {
    // The script files a join with ptype "subscriber" under "subscribe", so the phone's own join
    // still succeeds and connect resolves despite the failed subscription.
    gateway.refused.set('subscribe', 'No such feed');
    gateway.publishers = [{ id: 61 }];
    const { signaller: link, errors } = signaller();
    await link.connect();
    await vi.waitFor(() => {
      expect(errors).toContain('could not receive the other side: No such feed');
    });
    expect(logs).toContain('[janus] could not subscribe to feed 61: No such feed');
    gateway.refused.delete('subscribe');
    gateway.pushEvent({ videoroom: 'event', publishers: [{ id: 62 }] });
    await vi.waitFor(() => {
      expect(gateway.bodies('join').at(-1)).toMatchObject({ feed: 62 });
    });
    await link.close();
  });
});

describe('closing', () => {
  it('destroys the session, fails what is waiting and posts nothing more', async () => {
    const { signaller: link, errors } = signaller();
    await link.connect();
    gateway.silent.add('configure');
    const configuring = link.configurePublisher('v=0', true);
    const socket = gateway.socket;
    await link.close();
    await expect(configuring).rejects.toThrow('signalling closed');
    // Destroy has to be the last frame written, before the socket closes, so the gateway can drop
    // the session.
    expect(gateway.sent().at(-1)).toMatchObject({ janus: 'destroy', session_id: SESSION_ID });
    expect(socket?.closeCalls).toBe(1);
    expect(socket?.listening).toBe(false);
    // A late socket error finds no listener after close, so nothing is posted.
    socket?.fail(new Error('late'));
    await settle();
    expect(errors).toEqual([]);
    expect(link.errors.isClosed).toBe(true);
    // Closing twice is allowed, and the second call does not touch the socket again.
    await link.close();
    expect(socket?.closeCalls).toBe(1);
  });

  it('waits at most 3 seconds for the socket to close', async () => {
    vi.useFakeTimers();
    const { signaller: link } = signaller();
    await link.connect();
    if (gateway.socket) gateway.socket.closeHangs = true;
    let closed = false;
    const closing = link.close().then(() => {
      closed = true;
    });
    // The wait ends at exactly 3,000 milliseconds. Close then resolves instead of rejecting, and
    // the hang shows only in the log.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await closing;
    expect(logs).toContain('[janus] socket did not close cleanly: no close within 3 seconds');
  });

  it('never writes the ticket or a frame to the log', async () => {
    // A refused join takes the failure path while both the token and the PIN are in play, so an
    // error line that quoted the frame would be caught by the one pattern below.
    gateway.refused.set('join', 'bad pin');
    const { signaller: link } = signaller({ auth: { token: 'secret-token' }, pin: 'secret-pin' });
    await expect(link.connect()).rejects.toThrow('bad pin');
    await link.close();
    expect(logs.join('\n')).not.toMatch(/secret/);
  });
});
