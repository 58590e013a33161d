import type { QmCapability, QmPermissionState } from '../enums';
import { devLog, failureText } from '../log';
import type { TokenStore } from '../session/tokenStore';
import type { PushService } from './pushService';

export const PERMISSION_ASKED_KEY = 'qmk.permission_asked';

/** The phone capabilities the app checks, and the record of which were asked for. */
export class DevicePermissionService {
  constructor(
    private readonly push: PushService,
    private readonly tokenStore: TokenStore,
  ) {}

  async requestCapability(capability: QmCapability): Promise<QmPermissionState> {
    await this.rememberAsked(capability);
    if (capability === 'notifications') {
      await this.push.enablePush();
      return this.readNotificationsState();
    }
    return 'unknown';
  }

  readNotificationsState(): Promise<QmPermissionState> {
    return Promise.resolve(this.push.available ? 'unknown' : 'unconfigured');
  }

  async readAskedCapabilities(): Promise<ReadonlySet<string>> {
    try {
      return readAskedNames(await this.tokenStore.readSecureValue(PERMISSION_ASKED_KEY));
    } catch {
      return new Set();
    }
  }

  private async rememberAsked(capability: QmCapability): Promise<void> {
    try {
      const stored = await this.tokenStore.readSecureValue(PERMISSION_ASKED_KEY);
      const names = [...readAskedNames(stored)];
      if (names.includes(capability)) return;
      names.push(capability);
      await this.tokenStore.writeSecureValue(PERMISSION_ASKED_KEY, names.join(','));
    } catch (error) {
      devLog(
        `[permissions] could not record that ${capability} was asked for: ${failureText(error)}`,
      );
    }
  }
}

export function readAskedNames(stored: string | null): ReadonlySet<string> {
  if (stored === null || stored === '') return new Set();
  return new Set(stored.split(',').filter((name) => name !== ''));
}
