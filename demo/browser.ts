import { setupWorker } from 'msw/browser';
import type { createStore } from 'jotai';
import { openDemoSession, resetDemoDb, revokeAllDemoSessions } from './db';
import { handlers } from './handlers';
import { demoBroker } from './handlers/broker';
import { demoCallControls } from './handlers/calls';
import { demoCopying } from './handlers/copying';
import { demoHoldings } from './handlers/holdings';
import { demoManagerProgrammes } from './handlers/managerProgrammes';
import { demoProgrammes } from './handlers/programmes';
import { demoSecurity } from './handlers/security';
import { demoSupport } from './handlers/support';
import { demoReferrals } from './handlers/referrals';
import { demoRoleSteps } from './handlers/roleSteps';
import { demoSignalist } from './handlers/signalist';
import { demoSignals } from './handlers/signals';
import { demoWallet } from './handlers/wallet';
import { demoChannelAuth, demoRealtime, realtimeHandlers } from './realtime';
import { stringifyJson } from '../src/core/format/json';
import { realtimeClientProvider, realtimeSetupProvider } from '../src/core/realtime/providers';
import { webSocketConnector, type WebSocketConstructor } from '../src/core/realtime/reverbClient';
import { appSettings } from '../src/core/settings';
import { API_TOKEN_KEY, DEVICE_TOKEN_KEY, HAS_SIGNED_IN_KEY } from '../src/core/session/tokenStore';
import {
  PERMISSION_ASKED_KEY,
  PERMISSION_PRIMER_SEEN_KEY,
} from '../src/core/push/devicePermissions';
import {
  createDemoPlatform,
  demoPushControls,
  recordDemoRequest,
  watchDemoPush,
  type DemoPushControls,
} from './push';

const PHONE_KEYS = [
  API_TOKEN_KEY,
  DEVICE_TOKEN_KEY,
  HAS_SIGNED_IN_KEY,
  PERMISSION_ASKED_KEY,
  PERMISSION_PRIMER_SEEN_KEY,
];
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
      /** The "auth" the demo service gives a channel subscription, for a real server to check. */
      channelAuth(socketId: string, channel: string): Promise<string>;
      /** The account's security in the demo: the authenticator's code, other sign-ins. */
      security: typeof demoSecurity;
      /** The referral programmes in the demo: Sofia's ambassador programme before its link. */
      referrals: typeof demoReferrals;
      /** Role applications: a step that asks for a field this app cannot show. */
      roleSteps: typeof demoRoleSteps;
      /** Calls with staff: ring the user, read a call's status. */
      calls: typeof demoCallControls;
      /** The wallet in the demo: make the next write answer 500, or never answer. */
      wallet: typeof demoWallet;
      /** The support desk in the demo: staff write in a conversation; failing writes. */
      support: typeof demoSupport;
      /** The partner-broker portal in the demo: whether the brokerage counts as set up. */
      broker: typeof demoBroker;
      /** The live events the app's realtime client has handed on so far, oldest first. */
      receivedLiveEvents(): DemoLiveEvent[];
      /** The app's realtime connection state ("connected", "reconnecting", ...). */
      realtimeState(): string;
      /** Copying's failure modes: starts that are recorded and then answered with 502. */
      copying: typeof demoCopying;
      /** Managed programmes: a new mandate version, a join whose answer is lost. */
      programmes: typeof demoProgrammes;
      /** The investor's holdings: a pool deposit or withdrawal whose answer is lost. */
      holdings: typeof demoHoldings;
      /** The manager's programmes: refuse the next pool write with a text of the demo's own. */
      managerProgrammes: typeof demoManagerProgrammes;
      /** Signals: publish a signal with a short window, billing on and off, failing executions. */
      signals: typeof demoSignals;
      /** The signalist's side: publishes that are recorded and then answered with 502; a record of only a note. */
      signalist: typeof demoSignalist;
      /** Pushes, notification taps and what the service saw of this phone's registration. */
      push: DemoPushControls;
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
 * "?realtime-port=N" points the app's realtime client at a real Pusher-protocol server on this
 * machine's loopback, port N, in place of the in-tab one, so the browser's own WebSocket meets
 * a real server. Only a loopback port is taken: a shared demo link cannot send the app elsewhere.
 */
const REALTIME_PORT_PARAM = 'realtime-port';

function realtimeServerPort(): number | null {
  const raw = new URLSearchParams(globalThis.location.search).get(REALTIME_PORT_PARAM) ?? '';
  if (!/^\d{1,5}$/.test(raw)) return null;
  const port = Number(raw);
  return port >= 1 && port <= 65535 ? port : null;
}

/** The real server to use, with the platform's WebSocket as it was before the demo wrapped it. */
let realtimeServer: { readonly port: number; readonly webSocket: WebSocketConstructor } | null =
  null;

/**
 * Watches the running app's realtime client, so the journeys can see that an event the demo
 * server sent came out of the app's client. Only the demo build calls this.
 */
export function watchDemoApp(store: ReturnType<typeof createStore>): void {
  if (realtimeServer !== null) {
    store.set(realtimeSetupProvider, {
      config: {
        applicationKey: appSettings.realtimeKey,
        host: '127.0.0.1',
        port: realtimeServer.port,
        tls: false,
      },
      connect: webSocketConnector(realtimeServer.webSocket),
    });
  }
  const client = store.get(realtimeClientProvider);
  client.events.listen((event) => {
    receivedLiveEvents.push({
      name: event.name,
      channel: event.channel,
      data: JSON.parse(stringifyJson(event.data)) as unknown,
    });
  });
  appRealtimeState = () => client.state;
  watchDemoPush(store);
}

let pushDispatch: (workerMessage: unknown) => void = () => undefined;

/** The browser's platform, with the demo's push in place of a push service's. */
export function demoPlatform(): Platform {
  const { platform, dispatch } = createDemoPlatform();
  pushDispatch = dispatch;
  return platform;
}

export async function startDemoService(platform: Platform): Promise<void> {
  const port = realtimeServerPort();
  // Taken before the worker starts: from then on the demo intercepts every WebSocket.
  realtimeServer =
    port === null
      ? null
      : { port, webSocket: (globalThis as { WebSocket: WebSocketConstructor }).WebSocket };
  const worker = setupWorker(...handlers, ...(realtimeServer === null ? realtimeHandlers : []));
  worker.events.on('request:start', ({ request }) => {
    recordDemoRequest(request);
  });
  await worker.start({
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
    channelAuth: (socketId, channel) => demoChannelAuth(socketId, channel),
    security: demoSecurity,
    referrals: demoReferrals,
    roleSteps: demoRoleSteps,
    calls: demoCallControls,
    wallet: demoWallet,
    support: demoSupport,
    broker: demoBroker,
    receivedLiveEvents: () => [...receivedLiveEvents],
    realtimeState: () => appRealtimeState(),
    copying: demoCopying,
    programmes: demoProgrammes,
    holdings: demoHoldings,
    managerProgrammes: demoManagerProgrammes,
    signals: demoSignals,
    signalist: demoSignalist,
    push: demoPushControls(platform, (workerMessage) => {
      pushDispatch(workerMessage);
    }),
  };
  console.info('[demo] the demo service answers /api/v1 in this tab');
}
