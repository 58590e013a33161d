/*
 * Exercises the native secure storage against an in-memory keychain that logs calls in order and
 * remembers the access class each item was written with. The storage loads its plugin on first
 * use, so the one `set` in each test also triggers the setup. The `keychain` flag decides whether
 * that setup changes the class and rewrites old items.
 */
import { describe, expect, it } from 'vitest';
import { createNativeSecureStorage, type SecureStoragePluginLike } from './secureStorage.native';

const THIS_DEVICE_ONLY = 3;

/** The secure-storage plugin at its boundary: a keychain that records each call and its class. */
function fakeKeychain(stored: Record<string, string>) {
  const calls: string[] = [];
  // Seeded items start in class 0, so one that is never written again stands out from those
  // rewritten in class 3.
  const items = new Map(Object.entries(stored).map(([key, value]) => [key, { value, access: 0 }]));
  let access = 0;
  const plugin: SecureStoragePluginLike = {
    setDefaultKeychainAccess(next) {
      calls.push(`access ${String(next)}`);
      access = next;
      return Promise.resolve();
    },
    keys: () => Promise.resolve([...items.keys()]),
    getItem: (key) => Promise.resolve(items.get(key)?.value ?? null),
    setItem(key, value) {
      calls.push(`set ${key}`);
      // An item takes the class in force when it is written; a rewrite made before
      // `setDefaultKeychainAccess` would stay at 0.
      items.set(key, { value, access });
      return Promise.resolve();
    },
    removeItem(key) {
      items.delete(key);
      return Promise.resolve();
    },
  };
  return { plugin, calls, items };
}

describe('native secure storage', () => {
  it('on iOS keeps every item this device only, old ones included, before the first write', async () => {
    const keychain = fakeKeychain({ 'qmk.api_token': 'old-token' });
    const storage = createNativeSecureStorage({
      load: () => Promise.resolve({ plugin: keychain.plugin, thisDeviceOnly: THIS_DEVICE_ONLY }),
      keychain: true,
    });
    await storage.set('qmk.device_token', 'fcm-1');
    expect(keychain.calls).toEqual(['access 3', 'set qmk.api_token', 'set qmk.device_token']);
    expect([...keychain.items.values()].map((item) => item.access)).toEqual([3, 3]);
    await expect(storage.get('qmk.api_token')).resolves.toBe('old-token');
  });

  it('on Android leaves the keychain class alone', async () => {
    const keychain = fakeKeychain({ 'qmk.api_token': 't' });
    const storage = createNativeSecureStorage({
      load: () => Promise.resolve({ plugin: keychain.plugin, thisDeviceOnly: THIS_DEVICE_ONLY }),
      keychain: false,
    });
    await storage.set('qmk.device_token', 'fcm-1');
    // The seeded item is not written again either: without the keychain flag, setup ends once the
    // plugin is loaded.
    expect(keychain.calls).toEqual(['set qmk.device_token']);
  });
});
