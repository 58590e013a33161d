/*
 * Exercises a realtime client that speaks the Pusher protocol over WebSocket, from address
 * building to disposal. Tests with real sockets run against a server started for them, while a
 * manual schedule holds the client's timers so that a test fires a wait instead of sleeping
 * through it. Two groups replace the socket with scripted objects, and one of them runs the
 * client's own timers on a fake clock. Server, schedule, clients, log lines and open counter are
 * module variables renewed before each test. Because socket traffic is asynchronous, tests wait
 * for a state or a frame first, and a ping answered by a pong proves that earlier frames were
 * handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { demoServer } from '../../../demo/node';
import {
  channelSignature,
  loopbackPassthrough,
  ManualSchedule,
  PusherTestServer,
  type PusherConnection,
} from '../../testing/pusherServer';
import type { ReverbState } from '../enums';
import type { JsonObject } from '../format/json';
import { failureText } from '../log';
import { ApiClient } from '../net/client';
import { AccessDeniedError } from '../net/errors';
import { createFakePlatform } from '../platform/fake';
import { API_TOKEN_KEY, TokenStore } from '../session/tokenStore';
import {
  apiChannelAuthorizer,
  liveEvent,
  realtimeConfigFor,
  RealtimeClient,
  realtimeSocketAddress,
  reconnectDelayMs,
  webSocketConnector,
  type ChannelAuthorizer,
  type LiveEvent,
  type RealtimeClientOptions,
  type RealtimeSocket,
  type SocketConnector,
  type SocketHandlers,
  type WebSocketConstructor,
} from './reverbClient';

const KEY = 'q7w3e9r1t5y8u2i6o4p0a3s7d1f5g9h2';
/**
 * The server is started with this secret and signingAuthorizer signs with it, so the server
 * accepts those subscriptions.
 */
const SECRET = 'realtime-test-secret';
/**
 * The "private-" prefix is what makes the client ask its authoriser before subscribing.
 * 'market-status' has no such prefix and is subscribed directly.
 */
const PASSPORT = 'private-passport.7c9e6679-7425-40de-944b-e07fc1f90ae7';

describe('realtime configuration', () => {
  // The scheme decides port and TLS, and the port of an http origin is not taken over: 5173
  // becomes 8080. Text that is no origin does not throw but gives a config without a host, which
  // connect() later treats as nothing to do.
  it.each([
    ['https://api.quillmark.app', { host: 'api.quillmark.app', port: 443, tls: true }],
    ['http://127.0.0.1:5173', { host: '127.0.0.1', port: 8080, tls: false }],
    ['not an origin', { host: '', port: 8080, tls: false }],
  ])('%s', (origin, expected) => {
    expect(realtimeConfigFor(origin, KEY)).toEqual({ applicationKey: KEY, ...expected });
  });

  it('builds the socket address from the config alone', () => {
    // The port is written out even where it is the default of the scheme, hence ":443" after a wss
    // host.
    expect(realtimeSocketAddress(realtimeConfigFor('https://api.quillmark.app', KEY))).toBe(
      `wss://api.quillmark.app:443/app/${KEY}?protocol=7&client=quillmark&version=1.0`,
    );
    expect(realtimeSocketAddress(realtimeConfigFor('http://localhost', 'k'))).toBe(
      'ws://localhost:8080/app/k?protocol=7&client=quillmark&version=1.0',
    );
  });

  it('waits 1, 2, 4, 8, 16 and then 32 seconds', () => {
    // Attempts count from 1 and the wait doubles with each one, so attempt 3 waits 4000 ms.
    // Attempt 6 reaches 32000 ms, and attempts 7 and 20 show that the value stays there.
    expect([1, 2, 3, 4, 5, 6, 7, 20].map(reconnectDelayMs)).toEqual([
      1000, 2000, 4000, 8000, 16000, 32000, 32000, 32000,
    ]);
  });
});

describe('LiveEvent', () => {
  it('has its text form and compares by value', () => {
    const event = liveEvent('call.ringing', PASSPORT, { call: 'c1' });
    expect(String(event)).toBe(`LiveEvent(call.ringing on ${PASSPORT})`);
    // toStrictEqual also compares types, so a plain object with the same fields would not pass for
    // an event.
    expect(event).toStrictEqual(liveEvent('call.ringing', PASSPORT, { call: 'c1' }));
    expect(Object.isFrozen(event)).toBe(true);
  });
});

// Node 20 has no global WebSocket: the tests open real sockets with `ws`.
const nodeWebSocket: WebSocketConstructor = WebSocket;

let server: PusherTestServer;
let timers: ManualSchedule;
let clients: RealtimeClient[];
let logLines: string[];
let openCount: number;

/**
 * The signature covers the socket id as well as the channel, so it is good for one connection
 * only. After a reconnect the client has to ask again with the new id.
 */
const signingAuthorizer: ChannelAuthorizer = (socketId, channel) =>
  Promise.resolve({ auth: `${KEY}:${channelSignature(SECRET, socketId, channel)}` });

function countingConnector(inner: SocketConnector): SocketConnector {
  return (address) => {
    // Counted before the inner connector runs, so an attempt that throws would be counted too.
    openCount += 1;
    return inner(address);
  };
}

/**
 * Builds a client against the current server and registers it for disposal in afterEach. The given
 * options are spread last and replace the defaults whole: a test that passes its own connect also
 * loses the counting, and openCount then stays 0.
 */
function makeClient(options: Partial<RealtimeClientOptions> = {}): RealtimeClient {
  const client = new RealtimeClient({
    config: { applicationKey: KEY, host: server.host, port: server.port, tls: false },
    authorize: signingAuthorizer,
    connect: countingConnector(webSocketConnector(nodeWebSocket)),
    schedule: timers.schedule,
    ...options,
  });
  clients.push(client);
  return client;
}

/**
 * Records changes from the moment of the call. The stream does not replay the current state, which
 * is why the expected lists start with 'connecting' and not 'idle'. Call it before connect(), or
 * the first entries are lost.
 */
function statesOf(client: RealtimeClient): ReverbState[] {
  const states: ReverbState[] = [];
  client.status.listen((state) => states.push(state));
  return states;
}

function eventsOf(client: RealtimeClient): LiveEvent[] {
  const events: LiveEvent[] = [];
  client.events.listen((event) => events.push(event));
  return events;
}

/**
 * Connections are numbered from 1 in the order the server sees them, so a count of 2 means the
 * first reconnect. The server knows of a connection before the client has read its confirmation,
 * hence the second wait on the client's own state.
 */
async function connected(client: RealtimeClient, count = 1): Promise<PusherConnection> {
  const connection = await server.connection(count);
  await vi.waitFor(() => {
    expect(client.state).toBe('connected');
  });
  return connection;
}

/**
 * Reads what the server received, in order of arrival, so a subscribe the client only planned does
 * not show up here.
 */
function subscribeFrames(connection: PusherConnection): JsonObject[] {
  return connection.framesOf('pusher:subscribe').map((frame) => frame.data as JsonObject);
}

beforeEach(async () => {
  demoServer.use(loopbackPassthrough());
  server = await PusherTestServer.start({ appKey: KEY, secret: SECRET });
  timers = new ManualSchedule();
  clients = [];
  logLines = [];
  openCount = 0;
  // Collects the client's log instead of printing it. Many tests compare the whole list, so one
  // additional or repeated line makes them fail.
  vi.spyOn(console, 'info').mockImplementation((line: unknown) => {
    logLines.push(String(line));
  });
});

afterEach(async () => {
  // Clients go before the server. With the order turned round, stopping the server would look like
  // a lost connection to a live client, and it would plan a reconnect in the middle of the
  // teardown.
  for (const client of clients) await client.dispose();
  await server.stop();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('connecting', () => {
  it('opens the protocol 7 address with no credentials and becomes connected', async () => {
    const client = makeClient();
    const states = statesOf(client);
    expect(client.state).toBe('idle');

    client.connect();
    const connection = await connected(client);

    expect(connection.path).toBe(`/app/${KEY}?protocol=7&client=quillmark&version=1.0`);
    expect(connection.headers.authorization).toBeUndefined();
    expect(connection.headers.cookie).toBeUndefined();
    expect(states).toEqual(['connecting', 'connected']);
  });

  it('never opens a second socket while one is open or a reconnect is pending', async () => {
    const client = makeClient();
    client.connect();
    // This second call comes while the first socket is still opening, and the one further down
    // when it is connected. Both have to be ignored for openCount to stay at 1.
    client.connect();
    const first = await connected(client);
    client.connect();
    expect(openCount).toBe(1);

    await first.close(4200);
    await vi.waitFor(() => {
      // The exact list matters: the lost connection's wait for its next ping has to be cancelled,
      // or 30000 would stand beside the 1000 of the reconnect.
      expect(timers.pendingDelays).toEqual([1000]);
    });
    // Calling connect() during the back-off neither opens a socket at once nor shortens the wait.
    // The pending timer stays in charge of the next attempt.
    client.connect();
    expect(openCount).toBe(1);
    expect(client.state).toBe('reconnecting');

    timers.runNext();
    await connected(client, 2);
    expect(openCount).toBe(2);
    expect(server.openConnections).toHaveLength(1);
  });

  it('does nothing without a host', () => {
    const client = makeClient({
      config: realtimeConfigFor('not an origin', KEY),
    });
    client.connect();
    expect(openCount).toBe(0);
    expect(client.state).toBe('idle');
    // An empty schedule shows that the client does not treat the missing host as a failed attempt,
    // which would have started the back-off.
    expect(timers.pendingDelays).toEqual([]);
  });

  it('answers every ping with an empty pong', async () => {
    const client = makeClient();
    client.connect();
    const connection = await connected(client);

    connection.ping();
    connection.ping();
    await vi.waitFor(() => {
      expect(connection.framesOf('pusher:pong')).toHaveLength(2);
    });
    // Compared as raw text because the form counts: data is an empty object here, not a string
    // holding one.
    expect(connection.framesOf('pusher:pong')[0]?.raw).toBe('{"event":"pusher:pong","data":{}}');
  });
});

describe('subscribing', () => {
  it('authorises a private channel and hands its events on without the leading point', async () => {
    const authorize = vi.fn(signingAuthorizer);
    const client = makeClient({ authorize });
    const events = eventsOf(client);
    client.connect();
    const connection = await connected(client);

    client.subscribe(PASSPORT);
    await vi.waitFor(() => {
      expect(connection.subscriptions.has(PASSPORT)).toBe(true);
    });
    // The socket id must be the one the server gave to this connection, since the signature is
    // checked against it.
    expect(authorize).toHaveBeenCalledExactlyOnceWith(connection.socketId, PASSPORT);
    expect(subscribeFrames(connection)).toEqual([
      {
        channel: PASSPORT,
        auth: `${KEY}:${channelSignature(SECRET, connection.socketId, PASSPORT)}`,
      },
    ]);

    // The name goes out with a leading point and is expected without it below, so listeners match
    // on 'call.ringing'.
    server.pushEvent(PASSPORT, '.call.ringing', { call_uuid: 'c1', media: 'video' });
    await vi.waitFor(() => {
      expect(events).toHaveLength(1);
    });
    expect(events[0]).toEqual(
      liveEvent('call.ringing', PASSPORT, { call_uuid: 'c1', media: 'video' }),
    );
    expect(client.state).toBe('connected');
  });

  it('copies the channel data of a presence authorisation', async () => {
    const channel = 'presence-room.1';
    // The signature is computed over this exact string. The client therefore passes it on as it
    // got it, because parsing it and writing it again could change a character and spoil the
    // signature.
    const channelData = '{"user_id":"1001"}';
    const client = makeClient({
      authorize: (socketId, name) =>
        Promise.resolve({
          auth: `${KEY}:${channelSignature(SECRET, socketId, name, channelData)}`,
          channel_data: channelData,
        }),
    });
    client.connect();
    const connection = await connected(client);
    client.subscribe(channel);

    await vi.waitFor(() => {
      expect(connection.subscriptions.has(channel)).toBe(true);
    });
    expect(subscribeFrames(connection)[0]).toMatchObject({ channel, channel_data: channelData });
  });

  it('subscribes a public channel at once, without asking for authorisation', async () => {
    const authorize = vi.fn(signingAuthorizer);
    const client = makeClient({ authorize });
    client.connect();
    const connection = await connected(client);

    client.subscribe('market-status');
    await vi.waitFor(() => {
      expect(connection.subscriptions.has('market-status')).toBe(true);
    });
    // The frame holds the channel alone, with no "auth" key, as parsed JSON would show one if it
    // had been sent.
    expect(subscribeFrames(connection)).toEqual([{ channel: 'market-status' }]);
    expect(authorize).not.toHaveBeenCalled();
  });

  it('sends nothing before the connection is established, then one subscribe per channel', async () => {
    // Holds the confirmation back until establish() is called, which leaves a stretch where the
    // socket is open but the client has no socket id and cannot sign anything yet.
    server.establishOnConnect = false;
    const client = makeClient();
    client.subscribe('market-status');
    client.connect();
    client.subscribe(PASSPORT);
    // Repeated on purpose. Wanted channels are kept once by name, so three calls to subscribe lead
    // to two frames.
    client.subscribe(PASSPORT);
    const connection = await server.connection(1);
    expect(client.state).toBe('connecting');

    connection.establish();
    await vi.waitFor(() => {
      expect(connection.subscriptions.size).toBe(2);
    });
    // Frames arrive in order: anything sent before the establishment would come first.
    expect(connection.frames.map((frame) => frame.event)).toEqual([
      'pusher:subscribe',
      'pusher:subscribe',
    ]);
    // The order is steady: the public channel was wanted first and is sent directly, while the
    // private one has to wait for the promise of its authoriser.
    expect(subscribeFrames(connection).map((data) => data.channel)).toEqual([
      'market-status',
      PASSPORT,
    ]);
  });

  it('subscribes every wanted channel again on the next connection', async () => {
    const client = makeClient();
    client.subscribe(PASSPORT);
    client.subscribe('market-status');
    client.connect();
    const first = await connected(client);
    await vi.waitFor(() => {
      expect(first.subscriptions.size).toBe(2);
    });

    // The server's close ends the subscriptions of that socket. The client keeps its own list of
    // wanted channels and sends them again after the next confirmation, with a fresh authorisation
    // for the private one.
    await first.close(4200);
    timers.runNext();
    const second = await connected(client, 2);
    await vi.waitFor(() => {
      expect(second.subscriptions).toEqual(new Set([PASSPORT, 'market-status']));
    });
  });

  it('drops an authorisation that answers after a reconnect', async () => {
    // Keeps the resolve function of each request, so the test decides when an answer arrives and
    // in which order.
    const answers: { socketId: string; resolve: (answer: JsonObject) => void }[] = [];
    const client = makeClient({
      authorize: (socketId) =>
        new Promise((resolve) => {
          answers.push({ socketId, resolve });
        }),
    });
    client.subscribe(PASSPORT);
    client.connect();
    const first = await connected(client);
    await vi.waitFor(() => {
      expect(answers).toHaveLength(1);
    });

    // The first request is still unanswered at this point. The reconnect makes its socket id
    // outdated, and the client asks a second time for the same channel.
    await first.close(4200);
    timers.runNext();
    const second = await connected(client, 2);
    await vi.waitFor(() => {
      expect(answers).toHaveLength(2);
    });
    const [stale, fresh] = answers as [(typeof answers)[0], (typeof answers)[0]];
    // Answered before the fresh one, so that a client which did not check which connection the
    // answer belongs to would send it over the second socket.
    stale.resolve(await signingAuthorizer(stale.socketId, PASSPORT));
    fresh.resolve(await signingAuthorizer(fresh.socketId, PASSPORT));

    await vi.waitFor(() => {
      expect(second.subscriptions.has(PASSPORT)).toBe(true);
    });
    // The stale answer would have reached the socket first, and the server would refuse it.
    expect(subscribeFrames(second)).toHaveLength(1);
    expect(second.framesOf('pusher:error')).toEqual([]);
    expect(client.state).toBe('connected');
  });

  // Covers both ways an authorisation can fail: the promise rejects, or it resolves with an answer
  // that cannot be used. Both have to end in the same log line and leave the connection alone.
  it.each([
    [
      'an ApiError',
      () => Promise.reject(new AccessDeniedError()),
      failureText(new AccessDeniedError()),
    ],
    ['an answer without "auth"', () => Promise.resolve({}), 'Error: the answer holds no "auth"'],
  ])(
    'logs a refused authorisation (%s), keeps the socket and tries again on the next connection',
    async (_name, refusal, reason) => {
      let calls = 0;
      const client = makeClient({
        authorize: (socketId, channel) => {
          calls += 1;
          // Only the first call is refused. The second one, made by the next connection, gets a
          // valid signature, which shows that the refused channel was still wanted.
          return calls === 1 ? refusal() : signingAuthorizer(socketId, channel);
        },
      });
      client.subscribe(PASSPORT);
      client.connect();
      const first = await connected(client);
      await vi.waitFor(() => {
        expect(logLines).toContain(`[reverb] channel auth refused for ${PASSPORT}: ${reason}`);
      });

      first.ping();
      // The pong proves that the socket still works in both directions. Frames arrive in order, so
      // a subscribe sent before it would already be in the list checked below.
      await first.nextFrame((frame) => frame.event === 'pusher:pong');
      expect(first.isOpen).toBe(true);
      expect(client.state).toBe('connected');
      expect(subscribeFrames(first)).toEqual([]);
      // No retry happens on the same connection. The channel waits for the next one, so a lasting
      // refusal does not turn into a stream of requests.
      expect(calls).toBe(1);

      await first.close(4200);
      timers.runNext();
      const second = await connected(client, 2);
      await vi.waitFor(() => {
        expect(second.subscriptions.has(PASSPORT)).toBe(true);
      });
      expect(calls).toBe(2);
    },
  );

  it('authorises through the service with the bearer token, which the socket never carries', async () => {
    await server.stop();
    // Assigned to the shared variable, so that makeClient takes the host and port of this server
    // and afterEach stops it. The one from beforeEach expects no bearer token and is stopped
    // first.
    server = await PusherTestServer.start({ appKey: KEY, secret: SECRET, authBearer: 'token-41' });
    const platform = createFakePlatform({ storage: { [API_TOKEN_KEY]: 'token-41' } });
    const api = new ApiClient({
      baseUrl: `${server.origin}/api/v1`,
      tokenStore: new TokenStore(platform.secureStorage),
      fireSessionEnded: () => undefined,
      appInfo: platform.appInfo,
      fetch: platform.fetch,
    });
    const client = makeClient({ authorize: apiChannelAuthorizer(api) });
    const events = eventsOf(client);
    client.subscribe(PASSPORT);
    client.connect();
    const connection = await connected(client);

    await vi.waitFor(() => {
      expect(connection.subscriptions.has(PASSPORT)).toBe(true);
    });
    // The service saw one request, with the id of this very socket. Together with the two checks
    // below it shows that the token travels in the HTTP request and not in the socket's address or
    // headers.
    expect(server.authRequests).toEqual([{ socketId: connection.socketId, channelName: PASSPORT }]);
    expect(connection.path).not.toContain('token-41');
    expect(JSON.stringify(connection.headers)).not.toContain('token-41');

    server.pushEvent(PASSPORT, '.conversation.posted', { conversation_id: 12 });
    await vi.waitFor(() => {
      expect(events.map(String)).toEqual([`LiveEvent(conversation.posted on ${PASSPORT})`]);
    });
  });
});

describe('frames', () => {
  // Brings a client to the point where the server has accepted the subscription. The events list
  // is attached before connecting, so nothing that arrives later is missed.
  async function subscribedTo(channel: string) {
    const client = makeClient();
    const events = eventsOf(client);
    client.subscribe(channel);
    client.connect();
    const connection = await connected(client);
    await vi.waitFor(() => {
      expect(connection.subscriptions.has(channel)).toBe(true);
    });
    return { client, events, connection };
  }

  it('hands on events of subscribed channels with usable data and drops everything else', async () => {
    const { events, connection } = await subscribedTo('c');

    // Data may be an object or a string of JSON holding one, and both give the same event. A list,
    // a number, broken JSON or no data at all gives an empty object instead of a dropped event.
    // Only one leading point is taken off, so "..two" becomes ".two".
    const frames: (string | Buffer)[] = [
      '{"event":".trade.opened","channel":"c","data":"{\\"id\\":5}"}',
      '{"event":".trade.opened","channel":"c","data":{"id":5}}',
      '{"event":".list","channel":"c","data":"[1,2]"}',
      '{"event":"..two","channel":"c","data":"not json"}',
      '{"event":"plain","channel":"c","data":7}',
      // no event name, or nothing left of it
      '{"channel":"c","data":{"id":6}}',
      '{"event":"","channel":"c","data":{}}',
      '{"event":".","channel":"c","data":{}}',
      '{"event":7,"channel":"c","data":{}}',
      // channels this client never subscribed to, or none at all
      '{"event":".trade.opened","channel":"private-passport.someone-else","data":{}}',
      '{"event":".trade.opened","data":{}}',
      '{"event":".trade.opened","channel":7,"data":{}}',
      '{"event":"pusher_internal:subscription_succeeded","channel":"c","data":"{}"}',
      '{"event":"pusher:pong","data":{}}',
      '{"event":"pusher:cache_miss","channel":"c","data":{}}',
      'not json',
      '[{"event":".in.a.list"}]',
      Buffer.from('{"event":".binary","channel":"c","data":{}}'),
      '{"event":".last","channel":"c"}',
    ];
    // The last frame is a marker. Frames are handled in order, so once "last" has come out,
    // whatever is absent from the list was dropped and is not merely late.
    for (const frame of frames) connection.sendRaw(frame);

    await vi.waitFor(() => {
      expect(events.at(-1)?.name).toBe('last');
    });
    expect(events).toEqual([
      liveEvent('trade.opened', 'c', { id: 5 }),
      liveEvent('trade.opened', 'c', { id: 5 }),
      liveEvent('list', 'c', {}),
      liveEvent('.two', 'c', {}),
      liveEvent('plain', 'c', {}),
      liveEvent('last', 'c', {}),
    ]);
    expect(events[0]).toEqual(events[1]);
    expect(connection.framesOf('pusher:subscribe')).toHaveLength(1);
    // The subscribe is all the client ever sent: the odd frames got no answer. They are not logged
    // either, which the next line checks.
    expect(connection.frames).toHaveLength(1);
    expect(logLines).toEqual([]);
  });

  it('drops events that come before the connection is established', async () => {
    server.establishOnConnect = false;
    const client = makeClient();
    const events = eventsOf(client);
    client.subscribe('c');
    client.connect();
    const connection = await server.connection(1);
    // The channel is already wanted here, so the missing confirmation is the only reason left for
    // dropping the event.
    connection.send('.early', '{}', 'c');
    connection.ping();
    // The pong proves the early event was read (frames are handled in order) and dropped.
    await connection.nextFrame((frame) => frame.event === 'pusher:pong');

    connection.establish();
    await vi.waitFor(() => {
      expect(connection.subscriptions.has('c')).toBe(true);
    });
    connection.send('.late', '{}', 'c');
    await vi.waitFor(() => {
      expect(events.map((event) => event.name)).toEqual(['late']);
    });
  });

  it.each([
    [{ code: 4009, message: 'Connection is unauthorized' }, '4009 Connection is unauthorized'],
    [{ code: null, message: 'Invalid signature' }, 'null Invalid signature'],
  ])(
    'logs "pusher:error" %j and keeps the socket until the server closes it',
    async (data, text) => {
      // The server answers the subscribe with an error frame in place of a confirmation. A code of
      // null is kept as it is and appears as "null" in the log line.
      server.refuseSubscription(PASSPORT, data.code, data.message);
      const client = makeClient();
      const states = statesOf(client);
      client.subscribe(PASSPORT);
      client.connect();
      // The helper connected() is not used because the refusal follows soon after the
      // confirmation, and the wait could miss the short 'connected' phase.
      const connection = await server.connection(1);

      await vi.waitFor(() => {
        expect(client.state).toBe('error');
      });
      expect(logLines).toEqual([`[reverb] protocol error: ${text}`]);
      expect(connection.isOpen).toBe(true);
      // Only the wait before the next ping runs: no reconnect is planned.
      expect(timers.pendingDelays).toEqual([30000]);

      await connection.close(4200);
      await vi.waitFor(() => {
        expect(client.state).toBe('reconnecting');
      });
      expect(states).toEqual(['connecting', 'connected', 'error', 'reconnecting']);
      // The back-off starts at its first step. The connection had been confirmed before the error,
      // and the error itself is not counted as a failed attempt.
      expect(timers.pendingDelays).toEqual([1000]);
    },
  );

  it('is connected again once events flow after a "pusher:error"', async () => {
    server.refuseSubscription('private-refused', 4009, 'Connection is unauthorized');
    const client = makeClient();
    const states = statesOf(client);
    const events = eventsOf(client);
    client.subscribe('private-refused');
    client.connect();
    const connection = await server.connection(1);
    await vi.waitFor(() => {
      expect(client.state).toBe('error');
    });

    // Subscribed on the same socket after the refusal: one refused channel does not stop others
    // from being added.
    client.subscribe(PASSPORT);
    await vi.waitFor(() => {
      expect(connection.subscriptions.has(PASSPORT)).toBe(true);
    });
    server.pushEvent(PASSPORT, '.call.ringing', { call_uuid: 'c1' });
    await vi.waitFor(() => {
      expect(events.map((event) => event.name)).toEqual(['call.ringing']);
    });
    expect(client.state).toBe('connected');
    // There is no 'reconnecting' between 'error' and the last 'connected', so the state recovered
    // without a new socket.
    expect(states).toEqual(['connecting', 'connected', 'error', 'connected']);
  });
});

describe('a silent server', () => {
  it('is left after 15 s without "pusher:connection_established", and tried again', async () => {
    server.establishOnConnect = false;
    const client = makeClient();
    client.subscribe('market-status');
    client.connect();
    const first = await server.connection(1);
    // While the socket waits for its confirmation, this limit is the only timer. The wait for a
    // ping starts with the confirmation.
    expect(timers.pendingDelays).toEqual([15000]);

    timers.run(15000);
    await first.closed;
    // Running into the limit counts as a lost connection: the client closes the socket itself and
    // takes the normal back-off path, starting with 1000 ms.
    expect(client.state).toBe('reconnecting');
    expect(logLines).toEqual(['[reverb] the server did not confirm the connection within 15 s']);
    expect(timers.pendingDelays).toEqual([1000]);

    server.establishOnConnect = true;
    timers.runNext();
    const second = await connected(client, 2);
    await vi.waitFor(() => {
      expect(second.subscriptions.has('market-status')).toBe(true);
    });
  });

  it('is pinged after its activity timeout, and left when no answer comes within 30 s', async () => {
    const client = makeClient();
    client.subscribe(PASSPORT);
    client.connect();
    const first = await connected(client);
    await vi.waitFor(() => {
      expect(first.subscriptions.has(PASSPORT)).toBe(true);
    });
    // Switched off only now, so that the connection comes up normally and then falls silent.
    server.answerPings = false;

    timers.run(30000);
    const ping = await first.nextFrame((frame) => frame.event === 'pusher:ping');
    expect(ping.raw).toBe('{"event":"pusher:ping","data":{}}');
    expect(client.state).toBe('connected');
    // The same number as before but a different wait: the first 30000 ran until the ping was sent,
    // this one runs until an answer has to be there.
    expect(timers.pendingDelays).toEqual([30000]);

    timers.run(30000);
    await first.closed;
    expect(client.state).toBe('reconnecting');
    expect(logLines).toEqual(['[reverb] no answer to a ping within 30 s']);
    expect(timers.pendingDelays).toEqual([1000]);

    server.answerPings = true;
    timers.runNext();
    const second = await connected(client, 2);
    await vi.waitFor(() => {
      expect(second.subscriptions.has(PASSPORT)).toBe(true);
    });
    // The silent socket must really be closed, not just forgotten, or the server would still count
    // it as open next to the new one.
    expect(server.openConnections).toEqual([second]);
  });

  it('keeps a connection whose server answers the ping', async () => {
    const client = makeClient();
    client.connect();
    const connection = await connected(client);

    timers.run(30000);
    await connection.nextFrame((frame) => frame.event === 'pusher:ping');
    // The handshake limit, the wait for the first ping, the wait for its answer, and then the
    // pong's fresh wait for the next ping in place of the wait for an answer.
    await vi.waitFor(() => {
      expect(timers.allDelays).toEqual([15000, 30000, 30000, 30000]);
    });
    expect(timers.pendingDelays).toEqual([30000]);
    // Runs the renewed wait. It leads to a second ping and not to a close, which shows that the
    // pong replaced the deadline for the answer.
    timers.run(30000);
    await vi.waitFor(() => {
      expect(connection.framesOf('pusher:ping')).toHaveLength(2);
    });
    expect(connection.isOpen).toBe(true);
    expect(client.state).toBe('connected');
  });
});

describe('reconnecting', () => {
  it('backs off 1, 2, 4, 8, 16, 32, 32 s, and an established connection resets the wait', async () => {
    server.establishOnConnect = false;
    const client = makeClient();
    const states = statesOf(client);
    client.connect();

    // Index 0 belongs to connection 1. The server closes connections 1 to 7 before confirming
    // them, each close asks for the next longer wait, and the last runNext() opens connection 8.
    for (const [index, delay] of [1000, 2000, 4000, 8000, 16000, 32000, 32000].entries()) {
      const connection = await server.connection(index + 1);
      await connection.close(4200);
      await vi.waitFor(() => {
        expect(timers.pendingDelays).toEqual([delay]);
      });
      expect(client.state).toBe('reconnecting');
      timers.runNext();
      // The state waits for the server's confirmation.
      expect(client.state).toBe('reconnecting');
    }

    server.establishOnConnect = true;
    const established = await server.connection(8);
    established.establish();
    await vi.waitFor(() => {
      expect(client.state).toBe('connected');
    });
    await established.close(4200);
    await vi.waitFor(() => {
      // Without the reset this would be 32000 again. The confirmation sets the count back, not the
      // mere opening of a socket, since the seven before had opened too.
      expect(timers.pendingDelays).toEqual([1000]);
    });
    // Seven failed attempts in a row leave a single 'reconnecting', so a state that does not
    // change is not announced again.
    expect(states).toEqual(['connecting', 'reconnecting', 'connected', 'reconnecting']);
    expect(server.openConnections).toEqual([]);
  });

  it('reconnects once after a socket error', async () => {
    const sockets: WebSocket[] = [];
    // Records the real socket, so that the test can wait until it is fully closed. By then both
    // the error and the close have reached the client, and a second reconnect would have shown
    // itself.
    class TrackedWebSocket extends WebSocket {
      constructor(address: string) {
        super(address);
        sockets.push(this);
      }
    }
    const client = makeClient({
      // Nothing listens on port 1: the connection is refused with an error, then a close.
      config: { applicationKey: KEY, host: '127.0.0.1', port: 1, tls: false },
      connect: webSocketConnector(TrackedWebSocket),
    });
    client.connect();

    await vi.waitFor(() => {
      expect(sockets[0]?.readyState).toBe(WebSocket.CLOSED);
    });
    expect(logLines).toEqual([expect.stringMatching(/^\[reverb\] socket error: .*ECONNREFUSED/)]);
    // The limit on the handshake, then one wait before the next attempt.
    expect(timers.allDelays).toEqual([15000, 1000]);
    expect(timers.pendingDelays).toEqual([1000]);
    expect(client.state).toBe('reconnecting');
  });

  it('logs a socket that cannot be opened and backs off', () => {
    const client = makeClient({
      connect: () => {
        // Thrown from the connector itself, before there is a socket to report anything. The
        // client has to catch it inside connect() and go straight to the back-off.
        throw new SyntaxError('Invalid URL');
      },
    });
    client.connect();
    expect(logLines).toEqual(['[reverb] could not open: SyntaxError: Invalid URL']);
    expect(client.state).toBe('reconnecting');
    expect(timers.pendingDelays).toEqual([1000]);

    timers.runNext();
    // The retry runs inside runNext(), throws again and moves the wait from 1000 to 2000. No 15000
    // is left pending, because an attempt without a socket has nothing to confirm.
    expect(timers.pendingDelays).toEqual([2000]);
  });
});

describe('disconnecting', () => {
  it('closes the socket, forgets the channels and starts nothing new', async () => {
    const client = makeClient();
    const states = statesOf(client);
    client.subscribe(PASSPORT);
    client.connect();
    const connection = await connected(client);

    await client.disconnect();
    await connection.closed;
    expect(client.state).toBe('idle');
    expect(states).toEqual(['connecting', 'connected', 'idle']);
    // Both the ping timer and any reconnect are gone. The server's view of the close comes later,
    // and it must not start the back-off either.
    expect(timers.pendingDelays).toEqual([]);

    // A later connection subscribes nothing: the wanted channels went with the disconnect.
    client.connect();
    const next = await connected(client, 2);
    next.ping();
    // The round trip gives a subscribe time to arrive before the list is checked. Without it an
    // empty list might only mean that it was read too early.
    await next.nextFrame((frame) => frame.event === 'pusher:pong');
    expect(subscribeFrames(next)).toEqual([]);
  });

  it('cancels a pending reconnect', async () => {
    const client = makeClient();
    client.connect();
    const connection = await connected(client);
    await connection.close(4200);
    await vi.waitFor(() => {
      expect(timers.pendingDelays).toEqual([1000]);
    });

    await client.disconnect();
    expect(client.state).toBe('idle');
    expect(timers.pendingDelays).toEqual([]);
    expect(() => timers.runNext()).toThrow('no pending timer');
    expect(openCount).toBe(1);
  });

  it('closes a socket that is still opening, without a reconnect', async () => {
    server.establishOnConnect = false;
    const client = makeClient();
    client.connect();
    // Called before the socket has had time to open. The promise resolves only when the close is
    // done, so the server has no open connection left afterwards.
    await client.disconnect();

    expect(client.state).toBe('idle');
    expect(timers.pendingDelays).toEqual([]);
    expect(server.openConnections).toEqual([]);
  });

  it('restarts the back-off after a disconnect', async () => {
    server.establishOnConnect = false;
    const client = makeClient();
    client.connect();
    await (await server.connection(1)).close(4200);
    timers.runNext();
    await (await server.connection(2)).close(4200);
    await vi.waitFor(() => {
      // Two failures in a row bring the wait to 2000. A third without the disconnect would ask for
      // 4000, so the 1000 at the end can only come from a reset count.
      expect(timers.pendingDelays).toEqual([2000]);
    });

    await client.disconnect();
    client.connect();
    await (await server.connection(3)).close(4200);
    await vi.waitFor(() => {
      expect(timers.pendingDelays).toEqual([1000]);
    });
  });

  it('dispose closes the streams and the client stays closed', async () => {
    const client = makeClient();
    const events = eventsOf(client);
    const states = statesOf(client);
    client.subscribe('market-status');
    client.connect();
    const connection = await connected(client);
    await vi.waitFor(() => {
      expect(connection.subscriptions.size).toBe(1);
    });

    await client.dispose();
    // After dispose() this call has no effect, unlike after disconnect(), where the same client
    // can connect again.
    client.connect();
    expect(openCount).toBe(1);
    expect(client.state).toBe('idle');
    // The change to 'idle' is still delivered before the status stream closes.
    expect(states).toEqual(['connecting', 'connected', 'idle']);
    expect(server.pushEvent('market-status', '.opened', {})).toBe(0);
    expect(events).toEqual([]);
  });
});

describe('with a scripted socket', () => {
  // A socket without a network: the test calls the captured handlers itself and counts the closes.
  // The send function can be replaced, for example by one that throws.
  function scriptedSocket(send: (text: string) => void = () => undefined) {
    const script: { handlers?: SocketHandlers; closes: number; socket: RealtimeSocket } = {
      closes: 0,
      socket: {
        listen(given) {
          script.handlers = given;
          // Stopping to listen does nothing here, so the handlers can still be called afterwards.
          // That lets a test check that the client itself ignores late calls.
          return () => undefined;
        },
        send,
        close() {
          script.closes += 1;
          return Promise.resolve();
        },
      },
    };
    return script;
  }

  it('closes a socket that reported an error and reconnects once, whatever follows', () => {
    const script = scriptedSocket();
    const client = makeClient({ connect: () => script.socket });
    client.connect();
    script.handlers?.onError(new Error('stream broke'));
    // A failed socket usually reports a close after its error. Only the first report may count, or
    // one failure would be logged twice and move the back-off by two steps.
    script.handlers?.onDone();
    script.handlers?.onError(new Error('again'));

    expect(logLines).toEqual(['[reverb] socket error: Error: stream broke']);
    expect(script.closes).toBe(1);
    expect(timers.allDelays).toEqual([15000, 1000]);
    expect(timers.pendingDelays).toEqual([1000]);
    expect(client.state).toBe('reconnecting');
  });

  it('logs a frame that cannot be written and goes on', () => {
    const script = scriptedSocket(() => {
      throw new Error('socket is not writable');
    });
    const client = makeClient({ connect: () => script.socket });
    client.connect();
    script.handlers?.onFrame(
      '{"event":"pusher:connection_established","data":"{\\"socket_id\\":\\"1.2\\"}"}',
    );
    // The answer to this ping is the only frame the client tries to write, as no channel is
    // wanted. The write throws, and the client logs it without treating the connection as lost.
    script.handlers?.onFrame('{"event":"pusher:ping","data":{}}');

    expect(logLines).toEqual(['[reverb] send failed: Error: socket is not writable']);
    expect(client.state).toBe('connected');
  });
});

describe('liveness, on fake timers', () => {
  // One entry for each socket the client opened. The handlers are null before the client listens
  // and again once it has stopped.
  interface Opened {
    handlers: SocketHandlers | null;
    readonly sent: string[];
    closes: number;
  }
  const PING = '{"event":"pusher:ping","data":{}}';
  let opened: Opened[];

  beforeEach(() => {
    // Outer hooks run first, so the server was already started on real timers. On the way out this
    // group's hook runs before the outer one, and real timers are back when the clients are
    // disposed and the server stops.
    vi.useFakeTimers();
    opened = [];
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // The client's own timers, not a test schedule: what runs in the app is what is tested.
  function liveClient(): RealtimeClient {
    const client = new RealtimeClient({
      config: { applicationKey: KEY, host: 'realtime.test', port: 443, tls: true },
      authorize: signingAuthorizer,
      connect: () => {
        const entry: Opened = { handlers: null, sent: [], closes: 0 };
        opened.push(entry);
        return {
          listen(handlers) {
            entry.handlers = handlers;
            // Clearing the handlers mimics a cancelled subscription: a frame sent to a socket the
            // client has left then goes nowhere.
            return () => {
              entry.handlers = null;
            };
          },
          send(text) {
            entry.sent.push(text);
          },
          close() {
            entry.closes += 1;
            return Promise.resolve();
          },
        };
      },
    });
    clients.push(client);
    return client;
  }

  function socket(index: number): Opened {
    const entry = opened[index];
    if (entry === undefined) throw new Error(`socket ${index} was never opened`);
    return entry;
  }

  function frame(entry: Opened, message: JsonObject): void {
    entry.handlers?.onFrame(JSON.stringify(message));
  }

  // The data is JSON text inside a JSON message, as the Pusher protocol sends it. Given fields are
  // merged after the socket id, and passing an empty object leaves the activity timeout out.
  function establish(entry: Opened, data: JsonObject = { activity_timeout: 30 }): void {
    frame(entry, {
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: '1.1', ...data }),
    });
  }

  const pings = (entry: Opened) => entry.sent.filter((text) => text === PING).length;

  // A number or numeric text is used as seconds, so '45' gives 45000 ms. Missing, zero, negative,
  // oversized and unreadable values all fall back to 120000. The hour is replaced and not cut
  // down, so a bad value can neither flood the server with pings nor hide a dead one.
  it.each([
    ['30', 30_000, { activity_timeout: 30 }],
    ['the text "45"', 45_000, { activity_timeout: '45' }],
    ['none', 120_000, {}],
    ['0', 120_000, { activity_timeout: 0 }],
    ['-5', 120_000, { activity_timeout: -5 }],
    ['an hour', 120_000, { activity_timeout: 3600 }],
    ['a word', 120_000, { activity_timeout: 'soon' }],
  ])(
    'with an activity timeout of %s, pings after %i ms, and reconnects when no answer comes in 30 s',
    (_name, waitMs, data: JsonObject) => {
      const client = liveClient();
      client.connect();
      establish(socket(0), data);

      // Stops one millisecond short of the limit and then takes the last step alone, which pins
      // the exact moment. The wait for the answer below is checked the same way.
      vi.advanceTimersByTime(waitMs - 1);
      expect(pings(socket(0))).toBe(0);
      vi.advanceTimersByTime(1);
      expect(pings(socket(0))).toBe(1);

      vi.advanceTimersByTime(29_999);
      expect(socket(0).closes).toBe(0);
      expect(client.state).toBe('connected');
      vi.advanceTimersByTime(1);
      expect(socket(0).closes).toBe(1);
      expect(client.state).toBe('reconnecting');
      expect(logLines).toEqual(['[reverb] no answer to a ping within 30 s']);

      vi.advanceTimersByTime(999);
      expect(opened).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(opened).toHaveLength(2);
    },
  );

  // On the clock: the frame at 20 s moves the first ping from 30 s to 50 s. The answer is then due
  // by 80 s, and the event at 79 s counts as one. It also starts a new wait, so the second ping
  // goes out at 109 s.
  it('puts the ping off while frames arrive, and takes any frame as the answer', () => {
    const client = liveClient();
    client.connect();
    const live = socket(0);
    establish(live);

    vi.advanceTimersByTime(20_000);
    frame(live, { event: 'pusher:pong', data: {} });
    vi.advanceTimersByTime(29_999);
    expect(pings(live)).toBe(0);
    vi.advanceTimersByTime(1);
    expect(pings(live)).toBe(1);

    vi.advanceTimersByTime(29_000);
    // Not a pong, and of no subscribed channel, but it shows the server is there.
    frame(live, { event: '.trade.opened', channel: 'elsewhere', data: {} });
    vi.advanceTimersByTime(29_999);
    expect(pings(live)).toBe(1);
    expect(live.closes).toBe(0);
    vi.advanceTimersByTime(1);
    expect(pings(live)).toBe(2);
    expect(client.state).toBe('connected');
  });

  it('gives every attempt 15 s to be confirmed, then backs off', () => {
    const client = liveClient();
    const states = statesOf(client);
    client.connect();

    vi.advanceTimersByTime(14_999);
    expect(socket(0).closes).toBe(0);
    vi.advanceTimersByTime(1);
    expect(socket(0).closes).toBe(1);
    expect(logLines).toEqual(['[reverb] the server did not confirm the connection within 15 s']);

    vi.advanceTimersByTime(1000);
    // Frames before the confirmation do not count as one.
    frame(socket(1), { event: 'pusher:ping', data: {} });
    // The ping was answered, yet the limit still ends 15 s after the attempt began. A server that
    // talks but never confirms is left like a silent one.
    vi.advanceTimersByTime(14_999);
    expect(socket(1).closes).toBe(0);
    expect(socket(1).sent).toEqual(['{"event":"pusher:pong","data":{}}']);
    vi.advanceTimersByTime(1);
    expect(socket(1).closes).toBe(1);

    // The second failure in a row doubles the wait to 2000 ms, so the third socket must not exist
    // at 1999.
    vi.advanceTimersByTime(1999);
    expect(opened).toHaveLength(2);
    vi.advanceTimersByTime(1);
    establish(socket(2), { activity_timeout: 120 });
    // Sixty seconds are far beyond the 15 s limit, which the confirmation has to cancel. They are
    // also short of the 120 s after which a ping would be due.
    vi.advanceTimersByTime(60_000);
    expect(socket(2).closes).toBe(0);
    expect(states).toEqual(['connecting', 'reconnecting', 'connected']);
  });

  // Each entry moves a fresh connection into one of three phases, and in each a different wait is
  // running: for the confirmation, for the next ping, or for the answer to one.
  it.each([
    ['opening', () => undefined],
    [
      'connected',
      (entry: Opened) => {
        establish(entry);
      },
    ],
    [
      'waiting for an answer to a ping',
      (entry: Opened) => {
        establish(entry);
        vi.advanceTimersByTime(30_000);
        expect(pings(entry)).toBe(1);
      },
    ],
  ])('leaves no timer behind when disconnected while %s', async (_name, reach) => {
    const client = liveClient();
    client.connect();
    reach(socket(0));
    // Exactly one timer runs in each phase, so a new wait replaces the old one and does not join
    // it. This also keeps the zero below from passing merely because nothing had been started.
    expect(vi.getTimerCount()).toBe(1);

    await client.disconnect();
    expect(vi.getTimerCount()).toBe(0);
    expect(client.state).toBe('idle');
  });
});

describe('the event stream', () => {
  it('drops what arrives while nobody listens and keeps the others told when one throws', async () => {
    const client = makeClient();
    client.subscribe('market-status');
    client.connect();
    const connection = await connected(client);
    await vi.waitFor(() => {
      expect(connection.subscriptions.size).toBe(1);
    });
    // The channel is subscribed, so the client does read this event. Nobody listens yet, and the
    // ping that follows makes sure it was handled before the first listener is added.
    server.pushEvent('market-status', '.early', {});
    connection.ping();
    await connection.nextFrame((frame) => frame.event === 'pusher:pong');

    const reportError = vi.fn();
    // The client hands a listener's error to the global reportError, where this stub catches it.
    // The teardown removes the stub again.
    vi.stubGlobal('reportError', reportError);
    // Registered before the recording listener, so its error comes up while the same event still
    // has to reach the other one.
    client.events.listen(() => {
      throw new Error('listener failed');
    });
    const events = eventsOf(client);
    server.pushEvent('market-status', '.late', {});
    await vi.waitFor(() => {
      // Holding only 'late' proves two things: the earlier event was not stored for later
      // listeners, and the failing listener did not stop the delivery.
      expect(events.map((event) => event.name)).toEqual(['late']);
    });
    expect(reportError).toHaveBeenCalledExactlyOnceWith(new Error('listener failed'));
    expect(client.state).toBe('connected');
  });
});
