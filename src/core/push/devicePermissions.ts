import { QmCapability, type QmPermissionState } from '../enums';
import { devLog, failureText } from '../log';
import { requestDevicePermission } from '../platform/permissions';
import {
  MissingChannelError,
  type LocalNotifications,
  type PhonePermission,
  type PhonePermissions,
  type PhonePermissionStatus,
  type ScreenSecurity,
} from '../platform/types';
import type { TokenStore } from '../session/tokenStore';
import type { PushService } from './pushService';

export const PERMISSION_ASKED_KEY = 'qmk.permission_asked';
/** "1" once the first-run permission primer has been shown on this install. */
export const PERMISSION_PRIMER_SEEN_KEY = 'qmk.permission_primer_seen';

/** In the order the app lists and stores them. */
export const QM_CAPABILITIES: readonly QmCapability[] = Object.values(QmCapability);

/** Bluetooth connect is a permission of its own from Android 12 (API level 31) on. */
const BLUETOOTH_CONNECT_LEVEL = 31;
/** Up to Android 12L a refused notification permission can only be changed in settings. */
const LAST_LEVEL_WITHOUT_NOTIFICATION_DIALOG = 32;

export type PermissionStates = Readonly<Record<QmCapability, QmPermissionState>>;

/** What the device-permission service needs of the platform. */
export interface PermissionPlatform {
  readonly permissions: PhonePermissions;
  readonly notifications: Pick<LocalNotifications, 'system'>;
  readonly screenSecurity: Pick<ScreenSecurity, 'androidSdkInt' | 'canUseFullScreenIntent'>;
}

/** The call card's view of the lock-screen notice, whose state the card owns. */
export interface LockScreenCallCard {
  setLockScreenAsked(asked: boolean): void;
  setLockScreenCallsAllowed(allowed: boolean): void;
  /** False once the card has left the screen: a late answer then changes nothing. */
  isShown(): boolean;
}

export function permissionStateFromStatus(status: PhonePermissionStatus): QmPermissionState {
  switch (status) {
    case 'granted':
    case 'limited':
    case 'provisional':
      return 'granted';
    case 'permanentlyDenied':
    case 'restricted':
      return 'blocked';
    case 'denied':
      return 'denied';
    default:
      return 'unknown';
  }
}

/** The names stored under the asked key; pieces left empty by a stray comma are dropped. */
export function readAskedNames(stored: string | null): ReadonlySet<string> {
  if (stored === null || stored === '') return new Set();
  return new Set(stored.split(',').filter((name) => name !== ''));
}

/**
 * The one place the app asks what the phone allows and asks the phone for more. Nothing here
 * fails outward: every failure gives a state and a log line.
 */
export class DevicePermissionService {
  private apiLevel: Promise<number | null> | null = null;
  // The asked list is read and rewritten whole; writes run one after another so that two
  // requests close together cannot drop each other's name.
  private askedWrites: Promise<void> = Promise.resolve();

  constructor(
    private readonly push: Pick<PushService, 'available' | 'enablePush'>,
    private readonly tokenStore: Pick<TokenStore, 'readSecureValue' | 'writeSecureValue'>,
    private readonly platform: PermissionPlatform,
  ) {}

  /** The API level, read once for the life of the service, also when it is unknown. */
  androidApiLevel(): Promise<number | null> {
    this.apiLevel ??= this.readAndroidSdkInt();
    return this.apiLevel;
  }

  async readPermissionStates(): Promise<PermissionStates> {
    const level = await this.androidApiLevel();
    const notifications = await this.readNotificationsState();
    const microphone = await this.readPermissionStatus('microphone');
    const camera = await this.readPermissionStatus('camera');
    const bluetooth =
      level === null || level < BLUETOOTH_CONNECT_LEVEL
        ? 'unsupported'
        : await this.readPermissionStatus('bluetoothConnect');
    const fullScreenIntent = await this.readFullScreenIntentState(level);
    const backgroundRunning =
      level === null
        ? 'unsupported'
        : await this.readPermissionStatus('ignoreBatteryOptimizations');
    return { notifications, microphone, camera, bluetooth, fullScreenIntent, backgroundRunning };
  }

  async readNotificationsState(): Promise<QmPermissionState> {
    if (!this.push.available) return 'unconfigured';
    const state = await this.readPermissionStatus('notification');
    const level = await this.androidApiLevel();
    if (state === 'denied' && level !== null && level <= LAST_LEVEL_WITHOUT_NOTIFICATION_DIALOG) {
      return 'blocked';
    }
    return state;
  }

  async readFullScreenIntentState(level: number | null): Promise<QmPermissionState> {
    if (level === null) return 'unsupported';
    return (await this.readCanUseFullScreenIntent()) ? 'granted' : 'denied';
  }

  async requestCapability(capability: QmCapability): Promise<QmPermissionState> {
    const level = await this.androidApiLevel();
    await this.rememberAsked(capability);
    switch (capability) {
      case 'notifications':
        await this.push.enablePush();
        return this.readNotificationsState();
      case 'microphone':
      case 'camera':
        return this.requestPermissionState(capability);
      case 'bluetooth':
        if (level === null || level < BLUETOOTH_CONNECT_LEVEL) return 'unsupported';
        return this.requestPermissionState('bluetoothConnect');
      case 'fullScreenIntent':
        if (level === null) return 'unsupported';
        try {
          await this.requestFullScreenIntentPermission();
        } catch (error) {
          devLog(
            `[permissions] could not open the full-screen-intent setting: ${failureText(error)}`,
          );
        }
        return this.readFullScreenIntentState(level);
      case 'backgroundRunning':
        if (level === null) return 'unsupported';
        return this.requestPermissionState('ignoreBatteryOptimizations');
    }
  }

  /** Opens the phone's page for full-screen notifications where there is one; may fail. */
  async requestFullScreenIntentPermission(): Promise<void> {
    await this.platform.notifications.system?.requestFullScreenIntentPermission();
  }

  /** The capabilities requested before, in the order of `QmCapability`. Never fails. */
  async readAskedCapabilities(): Promise<ReadonlySet<QmCapability>> {
    let names: ReadonlySet<string>;
    try {
      names = await this.readAskedNames();
    } catch (error) {
      devLog(
        `[permissions] could not read which permissions were asked for: ${failureText(error)}`,
      );
      return new Set();
    }
    return new Set(QM_CAPABILITIES.filter((capability) => names.has(capability)));
  }

  /** True when the phone says it opened this app's settings page. */
  async openSystemAppSettings(): Promise<boolean> {
    try {
      return (await this.platform.permissions.openAppSettings()) ?? false;
    } catch (error) {
      devLog(`[permissions] could not open the app settings: ${failureText(error)}`);
      return false;
    }
  }

  /** The call card's "Allow": the notice goes at once, the phone's page opens, then a re-read. */
  async requestLockScreenCallPermission(card: LockScreenCallCard): Promise<void> {
    card.setLockScreenAsked(true);
    try {
      await this.requestFullScreenIntentPermission();
    } catch {
      // The re-read below tells the card what the phone allows now.
    }
    await this.refreshLockScreenCallPermission(card);
  }

  async refreshLockScreenCallPermission(card: LockScreenCallCard): Promise<void> {
    const allowed = await this.readCanUseFullScreenIntent();
    if (card.isShown()) card.setLockScreenCallsAllowed(allowed);
  }

  /** Whether full-screen notifications are allowed; yes whenever the phone cannot tell. */
  async readCanUseFullScreenIntent(): Promise<boolean> {
    try {
      return (await this.platform.screenSecurity.canUseFullScreenIntent()) ?? true;
    } catch (error) {
      if (!(error instanceof MissingChannelError)) {
        devLog(
          `[security] could not read the full-screen-intent permission: ${failureText(error)}`,
        );
      }
      return true;
    }
  }

  private async readAndroidSdkInt(): Promise<number | null> {
    try {
      const level = await this.platform.screenSecurity.androidSdkInt();
      return Number.isInteger(level) ? level : null;
    } catch (error) {
      if (!(error instanceof MissingChannelError)) {
        devLog(`[security] could not read the Android API level: ${failureText(error)}`);
      }
      return null;
    }
  }

  private async readPermissionStatus(permission: PhonePermission): Promise<QmPermissionState> {
    try {
      return permissionStateFromStatus(await this.platform.permissions.status(permission));
    } catch (error) {
      devLog(`[permissions] could not read a permission status: ${failureText(error)}`);
      return 'unknown';
    }
  }

  private async requestPermissionState(permission: PhonePermission): Promise<QmPermissionState> {
    try {
      return permissionStateFromStatus(
        await requestDevicePermission(this.platform.permissions, permission),
      );
    } catch (error) {
      devLog(`[permissions] could not request a permission: ${failureText(error)}`);
      return 'unknown';
    }
  }

  private async readAskedNames(): Promise<ReadonlySet<string>> {
    return readAskedNames(await this.tokenStore.readSecureValue(PERMISSION_ASKED_KEY));
  }

  private rememberAsked(capability: QmCapability): Promise<void> {
    const write = this.askedWrites.then(async () => {
      try {
        const names = [...(await this.readAskedNames())];
        if (names.includes(capability)) return;
        names.push(capability);
        await this.tokenStore.writeSecureValue(PERMISSION_ASKED_KEY, names.join(','));
      } catch (error) {
        devLog(
          `[permissions] could not record that ${capability} was asked for: ${failureText(error)}`,
        );
      }
    });
    this.askedWrites = write;
    return write;
  }
}
