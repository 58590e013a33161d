import { setupWorker } from 'msw/browser';
import type { createStore } from 'jotai';
import { openDemoSession, resetDemoDb, revokeAllDemoSessions } from './db';
import { handlers } from './handlers';
import { demoSecurity } from './handlers/security';
import { demoRealtime, realtimeHandlers } from './realtime';
import { stringifyJson } from '../src/core/format/json';
import { realtimeClientProvider } from '../src/core/realtime/providers';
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
      /** The realtime server's side: push events, drop connections, go offline. */
      realtime: typeof demoRealtime;
      /** The account's security in the demo: the authenticator's code, other sign-ins. */
      security: typeof demoSecurity;
      /** The live events the app's realtime client has handed on so far, oldest first. */
      receivedLiveEvents(): DemoLiveEvent[];
      /** The app's realtime connection state ("connected", "reconnecting", ...). */
      realtimeState(): string;
      /** Opens the demo role application's step form above the app (demo tooling). */
      openFormHarness(role?: string): Promise<void>;
      /** Opens a trader's public Trader Passport above the app (demo tooling). */
      openTraderPassport(traderId: string): Promise<void>;
    };
  }
}

/** A live event as the app's client handed it on, in plain JSON. */
export interface DemoLiveEvent {
  readonly name: string;
  readonly channel: string;
  readonly data: unknown;
}

const receivedLiveEvents: DemoLiveEvent[] = [];
let appRealtimeState: () => string = () => 'idle';

/**
 * Watches the running app's realtime client, so the journeys can see that an event the demo
 * server sent came out of the app's client. Only the demo build calls this.
 */
export function watchDemoApp(store: ReturnType<typeof createStore>): void {
  const client = store.get(realtimeClientProvider);
  client.events.listen((event) => {
    receivedLiveEvents.push({
      name: event.name,
      channel: event.channel,
      data: JSON.parse(stringifyJson(event.data)) as unknown,
    });
  });
  appRealtimeState = () => client.state;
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
    realtime: demoRealtime,
    security: demoSecurity,
    receivedLiveEvents: () => [...receivedLiveEvents],
    realtimeState: () => appRealtimeState(),
    async openFormHarness(role) {
      const { openFormHarness } = await import('./formHarness');
      openFormHarness(platform, role);
    },
    async openTraderPassport(traderId) {
      const { openTraderPassportHarness } = await import('./traderPassportHarness');
      openTraderPassportHarness(platform, traderId);
    },
  };
  console.info('[demo] the demo service answers /api/v1 in this tab');
}
