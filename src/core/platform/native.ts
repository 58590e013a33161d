import { Capacitor, CapacitorException, ExceptionCode, registerPlugin } from '@capacitor/core';
import { createNativeBackButton } from './backButton.native';
import { createNativeClipboard } from './clipboard.native';
import { createNativeFilePicker, createNativeImagePicker } from './files.native';
import { nativeTransport, type ServiceHttpPlugin } from './http.native';
import { createNativeSecureStorage } from './secureStorage.native';
import { createImageCodec } from './images';
import { createNativeLifecycle } from './lifecycle.native';
import { createNativeLinks } from './links.native';
import { webCallMedia } from './web';
import {
  createNativeNotifications,
  createNativePermissions,
  createNativePush,
  nativeScreenSecurityReads,
} from './push.native';
import {
  MissingChannelError,
  SCREEN_SECURITY_CHANNEL,
  type AppInfo,
  type Platform,
  type ScreenSecurity,
} from './types';

// The plugins are loaded on first use, so the browser build never fetches them up front.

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
    ...nativeScreenSecurityReads,
  };
}

/** The platform inside the Capacitor shell on Android and iOS. */
export function createNativePlatform(): Platform {
  // The web view has a canvas, so pictures are re-encoded as in the browser.
  const images = createImageCodec();
  return {
    kind: 'native',
    secureStorage: createNativeSecureStorage({
      load: async () => {
        const { SecureStorage, KeychainAccess } =
          await import('@aparajita/capacitor-secure-storage');
        return {
          plugin: SecureStorage,
          thisDeviceOnly: KeychainAccess.afterFirstUnlockThisDeviceOnly,
        };
      },
      keychain: Capacitor.getPlatform() === 'ios',
    }),
    lifecycle: createNativeLifecycle(),
    appInfo: createNativeAppInfo(),
    screenSecurity: createNativeScreenSecurity(),
    backButton: createNativeBackButton(),
    callMedia: webCallMedia(),
    fetch: (input, init) => globalThis.fetch(input, init),
    http: nativeTransport(registerPlugin<ServiceHttpPlugin>('ServiceHttp')),
    // Android's WebView verifies through the app's network security config, pin-set included;
    // WKWebView ignores NSPinnedDomains, so on iOS only the native HTTP plugin is pinned.
    webSocketsPinned: Capacitor.getPlatform() === 'android',
    links: createNativeLinks(),
    clipboard: createNativeClipboard(),
    files: createNativeFilePicker(),
    camera: createNativeImagePicker(images),
    images,
    push: createNativePush(),
    notifications: createNativeNotifications(),
    permissions: createNativePermissions(),
  };
}
