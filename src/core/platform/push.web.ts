import pushWorkerUrl from '../push/pushWorker.ts?worker&url';
import { BroadcastStream } from '../streams';
import type { FirebaseWebSettings } from '../settings';
import { createWebNotifier } from './notifications.web';
import { LAUNCH_QUESTION, readPushMessage, readWorkerMessage } from './pushWorkerProtocol';
import type {
  LocalNotifications,
  NotificationResponse,
  PushAuthorizationStatus,
  PushMessage,
  PushMessaging,
} from './types';

// Push in the browser: the app's own push worker receives the pushes and shows the
// notifications; a token source turns its registration into a messaging token.

/** Where the messaging token of a browser comes from. */
export interface WebPushTokenSource {
  /** Rejects when this browser or build cannot receive pushes. */
  start(registration: ServiceWorkerRegistration): Promise<void>;
  getToken(registration: ServiceWorkerRegistration): Promise<string | null>;
}

/** Tokens from Firebase Cloud Messaging, which is loaded only when a build is configured. */
export function firebaseTokenSource(settings: FirebaseWebSettings): WebPushTokenSource {
  let messaging: Promise<{
    readonly getToken: () => Promise<string>;
  }> | null = null;
  return {
    start(registration) {
      messaging ??= (async () => {
        const [{ initializeApp }, fcm] = await Promise.all([
          import('firebase/app'),
          import('firebase/messaging'),
        ]);
        if (!(await fcm.isSupported())) throw new Error('this browser cannot receive pushes');
        const app = initializeApp(
          {
            apiKey: settings.apiKey,
            projectId: settings.projectId,
            messagingSenderId: settings.messagingSenderId,
            appId: settings.appId,
          },
          'quillmark',
        );
        const instance = fcm.getMessaging(app);
        return {
          getToken: () =>
            // The service addresses phones by their FCM registration token, as on Android; the
            // installation-id registration that replaces this call is another kind of address.
            // eslint-disable-next-line @typescript-eslint/no-deprecated
            fcm.getToken(instance, {
              vapidKey: settings.vapidKey,
              serviceWorkerRegistration: registration,
            }),
        };
      })();
      return messaging.then(() => undefined);
    },
    async getToken() {
      if (messaging === null) throw new Error('push has not started');
      const token = await (await messaging).getToken();
      return token === '' ? null : token;
    },
  };
}

/** The web side of push and notifications, and the entry the demo injects through. */
export interface WebPush {
  readonly push: PushMessaging;
  readonly notifications: LocalNotifications;
  /** Hands on a message as if the push worker had sent it. */
  readonly dispatch: (message: unknown) => void;
}

export interface WebPushOptions {
  /** Null for a build that cannot get tokens: push then stays unavailable. */
  readonly tokens: WebPushTokenSource | null;
  readonly workerUrl?: string;
  readonly serviceWorker?: ServiceWorkerContainer | undefined;
}

/** Waits until the registration has an active worker; a fresh one is still installing. */
function activeWorker(registration: ServiceWorkerRegistration): Promise<ServiceWorker> {
  const active = registration.active;
  if (active !== null) return Promise.resolve(active);
  const pending = registration.installing ?? registration.waiting;
  if (pending === null) return Promise.reject(new Error('the push worker did not install'));
  return new Promise((resolve, reject) => {
    pending.addEventListener('statechange', () => {
      if (pending.state === 'activated') resolve(pending);
      if (pending.state === 'redundant') reject(new Error('the push worker did not install'));
    });
  });
}

function askWorker(worker: ServiceWorker, timeoutMs: number): Promise<unknown> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => {
      channel.port1.close();
      resolve(null);
    }, timeoutMs);
    channel.port1.onmessage = (event: MessageEvent) => {
      clearTimeout(timer);
      channel.port1.close();
      resolve((event.data as { message?: unknown } | null)?.message ?? null);
    };
    worker.postMessage(LAUNCH_QUESTION, [channel.port2]);
  });
}

function authorizationOf(permission: NotificationPermission): PushAuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

export function createWebPush(options: WebPushOptions): WebPush {
  const workerUrl = options.workerUrl ?? pushWorkerUrl;
  const container =
    'serviceWorker' in options ? options.serviceWorker : globalThis.navigator.serviceWorker;
  const foreground = new BroadcastStream<PushMessage>();
  const openedApp = new BroadcastStream<PushMessage>();
  let onResponse: ((response: NotificationResponse) => void) | null = null;
  let registration: Promise<ServiceWorkerRegistration> | null = null;

  const dispatch = (value: unknown) => {
    const message = readWorkerMessage(value);
    if (message === null) return;
    if (message.qmkPush === 'foreground') foreground.emit(message.message);
    else if (message.qmkPush === 'opened') openedApp.emit(message.message);
    else onResponse?.(message.response);
  };

  const registered = (): Promise<ServiceWorkerRegistration> =>
    registration ?? Promise.reject(new Error('push has not started'));

  async function start(): Promise<ServiceWorkerRegistration> {
    if (options.tokens === null) throw new Error('this build has no Firebase web configuration');
    if (
      container === undefined ||
      !('PushManager' in globalThis) ||
      !('Notification' in globalThis)
    ) {
      throw new Error('this browser has no Push API');
    }
    const absolute = new URL(workerUrl, globalThis.location.href);
    container.addEventListener('message', (event: MessageEvent) => {
      // Only our own worker speaks for the push platform.
      const source = event.source;
      if (source instanceof ServiceWorker && source.scriptURL === absolute.href) {
        dispatch(event.data);
      }
    });
    // Its own scope, beside the script: the root belongs to the demo's mock service.
    const found = await container.register(absolute.href, {
      scope: new URL('./', absolute).pathname,
      type: import.meta.env.DEV ? 'module' : 'classic',
    });
    await activeWorker(found);
    await options.tokens.start(found);
    return found;
  }

  const push: PushMessaging = {
    init() {
      registration ??= start();
      return registration.then(() => undefined);
    },
    async requestPermission() {
      return authorizationOf(await Notification.requestPermission());
    },
    async getToken() {
      const tokens = options.tokens;
      if (tokens === null) return null;
      return tokens.getToken(await registered());
    },
    onForegroundMessage: (listener) => foreground.listen(listener),
    onMessageOpenedApp: (listener) => openedApp.listen(listener),
    // Browsers tell the page of no token change; a new registration gives a new token.
    onTokenRefresh: () => () => undefined,
    async getInitialMessage() {
      const worker = (await registered()).active;
      if (worker === null) return null;
      const message = await askWorker(worker, 2000);
      return message === null ? null : readPushMessage(message);
    },
    // The push worker runs the same background entry point itself.
    registerBackgroundHandler: () => Promise.resolve(),
  };

  const notifications: LocalNotifications = {
    system: createWebNotifier({
      registration: registered,
      keepAlive: (work) => {
        void work;
      },
    }),
    initialize(init) {
      onResponse = init.onResponse;
      return Promise.resolve();
    },
  };

  return { push, notifications, dispatch };
}
