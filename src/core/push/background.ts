import { devLog, failureText } from '../log';
import { pathSegment } from '../net/path';
import type {
  LocalNotificationSettings,
  LocalNotifications,
  NotificationChannelSettings,
  NotificationResponse,
  PushMessage,
} from '../platform/types';
import { API_TOKEN_KEY } from '../session/tokenStore';
import type { BackgroundEnvironment } from './environment';

export type { BackgroundEnvironment } from './environment';

// What the phone runs for a push or a notification action while no screen of the app is in
// front. The entry points run in a worker of the platform's own, which has none of the app's
// providers: everything they use comes in their environment.

export const DEFAULT_CHANNEL: NotificationChannelSettings = {
  id: 'quillmark_default',
  name: 'Notifications',
  description: 'Decisions, fills, signals and messages.',
  importance: 4,
  audioUsage: 5,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  showBadge: true,
};

export const CALLS_CHANNEL: NotificationChannelSettings = {
  id: 'quillmark_calls',
  name: 'Calls',
  description: 'Someone from Quillmark is calling you.',
  importance: 5,
  audioUsage: 6,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  showBadge: true,
};

/** There is at most one ringing call: a new one replaces it. */
export const incomingCallNotificationId = 424242;

export const DECLINE_ACTION_ID = 'qmk.call.decline';
export const ANSWER_ACTION_ID = 'qmk.call.answer';

const DEFAULT_RING_SECONDS = 45;
const CALL_VIBRATION_PATTERN = [0, 700, 600, 700, 600, 700];

function incomingCallSettings(ringSeconds: number): LocalNotificationSettings {
  return {
    channel: CALLS_CHANNEL,
    importance: 5,
    priority: 2,
    playSound: true,
    audioUsage: 6,
    enableVibration: true,
    vibrationPattern: CALL_VIBRATION_PATTERN,
    category: 'call',
    fullScreenIntent: true,
    ongoing: true,
    autoCancel: false,
    timeoutMs: ringSeconds * 1000,
    actions: [
      { id: DECLINE_ACTION_ID, title: 'Decline', opensApp: false },
      { id: ANSWER_ACTION_ID, title: 'Answer', opensApp: true },
    ],
    showBadge: true,
    enableLights: false,
  };
}

const ORDINARY_SETTINGS: LocalNotificationSettings = {
  channel: DEFAULT_CHANNEL,
  importance: 4,
  priority: 1,
  playSound: true,
  audioUsage: 5,
  enableVibration: true,
  vibrationPattern: null,
  category: null,
  fullScreenIntent: false,
  ongoing: false,
  autoCancel: true,
  timeoutMs: null,
  actions: [],
  showBadge: true,
  enableLights: false,
};

/** Creates both channels where the phone has them. Never fails: a failure is logged. */
export async function createNotificationChannels(
  notifications: Pick<LocalNotifications, 'system'>,
): Promise<void> {
  const system = notifications.system;
  if (system === null) return;
  try {
    await system.createChannel(DEFAULT_CHANNEL);
    await system.createChannel(CALLS_CHANNEL);
  } catch (error) {
    devLog(`[push] could not create notification channels: ${failureText(error)}`);
  }
}

export function showLocalNotification(
  notifications: Pick<LocalNotifications, 'system'>,
  id: number,
  title: string,
  body: string | null,
  settings: LocalNotificationSettings,
  payload: string,
): Promise<void> {
  const system = notifications.system;
  if (system === null) return Promise.resolve();
  return system.show({ id, title, body, settings, payload });
}

export async function showIncomingCallNotification(
  notifications: Pick<LocalNotifications, 'system'>,
  body: string,
  callUuid: string,
  isVideo: boolean,
  ringSeconds: number,
  title: string,
  url: string | null,
): Promise<void> {
  await createNotificationChannels(notifications);
  // Key order as the payload is read elsewhere: call_uuid, url, media.
  const payload: Record<string, string> = { call_uuid: callUuid };
  if (url !== null) payload.url = url;
  payload.media = isVideo ? 'video' : 'voice';
  await showLocalNotification(
    notifications,
    incomingCallNotificationId,
    title,
    body,
    incomingCallSettings(ringSeconds),
    JSON.stringify(payload),
  );
}

/** Takes the ringing call away. Never fails: a failure is logged. */
export async function cancelRingingNotification(
  notifications: Pick<LocalNotifications, 'system'>,
): Promise<void> {
  try {
    await notifications.system?.cancel(incomingCallNotificationId);
  } catch (error) {
    devLog(`[call] could not cancel the ring: ${failureText(error)}`);
  }
}

/** The text entries of a payload's JSON object; anything that is not one reads as empty. */
export function decodeNotificationPayload(
  payload: string | null | undefined,
): Record<string, string> {
  const entries: Record<string, string> = {};
  if (payload === null || payload === undefined || payload === '') return entries;
  let decoded: unknown;
  try {
    decoded = JSON.parse(payload);
  } catch {
    return entries;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return entries;
  for (const [key, value] of Object.entries(decoded)) {
    if (typeof value === 'string') entries[key] = value;
  }
  return entries;
}

/** Whole seconds above 0 as text ("20"); anything else rings for the default time. */
export function readRingSeconds(text: string | undefined): number {
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) return DEFAULT_RING_SECONDS;
  const seconds = Number(text.trim());
  // A ring of no time would never end: the call notification is ongoing and cannot be swiped.
  return Number.isSafeInteger(seconds) && seconds > 0 ? seconds : DEFAULT_RING_SECONDS;
}

/** Ordinary notifications never replace one another unless shown in the same millisecond. */
function ordinaryNotificationId(now: number): number {
  return Math.floor(now) % 2147483648;
}

/**
 * Entry point of the push platform's background worker: turns a data-only push into a local
 * notification, or takes a ringing call away.
 */
export async function qmkHandleBackgroundMessage(
  message: PushMessage,
  env: BackgroundEnvironment,
): Promise<void> {
  try {
    await env.push.init();
  } catch {
    return;
  }
  const data = message.data;
  const category = data.category;
  if (category === 'call_cancelled') {
    await cancelRingingNotification(env.notifications);
    return;
  }
  const title = data.title;
  // The phone shows a message with a notification part by itself.
  if (message.notification !== null || title === undefined) return;
  if (category === 'call') {
    await showIncomingCallNotification(
      env.notifications,
      data.body ?? '',
      data.call_uuid ?? '',
      data.media === 'video',
      readRingSeconds(data.ring_seconds),
      title,
      data.url ?? null,
    );
    return;
  }
  await createNotificationChannels(env.notifications);
  const payload = data.url === undefined ? {} : { url: data.url };
  await showLocalNotification(
    env.notifications,
    ordinaryNotificationId(env.now()),
    title,
    data.body ?? null,
    ORDINARY_SETTINGS,
    JSON.stringify(payload),
  );
}

/**
 * Entry point of the local-notifications facility's background worker: a Decline pressed while
 * the app is not running. Nothing waits for it; the promise, which never rejects, lets a worker
 * that ends with its event stay alive until the decline is sent.
 */
export function qmkHandleNotificationAction(
  response: NotificationResponse,
  env: BackgroundEnvironment,
): Promise<void> {
  if (response.actionId !== DECLINE_ACTION_ID) return Promise.resolve();
  const payload = decodeNotificationPayload(response.payload);
  return HeadlessCallDecline.send(payload.call_uuid ?? '', env);
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const DECLINE_CONNECT_MS = 8000;
const DECLINE_RECEIVE_MS = 10_000;

/**
 * Declines a ringing call straight from its notification, with the stored API token and an HTTP
 * client of its own for this one request: no device token, no User-Agent, no retry.
 */
export const HeadlessCallDecline = {
  async send(callUuid: string, env: BackgroundEnvironment): Promise<void> {
    if (callUuid === '') return;
    // The id arrives in a push and goes into a path sent with the bearer token.
    if (!UUID.test(callUuid)) {
      devLog('[call] headless decline not sent: the call id is not a uuid');
      return;
    }
    const controller = new AbortController();
    try {
      const token = await env.secureStorage.get(API_TOKEN_KEY);
      if (token === null || token === '') return;
      const transport = env.installCertificatePinning(env.http);
      // The answer's headers must come within the connect and receive limits together: a
      // transport over fetch shows no connection of its own.
      const timer = setTimeout(() => {
        controller.abort();
      }, DECLINE_CONNECT_MS + DECLINE_RECEIVE_MS);
      try {
        const response = await transport({
          url: `${env.origin}/api/v1/me/calls/${pathSegment(callUuid)}/decline`,
          method: 'POST',
          headers: new Headers({ Authorization: `Bearer ${token}`, Accept: 'application/json' }),
          body: null,
          signal: controller.signal,
          connectTimeoutMs: DECLINE_CONNECT_MS,
          receiveTimeoutMs: DECLINE_RECEIVE_MS,
        });
        // Every status counts as an answer, and the answer is not read. Not waited for: some
        // transports settle a cancelled body only once the connection has gone.
        response.body?.cancel().catch(() => undefined);
      } finally {
        clearTimeout(timer);
      }
    } catch (error) {
      devLog(`[call] headless decline failed: ${failureText(error)}`);
    } finally {
      // The client lives for this one request.
      controller.abort();
    }
  },
};
