import type { WorkerNotificationData } from './pushWorkerProtocol';
import type { LocalNotificationRequest, SystemNotifications } from './types';

// The browser's notifications, shown through the push worker's registration so that a tap
// reaches the worker even when no page of the app is open. Browsers have no channels, no
// full-screen intents and no time-out: the time-out is kept by closing the notification.

/** The parts of a service-worker registration that show and find notifications. */
export interface NotificationRegistration {
  showNotification(title: string, options: WebNotificationOptions): Promise<void>;
  getNotifications(filter?: { tag?: string }): Promise<readonly ShownNotification[]>;
}

export interface ShownNotification {
  readonly data: unknown;
  close(): void;
}

/** NotificationOptions with the members browsers have and the DOM typings leave out. */
export interface WebNotificationOptions {
  readonly body: string;
  readonly tag: string;
  readonly data: WorkerNotificationData;
  readonly requireInteraction: boolean;
  readonly renotify: boolean;
  readonly silent: boolean;
  readonly vibrate?: readonly number[];
  readonly actions: readonly { readonly action: string; readonly title: string }[];
}

export interface WebNotifierOptions {
  readonly registration: () => Promise<NotificationRegistration>;
  /**
   * Keeps whatever runs the notifier alive until the promise settles: a worker's event would
   * otherwise end before the time-out closes the notification.
   */
  readonly keepAlive: (work: Promise<unknown>) => void;
  readonly sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms);
  });

let shownCount = 0;

export function createWebNotifier(options: WebNotifierOptions): SystemNotifications {
  const sleep = options.sleep ?? defaultSleep;
  // With an instance, only that showing: a newer one under the same id keeps its own time.
  const close = async (id: number, instance?: string) => {
    const registration = await options.registration();
    for (const shown of await registration.getNotifications({ tag: String(id) })) {
      const data = shown.data as { instance?: unknown } | null;
      if (instance === undefined || data?.instance === instance) shown.close();
    }
  };
  return {
    createChannel: () => Promise.resolve(),
    async show(notification: LocalNotificationRequest) {
      const registration = await options.registration();
      const { settings } = notification;
      shownCount += 1;
      const instance = `${String(Date.now())}-${String(shownCount)}`;
      await registration.showNotification(notification.title, {
        body: notification.body ?? '',
        tag: String(notification.id),
        data: {
          qmkKind: 'local',
          instance,
          payload: notification.payload,
          opensApp: settings.actions.filter((a) => a.opensApp).map((a) => a.id),
        },
        // An ongoing notification stays until it is answered.
        requireInteraction: settings.ongoing,
        renotify: true,
        silent: !settings.playSound,
        ...(settings.vibrationPattern === null ? {} : { vibrate: settings.vibrationPattern }),
        actions: settings.actions.map((a) => ({ action: a.id, title: a.title })),
      });
      const timeout = settings.timeoutMs;
      if (timeout !== null && timeout > 0) {
        options.keepAlive(
          sleep(timeout).then(() => close(notification.id, instance).catch(() => undefined)),
        );
      }
    },
    cancel: (id) => close(id),
    // Nothing to open: a browser shows no full-screen notifications.
    requestFullScreenIntentPermission: () => Promise.resolve(),
  };
}
