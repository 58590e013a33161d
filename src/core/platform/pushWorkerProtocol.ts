import type { NotificationResponse, PushMessage } from './types';

// What the browser's push worker and the app's pages say to each other. Every message carries
// the key `qmkPush`, so the page tells them from any other worker's (the demo's mock service).

export type PushWorkerMessage =
  /** A push that arrived while a page of the app was in front. */
  | { readonly qmkPush: 'foreground'; readonly message: PushMessage }
  /** A push whose own notification was tapped. */
  | { readonly qmkPush: 'opened'; readonly message: PushMessage }
  /** A tap or an action on one of the app's own notifications that opens the app. */
  | { readonly qmkPush: 'response'; readonly response: NotificationResponse };

/** A page that has just started asks for the push whose notification opened it. */
export const LAUNCH_QUESTION = { qmkPush: 'launch' } as const;

/** What the worker keeps with each notification it shows. */
export type WorkerNotificationData =
  | {
      readonly qmkKind: 'local';
      /** Tells this showing from a later one under the same id. */
      readonly instance: string;
      readonly payload: string;
      /** The actions that bring the app up; any other action is answered in the worker. */
      readonly opensApp: readonly string[];
    }
  | { readonly qmkKind: 'system'; readonly message: PushMessage };

function textEntries(value: unknown): Record<string, string> {
  const entries: Record<string, string> = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return entries;
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === 'string') entries[key] = entry;
  }
  return entries;
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * A message as the push service sends it to a browser: a JSON object with the `data` map and,
 * when the push has one, a `notification` part. Anything that does not decode reads as empty.
 */
export function readPushMessage(value: unknown): PushMessage {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { data: {}, notification: null };
  }
  const { data, notification } = value as { data?: unknown; notification?: unknown };
  const part =
    typeof notification === 'object' && notification !== null && !Array.isArray(notification)
      ? notification
      : null;
  return {
    data: textEntries(data),
    notification:
      part === null
        ? null
        : {
            title: optionalText((part as { title?: unknown }).title),
            body: optionalText((part as { body?: unknown }).body),
          },
  };
}

export function readPushPayload(text: string | null): PushMessage {
  if (text === null) return readPushMessage(null);
  try {
    return readPushMessage(JSON.parse(text));
  } catch {
    return readPushMessage(null);
  }
}

/** A message the page received, when it is one of the push worker's. */
export function readWorkerMessage(value: unknown): PushWorkerMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const { qmkPush, message, response } = value as {
    qmkPush?: unknown;
    message?: unknown;
    response?: unknown;
  };
  if (qmkPush === 'foreground' || qmkPush === 'opened') {
    return { qmkPush, message: readPushMessage(message) };
  }
  if (qmkPush === 'response' && typeof response === 'object' && response !== null) {
    const { actionId, payload } = response as { actionId?: unknown; payload?: unknown };
    return {
      qmkPush,
      response: { actionId: optionalText(actionId), payload: optionalText(payload) },
    };
  }
  return null;
}
