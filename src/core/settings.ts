// Settings fixed at build time (see build-config.ts); nothing here is read at run time.

/** The Firebase web app of a build with web push, and its VAPID key. */
export interface FirebaseWebSettings {
  readonly apiKey: string;
  readonly projectId: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  readonly vapidKey: string;
}

interface BakedSettings {
  readonly origin: string | null;
  readonly realtimeKey: string;
  readonly certPins: readonly string[];
  readonly build: string;
  readonly version: string;
  readonly demo: boolean;
  readonly firebase: FirebaseWebSettings | null;
  readonly callGateways: readonly string[];
  /** The largest file a form takes; absent in a build that does not set it. */
  readonly uploadLimitBytes?: number;
}

declare const __QM_SETTINGS__: BakedSettings;

export const appSettings = __QM_SETTINGS__;

/** The service origin: the build setting, else the origin the app is served from. */
export function serviceOrigin(settings: BakedSettings = appSettings): string {
  return settings.origin ?? globalThis.location.origin;
}

export function apiBase(settings: BakedSettings = appSettings): string {
  return `${serviceOrigin(settings)}/api/v1`;
}

/**
 * The websocket origins of the call gateways: the build's list, else the host the app is served
 * from (TLS unless the page itself is plain).
 */
export function callGatewayOrigins(settings: BakedSettings = appSettings): readonly string[] {
  if (settings.callGateways.length > 0) return settings.callGateways;
  const page = new URL(globalThis.location.origin);
  return [`${page.protocol === 'https:' ? 'wss' : 'ws'}://${page.host}`];
}

/** The largest file a form takes unless the build says otherwise: 20 MiB. */
export const DEFAULT_UPLOAD_LIMIT_BYTES = 20 * 1_048_576;

/** The largest file a form takes; a larger one is refused before any of it is read. */
export function uploadLimitBytes(settings: BakedSettings = appSettings): number {
  const limit = settings.uploadLimitBytes;
  return limit !== undefined && Number.isSafeInteger(limit) && limit > 0
    ? limit
    : DEFAULT_UPLOAD_LIMIT_BYTES;
}
