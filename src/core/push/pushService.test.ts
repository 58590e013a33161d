/*
 * Drives the push service over a fake platform while the demo service answers its HTTP requests.
 * `setUp` builds a service without starting it, so a test can first make a part of the platform
 * fail or give it a message, then call `start` and emit events. Results are read where they leave
 * the service: opened messages, registration bodies, stored tokens and logged lines. The `logs`
 * and `registrations` arrays are shared by the tests and replaced before each one.
 */
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoDb, openDemoSession } from '../../../demo/db';
import { json } from '../../../demo/http';
import { demoServer } from '../../../demo/node';
import { createTestContainer } from '../../testing/container';
import type { FakeSystemNotifications } from '../platform/fakePush';
import { pushServiceProvider } from '../providers';
import { API_TOKEN_KEY, DEVICE_TOKEN_KEY } from '../session/tokenStore';
import type { PushOpenedMessage } from './pushService';

const CALL_UUID = '5f0c2a8e-3b1d-4c6a-9e2f-7a8b9c0d1e2f';

let logs: string[];
let registrations: unknown[];

beforeEach(() => {
  logs = [];
  registrations = [];
  // Keeps the first argument of each console.info call, so the whole-line checks below rely on the
  // logger passing its text as one string.
  vi.spyOn(console, 'info').mockImplementation((line: string) => {
    logs.push(line);
  });
  // Records every registration, then lets the demo service answer it.
  demoServer.use(
    http.post('*/api/v1/me/devices', async ({ request }) => {
      // A request body can be read once, and the demo handler that answers next needs it too,
      // hence the clone. Returning no response is what lets msw pass the request on to that
      // handler.
      registrations.push(await request.clone().json());
    }),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Signed out means empty storage: `registerPushToken` then finds no API token and stops before any
 * request. The version and build given here are what registrations join as "1.4.0+27".
 */
function setUp(signedIn = true) {
  const container = createTestContainer({
    storage: signedIn ? { [API_TOKEN_KEY]: openDemoSession(1001) } : {},
    version: { version: '1.4.0', build: '27' },
  });
  const service = container.store.get(pushServiceProvider);
  const opened: PushOpenedMessage[] = [];
  // Subscribed before `start` runs, because `start` itself emits the message that launched the
  // app.
  service.openedMessages.listen((message) => opened.push(message));
  const system = container.platform.notifications.system as FakeSystemNotifications;
  return { ...container, service, opened, system };
}

describe('starting the push service', () => {
  it('stays unavailable on a build without Firebase, and never asks the user', async () => {
    const { service, platform } = setUp();
    // With `init` failing, `start` returns from its catch before it subscribes to anything, which
    // is why the three listener counts below stay at 0.
    platform.push.initError = new Error('no Firebase configuration in this build');
    await service.start();
    expect(service.available).toBe(false);
    expect(logs).toEqual([
      '[push] Firebase is not configured on this build: Error: no Firebase configuration in this build',
    ]);
    expect(platform.push.listenerCounts).toEqual({ foreground: 0, openedApp: 0, tokenRefresh: 0 });
    // `enablePush` gives up on `available` before it reaches the permission request, so the user
    // sees no dialog for a feature that cannot work.
    expect(await service.enablePush()).toBe(false);
    expect(platform.push.permissionRequests).toBe(0);
    expect(registrations).toEqual([]);
  });

  it('is unavailable when the notifications facility cannot start either', async () => {
    const { service, platform } = setUp();
    // The push platform itself starts here, so the service has already marked itself available
    // when the facility fails. This checks that the catch takes that back.
    platform.notifications.initError = new Error('facility refused');
    await service.start();
    expect(service.available).toBe(false);
    expect(logs).toEqual([
      '[push] Firebase is not configured on this build: Error: facility refused',
    ]);
  });

  it('creates the channels, registers both handlers and follows the three sources', async () => {
    const { service, platform, system } = setUp();
    await service.start();
    expect(service.available).toBe(true);
    expect(system.channels.map((c) => [c.id, c.name, c.importance, c.audioUsage])).toEqual([
      ['quillmark_default', 'Notifications', 4, 5],
      ['quillmark_calls', 'Calls', 5, 6],
    ]);
    expect(platform.notifications.init?.defaultIcon).toBe('@mipmap/ic_launcher');
    expect(platform.push.backgroundHandlers).toHaveLength(1);
    expect(platform.push.listenerCounts).toEqual({ foreground: 1, openedApp: 1, tokenRefresh: 1 });
    // Disposal calls the stop function kept from each subscription. A source whose stop function
    // was not kept would still count 1 here.
    service.disposePushService();
    expect(platform.push.listenerCounts).toEqual({ foreground: 0, openedApp: 0, tokenRefresh: 0 });
  });

  it('hands on the launching push and every opened one, each exactly once', async () => {
    const { service, platform, opened } = setUp();
    // Must be set before `start`, which asks for the launching message once, after its
    // subscriptions are in place. That also makes "call" the first entry in the expected list.
    platform.push.initialMessage = { data: { category: 'call' }, notification: null };
    await service.start();
    platform.push.emitOpenedApp({ data: { category: 'signal' }, notification: null });
    // The category comes from the data part alone: a push with a notification title but no data
    // still opens the app, with a null category.
    platform.push.emitOpenedApp({ data: {}, notification: { title: 'x', body: null } });
    expect(opened).toEqual([{ category: 'call' }, { category: 'signal' }, { category: null }]);
  });

  it('stops the ring for a foreground call_cancelled and does nothing for any other push', async () => {
    const { service, platform, system } = setUp();
    await service.start();
    // An ordinary call push goes first, so the single cancelled id below also proves that this one
    // cancelled nothing.
    platform.push.emitForeground({ data: { category: 'call', title: 'Call' }, notification: null });
    platform.push.emitForeground({ data: { category: 'call_cancelled' }, notification: null });
    // The service does not wait for the cancellation it starts, so there is no promise to await
    // and the test polls instead.
    await vi.waitFor(() => {
      expect(system.cancelled).toEqual([424242]);
    });
    expect(system.shown).toEqual([]);
  });
});

describe('registering the phone', () => {
  it('sends the token, "android" and the version, then keeps the token for the device header', async () => {
    const { service, platform } = setUp();
    await service.start();
    expect(await service.enablePush()).toBe(true);
    expect(registrations).toEqual([
      { token: 'fake-messaging-token', platform: 'android', app_version: '1.4.0+27' },
    ]);
    // The device token is written after the service has accepted it, so a stored token means a
    // completed registration.
    expect(platform.storage.get(DEVICE_TOKEN_KEY)).toBe('fake-messaging-token');
    expect(demoDb().devices.map((d) => d.token)).toContain('fake-messaging-token');
    // No token reaches a log line.
    expect(logs.join('\n')).not.toContain('fake-messaging-token');
  });

  it('leaves the version out when the app cannot tell it', async () => {
    const { service, platform } = setUp();
    // The version lookup fails, and the service then omits the `app_version` key from the body
    // instead of sending null.
    platform.appInfo.result = new Error('no package information');
    await service.start();
    await service.registerPushToken('token-2');
    expect(registrations).toEqual([{ token: 'token-2', platform: 'android' }]);
  });

  it('registers the token of a user who refuses notifications, and says they are off', async () => {
    const { service, platform } = setUp();
    // The refusal is looked at after the token has been fetched and registered, so the phone is
    // still registered while the result is false.
    platform.push.permissionAnswer = 'denied';
    await service.start();
    expect(await service.enablePush()).toBe(false);
    expect(registrations).toHaveLength(1);
  });

  it.each([
    ['no token', null],
    ['an empty token', ''],
  ])('gives false and sends nothing for %s', async (_name, token) => {
    const { service, platform } = setUp();
    // Both values end `enablePush` after the permission request but before `registerPushToken`, so
    // not even a version lookup happens.
    platform.push.token = token;
    await service.start();
    expect(await service.enablePush()).toBe(false);
    expect(registrations).toEqual([]);
  });

  it('logs a failure to enable and gives false', async () => {
    const { service, platform } = setUp();
    platform.push.permissionAnswer = new Error('the dialog failed');
    await service.start();
    expect(await service.enablePush()).toBe(false);
    expect(logs).toContain('[push] could not enable: Error: the dialog failed');
  });

  it('registers a refreshed token while signed in, and only logs one while signed out', async () => {
    const signedIn = setUp();
    await signedIn.service.start();
    signedIn.platform.push.emitTokenRefresh('refreshed-token');
    // A refresh starts the registration without handing back a promise. Storing the token is its
    // last step, so waiting for that means the request is over too.
    await vi.waitFor(() => {
      expect(signedIn.platform.storage.get(DEVICE_TOKEN_KEY)).toBe('refreshed-token');
    });

    // Drops the signed-in half's registration, so the empty list at the end speaks for the
    // signed-out service alone. The recorder pushes to the variable's current array, so replacing
    // it works.
    registrations = [];
    const signedOut = setUp(false);
    await signedOut.service.start();
    signedOut.platform.push.emitTokenRefresh('another-token');
    // Waiting for the log line marks the moment the service has decided. Checking the empty list
    // straight away would pass even if a request were still on its way.
    await vi.waitFor(() => {
      expect(logs).toContain(
        '[push] not registering yet: no session, so there is nobody to attach this address to',
      );
    });
    expect(registrations).toEqual([]);
    expect(signedOut.platform.storage.has(DEVICE_TOKEN_KEY)).toBe(false);
  });

  it('logs a refused registration with its user text and keeps the old token', async () => {
    // Handlers added later are tried first, so this 422 answers before the recorder and the demo
    // service. The response's message is what the log line must carry.
    demoServer.use(
      http.post('*/api/v1/me/devices', () =>
        json({ message: 'The token is not valid.', errors: { token: ['bad'] } }, 422),
      ),
    );
    const { service, platform } = setUp();
    platform.storage.set(DEVICE_TOKEN_KEY, 'old-token');
    await service.start();
    await service.registerPushToken('new-token');
    expect(logs).toContain('[push] registration refused: The token is not valid.');
    expect(platform.storage.get(DEVICE_TOKEN_KEY)).toBe('old-token');
  });

  it('logs a token that could not be stored as a failed registration', async () => {
    const { service, platform } = setUp();
    // The service accepts the token here and the write afterwards fails. That error is not an
    // `ApiError`, so it is logged as "failed" and not as "refused".
    platform.secureStorage.writeError = new Error('keystore locked');
    await service.start();
    await service.registerPushToken('new-token');
    expect(logs).toContain('[push] registration failed: Error: keystore locked');
  });
});

describe('responses to notifications in the running app', () => {
  it('a tap on the call, or Answer, opens with "call"; any other tap without a category', async () => {
    const { service, platform, opened } = setUp();
    await service.start();
    const callPayload = JSON.stringify({ call_uuid: CALL_UUID, media: 'voice' });
    // The category follows from `call_uuid` being in the payload, not from the action: the tap and
    // Answer both give "call". A payload with just a url, or one that cannot be decoded, has no
    // `call_uuid` and gives null.
    platform.notifications.respond({ actionId: null, payload: callPayload });
    platform.notifications.respond({ actionId: 'qmk.call.answer', payload: callPayload });
    platform.notifications.respond({ actionId: null, payload: '{"url":"https://x.example"}' });
    platform.notifications.respond({ actionId: null, payload: 'not json' });
    expect(opened).toEqual([
      { category: 'call' },
      { category: 'call' },
      { category: null },
      { category: null },
    ]);
  });

  it('a Decline sends the decline from the app and opens nothing', async () => {
    const declined: string[] = [];
    demoServer.use(
      http.post('*/api/v1/me/calls/:uuid/decline', ({ params, request }) => {
        // Records the call and the authorization header together, so one comparison shows both
        // which call was declined and that the stored API token was used.
        declined.push(`${String(params.uuid)} ${request.headers.get('authorization') ?? ''}`);
        return json({});
      }),
    );
    const { service, platform, opened } = setUp();
    const token = platform.storage.get(API_TOKEN_KEY) ?? '';
    await service.start();
    platform.notifications.respond({
      actionId: 'qmk.call.decline',
      payload: JSON.stringify({ call_uuid: CALL_UUID }),
    });
    await vi.waitFor(() => {
      expect(declined).toEqual([`${CALL_UUID} Bearer ${token}`]);
    });
    // Checked after the decline has arrived, when the response has been fully handled: that branch
    // returns before it would emit an opened message.
    expect(opened).toEqual([]);
  });
});
