import type { createStore } from 'jotai';
import { demoPushTable, type DemoDecline } from './handlers/push';
import { createWebPush, type WebPushTokenSource } from '../src/core/platform/push.web';
import { createWebPlatform } from '../src/core/platform/web';
import type { Platform, PushMessage } from '../src/core/platform/types';
import { pushServiceProvider } from '../src/core/providers';
import { qmkHandleBackgroundMessage } from '../src/core/push/background';
import { PERMISSION_PRIMER_SEEN_KEY } from '../src/core/push/devicePermissions';
import type { PushOpenedMessage } from '../src/core/push/pushService';
import { serviceOrigin } from '../src/core/settings';

// The demo's push platform: the app's own push worker and notifications, with a messaging token
// made up in this browser since no push service stands behind the demo, and controls that hand
// the app what a push service and a phone's notification shade would.

const TOKEN_KEY = 'quillmark-demo-push-token';

function demoToken(): string {
  const stored = localStorage.getItem(TOKEN_KEY);
  if (stored !== null) return stored;
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const token = `demo-push-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  localStorage.setItem(TOKEN_KEY, token);
  return token;
}

/** Tokens as a phone's push platform gives them: without asking the user first. */
export const demoTokenSource: WebPushTokenSource = {
  start: () => Promise.resolve(),
  getToken: () => Promise.resolve(demoToken()),
};

/** The browser's platform with the demo's tokens, and the entry its controls inject through. */
export function createDemoPlatform(): {
  readonly platform: Platform;
  readonly dispatch: (workerMessage: unknown) => void;
} {
  const webPush = createWebPush({ tokens: demoTokenSource });
  return { platform: createWebPlatform(webPush), dispatch: webPush.dispatch };
}

export interface DemoRequest {
  readonly method: string;
  readonly path: string;
  readonly deviceToken: string | null;
  /** The JSON body of a registration; no other body is kept (some carry passwords). */
  body?: unknown;
}

const requests: DemoRequest[] = [];
const openedMessages: PushOpenedMessage[] = [];

/** Every API request the demo service saw, oldest first, with the device header it carried. */
export function recordDemoRequest(request: Request): void {
  const url = new URL(request.url);
  if (!url.pathname.includes('/api/v1/')) return;
  const entry: DemoRequest = {
    method: request.method,
    path: url.pathname.replace(/^.*\/api\/v1/, ''),
    deviceToken: request.headers.get('x-device-token'),
  };
  requests.push(entry);
  if (entry.method === 'POST' && entry.path === '/me/devices') {
    void request
      .clone()
      .json()
      .then((body: unknown) => {
        entry.body = body;
      })
      .catch(() => undefined);
  }
}

export function watchDemoPush(store: ReturnType<typeof createStore>): void {
  store.get(pushServiceProvider).openedMessages.listen((message) => {
    openedMessages.push(message);
  });
}

function message(data: Record<string, string>, title?: string): PushMessage {
  return { data, notification: title === undefined ? null : { title, body: null } };
}

export interface DemoPushControls {
  /** A push the app gets while in front, or one whose notification the user tapped. */
  deliver(data: Record<string, string>, how: 'foreground' | 'opened', title?: string): void;
  /** The user answering one of the app's notifications while it runs. */
  respond(actionId: string | null, payload: string): void;
  /** Shows what the push worker would for a data push that arrives in the background. */
  showInBackground(data: Record<string, string>): Promise<void>;
  openedMessages(): PushOpenedMessage[];
  declines(): DemoDecline[];
  requests(): DemoRequest[];
  /** The made-up messaging token of this browser. */
  token(): string;
  /** Marks the first-run primer as shown, for journeys about something else. */
  skipPrimer(): Promise<void>;
}

export function demoPushControls(
  platform: Platform,
  dispatch: (workerMessage: unknown) => void,
): DemoPushControls {
  return {
    deliver(data, how, title) {
      dispatch({ qmkPush: how, message: message(data, title) });
    },
    respond(actionId, payload) {
      dispatch({ qmkPush: 'response', response: { actionId, payload } });
    },
    showInBackground: (data) =>
      qmkHandleBackgroundMessage(message(data), {
        push: { init: () => Promise.resolve() },
        notifications: platform.notifications,
        secureStorage: platform.secureStorage,
        http: platform.http,
        installCertificatePinning: (transport) => transport,
        origin: serviceOrigin(),
        now: () => Date.now(),
      }),
    openedMessages: () => [...openedMessages],
    declines: () => [...demoPushTable().declines],
    requests: () => [...requests],
    token: demoToken,
    skipPrimer: () => platform.secureStorage.set(PERMISSION_PRIMER_SEEN_KEY, '1'),
  };
}
