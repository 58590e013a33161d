import type { PhonePermission, PhonePermissions, PhonePermissionStatus } from './types';

// The browser's permissions, read through the Permissions API. A browser asks again only while a
// permission is at "prompt", so that counts as refused-for-now and "denied" as refused for good.
// Bluetooth and battery optimisation have no browser permission; they are never asked for here,
// since the API level they depend on is unknown in a browser.

const QUERY_NAMES: Partial<Record<PhonePermission, string>> = {
  notification: 'notifications',
  microphone: 'microphone',
  camera: 'camera',
};

export function statusFromBrowserState(state: PermissionState): PhonePermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

export interface WebPermissionsEnvironment {
  readonly permissions: Pick<Permissions, 'query'> | undefined;
  readonly mediaDevices: Pick<MediaDevices, 'getUserMedia'> | undefined;
  readonly requestNotificationPermission: (() => Promise<NotificationPermission>) | undefined;
}

function browserEnvironment(): WebPermissionsEnvironment {
  const nav = globalThis.navigator as Partial<Navigator>;
  return {
    permissions: nav.permissions,
    mediaDevices: nav.mediaDevices,
    requestNotificationPermission:
      'Notification' in globalThis ? () => Notification.requestPermission() : undefined,
  };
}

export function createWebPermissions(
  env: WebPermissionsEnvironment = browserEnvironment(),
): PhonePermissions {
  async function status(permission: PhonePermission): Promise<PhonePermissionStatus> {
    const name = QUERY_NAMES[permission];
    if (name === undefined) throw new Error(`a browser has no ${permission} permission`);
    if (env.permissions === undefined) throw new Error('this browser has no Permissions API');
    const answer = await env.permissions.query({ name: name as PermissionName });
    return statusFromBrowserState(answer.state);
  }

  async function request(permission: PhonePermission): Promise<PhonePermissionStatus | null> {
    if (permission === 'notification') {
      if (env.requestNotificationPermission === undefined) {
        throw new Error('this browser has no notifications');
      }
      await env.requestNotificationPermission();
      return status(permission);
    }
    if (permission !== 'microphone' && permission !== 'camera') {
      throw new Error(`a browser has no ${permission} permission`);
    }
    if (env.mediaDevices === undefined) throw new Error('this browser has no media devices');
    try {
      const stream = await env.mediaDevices.getUserMedia(
        permission === 'microphone' ? { audio: true } : { video: true },
      );
      // Only the permission was wanted: nothing is recorded.
      for (const track of stream.getTracks()) track.stop();
    } catch (error) {
      // A refusal (or no such device) is an answer; the state below says which.
      if (!(error instanceof DOMException)) throw error;
    }
    return status(permission);
  }

  return {
    status,
    request,
    // A page cannot open the browser's settings.
    openAppSettings: () => Promise.resolve(false),
  };
}
