import { setupWorker } from 'msw/browser';
import { openDemoSession, resetDemoDb, revokeAllDemoSessions } from './db';
import { handlers } from './handlers';
import { realtimeHandlers } from './realtime';
import { API_TOKEN_KEY, DEVICE_TOKEN_KEY, HAS_SIGNED_IN_KEY } from '../src/core/session/tokenStore';
import { PERMISSION_ASKED_KEY } from '../src/core/push/devicePermissions';

const PHONE_KEYS = [API_TOKEN_KEY, DEVICE_TOKEN_KEY, HAS_SIGNED_IN_KEY, PERMISSION_ASKED_KEY];
import type { Platform } from '../src/core/platform/types';

declare global {
  interface Window {
    /** Demo-only controls for trying states by hand and for the end-to-end journeys. */
    quillmarkDemo?: {
      reset(): void;
      storeSession(): Promise<void>;
      revokeSessions(): void;
      /** Deletes what this phone stores, as a reinstall would. */
      forgetPhone(): Promise<void>;
    };
  }
}

export async function startDemoService(platform: Platform): Promise<void> {
  await setupWorker(...handlers, ...realtimeHandlers).start({
    onUnhandledRequest: 'bypass',
    quiet: true,
    serviceWorker: { url: `${import.meta.env.BASE_URL}mockServiceWorker.js` },
  });
  window.quillmarkDemo = {
    reset: resetDemoDb,
    async storeSession() {
      await platform.secureStorage.set(API_TOKEN_KEY, openDemoSession(1001));
      await platform.secureStorage.set(HAS_SIGNED_IN_KEY, '1');
    },
    revokeSessions: revokeAllDemoSessions,
    async forgetPhone() {
      for (const key of PHONE_KEYS) await platform.secureStorage.remove(key);
    },
  };
  console.info('[demo] the demo service answers /api/v1 in this tab');
}
