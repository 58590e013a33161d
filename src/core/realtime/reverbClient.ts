import {
  isJsonNumber,
  isJsonObject,
  jsonNumberText,
  parseJson,
  stringifyJson,
} from '../format/json';
import type { JsonObject, JsonValue } from '../format/json';
import type { ReverbState } from '../enums';
import { jsonInt } from '../format/lenient';
import { devLog, failureText } from '../log';
import type { ApiClient } from '../net/client';
import { apiPost } from '../net/verbs';
import { BroadcastStream, type Listenable } from '../streams';
import { RealtimeStatus } from './status';

/** Where the realtime server is; fixed at build time. */
export interface RealtimeConfig {
  /** The realtime application's key, sent in the socket path. */
  readonly applicationKey: string;
  /** Empty when the service origin does not parse: the client then never connects. */
  readonly host: string;
  readonly port: number;
  readonly tls: boolean;
}

export function realtimeConfigFor(origin: string, applicationKey: string): RealtimeConfig {
  let url: URL | null;
  try {
    url = new URL(origin);
  } catch {
    url = null;
  }
  const tls = url?.protocol === 'https:';
  return { applicationKey, host: url?.hostname ?? '', port: tls ? 443 : 8080, tls };
}

/** Names this client to the server, which does not interpret it. */
const CLIENT_TAG = 'quillmark';

/** The socket address. It carries no credentials: only the channel authorisation does. */
export function realtimeSocketAddress(config: RealtimeConfig): string {
  const scheme = config.tls ? 'wss' : 'ws';
  return (
    `${scheme}://${config.host}:${config.port}/app/${encodeURIComponent(config.applicationKey)}` +
    `?protocol=7&client=${CLIENT_TAG}&version=1.0`
  );
}

/** One event from the realtime server. */
export interface LiveEvent {
  /** The event's name without the one leading "." the service puts before broadcast names. */
  readonly name: string;
  /** Empty when the frame named no channel. */
  readonly channel: string;
  readonly data: JsonObject;
  /** "LiveEvent(" + name + " on " + channel + ")" */
  toString(): string;
}

// A shared prototype keeps the text form off the fields, so two equal events compare equal.
const liveEventPrototype = {
  toString(this: LiveEvent): string {
    return `LiveEvent(${this.name} on ${this.channel})`;
  },
};

export function liveEvent(name: string, channel: string, data: JsonObject): LiveEvent {
  return Object.freeze(
    Object.assign(Object.create(liveEventPrototype) as LiveEvent, { name, channel, data }),
  );
}

// Kept apart so that code of the first screen can broadcast without loading this client.
export { BroadcastStream, type Listenable } from '../streams';

/** What the client is told about an open socket. */
export interface SocketHandlers {
  /** One incoming frame: a text for a text frame, anything else for a binary one. */
  readonly onFrame: (frame: unknown) => void;
  /** The socket has closed. */
  readonly onDone: () => void;
  readonly onError: (error: unknown) => void;
}

export interface RealtimeSocket {
  /** Starts handing frames to the handlers; the returned function stops it. */
  listen(handlers: SocketHandlers): () => void;
  /** Throws when the frame cannot be written. */
  send(text: string): void;
  /** Resolves once the socket has closed. */
  close(): Promise<void>;
}

/** Opens a socket to the address; throws when it cannot even start. */
export type SocketConnector = (address: string) => RealtimeSocket;

/** The part of a WebSocket the client uses: the platform's and Node's `ws` both have it. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
  addEventListener(type: 'close' | 'error', listener: (event: unknown) => void): void;
  removeEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
  removeEventListener(type: 'close' | 'error', listener: (event: unknown) => void): void;
}

export type WebSocketConstructor = new (address: string) => WebSocketLike;

const WEBSOCKET_CLOSED = 3;

function socketErrorOf(event: unknown): unknown {
  // A browser's error event says nothing more; `ws` puts the cause on it.
  if (typeof event === 'object' && event !== null && 'error' in event && event.error != null) {
    return event.error;
  }
  return new Error('the socket reported an error');
}

/** A connector over a WebSocket class: the platform's unless another is given. */
export function webSocketConnector(given?: WebSocketConstructor): SocketConnector {
  return (address) => {
    // Looked up at each open, so whatever replaces the platform's class later (the demo's
    // interception) applies. Absent in Node before 22: opening then fails and is retried.
    const WebSocketClass = given ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    if (WebSocketClass === undefined) throw new Error('This platform has no WebSocket');
    const socket = new WebSocketClass(address);
    // `ws` throws an error event that nobody listens to; one may still come after the client
    // stopped listening, e.g. when a socket is closed before its handshake ended.
    socket.addEventListener('error', () => undefined);
    return {
      listen(handlers) {
        const onMessage = (event: { readonly data: unknown }) => {
          handlers.onFrame(event.data);
        };
        const onClose = () => {
          handlers.onDone();
        };
        const onError = (event: unknown) => {
          handlers.onError(socketErrorOf(event));
        };
        socket.addEventListener('message', onMessage);
        socket.addEventListener('close', onClose);
        socket.addEventListener('error', onError);
        return () => {
          socket.removeEventListener('message', onMessage);
          socket.removeEventListener('close', onClose);
          socket.removeEventListener('error', onError);
        };
      },
      send(text) {
        socket.send(text);
      },
      close() {
        if (socket.readyState === WEBSOCKET_CLOSED) return Promise.resolve();
        return new Promise<void>((resolve) => {
          const onClosed = () => {
            socket.removeEventListener('close', onClosed);
            resolve();
          };
          socket.addEventListener('close', onClosed);
          socket.close();
        });
      },
    };
  };
}

/**
 * A connector that never opens: where the build pins the service's certificate but the
 * platform's WebSocket cannot be made to check the pins, an unchecked socket is refused.
 */
export function refusingConnector(reason: string): SocketConnector {
  return () => {
    throw new Error(reason);
  };
}

/** Starts a timer; the returned function cancels it. */
export type Schedule = (callback: () => void, delayMs: number) => () => void;

const defaultSchedule: Schedule = (callback, delayMs) => {
  const timer = setTimeout(callback, delayMs);
  return () => {
    clearTimeout(timer);
  };
};

/** Asks the service for a private or presence channel's authorisation. */
export type ChannelAuthorizer = (socketId: string, channelName: string) => Promise<JsonObject>;

export function apiChannelAuthorizer(client: ApiClient): ChannelAuthorizer {
  return (socketId, channelName) =>
    apiPost(client, '/broadcasting/auth', { socket_id: socketId, channel_name: channelName });
}

export interface RealtimeClientOptions {
  readonly config: RealtimeConfig;
  readonly authorize: ChannelAuthorizer;
  readonly connect?: SocketConnector;
  readonly schedule?: Schedule;
  /** Where the client reports its state; its own when none is given. */
  readonly status?: RealtimeStatus;
}

const MAX_ATTEMPT = 6;

/** How long a new socket may take to be confirmed: as long as the API may take to connect. */
const HANDSHAKE_TIMEOUT_MS = 15_000;
/** How long the server has to answer the client's ping. */
const PONG_TIMEOUT_MS = 30_000;
/**
 * The longest silence before the client pings: used when the server names no usable activity
 * timeout, and as a ceiling, so a server asking for hours still has a dead socket noticed.
 */
const MAX_ACTIVITY_TIMEOUT_S = 120;

/** The silence, in ms, after which the client pings, from the server's activity timeout. */
function activityTimeoutMs(value: JsonValue | undefined): number {
  const seconds = jsonInt(value);
  return 1000 * (seconds > 0 ? Math.min(seconds, MAX_ACTIVITY_TIMEOUT_S) : MAX_ACTIVITY_TIMEOUT_S);
}

/** The wait before a reconnect attempt: 1, 2, 4, 8, 16 s, then 32 s for every later one. */
export function reconnectDelayMs(attempt: number): number {
  const capped = Math.min(Math.max(attempt, 1), MAX_ATTEMPT);
  return 1000 * 2 ** (capped - 1);
}

function isAuthorisedChannel(channel: string): boolean {
  return channel.startsWith('private-') || channel.startsWith('presence-');
}

function valueText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (isJsonNumber(value)) return jsonNumberText(value);
  return stringifyJson(value);
}

/** The frame's data: an object as it is, the text of an object decoded, else empty. */
function frameData(value: JsonValue | undefined): JsonObject {
  if (isJsonObject(value)) return value;
  if (typeof value === 'string') {
    try {
      const decoded = parseJson(value);
      if (isJsonObject(decoded)) return decoded;
    } catch {
      // not JSON: empty, as for any other unusable data
    }
  }
  return {};
}

function decodeFrame(frame: unknown): JsonObject | null {
  if (typeof frame !== 'string') return null;
  try {
    const decoded = parseJson(frame);
    return isJsonObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/**
 * The one websocket to the service's realtime server (Pusher Channels protocol 7): its
 * subscriptions, its reconnect back-off, and the streams of events and connection states.
 */
export class RealtimeClient {
  readonly config: RealtimeConfig;
  private readonly authorize: ChannelAuthorizer;
  private readonly openSocket: SocketConnector;
  private readonly schedule: Schedule;

  private socket: RealtimeSocket | null = null;
  private stopListening: (() => void) | null = null;
  private socketId: string | null = null;
  /** Whether the open socket has had its "pusher:connection_established". */
  private established = false;
  /** Channels subscribed on the open socket: only their events are handed on. */
  private readonly subscribedHere = new Set<string>();
  private activityMs = MAX_ACTIVITY_TIMEOUT_S * 1000;
  /** The one liveness timer of the open socket: handshake, silence, or awaited pong. */
  private cancelWatch: (() => void) | null = null;
  private readonly wanted = new Set<string>();
  private attempt = 0;
  private cancelReconnect: (() => void) | null = null;
  private closedByRequest = false;
  private disposed = false;
  private readonly eventStream = new BroadcastStream<LiveEvent>();
  private readonly statusStream: RealtimeStatus;

  constructor(options: RealtimeClientOptions) {
    this.config = options.config;
    this.authorize = options.authorize;
    this.openSocket = options.connect ?? webSocketConnector();
    this.schedule = options.schedule ?? defaultSchedule;
    this.statusStream = options.status ?? new RealtimeStatus();
  }

  /** Every event of every channel. */
  get events(): Listenable<LiveEvent> {
    return this.eventStream;
  }

  /** Each change of state; repeats are not told. */
  get status(): Listenable<ReverbState> {
    return this.statusStream;
  }

  get state(): ReverbState {
    return this.statusStream.state;
  }

  /** Opens the socket unless one is open or about to be reopened, or the host is unknown. */
  connect(): void {
    if (this.disposed || this.config.host === '') return;
    // A pending reconnect will open the socket itself; opening now would make two.
    if (this.socket !== null || this.cancelReconnect !== null) return;
    this.closedByRequest = false;
    this.setState('connecting');
    this.open();
  }

  /** Wants the channel; it is subscribed now when connected, else once the connection is. */
  subscribe(channel: string): void {
    if (this.wanted.has(channel)) return;
    this.wanted.add(channel);
    if (this.socketId !== null) this.subscribeNow(channel);
  }

  /** Closes everything; no reconnect follows. Resolves once the socket has closed. */
  async disconnect(): Promise<void> {
    this.closedByRequest = true;
    this.cancelPendingReconnect();
    this.wanted.clear();
    this.forgetConnection();
    this.attempt = 0;
    const stopListening = this.stopListening;
    const socket = this.socket;
    this.stopListening = null;
    this.socket = null;
    this.setState('idle');
    stopListening?.();
    await socket?.close();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    await this.disconnect();
    this.eventStream.close();
    this.statusStream.close();
  }

  private open(): void {
    let socket: RealtimeSocket;
    try {
      socket = this.openSocket(realtimeSocketAddress(this.config));
    } catch (error) {
      devLog(`[reverb] could not open: ${failureText(error)}`);
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    // A server that accepts the socket but never confirms it would leave the client
    // "connecting" for good.
    this.watch(HANDSHAKE_TIMEOUT_MS, () => {
      this.abandon(socket, '[reverb] the server did not confirm the connection within 15 s');
    });
    this.stopListening = socket.listen({
      onFrame: (frame) => {
        if (this.socket !== socket) return;
        // Any frame shows the server is there, whatever it holds.
        if (this.established) this.expectActivity(socket);
        this.handleFrame(frame);
      },
      onDone: () => {
        if (this.socket === socket) this.scheduleReconnect();
      },
      onError: (error) => {
        // Only the first error counts: the close that follows it is not a second reason to
        // reconnect, and a socket that failed is not kept half open beside the next one.
        this.abandon(socket, `[reverb] socket error: ${failureText(error)}`);
      },
    });
  }

  /** Gives up on the socket: it is closed and the back-off starts. */
  private abandon(socket: RealtimeSocket, line: string): void {
    if (this.socket !== socket) return;
    devLog(line);
    this.scheduleReconnect();
    socket.close().catch(() => undefined);
  }

  /**
   * After the server's activity timeout without a frame, asks whether it is still there; a
   * half-open socket otherwise stays "connected" and silent for good.
   */
  private expectActivity(socket: RealtimeSocket): void {
    this.watch(this.activityMs, () => {
      this.send({ event: 'pusher:ping', data: {} });
      this.watch(PONG_TIMEOUT_MS, () => {
        this.abandon(socket, '[reverb] no answer to a ping within 30 s');
      });
    });
  }

  private watch(delayMs: number, onExpiry: () => void): void {
    this.cancelWatch?.();
    this.cancelWatch = this.schedule(() => {
      this.cancelWatch = null;
      onExpiry();
    }, delayMs);
  }

  /** Forgets what belonged to the socket that is going away. */
  private forgetConnection(): void {
    this.cancelWatch?.();
    this.cancelWatch = null;
    this.socketId = null;
    this.established = false;
    this.subscribedHere.clear();
  }

  private handleFrame(frame: unknown): void {
    const message = decodeFrame(frame);
    if (message === null) return;
    const eventValue = message.event;
    const event = typeof eventValue === 'string' ? eventValue : '';
    const data = frameData(message.data);

    if (event === 'pusher:connection_established') {
      this.attempt = 0;
      const socketId = data.socket_id;
      this.socketId = typeof socketId === 'string' && socketId !== '' ? socketId : null;
      this.established = true;
      this.activityMs = activityTimeoutMs(data.activity_timeout);
      if (this.socket !== null) this.expectActivity(this.socket);
      this.setState('connected');
      for (const channel of this.wanted) this.subscribeNow(channel);
    } else if (event === 'pusher:error') {
      devLog(`[reverb] protocol error: ${valueText(data.code)} ${valueText(data.message)}`);
      this.setState('error');
    } else if (event === 'pusher:ping') {
      this.send({ event: 'pusher:pong', data: {} });
    } else if (event === 'pusher_internal:subscription_succeeded') {
      this.recoverFromError();
    } else if (event.startsWith('pusher:') || event.startsWith('pusher_internal:')) {
      // other protocol traffic: nothing for listeners
    } else {
      const channel = typeof message.channel === 'string' ? message.channel : '';
      const name = event.startsWith('.') ? event.slice(1) : event;
      // Only what this socket asked for reaches listeners: a nameless frame, an event before
      // the server confirmed the connection, or one of a channel never subscribed is not ours.
      if (name === '' || !this.established || !this.subscribedHere.has(channel)) return;
      this.recoverFromError();
      this.eventStream.emit(liveEvent(name, channel, data));
    }
  }

  /** A "pusher:error" leaves the socket open; once events flow again, the client is connected. */
  private recoverFromError(): void {
    if (this.established && this.state === 'error') this.setState('connected');
  }

  private subscribeNow(channel: string): void {
    const socketId = this.socketId;
    if (socketId === null) return;
    if (!isAuthorisedChannel(channel)) {
      this.subscribedHere.add(channel);
      this.send({ event: 'pusher:subscribe', data: { channel } });
      return;
    }
    const refused = (reason: unknown) => {
      devLog(`[reverb] channel auth refused for ${channel}: ${failureText(reason)}`);
    };
    let answer: Promise<JsonObject>;
    try {
      answer = this.authorize(socketId, channel);
    } catch (error) {
      refused(error);
      return;
    }
    answer.then((authorisation) => {
      // A late answer must not subscribe a newer connection with a stale signature.
      if (this.socketId !== socketId || !this.wanted.has(channel)) return;
      const { auth, channel_data: channelData } = authorisation;
      if (typeof auth !== 'string' || auth === '') {
        refused(new Error('the answer holds no "auth"'));
        return;
      }
      this.subscribedHere.add(channel);
      this.send({
        event: 'pusher:subscribe',
        data: {
          channel,
          auth,
          ...(channelData === undefined ? {} : { channel_data: channelData }),
        },
      });
    }, refused);
  }

  private send(message: { readonly event: string; readonly data: JsonObject }): void {
    const socket = this.socket;
    if (socket === null) return;
    try {
      socket.send(stringifyJson(message));
    } catch (error) {
      devLog(`[reverb] send failed: ${failureText(error)}`);
    }
  }

  private scheduleReconnect(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.socket = null;
    this.forgetConnection();
    if (this.closedByRequest) {
      this.setState('idle');
      return;
    }
    this.setState('reconnecting');
    this.attempt = Math.min(this.attempt + 1, MAX_ATTEMPT);
    this.cancelPendingReconnect();
    this.cancelReconnect = this.schedule(() => {
      this.cancelReconnect = null;
      // The state stays `reconnecting` until the server confirms the new connection.
      if (this.socket === null && !this.closedByRequest) this.open();
    }, reconnectDelayMs(this.attempt));
  }

  private cancelPendingReconnect(): void {
    this.cancelReconnect?.();
    this.cancelReconnect = null;
  }

  private setState(next: ReverbState): void {
    this.statusStream.set(next);
  }
}
