import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { devLog, failureText } from '../log';
import { createNativeBackButton } from './backButton.native';
import { createNativeClipboard } from './clipboard.native';
import { createNativeFilePicker, createNativeImagePicker } from './files.native';
import { createImageCodec } from './images';
import { createNativeLifecycle } from './lifecycle.native';
import { createNativeLinks } from './links.native';
import { createWebPermissions } from './permissions.web';
import {
  MissingChannelError,
  SCREEN_SECURITY_CHANNEL,
  type AppInfo,
  type Platform,
  type ScreenSecurity,
  type SecureStorage,
} from './types';
import { createWebGatewaySockets, createWebRtcEngine } from './webrtc.web';

// The plugins are loaded on first use, so the browser build never fetches them up front.

/** The phone's Keychain / Keystore through the secure-storage plugin, under its own key prefix. */
function createNativeSecureStorage(): SecureStorage {
  const plugin = async () => (await import('@aparajita/capacitor-secure-storage')).SecureStorage;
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

function createNativeAppInfo(): AppInfo {
  return {
    async getVersion() {
      const { App } = await import('@capacitor/app');
      const { version, build } = await App.getInfo();
      if (version.trim() === '') throw new Error('the app version is not known');
      return { version, build };
    },
  };
}

/**
 * Screen-capture blocking (FLAG_SECURE on Android) through the privacy-screen plugin. The shell
 * has no phone-side code for the call flags (ringtone, lock screen, screen on, proximity), so
 * those methods are a missing channel, as on a phone without it.
 */
function createNativeScreenSecurity(): ScreenSecurity {
  return {
    async invoke(method) {
      if (method !== 'enableSecure' && method !== 'disableSecure') {
        throw new MissingChannelError(SCREEN_SECURITY_CHANNEL);
      }
      const { PrivacyScreen } = await import('@capacitor-community/privacy-screen');
      try {
        if (method === 'enableSecure') await PrivacyScreen.enable();
        else await PrivacyScreen.disable();
      } catch (error) {
        // A shell built without the plugin answers "unimplemented": the channel is missing.
        if (error instanceof CapacitorException && error.code === ExceptionCode.Unimplemented) {
          throw new MissingChannelError(SCREEN_SECURITY_CHANNEL);
        }
        throw error;
      }
    },
  };
}

/** The platform inside the Capacitor shell on Android and iOS. */
export function createNativePlatform(): Platform {
  // The web view has a canvas, so pictures are re-encoded as in the browser.
  const images = createImageCodec();
  return {
    kind: 'native',
    secureStorage: createNativeSecureStorage(),
    lifecycle: createNativeLifecycle(),
    appInfo: createNativeAppInfo(),
    screenSecurity: createNativeScreenSecurity(),
    // The web view captures through WebRTC and asks the phone for the permission itself; the
    // shell carries no plugin that opens the app's settings page.
    permissions: createWebPermissions(),
    backButton: createNativeBackButton(),
    webrtc: createWebRtcEngine(),
    gatewaySockets: createWebGatewaySockets(globalThis.WebSocket),
    fetch: (input, init) => globalThis.fetch(input, init),
    links: createNativeLinks(),
    clipboard: createNativeClipboard(),
    files: createNativeFilePicker(),
    camera: createNativeImagePicker(images),
    images,
  };
}
