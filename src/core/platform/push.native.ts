import {
  CapacitorException,
  ExceptionCode,
  registerPlugin,
  type PermissionState,
  type PluginListenerHandle,
} from '@capacitor/core';
import { devLog, failureText } from '../log';
import { serviceOrigin } from '../settings';
import { MissingChannelError, SCREEN_SECURITY_CHANNEL } from './types';
import type {
  LocalNotificationRequest,
  LocalNotifications,
  NotificationChannelSettings,
  NotificationResponse,
  PhonePermission,
  PhonePermissions,
  PhonePermissionStatus,
  PushMessage,
  PushMessaging,
  ScreenSecurity,
  SystemNotifications,
} from './types';

// Push, notifications and permissions on the phone. Firebase messaging and local notifications
// come from their plugins; what those lack (the ringing call's full-screen intent and time-out,
// the full-screen-intent page, the microphone, Bluetooth and battery permissions, the API level,
// and pushes or a Decline while the app is closed) is the app's own piece, QuillmarkPhone, in
// android/. The plugins are loaded on first use.

interface NotificationResponseEvent {
  readonly actionId: string | null;
  readonly payload: string | null;
}

interface QuillmarkPhonePlugin {
  androidSdkInt(): Promise<{ value: number }>;
  canUseFullScreenIntent(): Promise<{ value: boolean | null }>;
  isFirebaseConfigured(): Promise<{ value: boolean }>;
  setServiceOrigin(options: { origin: string }): Promise<void>;
  openFullScreenIntentSettings(): Promise<void>;
  permissionStatus(options: { permission: PhonePermission }): Promise<{ status: string }>;
  requestPermission(options: { permission: PhonePermission }): Promise<{ status: string | null }>;
  openAppSettings(): Promise<{ opened: boolean | null }>;
  createChannel(channel: NotificationChannelSettings): Promise<void>;
  showNotification(notification: LocalNotificationRequest): Promise<void>;
  cancelNotification(options: { id: number }): Promise<void>;
  addListener(
    event: 'notificationResponse',
    listener: (response: NotificationResponseEvent) => void,
  ): Promise<PluginListenerHandle>;
}

const QuillmarkPhone = registerPlugin<QuillmarkPhonePlugin>('QuillmarkPhone');

/** A shell built without the app's piece answers "unimplemented": the channel is missing. */
async function onChannel<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof CapacitorException && error.code === ExceptionCode.Unimplemented) {
      throw new MissingChannelError(SCREEN_SECURITY_CHANNEL);
    }
    throw error;
  }
}

export const nativeScreenSecurityReads: Pick<
  ScreenSecurity,
  'androidSdkInt' | 'canUseFullScreenIntent'
> = {
  androidSdkInt: async () => (await onChannel(() => QuillmarkPhone.androidSdkInt())).value,
  canUseFullScreenIntent: async () =>
    (await onChannel(() => QuillmarkPhone.canUseFullScreenIntent())).value,
};

const messagingPlugin = async () =>
  (await import('@capacitor-firebase/messaging')).FirebaseMessaging;

function textData(value: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (typeof value !== 'object' || value === null) return data;
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === 'string') data[key] = entry;
  }
  return data;
}

function messageOf(notification: {
  readonly title?: string;
  readonly body?: string;
  readonly data?: unknown;
}): PushMessage {
  const hasPart = notification.title !== undefined || notification.body !== undefined;
  return {
    data: textData(notification.data),
    notification: hasPart
      ? { title: notification.title ?? null, body: notification.body ?? null }
      : null,
  };
}

/** A listener added through a plugin, which hands its handle back asynchronously. */
function pluginListener(add: () => Promise<PluginListenerHandle>): () => void {
  const handle = add();
  handle.catch((error: unknown) => {
    devLog(`[push] could not listen to the push platform: ${failureText(error)}`);
  });
  return () => {
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

export function createNativePush(): PushMessaging {
  return {
    async init() {
      // Without the build's google-services configuration there is no Firebase app.
      const { value } = await QuillmarkPhone.isFirebaseConfigured();
      if (!value) throw new Error('this build has no Firebase configuration');
      // A Decline while the app is closed goes to this origin and nowhere else.
      await QuillmarkPhone.setServiceOrigin({ origin: serviceOrigin() });
    },
    async requestPermission() {
      const { receive } = await (await messagingPlugin()).requestPermissions();
      if (receive === 'granted') return 'authorized';
      return receive === 'denied' ? 'denied' : 'notDetermined';
    },
    async getToken() {
      const { token } = await (await messagingPlugin()).getToken();
      return token === '' ? null : token;
    },
    onForegroundMessage: (listener) =>
      pluginListener(async () =>
        (await messagingPlugin()).addListener('notificationReceived', (event) => {
          listener(messageOf(event.notification));
        }),
      ),
    onMessageOpenedApp: (listener) =>
      pluginListener(async () =>
        (await messagingPlugin()).addListener('notificationActionPerformed', (event) => {
          listener(messageOf(event.notification));
        }),
      ),
    onTokenRefresh: (listener) =>
      pluginListener(async () =>
        (await messagingPlugin()).addListener('tokenReceived', (event) => {
          listener(event.token);
        }),
      ),
    // The plugin keeps the launching tap until a listener is added, so it arrives through
    // onMessageOpenedApp.
    getInitialMessage: () => Promise.resolve(null),
    // While the app is closed the app's piece handles the push natively; while it runs, the
    // plugin hands data pushes to the foreground listener.
    registerBackgroundHandler: () => Promise.resolve(),
  };
}

const localNotificationsPlugin = async () =>
  (await import('@capacitor/local-notifications')).LocalNotifications;

function nativeSystemNotifications(): SystemNotifications {
  return {
    createChannel: (channel) => QuillmarkPhone.createChannel(channel),
    // The plugin's notifications have no full-screen intent or time-out: the app's piece shows
    // every notification, so both kinds answer the same way.
    show: (notification) => QuillmarkPhone.showNotification(notification),
    cancel: (id) => QuillmarkPhone.cancelNotification({ id }),
    requestFullScreenIntentPermission: () => QuillmarkPhone.openFullScreenIntentSettings(),
  };
}

export function createNativeNotifications(): LocalNotifications {
  return {
    system: nativeSystemNotifications(),
    async initialize(init) {
      // Responses that reach the running app. A Decline while the app is closed is sent by
      // the app's piece itself, as the background handler would.
      await QuillmarkPhone.addListener('notificationResponse', (event) => {
        const response: NotificationResponse = {
          actionId: event.actionId,
          payload: event.payload,
        };
        init.onResponse(response);
      });
    },
  };
}

function statusOf(state: string): PhonePermissionStatus {
  switch (state) {
    case 'granted':
    case 'denied':
    case 'permanentlyDenied':
    case 'restricted':
    case 'limited':
    case 'provisional':
      return state;
    // Capacitor's names for a permission the phone may still ask for.
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    default:
      throw new Error(`the phone reported an unknown permission state: ${state}`);
  }
}

export function createNativePermissions(): PhonePermissions {
  return {
    async status(permission) {
      if (permission === 'notification') {
        return statusOf(
          capacitorState((await (await localNotificationsPlugin()).checkPermissions()).display),
        );
      }
      return statusOf((await QuillmarkPhone.permissionStatus({ permission })).status);
    },
    async request(permission) {
      if (permission === 'notification') {
        return statusOf(
          capacitorState((await (await localNotificationsPlugin()).requestPermissions()).display),
        );
      }
      const { status } = await QuillmarkPhone.requestPermission({ permission });
      return status === null ? null : statusOf(status);
    },
    async openAppSettings() {
      return (await QuillmarkPhone.openAppSettings()).opened;
    },
  };
}

/** Capacitor's "denied" is a refusal the phone will not ask about again. */
function capacitorState(state: PermissionState): string {
  return state === 'denied' ? 'permanentlyDenied' : state;
}
