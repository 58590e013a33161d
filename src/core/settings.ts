// Settings fixed at build time (see build-config.ts); nothing here is read at run time.

/** The Firebase web app of a build with web push, and its VAPID key. */
export interface FirebaseWebSettings {
  readonly apiKey: string;
  readonly projectId: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  readonly vapidKey: string;
}

export interface BakedSettings {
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
