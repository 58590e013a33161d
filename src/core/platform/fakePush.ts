import type {
  LocalNotificationRequest,
  LocalNotifications,
  LocalNotificationsInit,
  NotificationChannelSettings,
  NotificationResponse,
  PhonePermission,
  PhonePermissions,
  PhonePermissionStatus,
  PushAuthorizationStatus,
  PushBackgroundHandler,
  PushMessage,
  PushMessaging,
  SystemNotifications,
} from './types';

// In-memory push, notifications and permissions for tests: knobs to steer them, records to check.

class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    const entry = (value: T) => {
      listener(value);
    };
    this.set.add(entry);
    return () => {
      this.set.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.set]) listener(value);
  }

  get size(): number {
    return this.set.size;
  }
}

function settle<T>(error: Error | null, value: T): Promise<T> {
  return error === null ? Promise.resolve(value) : Promise.reject(error);
}

export interface FakePushMessaging extends PushMessaging {
  /** When set, `init` rejects with it, as a build without a Firebase configuration does. */
  initError: Error | null;
  initCalls: number;
  /** The answer to the permission request, or an error to reject with. */
  permissionAnswer: PushAuthorizationStatus | Error;
  permissionRequests: number;
  /** What `getToken` gives, or an error to reject with. */
  token: string | null | Error;
  initialMessage: PushMessage | null;
  readonly backgroundHandlers: PushBackgroundHandler[];
  /** Deliver as the platform would. */
  emitForeground(message: PushMessage): void;
  emitOpenedApp(message: PushMessage): void;
  emitTokenRefresh(token: string): void;
  /** Listeners still subscribed: foreground, opened app, token refresh. */
  readonly listenerCounts: { foreground: number; openedApp: number; tokenRefresh: number };
}

export function createFakePushMessaging(): FakePushMessaging {
  const foreground = new Listeners<PushMessage>();
  const opened = new Listeners<PushMessage>();
  const refresh = new Listeners<string>();
  const push: FakePushMessaging = {
    initError: null,
    initCalls: 0,
    permissionAnswer: 'authorized',
    permissionRequests: 0,
    token: 'fake-messaging-token',
    initialMessage: null,
    backgroundHandlers: [],
    init() {
      push.initCalls += 1;
      return settle(push.initError, undefined);
    },
    requestPermission() {
      push.permissionRequests += 1;
      const answer = push.permissionAnswer;
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    getToken() {
      const token = push.token;
      return token instanceof Error ? Promise.reject(token) : Promise.resolve(token);
    },
    onForegroundMessage: (listener) => foreground.add(listener),
    onMessageOpenedApp: (listener) => opened.add(listener),
    onTokenRefresh: (listener) => refresh.add(listener),
    getInitialMessage() {
      const message = push.initialMessage;
      push.initialMessage = null;
      return Promise.resolve(message);
    },
    registerBackgroundHandler(handler) {
      push.backgroundHandlers.push(handler);
      return Promise.resolve();
    },
    emitForeground: (message) => {
      foreground.emit(message);
    },
    emitOpenedApp: (message) => {
      opened.emit(message);
    },
    emitTokenRefresh: (token) => {
      refresh.emit(token);
    },
    get listenerCounts() {
      return { foreground: foreground.size, openedApp: opened.size, tokenRefresh: refresh.size };
    },
  };
  return push;
}

export interface FakeSystemNotifications extends SystemNotifications {
  readonly channels: NotificationChannelSettings[];
  /** Every notification shown, in order; a later one with the same id replaces nothing here. */
  readonly shown: LocalNotificationRequest[];
  readonly cancelled: number[];
  fullScreenIntentRequests: number;
  channelError: Error | null;
  showError: Error | null;
  cancelError: Error | null;
  fullScreenIntentError: Error | null;
}

export interface FakeLocalNotifications extends LocalNotifications {
  /** Null stands for a platform without a notification side. */
  system: FakeSystemNotifications | null;
  /** What `initialize` was given; null until it ran. */
  init: LocalNotificationsInit | null;
  initError: Error | null;
  /** The user responding to a notification while the app runs. */
  respond(response: NotificationResponse): void;
}

export function createFakeSystemNotifications(): FakeSystemNotifications {
  const system: FakeSystemNotifications = {
    channels: [],
    shown: [],
    cancelled: [],
    fullScreenIntentRequests: 0,
    channelError: null,
    showError: null,
    cancelError: null,
    fullScreenIntentError: null,
    createChannel(channel) {
      if (system.channelError !== null) return Promise.reject(system.channelError);
      system.channels.push(channel);
      return Promise.resolve();
    },
    show(notification) {
      if (system.showError !== null) return Promise.reject(system.showError);
      system.shown.push(notification);
      return Promise.resolve();
    },
    cancel(id) {
      if (system.cancelError !== null) return Promise.reject(system.cancelError);
      system.cancelled.push(id);
      return Promise.resolve();
    },
    requestFullScreenIntentPermission() {
      system.fullScreenIntentRequests += 1;
      return settle(system.fullScreenIntentError, undefined);
    },
  };
  return system;
}

export function createFakeLocalNotifications(): FakeLocalNotifications {
  const notifications: FakeLocalNotifications = {
    system: createFakeSystemNotifications(),
    init: null,
    initError: null,
    initialize(options) {
      if (notifications.initError !== null) return Promise.reject(notifications.initError);
      notifications.init = options;
      return Promise.resolve();
    },
    respond(response) {
      if (notifications.init === null) throw new Error('the notifications were not initialised');
      notifications.init.onResponse(response);
    },
  };
  return notifications;
}

export interface FakePhonePermissions extends PhonePermissions {
  /** What `status` reads; a permission left out reads as denied. */
  readonly statuses: Map<PhonePermission, PhonePermissionStatus | Error>;
  /**
   * What a request of a permission ends in, also written into `statuses`; null is a phone that
   * answers nothing. A permission left out is granted.
   */
  readonly answers: Map<PhonePermission, PhonePermissionStatus | null | Error>;
  readonly requests: PhonePermission[];
  /** Holds every request until `releaseRequests` runs, like a dialog waiting for the user. */
  holdRequests: boolean;
  releaseRequests(): void;
  settingsAnswer: boolean | null | Error;
  settingsOpened: number;
}

export function createFakePhonePermissions(): FakePhonePermissions {
  let held: (() => void)[] = [];
  const permissions: FakePhonePermissions = {
    statuses: new Map(),
    answers: new Map(),
    requests: [],
    holdRequests: false,
    releaseRequests() {
      const waiting = held;
      held = [];
      for (const release of waiting) release();
    },
    settingsAnswer: true,
    settingsOpened: 0,
    status(permission) {
      const status = permissions.statuses.get(permission) ?? 'denied';
      return status instanceof Error ? Promise.reject(status) : Promise.resolve(status);
    },
    async request(permission) {
      permissions.requests.push(permission);
      if (permissions.holdRequests) await new Promise<void>((resolve) => held.push(resolve));
      const answer = permissions.answers.has(permission)
        ? (permissions.answers.get(permission) ?? null)
        : 'granted';
      if (answer instanceof Error) throw answer;
      if (answer !== null) permissions.statuses.set(permission, answer);
      return answer;
    },
    openAppSettings() {
      permissions.settingsOpened += 1;
      const answer = permissions.settingsAnswer;
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  return permissions;
}
