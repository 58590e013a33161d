import { appSettings } from '../settings';
import { createWebLifecycle } from './lifecycle.web';
import { createWebSecureStorage } from './secureStorage.web';
import { MissingChannelError, SCREEN_SECURITY_CHANNEL, type Platform } from './types';

/** The platform of the browser, and of the installed web app. */
export function createWebPlatform(): Platform {
  return {
    kind: 'web',
    secureStorage: createWebSecureStorage(),
    lifecycle: createWebLifecycle(),
    appInfo: {
      getVersion: () => Promise.resolve({ version: appSettings.version, build: appSettings.build }),
    },
    screenSecurity: {
      // A page cannot stop the browser or the phone from capturing it.
      invoke: () => Promise.reject(new MissingChannelError(SCREEN_SECURITY_CHANNEL)),
    },
    // Looked up on every call, so whatever wraps the global fetch later (pinning, the demo's
    // mock service) is still in the path.
    fetch: (input, init) => globalThis.fetch(input, init),
  };
}
