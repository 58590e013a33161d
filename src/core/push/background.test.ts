// @vitest-environment node
// The decline meets a real HTTP server through the runtime's own fetch, as a worker would.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { http, passthrough } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoServer } from '../../../demo/node';
import { createFakeLocalNotifications, type FakeSystemNotifications } from '../platform/fakePush';
import { fetchTransport } from '../platform/http.web';
import type { PushMessage } from '../platform/types';
import { API_TOKEN_KEY } from '../session/tokenStore';
import {
  decodeNotificationPayload,
  HeadlessCallDecline,
  incomingCallNotificationId,
  qmkHandleBackgroundMessage,
  qmkHandleNotificationAction,
  type BackgroundEnvironment,
} from './background';

const CALL_UUID = '5f0c2a8e-3b1d-4c6a-9e2f-7a8b9c0d1e2f';

/**
 * Builds an environment whose push platform starts, whose storage holds a token and whose
 * notifications record what is shown or cancelled. The overrides are spread last, so a test can
 * replace one member and keep the rest.
 */
function environment(overrides: Partial<BackgroundEnvironment> = {}) {
  const notifications = createFakeLocalNotifications();
  const system = notifications.system as FakeSystemNotifications;
  const storage = new Map<string, string>([[API_TOKEN_KEY, 'api-token-1']]);
  const env: BackgroundEnvironment = {
    push: { init: () => Promise.resolve() },
    notifications,
    secureStorage: { get: (key) => Promise.resolve(storage.get(key) ?? null) },
    http: fetchTransport((input, init) => globalThis.fetch(input, init)),
    // Hands the transport back unchanged, so requests leave through the fetch above.
    installCertificatePinning: (transport) => transport,
    origin: 'https://app.quillmark.example',
    // A fixed clock makes the id of an ordinary notification predictable: 1767225600123 modulo
    // 2147483648 is 1994041467.
    now: () => 1_767_225_600_123,
    ...overrides,
  };
  return { env, system, storage };
}

/**
 * A null notification makes the push data-only, the kind the handler shows itself; withPart gives
 * it a notification part, for which the handler must show nothing.
 */
function dataPush(data: Record<string, string>, withPart = false): PushMessage {
  return { data, notification: withPart ? { title: 'Shown by the phone', body: null } : null };
}

let logs: string[];

beforeEach(() => {
  logs = [];
  // Collects the console.info lines instead of printing them. Tests compare the whole list, so an
  // unexpected line fails them too.
  vi.spyOn(console, 'info').mockImplementation((line: string) => {
    logs.push(line);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('qmkHandleBackgroundMessage', () => {
  it('shows a data-only call push as the ringing notification with Decline before Answer', async () => {
    const { env, system } = environment();
    await qmkHandleBackgroundMessage(
      dataPush({ category: 'call', title: 'Quillmark support', call_uuid: CALL_UUID }),
      env,
    );
    // Both channels are created even though this push uses just the calls one.
    expect(system.channels.map((c) => c.id)).toEqual(['quillmark_default', 'quillmark_calls']);
    expect(system.shown).toHaveLength(1);
    const [call] = system.shown;
    expect(call?.id).toBe(incomingCallNotificationId);
    expect(call?.title).toBe('Quillmark support');
    // A call push without a body gets an empty string, while an ordinary notification without one
    // keeps null.
    expect(call?.body).toBe('');
    // The payload is compared as text, so key order counts. The push named no media, which reads
    // as voice.
    expect(call?.payload).toBe(JSON.stringify({ call_uuid: CALL_UUID, media: 'voice' }));
    expect(call?.settings).toMatchObject({
      channel: { id: 'quillmark_calls', name: 'Calls', importance: 5 },
      importance: 5,
      priority: 2,
      audioUsage: 6,
      vibrationPattern: [0, 700, 600, 700, 600, 700],
      category: 'call',
      fullScreenIntent: true,
      ongoing: true,
      autoCancel: false,
      timeoutMs: 45_000,
    });
    // The order is part of the contract, as is opensApp: Decline is handled without opening the
    // app, Answer opens it.
    expect(call?.settings.actions).toEqual([
      { id: 'qmk.call.decline', title: 'Decline', opensApp: false },
      { id: 'qmk.call.answer', title: 'Answer', opensApp: true },
    ]);
  });

  // Just a positive whole number of seconds is taken, so "20" gives 20 × 1000 = 20000 ms. Zero,
  // negative, fractional, non-numeric and empty values fall back to 45000 ms.
  it.each([
    ['20', 20_000],
    ['0', 45_000],
    ['-5', 45_000],
    ['20.5', 45_000],
    ['soon', 45_000],
    ['', 45_000],
  ])('rings for ring_seconds %j: a time-out of %i ms', async (ringSeconds, timeoutMs) => {
    const { env, system } = environment();
    await qmkHandleBackgroundMessage(
      dataPush({ category: 'call', title: 'Call', ring_seconds: ringSeconds }),
      env,
    );
    expect(system.shown[0]?.settings.timeoutMs).toBe(timeoutMs);
  });

  // The match is exact and case-sensitive: "VIDEO" counts as voice, the same as a push that names
  // no media.
  it.each([
    ['video', 'video'],
    ['VIDEO', 'voice'],
    [undefined, 'voice'],
  ])('media %j gives the payload value %s, with the url kept', async (media, expected) => {
    const { env, system } = environment();
    const data: Record<string, string> = {
      category: 'call',
      title: 'Call',
      body: 'Amara from the desk',
      call_uuid: CALL_UUID,
      url: 'https://elsewhere.example/x',
    };
    // Leaves the key out altogether for the undefined row, since push data holds strings and a
    // missing key is the case meant.
    if (media !== undefined) data.media = media;
    await qmkHandleBackgroundMessage(dataPush(data), env);
    expect(system.shown[0]?.payload).toBe(
      JSON.stringify({ call_uuid: CALL_UUID, url: 'https://elsewhere.example/x', media: expected }),
    );
    expect(system.shown[0]?.body).toBe('Amara from the desk');
  });

  it('takes the ringing call away for call_cancelled and shows nothing, whatever else it holds', async () => {
    const { env, system } = environment();
    // The title and call id would be enough to ring under the category "call", so this shows that
    // the category is decided first.
    await qmkHandleBackgroundMessage(
      dataPush({ category: 'call_cancelled', title: 'Call', call_uuid: CALL_UUID }),
      env,
    );
    // The cancel goes by the one fixed id that ringing calls are shown under, not by the call id
    // in the push.
    expect(system.cancelled).toEqual([incomingCallNotificationId]);
    expect(system.shown).toEqual([]);
  });

  it('shows any other category as an ordinary notification with the url alone in its payload', async () => {
    const { env, system } = environment();
    await qmkHandleBackgroundMessage(
      dataPush({ category: 'signal', title: 'New signal', body: 'EURUSD', url: '/signals/9' }),
      env,
    );
    // Without a category the push still counts as an ordinary one; a title is enough to show it.
    await qmkHandleBackgroundMessage(dataPush({ title: 'A decision' }), env);
    const [withUrl, without] = system.shown;
    expect(withUrl?.payload).toBe('{"url":"/signals/9"}');
    expect(withUrl?.settings).toMatchObject({
      channel: { id: 'quillmark_default' },
      priority: 1,
      autoCancel: true,
      ongoing: false,
      fullScreenIntent: false,
      timeoutMs: null,
      actions: [],
    });
    // The clock's milliseconds, kept within a signed 32-bit id.
    expect(withUrl?.id).toBe(1_767_225_600_123 % 2147483648);
    expect(without?.payload).toBe('{}');
    expect(without?.body).toBeNull();
  });

  // The first row lacks a title and the last lacks everything. The middle one has a title but also
  // a notification part, so showing it here would give the user a second notification beside the
  // phone's own.
  it.each([
    ['a data push without a title', dataPush({ category: 'call', call_uuid: CALL_UUID })],
    ['a push with a notification part', dataPush({ category: 'call', title: 'Call' }, true)],
    ['an empty push', dataPush({})],
  ])('shows nothing for %s', async (_name, message) => {
    const { env, system } = environment();
    await qmkHandleBackgroundMessage(message, env);
    expect(system.shown).toEqual([]);
  });

  it('drops the message silently when the push platform cannot start in the worker', async () => {
    const { env, system } = environment({
      push: { init: () => Promise.reject(new Error('no Firebase')) },
    });
    // A cancel needs no title, so the failed init is the one thing that can stop it here. The
    // awaited call must resolve all the same: a rejection would fail the test.
    await qmkHandleBackgroundMessage(dataPush({ category: 'call_cancelled' }), env);
    expect(system.cancelled).toEqual([]);
    expect(logs).toEqual([]);
  });

  it('logs a failed cancel and still shows a notification whose channels failed', async () => {
    const { env, system } = environment();
    system.cancelError = new Error('no such notification');
    await qmkHandleBackgroundMessage(dataPush({ category: 'call_cancelled' }), env);
    // Set after the first message, so that the cancel failure and the channel failure each come
    // from their own push and the log order is certain.
    system.channelError = new Error('channels refused');
    await qmkHandleBackgroundMessage(dataPush({ category: 'call', title: 'Call' }), env);
    expect(logs).toEqual([
      '[call] could not cancel the ring: Error: no such notification',
      '[push] could not create notification channels: Error: channels refused',
    ]);
    expect(system.shown).toHaveLength(1);
  });
});

describe('decodeNotificationPayload', () => {
  // Bad input never throws: null, empty text, broken JSON and JSON that is not an object read as
  // an empty record. From a real object just the string members are kept, so n and o disappear in
  // the last row.
  it.each([
    [null, {}],
    ['', {}],
    ['not json', {}],
    ['[1,2]', {}],
    ['"text"', {}],
    ['{"call_uuid":"c","media":"video","n":3,"o":{}}', { call_uuid: 'c', media: 'video' }],
  ])('%j reads as %j', (payload, expected) => {
    expect(decodeNotificationPayload(payload)).toEqual(expected);
  });
});

/** A real HTTP server on loopback that records what reaches it. */
async function startDeclineServer(answer: (request: IncomingMessage) => number | 'hang') {
  const received: IncomingMessage[] = [];
  const server: Server = createServer((request, response) => {
    received.push(request);
    const status = answer(request);
    // The request is already recorded, but no response is written, so the connection stays open
    // until the client gives up or the server is closed.
    if (status === 'hang') return;
    response.writeHead(status, { 'Content-Type': 'application/json' }).end('{"message":"x"}');
  });
  // Port 0 lets the system pick a free port. The address can be read only once the server is
  // listening, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
  // The test service answers nothing here: requests go to the real server.
  demoServer.use(http.all(`${origin}/*`, () => passthrough()));
  return {
    origin,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        // Closing a server waits for its open connections, so a request left hanging would keep
        // close from finishing if these were not ended first.
        server.closeAllConnections();
        server.close(() => {
          resolve();
        });
      }),
  };
}

describe('HeadlessCallDecline', () => {
  it('sends one POST with only the bearer token and Accept to the origin, and never again', async () => {
    // A 500 is the answer most likely to set off a retry, which makes the count of one request
    // below meaningful.
    const server = await startDeclineServer(() => 500);
    try {
      const { env } = environment({ origin: server.origin });
      await HeadlessCallDecline.send(CALL_UUID, env);
      expect(server.received).toHaveLength(1);
      const [request] = server.received;
      expect(request?.method).toBe('POST');
      expect(request?.url).toBe(`/api/v1/me/calls/${CALL_UUID}/decline`);
      expect(request?.headers.authorization).toBe('Bearer api-token-1');
      expect(request?.headers.accept).toBe('application/json');
      for (const header of ['x-device-token', 'x-requested-with', 'content-type']) {
        expect(request?.headers[header]).toBeUndefined();
      }
      // The runtime's fetch may add a user agent of its own, so the check is just that the app's
      // name is not in it.
      expect(request?.headers['user-agent'] ?? '').not.toMatch(/Quillmark/);
      // An error status is an answer: nothing logged, nothing retried.
      expect(logs).toEqual([]);
    } finally {
      await server.close();
    }
  });

  // Without a call id or a token there is nothing to decline with, so each case ends quietly; this
  // differs from a malformed id, which is logged.
  it.each([
    ['an empty call id', '', new Map([[API_TOKEN_KEY, 't']])],
    ['no stored token', CALL_UUID, new Map<string, string>()],
    ['an empty stored token', CALL_UUID, new Map([[API_TOKEN_KEY, '']])],
  ])('sends nothing and logs nothing for %s', async (_name, uuid, stored) => {
    const server = await startDeclineServer(() => 200);
    try {
      const { env } = environment({
        origin: server.origin,
        secureStorage: { get: (key) => Promise.resolve(stored.get(key) ?? null) },
      });
      await HeadlessCallDecline.send(uuid, env);
      expect(server.received).toHaveLength(0);
      expect(logs).toEqual([]);
    } finally {
      await server.close();
    }
  });

  // Put into the path, "../../logout" would turn /api/v1/me/calls/../../logout/decline into
  // /api/v1/logout/decline and carry the bearer token there. The last row begins with a valid
  // uuid, so the whole string has to match, not just its start.
  it.each(['../../logout', 'abc', `${CALL_UUID}/x`])(
    'never puts a call id that is not a uuid (%s) into the path',
    async (uuid) => {
      const server = await startDeclineServer(() => 200);
      try {
        const { env } = environment({ origin: server.origin });
        await HeadlessCallDecline.send(uuid, env);
        expect(server.received).toHaveLength(0);
        expect(logs).toEqual(['[call] headless decline not sent: the call id is not a uuid']);
      } finally {
        await server.close();
      }
    },
  );

  it('logs a decline that cannot be sent, without the token', async () => {
    const server = await startDeclineServer(() => 200);
    const origin = server.origin;
    // The origin is kept but its server is gone, so the connection fails and send must log that
    // instead of rejecting.
    await server.close();
    const { env } = environment({ origin });
    await HeadlessCallDecline.send(CALL_UUID, env);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^\[call\] headless decline failed: /);
    expect(logs[0]).not.toContain('api-token-1');
  });

  it('gives up on a server that never answers after the connect and receive limits', async () => {
    // Fakes just the two timer functions the limits rest on. Real network traffic must go on, or
    // the request would never reach the server. It comes before send, so that the limits are set
    // on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let arrived: () => void = () => undefined;
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    const server = await startDeclineServer(() => {
      arrived();
      return 'hang';
    });
    try {
      const { env } = environment({ origin: server.origin });
      const sending = HeadlessCallDecline.send(CALL_UUID, env);
      // Waits until the request has truly arrived. The clock is moved only afterwards, so the
      // time-out is met while waiting for an answer and not before the request was sent.
      await reached;
      // The two limits together come to 18000 ms: at 17999 nothing has been logged, and one
      // millisecond more ends the wait.
      await vi.advanceTimersByTimeAsync(17_999);
      expect(logs).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await sending;
      expect(logs).toHaveLength(1);
      expect(logs[0]).toMatch(/^\[call\] headless decline failed: /);
      // Giving up does not lead to a second attempt.
      expect(server.received).toHaveLength(1);
    } finally {
      vi.useRealTimers();
      await server.close();
    }
  });
});

describe('qmkHandleNotificationAction', () => {
  it('declines only for the Decline action, with the payload call id', async () => {
    const server = await startDeclineServer(() => 204);
    try {
      const { env } = environment({ origin: server.origin });
      const payload = JSON.stringify({ call_uuid: CALL_UUID, media: 'voice' });
      await qmkHandleNotificationAction({ actionId: 'qmk.call.answer', payload }, env);
      await qmkHandleNotificationAction({ actionId: null, payload }, env);
      // The action is right, but the payload decodes to an empty record, so there is no call id to
      // send.
      await qmkHandleNotificationAction({ actionId: 'qmk.call.decline', payload: 'broken' }, env);
      expect(server.received).toHaveLength(0);
      // The same environment with a sound payload does reach the server, which proves that the
      // zero above came from the actions and payload and not from a broken setup.
      await qmkHandleNotificationAction({ actionId: 'qmk.call.decline', payload }, env);
      expect(server.received.map((r) => r.url)).toEqual([`/api/v1/me/calls/${CALL_UUID}/decline`]);
    } finally {
      await server.close();
    }
  });
});
