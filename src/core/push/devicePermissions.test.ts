/*
 * Drives the device-permission service against an in-memory phone and checks the states it
 * returns, the requests it makes, the list it stores and the lines it logs. A test builds its own
 * phone, push stub and service, sets the phone's answers, then calls the service. The service
 * keeps the API level and the queue of asked-list writes between calls, so a test that needs a
 * second level builds a second service. Log lines are caught from `console.info` and compared
 * whole, which means an unexpected line fails a test as surely as a missing one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QmCapability, QmPermissionState } from '../enums';
import { createFakePlatform } from '../platform/fake';
import type { FakeSystemNotifications } from '../platform/fakePush';
import type { PhonePermissionStatus } from '../platform/types';
import { TokenStore } from '../session/tokenStore';
import {
  DevicePermissionService,
  PERMISSION_ASKED_KEY,
  permissionStateFromStatus,
  type LockScreenCallCard,
} from './devicePermissions';

let logs: string[];

beforeEach(() => {
  // A fresh array per test: the expectations compare the complete list, so lines left from an
  // earlier test would break them.
  logs = [];
  vi.spyOn(console, 'info').mockImplementation((line: string) => {
    logs.push(line);
  });
});

afterEach(() => {
  // Puts back `console.info` and also the storage `get` that one test below replaces.
  vi.restoreAllMocks();
});

/**
 * `sdkInt` takes an `Error` to make the level read fail, and null for a phone that gives no level.
 */
interface Setup {
  readonly sdkInt?: number | null | Error;
  readonly pushAvailable?: boolean;
  readonly storage?: Record<string, string>;
}

/**
 * The default level, 34, lies above both limits in the service (31 for Bluetooth, 32 for
 * notifications), so tests that pass no level get the plain path without "unsupported" or the
 * forced "blocked".
 */
function setUp({ sdkInt = 34, pushAvailable = true, storage = {} }: Setup = {}) {
  const platform = createFakePlatform({ storage });
  // Must be set before the first call that needs the level: the service keeps the first result for
  // its whole life.
  platform.screenSecurity.sdkInt = sdkInt;
  const push = { available: pushAvailable, enablePush: vi.fn(() => Promise.resolve(true)) };
  // The token store is the real one over the fake secure storage, so the asked list is tested down
  // to the stored text.
  const service = new DevicePermissionService(
    push,
    new TokenStore(platform.secureStorage),
    platform,
  );
  return { platform, push, service };
}

describe('permissionStateFromStatus', () => {
  // The last row casts a string outside the type to reach the `default` branch: a status the app
  // does not know must read as unknown, not as a refusal.
  it.each<[PhonePermissionStatus, QmPermissionState]>([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['provisional', 'granted'],
    ['permanentlyDenied', 'blocked'],
    ['restricted', 'blocked'],
    ['denied', 'denied'],
    ['something new' as PhonePermissionStatus, 'unknown'],
  ])('%s gives %s', (status, state) => {
    expect(permissionStateFromStatus(status)).toBe(state);
  });
});

describe('reading the states', () => {
  it('reads all six in order, by the API level', async () => {
    const { platform, service } = setUp({ sdkInt: 34 });
    platform.permissions.statuses.set('notification', 'granted');
    platform.permissions.statuses.set('microphone', 'permanentlyDenied');
    platform.permissions.statuses.set('bluetoothConnect', 'granted');
    platform.screenSecurity.fullScreenIntent = false;
    const states = await service.readPermissionStates();
    // Compared as entries because `toEqual` on two objects ignores key order, and the order is
    // part of what is checked here.
    expect(Object.entries(states)).toEqual([
      ['notifications', 'granted'],
      ['microphone', 'blocked'],
      ['camera', 'denied'],
      ['bluetooth', 'granted'],
      ['fullScreenIntent', 'denied'],
      ['backgroundRunning', 'denied'],
    ]);
  });

  // Level 30 is below 31, so Bluetooth is unsupported while the other two are still read. With a
  // null level all three are unsupported without asking the phone.
  it.each<[string, number | null | Error, Partial<Record<QmCapability, QmPermissionState>>]>([
    [
      'API level 30 has no Bluetooth permission',
      30,
      { bluetooth: 'unsupported', fullScreenIntent: 'granted', backgroundRunning: 'denied' },
    ],
    [
      'a phone side without the API level',
      null,
      {
        bluetooth: 'unsupported',
        fullScreenIntent: 'unsupported',
        backgroundRunning: 'unsupported',
      },
    ],
  ])('%s', async (_name, sdkInt, expected) => {
    const { platform, service } = setUp({ sdkInt });
    expect(await service.readPermissionStates()).toMatchObject(expected);
    // Reading states must never bring up a permission dialog.
    expect(platform.permissions.requests).toEqual([]);
    // A missing method is no failure worth a log line.
    expect(logs).toEqual([]);
  });

  it('logs an API level that could not be read, and reads it only once', async () => {
    const { platform, service } = setUp({ sdkInt: new Error('channel broke') });
    await service.readPermissionStates();
    await service.readPermissionStates();
    // The cached promise covers a failed read too: the failure becomes null, and the second call
    // neither asks again nor logs a second line.
    expect(platform.screenSecurity.sdkIntReads).toBe(1);
    expect(logs).toEqual(['[security] could not read the Android API level: Error: channel broke']);
  });

  // The limit is inclusive: 32 turns "denied" into "blocked", 33 leaves it. An unknown level also
  // leaves it, as nothing then shows that the dialog is missing.
  it.each([
    [32, 'blocked'],
    [33, 'denied'],
    [null, 'denied'],
  ] as const)(
    'on API level %s a refused notification permission reads %s',
    async (level, state) => {
      const { service } = setUp({ sdkInt: level });
      expect(await service.readNotificationsState()).toBe(state);
    },
  );

  it('gives notifications "unconfigured" on a build without push, also after a request', async () => {
    const { push, service } = setUp({ pushAvailable: false });
    expect((await service.readPermissionStates()).notifications).toBe('unconfigured');
    expect(await service.requestCapability('notifications')).toBe('unconfigured');
    // `requestCapability` calls `enablePush` without looking at `available`; only the state read
    // afterwards gives "unconfigured".
    expect(push.enablePush).toHaveBeenCalledTimes(1);
  });

  // Only an explicit `false` denies. Null, a missing method and a failed read all count as
  // allowed, and of these only the failed read is logged.
  it.each<[string, boolean | null | undefined | Error, QmPermissionState, string[]]>([
    ['a null answer', null, 'granted', []],
    ['a phone side without the method', undefined, 'granted', []],
    [
      'a failed read',
      new Error('gone'),
      'granted',
      ['[security] could not read the full-screen-intent permission: Error: gone'],
    ],
    ['a refusal', false, 'denied', []],
  ])('full-screen intents with %s read %s', async (_name, answer, state, expectedLogs) => {
    const { platform, service } = setUp();
    platform.screenSecurity.fullScreenIntent = answer;
    expect(await service.readFullScreenIntentState(34)).toBe(state);
    expect(logs).toEqual(expectedLogs);
  });

  it('gives "unknown" for a status the phone could not read', async () => {
    const { platform, service } = setUp();
    // One failing status must not reject the whole read; the error stays with its own capability.
    platform.permissions.statuses.set('camera', new Error('no camera service'));
    expect((await service.readPermissionStates()).camera).toBe('unknown');
    expect(logs).toEqual([
      '[permissions] could not read a permission status: Error: no camera service',
    ]);
  });
});

describe('requesting a capability', () => {
  it('asks the phone by each capability’s own path', async () => {
    const { platform, push, service } = setUp();
    const system = platform.notifications.system as FakeSystemNotifications;
    platform.permissions.answers.set('camera', 'permanentlyDenied');
    platform.permissions.answers.set('microphone', null);
    expect(await service.requestCapability('camera')).toBe('blocked');
    expect(await service.requestCapability('microphone')).toBe('denied');
    expect(await service.requestCapability('bluetooth')).toBe('granted');
    expect(await service.requestCapability('backgroundRunning')).toBe('granted');
    // Two capabilities go to the phone under other names: `bluetooth` as `bluetoothConnect`,
    // `backgroundRunning` as `ignoreBatteryOptimizations`.
    expect(platform.permissions.requests).toEqual([
      'camera',
      'microphone',
      'bluetoothConnect',
      'ignoreBatteryOptimizations',
    ]);
    // The stubbed `enablePush` changes no status, and the service ignores its result and reads the
    // status again, so the grant has to be set by hand.
    platform.permissions.statuses.set('notification', 'granted');
    expect(await service.requestCapability('notifications')).toBe('granted');
    expect(push.enablePush).toHaveBeenCalledTimes(1);
    expect(await service.requestCapability('fullScreenIntent')).toBe('granted');
    // Full-screen intents go through the notification system's own page, which is why they are
    // absent from the request list above.
    expect(system.fullScreenIntentRequests).toBe(1);
  });

  it('never requests Bluetooth on API level 30, nor the settings-only ones without a level', async () => {
    const older = setUp({ sdkInt: 30 });
    expect(await older.service.requestCapability('bluetooth')).toBe('unsupported');
    const unknown = setUp({ sdkInt: null });
    expect(await unknown.service.requestCapability('fullScreenIntent')).toBe('unsupported');
    expect(await unknown.service.requestCapability('backgroundRunning')).toBe('unsupported');
    const system = unknown.platform.notifications.system as FakeSystemNotifications;
    expect(system.fullScreenIntentRequests).toBe(0);
    expect([
      ...older.platform.permissions.requests,
      ...unknown.platform.permissions.requests,
    ]).toEqual([]);
  });

  // The two failures end differently: a failed camera request has no second read and gives
  // "unknown", while a settings page that fails to open is logged and the state then comes from a
  // fresh read.
  it('logs a failed request as unknown, and a page that would not open before re-reading', async () => {
    const { platform, service } = setUp();
    platform.permissions.answers.set('camera', new Error('dialog crashed'));
    expect(await service.requestCapability('camera')).toBe('unknown');
    const system = platform.notifications.system as FakeSystemNotifications;
    system.fullScreenIntentError = new Error('no such page');
    // Without this refusal the re-read would give "granted", and the test could not tell it from a
    // default.
    platform.screenSecurity.fullScreenIntent = false;
    expect(await service.requestCapability('fullScreenIntent')).toBe('denied');
    expect(logs).toEqual([
      '[permissions] could not request a permission: Error: dialog crashed',
      '[permissions] could not open the full-screen-intent setting: Error: no such page',
    ]);
  });
});

describe('the asked list', () => {
  it('records each capability once, in the order first requested', async () => {
    const { platform, service } = setUp();
    await service.requestCapability('camera');
    await service.requestCapability('microphone');
    await service.requestCapability('camera');
    expect(platform.storage.get(PERMISSION_ASKED_KEY)).toBe('camera,microphone');
    // Storage keeps request order, but reading filters the capability list, so microphone comes
    // before camera. Spreading the set into an array makes the order count.
    expect([...(await service.readAskedCapabilities())]).toEqual(['microphone', 'camera']);
  });

  // Recording a name reads the whole list and rewrites it. Unless the writes are queued, three
  // overlapping requests could each start from an empty list and the last write would leave one
  // name.
  it('loses no name when requests overlap', async () => {
    const { platform, service } = setUp();
    await Promise.all([
      service.requestCapability('camera'),
      service.requestCapability('microphone'),
      service.requestCapability('notifications'),
    ]);
    // Sorted because only the presence of the three names matters here, not which write came
    // first.
    expect(platform.storage.get(PERMISSION_ASKED_KEY)?.split(',').sort()).toEqual([
      'camera',
      'microphone',
      'notifications',
    ]);
  });

  // `telepathy` is dropped because names are matched against the known capabilities, so a stored
  // name the app does not know does no harm.
  it.each([
    ['camera,,microphone', ['microphone', 'camera']],
    ['', []],
    ['telepathy,bluetooth', ['bluetooth']],
  ])('"%s" reads as %j', async (stored, expected) => {
    const { service } = setUp({ storage: { [PERMISSION_ASKED_KEY]: stored } });
    expect([...(await service.readAskedCapabilities())]).toEqual(expected);
  });

  it('goes on with the request when the list cannot be written', async () => {
    const { platform, service } = setUp();
    // The error is caught inside the queued step, so the request goes on and the queue stays
    // usable for later writes.
    platform.secureStorage.writeError = new Error('keystore locked');
    expect(await service.requestCapability('camera')).toBe('granted');
    expect(logs).toEqual([
      '[permissions] could not record that camera was asked for: Error: keystore locked',
    ]);
  });

  it('reads an unreadable list as empty, with a log line', async () => {
    const { platform, service } = setUp();
    vi.spyOn(platform.secureStorage, 'get').mockRejectedValue(new Error('store broke'));
    expect(await service.readAskedCapabilities()).toEqual(new Set());
    expect(logs).toEqual([
      '[permissions] could not read which permissions were asked for: Error: store broke',
    ]);
  });
});

describe('the phone’s settings and the lock-screen notice', () => {
  // A null answer counts as not opened, the opposite of the full-screen read, where null counts as
  // allowed.
  it.each([
    [true, true, []],
    [null, false, []],
    [
      new Error('no activity'),
      false,
      ['[permissions] could not open the app settings: Error: no activity'],
    ],
  ])('the settings page answering %s gives %s', async (answer, opened, expectedLogs) => {
    const { platform, service } = setUp();
    platform.permissions.settingsAnswer = answer;
    expect(await service.openSystemAppSettings()).toBe(opened);
    expect(logs).toEqual(expectedLogs);
  });

  // Both setters write to one list, so a test can check their order as well as their values.
  function card(shown = true) {
    const changes: string[] = [];
    const view: LockScreenCallCard = {
      setLockScreenAsked: (asked) => changes.push(`asked ${String(asked)}`),
      setLockScreenCallsAllowed: (allowed) => changes.push(`allowed ${String(allowed)}`),
      isShown: () => shown,
    };
    return { view, changes };
  }

  it('hides the notice at once, opens the page, then stores what the phone allows now', async () => {
    const { platform, service } = setUp();
    const system = platform.notifications.system as FakeSystemNotifications;
    // This path swallows the error without a log line, unlike `requestCapability`, and still goes
    // on to the re-read.
    system.fullScreenIntentError = new Error('ignored');
    platform.screenSecurity.fullScreenIntent = false;
    const { view, changes } = card();
    await service.requestLockScreenCallPermission(view);
    expect(changes).toEqual(['asked true', 'allowed false']);
    expect(system.fullScreenIntentRequests).toBe(1);
    expect(logs).toEqual([]);
  });

  // The card is asked whether it is shown only after the phone has answered, so a card that leaves
  // during the wait is left alone too.
  it('changes nothing on a card that has left the screen', async () => {
    const { service } = setUp();
    const { view, changes } = card(false);
    await service.refreshLockScreenCallPermission(view);
    expect(changes).toEqual([]);
  });
});
