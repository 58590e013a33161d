/*
 * Checks that the realtime connection follows the signed-in passport, first with PassportEvents
 * wired by hand and then through the store's providers. A session change makes the binding connect
 * or disconnect the client, which opens real sockets to a test server started afresh for each
 * test. Assertions read the server's record of connections and subscriptions, the client's state
 * and a count of opened sockets. Retries wait in a manual schedule, so none can add a connection
 * unnoticed.
 */
import { act, renderHook } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { demoDb, openDemoSession } from '../../../demo/db';
import { meBody } from '../../../demo/handlers/account';
import { realtimeAuthHandlers } from '../../../demo/handlers/realtime';
import { demoServer } from '../../../demo/node';
import { readCurrentUser, type CurrentUser } from '../session/currentUser';
import {
  channelSignature,
  loopbackPassthrough,
  ManualSchedule,
  PusherTestServer,
} from '../../testing/pusherServer';
import { createFakePlatform } from '../platform/fake';
import { platformAtom } from '../platform/atom';
import { sessionControllerProvider } from '../providers';
import { signedIn, signedOut, type SessionState } from '../session/sessionState';
import { API_TOKEN_KEY } from '../session/tokenStore';
import {
  PassportEvents,
  passportEventsProvider,
  realtimeClientProvider,
  realtimeSetupProvider,
  useReverbState,
  type SessionSource,
} from './providers';
import {
  RealtimeClient,
  webSocketConnector,
  type LiveEvent,
  type RealtimeConfig,
  type WebSocketConstructor,
} from './reverbClient';

const KEY = 'q7w3e9r1t5y8u2i6o4p0a3s7d1f5g9h2';
/**
 * Shared by the server and makeClient's authoriser; a subscription signed with another secret
 * would not match what the server computes.
 */
const SECRET = 'passport-test-secret';
const nodeWebSocket: WebSocketConstructor = WebSocket;

class FakeSession implements SessionSource {
  state: SessionState = signedOut(false, false);
  private readonly listeners = new Set<(next: SessionState) => void>();

  subscribe(listener: (next: SessionState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(next: SessionState): void {
    // The state changes before the listeners run, so one that reads it back sees the new value.
    // They are called from a copy of the set, so a listener added meanwhile waits for the next
    // change.
    this.state = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}

function demoUser(): CurrentUser {
  const user = demoDb().users[0];
  if (user === undefined) throw new Error('the demo has no user');
  return readCurrentUser(meBody(user));
}

/**
 * Varies the name separately from the uuid, so a test can refresh a user without changing the
 * passport.
 */
function withPassport(uuid: string | null, name = 'Maya Okafor'): CurrentUser {
  return { ...demoUser(), uuid, name };
}

let server: PusherTestServer;
let timers: ManualSchedule;
let clients: RealtimeClient[];
let opened: number;

function serverConfig(): RealtimeConfig {
  return { applicationKey: KEY, host: server.host, port: server.port, tls: false };
}

/**
 * Counts attempts as the connector is called, whether or not the server ever accepts them.
 */
function countingConnector() {
  const inner = webSocketConnector(nodeWebSocket);
  return (address: string) => {
    opened += 1;
    return inner(address);
  };
}

function makeClient(): RealtimeClient {
  const client = new RealtimeClient({
    config: serverConfig(),
    authorize: (socketId, channel) =>
      Promise.resolve({ auth: `${KEY}:${channelSignature(SECRET, socketId, channel)}` }),
    connect: countingConnector(),
    schedule: timers.schedule,
  });
  clients.push(client);
  return client;
}

beforeEach(async () => {
  // Lets traffic to the local test server past the demo's interception, which would otherwise
  // stand between client and server.
  demoServer.use(loopbackPassthrough());
  server = await PusherTestServer.start({ appKey: KEY, secret: SECRET });
  timers = new ManualSchedule();
  clients = [];
  opened = 0;
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The clients must go first: stopping the server under a live client would look like a lost
  // connection.
  for (const client of clients) await client.dispose();
  await server.stop();
  vi.restoreAllMocks();
});

describe('PassportEvents', () => {
  it('follows the signed-in passport: connects, keeps, switches and disconnects', async () => {
    const session = new FakeSession();
    const client = makeClient();
    // Starting applies the current state at once; it is signed out, so nothing is opened.
    const stop = new PassportEvents(session, client).start();
    expect(opened).toBe(0);

    session.set(signedIn(withPassport('uuid-a')));
    const first = await server.connection(1);
    await vi.waitFor(() => {
      expect(first.subscriptions).toEqual(new Set(['private-passport.uuid-a']));
    });

    // A refreshed user of the same passport keeps the socket.
    session.set(signedIn(withPassport('uuid-a', 'Maya O.')));
    expect(opened).toBe(1);

    // Another uuid drops the old socket before a new one is opened, so the two passports never
    // share a connection.
    session.set(signedIn(withPassport('uuid-b')));
    await first.closed;
    const second = await server.connection(2);
    await vi.waitFor(() => {
      expect(second.subscriptions).toEqual(new Set(['private-passport.uuid-b']));
    });

    session.set(signedOut(false, false));
    await second.closed;
    expect(client.state).toBe('idle');
    // A deliberate disconnect leaves no retry waiting, unlike a lost connection.
    expect(timers.pendingDelays).toEqual([]);

    stop();
    // After stop the binding no longer listens, so this third passport leaves the count at 2.
    session.set(signedIn(withPassport('uuid-c')));
    expect(opened).toBe(2);
  });

  // Both values count as having no passport; an empty uuid would otherwise yield the channel name
  // 'private-passport.' with nothing after the dot.
  it.each([null, ''])('connects nothing for a signed-in user whose passport uuid is %j', (uuid) => {
    const session = new FakeSession();
    session.state = signedIn(withPassport(uuid));
    const client = makeClient();
    new PassportEvents(session, client).start();
    expect(opened).toBe(0);
    expect(client.state).toBe('idle');
  });

  it('disconnects when it stops', async () => {
    const session = new FakeSession();
    session.state = signedIn(withPassport('uuid-a'));
    const client = makeClient();
    const stop = new PassportEvents(session, client).start();
    const connection = await server.connection(1);
    await vi.waitFor(() => {
      expect(client.state).toBe('connected');
    });

    stop();
    await connection.closed;
    expect(client.state).toBe('idle');
  });
});

describe('the providers', () => {
  // The stored token belongs to a real demo session, because these clients ask the demo service
  // for their channel signatures. Reading the client at the end builds it from the setup above and
  // registers it for disposal.
  function appStore() {
    const store = createStore();
    store.set(
      platformAtom,
      createFakePlatform({ storage: { [API_TOKEN_KEY]: openDemoSession(1001) } }),
    );
    store.set(realtimeSetupProvider, {
      config: serverConfig(),
      connect: countingConnector(),
      schedule: timers.schedule,
    });
    clients.push(store.get(realtimeClientProvider));
    return store;
  }

  it('connects while watched and signed in, authorising through the service', async () => {
    // The demo service signs with its own secret, which this server does not know: it only
    // checks that the subscription carries an authorisation.
    await server.stop();
    server = await PusherTestServer.start({ appKey: KEY });
    demoServer.use(...realtimeAuthHandlers);
    // Comes after the restart because the store's setup copies the server's host and port, which
    // may differ from those of the stopped one.
    const store = appStore();
    const user = demoUser();
    const channel = `private-passport.${user.uuid ?? ''}`;

    const events: LiveEvent[] = [];
    // Subscribing mounts the provider, and mounting is what starts following the session. Merely
    // reading it, as the next line does, would give the events without ever connecting.
    const unmount = store.sub(passportEventsProvider, () => undefined);
    const stopListening = store.get(passportEventsProvider).listen((event) => events.push(event));
    expect(opened).toBe(0);

    store.get(sessionControllerProvider).completeSignIn(user);
    const connection = await server.connection(1);
    await vi.waitFor(() => {
      expect(connection.subscriptions).toEqual(new Set([channel]));
    });
    const auth = connection.framesOf('pusher:subscribe')[0]?.data as { auth: string };
    // Any key is accepted before the colon; the signature must be 64 lowercase hexadecimal digits,
    // the length of a SHA-256 digest.
    expect(auth.auth).toMatch(/^[^:]*:[0-9a-f]{64}$/);

    // The name is sent with a leading dot and reaches the listener without it.
    server.pushEvent(channel, '.call.ringing', { call_uuid: 'call-1' });
    await vi.waitFor(() => {
      expect(events.map(String)).toEqual([`LiveEvent(call.ringing on ${channel})`]);
    });

    stopListening();
    // Unmounting runs the stop function kept at mount, which unbinds the passport and disconnects
    // the client.
    unmount();
    await connection.closed;
    expect(store.get(realtimeClientProvider).state).toBe('idle');
  });

  it('useReverbState follows the connection from its current state', async () => {
    const store = appStore();
    // The hook must read the same store as the client, or it would follow another client's status
    // and stay idle.
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(Provider, { store }, children);
    const { result } = renderHook(() => useReverbState(), { wrapper });
    expect(result.current).toBe('idle');

    act(() => {
      store.get(realtimeClientProvider).connect();
    });
    await vi.waitFor(() => {
      expect(result.current).toBe('connected');
    });

    await act(async () => {
      // In the Pusher protocol codes 4200 to 4299 ask the client to reconnect, so the state
      // becomes 'reconnecting' and not 'error'.
      await server.latest?.close(4200);
    });
    await vi.waitFor(() => {
      expect(result.current).toBe('reconnecting');
    });
  });
});
