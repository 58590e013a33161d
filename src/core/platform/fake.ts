import type {
  AppInfo,
  AppLifecycle,
  AppLifecycleState,
  AppVersion,
  Platform,
  ScreenSecurity,
  SecureStorage,
} from './types';

// The platform of tests: everything in memory, with knobs to steer it and records to check.

export interface FakeSecureStorage extends SecureStorage {
  readonly entries: Map<string, string>;
  /** When set, `set` and `remove` reject with it and change nothing. */
  writeError: Error | null;
}

export interface FakeLifecycle extends AppLifecycle {
  /** Tells every listener, exactly as given: repeats are not dropped here. */
  emit(state: AppLifecycleState): void;
  readonly listenerCount: number;
}

export interface FakeAppInfo extends AppInfo {
  /** What `getVersion` gives next: a version, or an error to reject with. */
  result: AppVersion | Error;
}

export type ScreenSecurityMethod = Parameters<ScreenSecurity['invoke']>[0];

export interface FakeScreenSecurity extends ScreenSecurity {
  /** Every method invoked, in order, including the ones that were rejected. */
  readonly calls: ScreenSecurityMethod[];
  /** When set, `invoke` rejects with it (e.g. a MissingChannelError, as in the browser). */
  error: Error | null;
}

export interface FakePlatform extends Platform {
  readonly kind: 'fake';
  readonly secureStorage: FakeSecureStorage;
  /** The secure storage's contents, for arranging and asserting. */
  readonly storage: Map<string, string>;
  readonly lifecycle: FakeLifecycle;
  readonly appInfo: FakeAppInfo;
  readonly screenSecurity: FakeScreenSecurity;
}

export interface FakePlatformOverrides {
  /** Secure-storage entries present from the start. */
  readonly storage?: Readonly<Record<string, string>>;
  readonly version?: AppVersion | Error;
  readonly screenSecurityError?: Error;
  readonly fetch?: typeof globalThis.fetch;
}

export const FAKE_APP_VERSION: AppVersion = { version: '1.0.0', build: '1' };

export function createFakePlatform(overrides: FakePlatformOverrides = {}): FakePlatform {
  const secureStorage = createFakeSecureStorage(overrides.storage ?? {});
  return {
    kind: 'fake',
    secureStorage,
    storage: secureStorage.entries,
    lifecycle: createFakeLifecycle(),
    appInfo: createFakeAppInfo(overrides.version ?? FAKE_APP_VERSION),
    screenSecurity: createFakeScreenSecurity(overrides.screenSecurityError ?? null),
    // Looked up on every call, so MSW's interception applies even to a fake made before it.
    fetch: overrides.fetch ?? ((input, init) => globalThis.fetch(input, init)),
  };
}

function createFakeSecureStorage(initial: Readonly<Record<string, string>>): FakeSecureStorage {
  const entries = new Map(Object.entries(initial));
  const storage: FakeSecureStorage = {
    entries,
    writeError: null,
    get: (key) => Promise.resolve(entries.get(key) ?? null),
    set(key, value) {
      if (storage.writeError !== null) return Promise.reject(storage.writeError);
      entries.set(key, value);
      return Promise.resolve();
    },
    remove(key) {
      if (storage.writeError !== null) return Promise.reject(storage.writeError);
      entries.delete(key);
      return Promise.resolve();
    },
  };
  return storage;
}

function createFakeLifecycle(): FakeLifecycle {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  return {
    subscribe(listener) {
      const entry = (state: AppLifecycleState) => {
        listener(state);
      };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    emit(state) {
      for (const listener of [...listeners]) listener(state);
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}

function createFakeAppInfo(initial: AppVersion | Error): FakeAppInfo {
  const info: FakeAppInfo = {
    result: initial,
    getVersion() {
      const { result } = info;
      return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
    },
  };
  return info;
}

function createFakeScreenSecurity(initialError: Error | null): FakeScreenSecurity {
  const security: FakeScreenSecurity = {
    calls: [],
    error: initialError,
    invoke(method) {
      security.calls.push(method);
      return security.error === null ? Promise.resolve() : Promise.reject(security.error);
    },
  };
  return security;
}
