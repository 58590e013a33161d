import { devLog, failureText } from '../log';
import type { SecureStorage } from './types';

/** What the app uses of the secure-storage plugin. */
export interface SecureStoragePluginLike {
  setDefaultKeychainAccess(access: number): Promise<void>;
  keys(): Promise<string[]>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface NativeSecureStorageOptions {
  /**
   * The plugin, with its keychain class "after first unlock, this device only", which also
   * serves a call declined from the lock screen.
   */
  readonly load: () => Promise<{ plugin: SecureStoragePluginLike; thisDeviceOnly: number }>;
  /** iOS: the keychain's items are given that class. */
  readonly keychain: boolean;
}

/**
 * The phone's Keychain / Keystore through the secure-storage plugin. On iOS every item is kept
 * "this device only": it never goes into an iCloud or computer backup, nor to a new phone. After
 * the first unlock it can be read, so a call declined from the lock screen can still send.
 */
export function createNativeSecureStorage(options: NativeSecureStorageOptions): SecureStorage {
  let ready: Promise<SecureStoragePluginLike> | null = null;
  const plugin = (): Promise<SecureStoragePluginLike> => {
    ready ??= (async () => {
      const { plugin: loaded, thisDeviceOnly } = await options.load();
      if (!options.keychain) return loaded;
      await loaded.setDefaultKeychainAccess(thisDeviceOnly);
      // Items an older build stored keep their old class until written again.
      try {
        for (const key of await loaded.keys()) {
          const value = await loaded.getItem(key);
          if (value !== null) await loaded.setItem(key, value);
        }
      } catch (error) {
        devLog(
          `[storage] could not move the stored items to this device only: ${failureText(error)}`,
        );
      }
      return loaded;
    })();
    return ready;
  };
  return {
    async get(key) {
      try {
        // The string-level calls: `get` would turn a value that looks like a date into a Date.
        const value: unknown = await (await plugin()).getItem(key);
        return typeof value === 'string' ? value : null;
      } catch (error) {
        devLog(`[storage] could not read "${key}": ${failureText(error)}`);
        return null;
      }
    },
    async set(key, value) {
      await (await plugin()).setItem(key, value);
    },
    async remove(key) {
      await (await plugin()).removeItem(key);
    },
  };
}
