import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';
import { createWebPlatform } from './web';

/**
 * The platform the app runs on: the Capacitor shell on a phone, else the browser. The phone's
 * implementation is loaded only on the phone, so the browser's first load does not carry it.
 */
export async function createPlatform(): Promise<Platform> {
  if (!Capacitor.isNativePlatform()) return createWebPlatform();
  const { createNativePlatform } = await import('./native');
  return createNativePlatform();
}
