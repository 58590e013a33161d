// The app's view of the phone. Features reach these only through the platform atom, so tests and
// the browser can drive every screen with their own implementation.

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface SecureStorage {
  /** The text stored under the key, or null. A failed read never resets the store. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface AppLifecycle {
  /** Calls the listener on every lifecycle change; returns the unsubscribe function. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

export interface AppVersion {
  readonly version: string;
  readonly build: string;
}

export interface AppInfo {
  /** Rejects when the platform cannot tell. */
  getVersion(): Promise<AppVersion>;
}

export const SCREEN_SECURITY_CHANNEL = 'quillmark/screen_security';

/** The screen-security channel: the phone's window-capture flags. */
export interface ScreenSecurity {
  /** Rejects with a MissingChannelError where the platform has no implementation. */
  invoke(method: 'enableSecure' | 'disableSecure'): Promise<void>;
}

export class MissingChannelError extends Error {
  constructor(channel: string) {
    super(`No implementation found for channel ${channel}`);
    this.name = 'MissingChannelError';
  }
}

export interface Platform {
  readonly kind: 'web' | 'native' | 'fake';
  readonly secureStorage: SecureStorage;
  readonly lifecycle: AppLifecycle;
  readonly appInfo: AppInfo;
  readonly screenSecurity: ScreenSecurity;
  /** The HTTP transport; replaceable for certificate pinning and tests. */
  readonly fetch: typeof globalThis.fetch;
}
