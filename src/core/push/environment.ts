import type {
  HttpTransport,
  LocalNotifications,
  Platform,
  PushMessaging,
  SecureStorage,
} from '../platform/types';

// Kept apart from the background entry points, which the app loads only once push starts.

/** What a background worker has: the platform's pieces, secure storage and its own transport. */
export interface BackgroundEnvironment {
  readonly push: Pick<PushMessaging, 'init'>;
  readonly notifications: Pick<LocalNotifications, 'system'>;
  readonly secureStorage: Pick<SecureStorage, 'get'>;
  /** The platform's HTTP transport; the decline makes its own client over it. */
  readonly http: HttpTransport;
  readonly installCertificatePinning: (transport: HttpTransport) => HttpTransport;
  /** The build's service origin: a decline goes nowhere else. */
  readonly origin: string;
  readonly now: () => number;
}

/** The background environment of a running platform, for the handlers it runs in the app. */
export function backgroundEnvironment(
  platform: Pick<Platform, 'push' | 'notifications' | 'secureStorage' | 'http'>,
  origin: string,
  installCertificatePinning: (transport: HttpTransport) => HttpTransport,
): BackgroundEnvironment {
  return {
    push: platform.push,
    notifications: platform.notifications,
    secureStorage: platform.secureStorage,
    http: platform.http,
    installCertificatePinning,
    origin,
    now: () => Date.now(),
  };
}
