/*
 * Checks how browser permission states and prompts turn into the app's permission statuses. A fake
 * browser holds one table of states that its query reads and its prompts rewrite, so a status read
 * after asking shows the answer just given. It also records which prompts were opened.
 */
import { describe, expect, it } from 'vitest';
import { createWebPermissions, type WebPermissionsEnvironment } from './permissions.web';
import type { PhonePermissionStatus } from './types';

function browser(states: Record<string, PermissionState>, grantOnAsk: boolean) {
  const asked: string[] = [];
  const env: WebPermissionsEnvironment = {
    permissions: {
      // A name missing from the table reads as prompt, as if never asked.
      query: (descriptor) =>
        Promise.resolve({ state: states[descriptor.name] ?? 'prompt' } as PermissionStatus),
    },
    mediaDevices: {
      getUserMedia(constraints) {
        const name = constraints?.audio === true ? 'microphone' : 'camera';
        asked.push(name);
        if (!grantOnAsk) {
          // The new state is stored before rejecting, because request swallows a DOMException and
          // then queries the state; another type of error would be rethrown.
          states[name] = 'denied';
          return Promise.reject(new DOMException('refused', 'NotAllowedError'));
        }
        states[name] = 'granted';
        return Promise.resolve({ getTracks: () => [] } as unknown as MediaStream);
      },
    },
    requestNotificationPermission: () => {
      asked.push('notifications');
      // Stored under notifications, the name the query uses, while the app's own permission is
      // called notification.
      states.notifications = grantOnAsk ? 'granted' : 'denied';
      return Promise.resolve(grantOnAsk ? 'granted' : 'denied');
    },
  };
  return { permissions: createWebPermissions(env), asked };
}

describe('the browser’s permissions', () => {
  it.each<[PermissionState, PhonePermissionStatus]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('the Permissions API state %s reads as %s', async (state, status) => {
    const { permissions } = browser(
      { camera: state, microphone: state, notifications: state },
      true,
    );
    expect(await permissions.status('camera')).toBe(status);
    expect(await permissions.status('microphone')).toBe(status);
    expect(await permissions.status('notification')).toBe(status);
  });

  it('asks through the browser’s own prompts and reads the state afterwards', async () => {
    const granting = browser({}, true);
    expect(await granting.permissions.request('camera')).toBe('granted');
    expect(await granting.permissions.request('notification')).toBe('granted');
    const refusing = browser({}, false);
    // The refusal moves microphone from prompt to denied, which reads as permanentlyDenied; left
    // at prompt, it would read as denied.
    expect(await refusing.permissions.request('microphone')).toBe('permanentlyDenied');
    expect([...granting.asked, ...refusing.asked]).toEqual([
      'camera',
      'notifications',
      'microphone',
    ]);
  });

  it('has no Bluetooth or battery permission, and cannot open settings', async () => {
    const { permissions } = browser({}, true);
    // Neither name has a browser counterpart, so both calls reject before the fake browser is
    // reached.
    await expect(permissions.status('bluetoothConnect')).rejects.toThrow(/no bluetoothConnect/);
    await expect(permissions.request('ignoreBatteryOptimizations')).rejects.toThrow();
    expect(await permissions.openAppSettings()).toBe(false);
  });
});
