import { http } from 'msw';
import { demoDb, demoTable, saveDemoDb, type DemoDevice } from '../db';
import { API, json, readBody, sessionUser, unauthenticated } from '../http';

// Delivery registrations of the demo's phones and the calls declined from a notification.

export interface DemoDecline {
  readonly callUuid: string;
  readonly userId: number;
  /** The request's header names, lower case and sorted, as the service received them. */
  readonly headers: readonly string[];
  readonly at: string;
}

export const demoPushTable = demoTable('push', () => ({ declines: [] as DemoDecline[] }));

/**
 * Keeps a decline as the service received it, with its header names: a notification's Decline
 * is sent from the background, and what it carries is checked. The calls' own handler answers it.
 */
export function noteDecline(request: Request, userId: number, callUuid: string): void {
  demoPushTable().declines.push({
    callUuid,
    userId,
    headers: [...request.headers.keys()].map((name) => name.toLowerCase()).sort(),
    at: new Date().toISOString(),
  });
  saveDemoDb();
}

/** Accounts whose other phones have been put in once, so a removed one stays removed. */
const seededDeviceUsers = demoTable('pushSeededUsers', () => [] as number[]);

/** Maya's other phones, so the list of where notifications go is not only this one. */
function seededDevices(userId: number): DemoDevice[] {
  return userId === 1001
    ? [
        {
          id: 301,
          token: 'demo-push-seeded-pixel',
          userId,
          platform: 'android',
          device_name: 'Pixel 8',
          app_version: '1.3.2+24',
          last_used_at: '2026-12-28T18:20:00Z',
        },
        {
          id: 302,
          token: 'demo-push-seeded-iphone',
          userId,
          platform: 'ios',
          device_name: 'iPhone 15',
          app_version: '1.3.1+23',
          last_used_at: '2026-12-20T08:05:00Z',
        },
        {
          id: 303,
          token: 'demo-push-seeded-unnamed',
          userId,
          platform: '',
          app_version: '1.2.0+19',
          last_used_at: '2026-10-02T12:40:00Z',
        },
      ]
    : [];
}

function devicesOf(userId: number): DemoDevice[] {
  const db = demoDb();
  const seeded = seededDeviceUsers();
  if (!seeded.includes(userId)) {
    seeded.push(userId);
    db.devices.push(...seededDevices(userId));
    saveDemoDb();
  }
  return db.devices.filter((d) => d.userId === userId);
}

const PLATFORM_LABELS: Record<string, string> = { android: 'Android', ios: 'iOS', web: 'Web' };

function deviceRecord(device: DemoDevice, currentToken: string | null) {
  return {
    id: device.id ?? 0,
    platform_label:
      PLATFORM_LABELS[device.platform] ?? (device.platform === '' ? null : device.platform),
    device_name: device.device_name ?? null,
    app_version: device.app_version ?? null,
    is_current: currentToken !== null && device.token === currentToken,
    last_used_at: device.last_used_at ?? null,
  };
}

export const pushHandlers = [
  http.post(`${API}/me/devices`, async ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const body = await readBody(request);
    const token = typeof body.token === 'string' ? body.token.trim() : '';
    if (token === '') {
      return json(
        {
          message: 'The token field is required.',
          errors: { token: ['The token field is required.'] },
        },
        422,
      );
    }
    const db = demoDb();
    // A token belongs to one phone and so to one account: registering it moves it here.
    db.devices = db.devices.filter((d) => d.token !== token);
    db.nextId += 1;
    db.devices.push({
      id: db.nextId,
      token,
      userId: user.id,
      platform: typeof body.platform === 'string' ? body.platform : 'android',
      device_name: 'This phone',
      app_version: typeof body.app_version === 'string' ? body.app_version : null,
      last_used_at: new Date().toISOString(),
    });
    saveDemoDb();
    return json({ message: 'This phone will get notifications.' }, 201);
  }),

  http.get(`${API}/me/devices`, ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const current = request.headers.get('x-device-token');
    return json({
      data: devicesOf(user.id).map((d) => deviceRecord(d, current)),
      push_configured: true,
    });
  }),

  http.delete(`${API}/me/devices/:id`, ({ request, params }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const db = demoDb();
    const device = devicesOf(user.id).find((d) => String(d.id ?? 0) === String(params.id));
    if (device === undefined) return json({ message: 'That device is no longer registered.' }, 404);
    db.devices = db.devices.filter((d) => d !== device);
    saveDemoDb();
    return json({ message: 'That device will no longer get notifications.' });
  }),
];
