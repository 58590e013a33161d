/*
 * Runs real clients against the demo's realtime peer, then calls the HTTP endpoint that signs
 * channels directly. Each test opens a demo session whose token goes into the fake platform's
 * storage, where the API client finds it when a channel needs authorising. Retries wait in a
 * manual schedule until a test runs them, while socket traffic arrives in its own time, so
 * assertions about it poll. The peer is shared between tests, so each one ends by disposing its
 * clients and resetting it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoDb, openDemoSession } from '../../../demo/db';
import { realtimeAuthHandlers } from '../../../demo/handlers/realtime';
import { demoServer } from '../../../demo/node';
import { demoChannelAuth, demoRealtime, realtimeHandlers } from '../../../demo/realtime';
import { ManualSchedule } from '../../testing/pusherServer';
import { ApiClient } from '../net/client';
import { createFakePlatform } from '../platform/fake';
import { appSettings } from '../settings';
import { API_TOKEN_KEY, TokenStore } from '../session/tokenStore';
import {
  apiChannelAuthorizer,
  realtimeConfigFor,
  RealtimeClient,
  type LiveEvent,
} from './reverbClient';

// The demo's realtime peer, reached the way the browser build reaches it: through the platform's
// WebSocket, which MSW intercepts, and the demo's channel authorisation, with the build's key.

const AUTH_URL = 'http://localhost:3000/api/v1/broadcasting/auth';

/**
 * Has to be the passport of the session opened in beforeEach, since the endpoint answers 403 for
 * somebody else's channel.
 */
function passportChannel(): string {
  return `private-passport.${demoDb().users[0]?.passport.uuid ?? ''}`;
}

let timers: ManualSchedule;
let clients: RealtimeClient[];
let token: string;

/**
 * Reads the token at the time of the call, so it works only after beforeEach has opened the
 * session. The client is also recorded for afterEach to dispose.
 */
function makeClient(): RealtimeClient {
  const platform = createFakePlatform({ storage: { [API_TOKEN_KEY]: token } });
  const api = new ApiClient({
    baseUrl: 'http://localhost:3000/api/v1',
    tokenStore: new TokenStore(platform.secureStorage),
    fireSessionEnded: () => undefined,
    appInfo: platform.appInfo,
    fetch: platform.fetch,
  });
  const client = new RealtimeClient({
    config: realtimeConfigFor('http://localhost:3000', appSettings.realtimeKey),
    authorize: apiChannelAuthorizer(api),
    schedule: timers.schedule,
  });
  clients.push(client);
  return client;
}

/**
 * Returns the array the listener keeps filling, so call it before the events are sent and read it
 * afterwards.
 */
function eventsOf(client: RealtimeClient): LiveEvent[] {
  const events: LiveEvent[] = [];
  client.events.listen((event) => events.push(event));
  return events;
}

beforeEach(() => {
  demoServer.use(...realtimeHandlers, ...realtimeAuthHandlers);
  timers = new ManualSchedule();
  clients = [];
  token = openDemoSession(1001);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Clients go before the peer is reset, so none is left to take the reset for a lost connection
  // and schedule a retry.
  for (const client of clients) await client.dispose();
  demoRealtime.reset();
  vi.restoreAllMocks();
});

async function subscribed(client: RealtimeClient): Promise<void> {
  // Subscribing before connecting is allowed: the client remembers the channel and asks for it
  // once the connection is up.
  client.subscribe(passportChannel());
  client.connect();
  // The demo confirms a subscription only after checking its signature.
  await vi.waitFor(() => {
    // The send returns 1 once a connection is subscribed to the channel and 0 until then, so
    // repeating a harmless event doubles as the wait.
    expect(demoRealtime.sendPassportEvent('noop')).toBe(1);
  });
}

describe('the demo realtime peer', () => {
  it('connects, authorises the passport channel and delivers events to it', async () => {
    const client = makeClient();
    const events = eventsOf(client);
    await subscribed(client);
    expect(client.state).toBe('connected');

    expect(demoRealtime.sendPassportEvent('call.ringing', { call_uuid: 'call-7' })).toBe(1);
    expect(demoRealtime.sendEvent('private-passport.someone-else', 'call.ringing')).toBe(0);
    await vi.waitFor(() => {
      // Looks for the name instead of comparing the whole list, because the noop events sent while
      // waiting for the subscription may be in it too.
      expect(events.map((event) => event.name)).toContain('call.ringing');
    });
    const ringing = events.find((event) => event.name === 'call.ringing');
    expect(ringing?.channel).toBe(passportChannel());
    expect(ringing?.data).toEqual({ call_uuid: 'call-7' });
  });

  it('drops the connection, and keeps it down while offline', async () => {
    const client = makeClient();
    await subscribed(client);

    demoRealtime.setOffline(true);
    await vi.waitFor(() => {
      expect(client.state).toBe('reconnecting');
    });
    // The first wait is 1000 ms. Running it makes an attempt that fails while the peer is offline,
    // and the next wait doubles to 2000 ms.
    expect(timers.pendingDelays).toEqual([1000]);
    timers.runNext();
    await vi.waitFor(() => {
      expect(timers.pendingDelays).toEqual([2000]);
    });
    expect(client.state).toBe('reconnecting');

    demoRealtime.setOffline(false);
    timers.runNext();
    await vi.waitFor(() => {
      // No new subscribe call is made here: the client restores its channel by itself after
      // reconnecting.
      expect(demoRealtime.sendPassportEvent('noop')).toBe(1);
    });
    expect(client.state).toBe('connected');

    demoRealtime.dropConnections();
    await vi.waitFor(() => {
      expect(client.state).toBe('reconnecting');
    });
    expect(demoRealtime.connectionCount).toBe(0);
  });

  it('refuses a subscription whose signature does not hold', async () => {
    // Built by hand instead of through makeClient, because its authoriser must return the right
    // key with a signature that does not match.
    const client = new RealtimeClient({
      config: realtimeConfigFor('http://localhost:3000', appSettings.realtimeKey),
      authorize: () => Promise.resolve({ auth: `${appSettings.realtimeKey}:0000` }),
      schedule: timers.schedule,
    });
    clients.push(client);
    client.subscribe(passportChannel());
    client.connect();
    await vi.waitFor(() => {
      expect(client.state).toBe('error');
    });
    expect(demoRealtime.sendPassportEvent('noop')).toBe(0);
    // Only the channel is refused. The socket stays open, although the client reports an error.
    expect(demoRealtime.connectionCount).toBe(1);
  });

  it('answers a ping with a pong', async () => {
    // A bare socket, so that the raw frames can be seen without the client handling them first.
    const socket = new globalThis.WebSocket('ws://localhost:8080/app/demo-key?protocol=7');
    const frames: string[] = [];
    socket.addEventListener('message', (event) => frames.push(String(event.data)));
    // Waiting for the greeting before sending the ping fixes the order: frames[0] is the greeting
    // and frames[1] the pong.
    await vi.waitFor(() => {
      expect(frames).toHaveLength(1);
    });
    socket.send('{"event":"pusher:ping","data":{}}');
    await vi.waitFor(() => {
      expect(frames[1]).toBe('{"event":"pusher:pong","data":"{}"}');
    });
    expect(JSON.parse(frames[0] ?? '')).toMatchObject({ event: 'pusher:connection_established' });
    socket.close();
  });
});

describe('the demo channel authorisation', () => {
  // A null bearer leaves the header out altogether, which is a different case from sending a token
  // the demo does not know.
  function authorise(body: unknown, bearer: string | null) {
    return fetch(AUTH_URL, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(bearer === null ? {} : { authorization: `Bearer ${bearer}` }),
      },
      body: JSON.stringify(body),
    });
  }

  it('signs the user own passport channel', async () => {
    const response = await authorise(
      { socket_id: '12.34', channel_name: passportChannel() },
      token,
    );
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      auth: await demoChannelAuth('12.34', passportChannel()),
    });
  });

  // The table is built before beforeEach runs, when token is not yet set, so 'own' marks the rows
  // that get it inside the test. Without a valid session the answer is 401 even for the right
  // channel; with one, a channel that is not the user's own gives 403.
  it.each([
    ['no session', null, passportChannel(), 401],
    ['an unknown session', 'not-a-session', passportChannel(), 401],
    ['another passport', 'own', 'private-passport.someone-else', 403],
    ['a presence channel', 'own', 'presence-room.1', 403],
  ])('refuses %s', async (_name, bearer, channel, status) => {
    const response = await authorise(
      { socket_id: '12.34', channel_name: channel },
      bearer === 'own' ? token : bearer,
    );
    expect(response.status).toBe(status);
  });
});
