import type { Platform } from './types';
import { createWebPlatform } from './web';

/** What the Capacitor shell of a phone puts on the page's global object before the app runs. */
export interface ShellGlobals {
  readonly Capacitor?: { readonly isNativePlatform?: () => boolean };
  /** Android's JavaScript interface to the shell. */
  readonly androidBridge?: unknown;
  /** iOS's message handler to the shell. */
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

/**
 * True inside the Capacitor shell of a phone, told the way Capacitor tells it. Asking the page
 * directly keeps Capacitor's own runtime out of the browser's first load.
 */
export function isNativeShell(scope: ShellGlobals): boolean {
  if (scope.Capacitor?.isNativePlatform?.() === true) return true;
  return scope.androidBridge !== undefined || scope.webkit?.messageHandlers?.bridge !== undefined;
}

/**
 * The platform the app runs on: the Capacitor shell on a phone, else the browser. The phone's
 * implementation is loaded only on the phone, so the browser's first load does not carry it.
 */
export async function createPlatform(): Promise<Platform> {
  if (!isNativeShell(globalThis as ShellGlobals)) return createWebPlatform();
  const { createNativePlatform } = await import('./native');
  return createNativePlatform();
}
