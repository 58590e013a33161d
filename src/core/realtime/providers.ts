import { atom } from 'jotai';
import { platformAtom } from '../platform/atom';
import type { Platform } from '../platform/types';
import { apiClientProvider, sessionControllerProvider } from '../providers';
import type { SessionState } from '../session/sessionState';
import { appSettings, serviceOrigin } from '../settings';
import {
  apiChannelAuthorizer,
  realtimeConfigFor,
  RealtimeClient,
  refusingConnector,
  webSocketConnector,
  type Listenable,
  type LiveEvent,
  type RealtimeConfig,
  type Schedule,
  type SocketConnector,
} from './reverbClient';
import { realtimeStatusProvider } from './status';

/** What a test (or the demo) may set before anything reads the client; empty in the app. */
export interface RealtimeSetup {
  readonly config?: RealtimeConfig;
  readonly connect?: SocketConnector;
  readonly schedule?: Schedule;
}

export const realtimeSetupProvider = atom<RealtimeSetup>({});

export const realtimeConfigProvider = atom(
  (get): RealtimeConfig =>
    get(realtimeSetupProvider).config ??
    realtimeConfigFor(serviceOrigin(), appSettings.realtimeKey),
);

/** The platform's socket, refused where the build pins the service but the platform cannot. */
export function platformConnector(platform: Platform, pins: readonly string[]): SocketConnector {
  if (pins.length === 0 || platform.webSocketsPinned) return webSocketConnector();
  // A web page's WebSocket cannot be made to check the pins, and the pins promise that no
  // unchecked connection reaches the service: refuse rather than connect unchecked.
  return refusingConnector('the realtime socket cannot check the pinned certificates here');
}

/** The app's one realtime client. */
export const realtimeClientProvider = atom((get) => {
  const setup = get(realtimeSetupProvider);
  return new RealtimeClient({
    config: get(realtimeConfigProvider),
    authorize: apiChannelAuthorizer(get(apiClientProvider)),
    connect: setup.connect ?? platformConnector(get(platformAtom), appSettings.certPins),
    ...(setup.schedule === undefined ? {} : { schedule: setup.schedule }),
    status: get(realtimeStatusProvider),
  });
});

/** The signed-in passport's uuid, or null when nobody is signed in or it has none. */
export function passportUuidOf(state: SessionState): string | null {
  if (state.kind !== 'SignedIn') return null;
  const uuid = state.user.uuid;
  return typeof uuid === 'string' && uuid !== '' ? uuid : null;
}

export function passportChannel(uuid: string): string {
  return `private-passport.${uuid}`;
}

/** What the binding needs of the session: its state and its changes. */
export interface SessionSource {
  readonly state: SessionState;
  subscribe(listener: (next: SessionState) => void): () => void;
}

/**
 * Keeps the realtime client on the signed-in passport's channel: connected while a passport is
 * signed in, disconnected when it goes away, reconnected for another one.
 */
export class PassportEvents {
  private uuid: string | null = null;

  constructor(
    private readonly session: SessionSource,
    private readonly client: RealtimeClient,
  ) {}

  /** The client's events; none arrive while no passport is bound, as it is then disconnected. */
  get events(): Listenable<LiveEvent> {
    return this.client.events;
  }

  /** Follows the session until the returned function is called, which disconnects. */
  start(): () => void {
    this.follow(this.session.state);
    const stopWatching = this.session.subscribe((next) => {
      this.follow(next);
    });
    return () => {
      stopWatching();
      this.bind(null);
    };
  }

  private follow(state: SessionState): void {
    const uuid = passportUuidOf(state);
    // Only a change of passport matters: a refreshed user of the same passport keeps the socket.
    if (uuid !== this.uuid) this.bind(uuid);
  }

  private bind(uuid: string | null): void {
    if (this.uuid !== null) void this.client.disconnect();
    this.uuid = uuid;
    if (uuid === null) return;
    this.client.connect();
    this.client.subscribe(passportChannel(uuid));
  }
}

const passportEventsBinding = atom(
  (get) => new PassportEvents(get(sessionControllerProvider), get(realtimeClientProvider)),
);

/**
 * The signed-in passport's live events. The connection follows the session for as long as
 * anything watches this provider.
 */
export const passportEventsProvider = atom(
  (get) => get(passportEventsBinding).events,
  (get, _set, keep: (stop: () => void) => void) => {
    keep(get(passportEventsBinding).start());
  },
);

passportEventsProvider.onMount = (start) => {
  let stop: (() => void) | undefined;
  start((stopBinding) => {
    stop = stopBinding;
  });
  return () => {
    stop?.();
  };
};

// Screens read the state through the status the client reports into.
export { useReverbState } from './status';
