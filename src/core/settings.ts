// Settings fixed at build time (see build-config.ts); nothing here is read at run time.

interface BakedSettings {
  readonly origin: string | null;
  readonly realtimeKey: string;
  readonly certPins: readonly string[];
  readonly build: string;
  readonly version: string;
  readonly demo: boolean;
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
