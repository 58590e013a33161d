import { devLog, failureText } from '../log';
import type { ApiClient } from '../net/client';
import { ApiError } from '../net/errors';
import { apiPost } from '../net/verbs';
import type {
  AppInfo,
  LocalNotifications,
  NotificationResponse,
  PushMessage,
  PushMessaging,
} from '../platform/types';
import type { TokenStore } from '../session/tokenStore';
import { BroadcastStream, type Listenable } from '../streams';
import type { BackgroundEnvironment } from './environment';

type BackgroundModule = typeof import('./background');

/** A notification that opened the app; "call" sends the call listener to check the current call. */
export interface PushOpenedMessage {
  readonly category: string | null;
}

export function openedMessageFromPush(message: PushMessage): PushOpenedMessage {
  return { category: message.data.category ?? null };
}

/** What the push service needs of the platform. */
export interface PushPlatform {
  readonly push: PushMessaging;
  readonly notifications: LocalNotifications;
  readonly appInfo: AppInfo;
}

/**
 * Connects the phone to the push platform for the life of the app: registers its messaging
 * token with the service, and hands on every notification that opened the app.
 */
export class PushService {
  private isAvailable = false;
  private readonly opened = new BroadcastStream<PushOpenedMessage>();
  private readonly subscriptions: (() => void)[] = [];
  /** The notification handling, loaded when push starts: the first screen does without it. */
  private entry: BackgroundModule | null = null;

  constructor(
    private readonly client: ApiClient,
    private readonly tokenStore: TokenStore,
    private readonly platform: PushPlatform,
    private readonly background: BackgroundEnvironment,
  ) {}

  /** False until the push platform has started; false for good when it could not. */
  get available(): boolean {
    return this.isAvailable;
  }

  get openedMessages(): Listenable<PushOpenedMessage> {
    return this.opened;
  }

  /** Never fails: a build without push keeps working without it. */
  async start(): Promise<void> {
    const { push, notifications } = this.platform;
    try {
      await push.init();
      const entry = await import('./background');
      this.entry = entry;
      this.isAvailable = true;
      const {
        createNotificationChannels,
        qmkHandleBackgroundMessage,
        qmkHandleNotificationAction,
      } = entry;
      await createNotificationChannels(notifications);
      const background = this.background;
      await notifications.initialize({
        defaultIcon: '@mipmap/ic_launcher',
        onResponse: (response) => {
          this.onNotificationResponse(response);
        },
        onBackgroundResponse: (response) => {
          void qmkHandleNotificationAction(response, background);
        },
      });
      push
        .registerBackgroundHandler((message) => qmkHandleBackgroundMessage(message, background))
        .catch((error: unknown) => {
          devLog(`[push] could not register the background handler: ${failureText(error)}`);
        });
    } catch (error) {
      devLog(`[push] Firebase is not configured on this build: ${failureText(error)}`);
      this.isAvailable = false;
      return;
    }
    this.subscriptions.push(
      push.onForegroundMessage((message) => {
        this.onForegroundPush(message);
      }),
      push.onMessageOpenedApp((message) => {
        this.opened.emit(openedMessageFromPush(message));
      }),
      push.onTokenRefresh((token) => {
        void this.registerPushToken(token).catch(() => undefined);
      }),
    );
    try {
      const launching = await push.getInitialMessage();
      if (launching !== null) this.opened.emit(openedMessageFromPush(launching));
    } catch (error) {
      devLog(`[push] could not read the message that opened the app: ${failureText(error)}`);
    }
  }

  /** The app shows nothing for a push in the foreground; a cancelled call stops ringing. */
  private onForegroundPush(message: PushMessage): void {
    if (message.data.category === 'call_cancelled' && this.entry !== null) {
      void this.entry.cancelRingingNotification(this.platform.notifications);
    }
  }

  /** A response that reached the running app: a Decline, a tap or Answer. */
  onNotificationResponse(response: NotificationResponse): void {
    // Responses reach the app only once the facility was initialised, after the entry loaded.
    if (this.entry === null) return;
    const { decodeNotificationPayload, DECLINE_ACTION_ID, HeadlessCallDecline } = this.entry;
    const payload = decodeNotificationPayload(response.payload);
    if (response.actionId === DECLINE_ACTION_ID) {
      void HeadlessCallDecline.send(payload.call_uuid ?? '', this.background);
      return;
    }
    // The payload's url is never followed: the call listener checks the current call instead.
    this.opened.emit({ category: payload.call_uuid === undefined ? null : 'call' });
  }

  /**
   * Registers the token with the service and keeps it for the device header. Failures after
   * the stored API token has been read are logged, not raised.
   */
  async registerPushToken(token: string): Promise<void> {
    const apiToken = await this.tokenStore.readApiToken();
    if (apiToken === null) {
      devLog(
        '[push] not registering yet: no session, so there is nobody to attach this address to',
      );
      return;
    }
    let appVersion: string | null;
    try {
      const { version, build } = await this.platform.appInfo.getVersion();
      appVersion = `${version}+${build}`;
    } catch {
      appVersion = null;
    }
    try {
      await apiPost(this.client, '/me/devices', {
        token,
        platform: 'android',
        ...(appVersion === null ? {} : { app_version: appVersion }),
      });
      await this.storeDeviceToken(token);
    } catch (error) {
      if (error instanceof ApiError) {
        devLog(`[push] registration refused: ${error.text}`);
      } else {
        devLog(`[push] registration failed: ${failureText(error)}`);
      }
    }
  }

  storeDeviceToken(token: string): Promise<void> {
    return this.tokenStore.writeDeviceToken(token);
  }

  /** True when a token was obtained and registered and notifications were not refused. */
  async enablePush(): Promise<boolean> {
    if (!this.isAvailable) return false;
    const { push } = this.platform;
    try {
      const status = await push.requestPermission();
      const token = await push.getToken();
      if (token === null || token === '') return false;
      await this.registerPushToken(token);
      return status !== 'denied';
    } catch (error) {
      devLog(`[push] could not enable: ${failureText(error)}`);
      return false;
    }
  }

  disposePushService(): void {
    for (const stop of this.subscriptions.splice(0)) stop();
    this.opened.close();
  }
}

export function startPushService(service: PushService): Promise<void> {
  return service.start();
}
