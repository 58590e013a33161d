import { createHmac } from 'node:crypto';
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { http, passthrough } from 'msw';
import { WebSocketServer, type WebSocket } from 'ws';

// A small realtime server for tests, speaking the Pusher Channels protocol 7 on loopback. It
// can also answer the channel authorisation request, so a test may run the whole chain.

export interface PusherServerOptions {
  /** When set, connections to another application key are closed with 4001. */
  readonly appKey?: string;
  /**
   * When set, a private or presence subscription must carry the signature made with this
   * secret; when not, any non-empty "auth" passes.
   */
  readonly secret?: string;
  /** Send "pusher:connection_established" on every new connection (default true). */
  readonly establish?: boolean;
  /**
   * When set, POST /api/v1/broadcasting/auth answers with a signature made with `secret`
   * for a request carrying this bearer token (401 otherwise).
   */
  readonly authBearer?: string;
}

/** A frame received from a client, decoded. */
export interface ReceivedFrame {
  readonly event: string;
  readonly data: unknown;
  readonly raw: string;
}

export interface AuthRequest {
  readonly socketId: string;
  readonly channelName: string;
}

type FrameWaiter = (frame: ReceivedFrame) => boolean;

export class PusherConnection {
  /** The request path with its query, as the client sent it. */
  readonly path: string;
  /** The headers of the upgrade request. */
  readonly headers: IncomingHttpHeaders;
  readonly socketId: string;
  readonly frames: ReceivedFrame[] = [];
  readonly subscriptions = new Set<string>();
  private readonly waiters = new Set<FrameWaiter>();
  private closedPromise: Promise<{ code: number }>;

  constructor(
    private readonly socket: WebSocket,
    request: IncomingMessage,
    socketId: string,
  ) {
    this.path = request.url ?? '';
    this.headers = request.headers;
    this.socketId = socketId;
    this.closedPromise = new Promise((resolve) => {
      socket.on('close', (code) => {
        resolve({ code });
      });
    });
  }

  get isOpen(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  /** Resolves with the close code once the connection has closed, from either side. */
  get closed(): Promise<{ code: number }> {
    return this.closedPromise;
  }

  /** Sends a text frame exactly as given. */
  sendRaw(data: string | Buffer): void {
    this.socket.send(data);
  }

  send(event: string, data: unknown, channel?: string): void {
    this.sendRaw(JSON.stringify({ event, ...(channel === undefined ? {} : { channel }), data }));
  }

  ping(): void {
    this.send('pusher:ping', {});
  }

  /** Confirms the connection, asking for a ping after `activityTimeout` seconds of silence. */
  establish(activityTimeout = 30): void {
    this.send(
      'pusher:connection_established',
      JSON.stringify({ socket_id: this.socketId, activity_timeout: activityTimeout }),
    );
  }

  /** Closes from the server's side with the code. */
  close(code = 4200, reason = ''): Promise<{ code: number }> {
    this.socket.close(code, reason);
    return this.closedPromise;
  }

  /** Drops the TCP connection without a closing handshake. */
  terminate(): void {
    this.socket.terminate();
  }

  /** The first frame (already received or still to come) that passes the test. */
  nextFrame(test: (frame: ReceivedFrame) => boolean, timeoutMs = 2000): Promise<ReceivedFrame> {
    const seen = this.frames.find(test);
    if (seen !== undefined) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        reject(new Error(`no matching frame within ${timeoutMs} ms on ${this.socketId}`));
      }, timeoutMs);
      const waiter: FrameWaiter = (frame) => {
        if (!test(frame)) return false;
        clearTimeout(timer);
        resolve(frame);
        return true;
      };
      this.waiters.add(waiter);
    });
  }

  framesOf(event: string): ReceivedFrame[] {
    return this.frames.filter((frame) => frame.event === event);
  }

  /** @internal */
  received(frame: ReceivedFrame): void {
    this.frames.push(frame);
    for (const waiter of [...this.waiters]) {
      if (waiter(frame)) this.waiters.delete(waiter);
    }
  }
}

/** The signature a Pusher server expects in "auth", after the key and ":". */
export function channelSignature(
  secret: string,
  socketId: string,
  channel: string,
  channelData?: string,
): string {
  const text = [socketId, channel, ...(channelData === undefined ? [] : [channelData])].join(':');
  return createHmac('sha256', secret).update(text).digest('hex');
}

function decode(raw: string): ReceivedFrame | null {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const record = value as Record<string, unknown>;
    const event = typeof record.event === 'string' ? record.event : '';
    return { event, data: record.data, raw };
  } catch {
    return null;
  }
}

function dataRecord(data: unknown): Record<string, unknown> {
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return {};
    }
  }
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
}

async function readRequestBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

export class PusherTestServer {
  readonly connections: PusherConnection[] = [];
  readonly authRequests: AuthRequest[] = [];
  private readonly refused = new Map<string, { code: number | null; message: string }>();
  private readonly connectionWaiters: (() => void)[] = [];
  private readonly appKey: string | undefined;
  private readonly secret: string | undefined;
  private readonly authBearer: string | undefined;
  private readonly http = createServer((request, response) => {
    void this.answerHttp(request, response);
  });
  private readonly wss = new WebSocketServer({ server: this.http });
  private nextSocket = 1;
  /** When false, new connections get no "pusher:connection_established". */
  establishOnConnect: boolean;
  /** When false, the server goes silent on pings, as a half-open connection would. */
  answerPings = true;

  private constructor(options: PusherServerOptions) {
    this.appKey = options.appKey;
    this.secret = options.secret;
    this.authBearer = options.authBearer;
    this.establishOnConnect = options.establish ?? true;
    this.wss.on('connection', (socket, request) => {
      this.accept(socket, request);
    });
  }

  static async start(options: PusherServerOptions = {}): Promise<PusherTestServer> {
    const server = new PusherTestServer(options);
    await new Promise<void>((resolve) => {
      server.http.listen(0, '127.0.0.1', resolve);
    });
    return server;
  }

  get host(): string {
    return '127.0.0.1';
  }

  get port(): number {
    return (this.http.address() as AddressInfo).port;
  }

  /** The HTTP origin of the same server, for the authorisation request. */
  get origin(): string {
    return `http://${this.host}:${this.port}`;
  }

  /** Every connection ever accepted. */
  get connectionCount(): number {
    return this.connections.length;
  }

  get openConnections(): PusherConnection[] {
    return this.connections.filter((connection) => connection.isOpen);
  }

  get latest(): PusherConnection | undefined {
    return this.connections.at(-1);
  }

  /** Resolves with the connection numbered `count` (1 for the first) once it has arrived. */
  async connection(count = this.connectionCount + 1, timeoutMs = 2000): Promise<PusherConnection> {
    const deadline = Date.now() + timeoutMs;
    while (this.connections.length < count) {
      const remaining = deadline - Date.now();
      if (remaining <= 0) throw new Error(`connection ${count} did not arrive in ${timeoutMs} ms`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, remaining);
        this.connectionWaiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.connections[count - 1] as PusherConnection;
  }

  /** Answers later subscriptions to the channel with "pusher:error" instead of success. */
  refuseSubscription(channel: string, code: number | null, message: string): void {
    this.refused.set(channel, { code, message });
  }

  /** Sends the event to every open connection subscribed to the channel. */
  pushEvent(channel: string, event: string, data: unknown): number {
    const targets = this.openConnections.filter((c) => c.subscriptions.has(channel));
    for (const connection of targets) connection.send(event, JSON.stringify(data), channel);
    return targets.length;
  }

  pingAll(): void {
    for (const connection of this.openConnections) connection.ping();
  }

  closeAll(code = 4200, reason = ''): Promise<unknown> {
    return Promise.all(this.openConnections.map((connection) => connection.close(code, reason)));
  }

  async stop(): Promise<void> {
    for (const connection of this.openConnections) connection.terminate();
    await new Promise<void>((resolve) => {
      this.wss.close(() => {
        resolve();
      });
    });
    await new Promise<void>((resolve) => {
      this.http.close(() => {
        resolve();
      });
      this.http.closeAllConnections();
    });
  }

  private accept(socket: WebSocket, request: IncomingMessage): void {
    const socketId = `${this.nextSocket}.${1000 + this.nextSocket}`;
    this.nextSocket += 1;
    const connection = new PusherConnection(socket, request, socketId);
    this.connections.push(connection);
    for (const wake of this.connectionWaiters.splice(0)) wake();

    socket.on('message', (raw, isBinary) => {
      if (isBinary) return;
      const bytes = Array.isArray(raw) ? Buffer.concat(raw) : Buffer.from(new Uint8Array(raw));
      const text = bytes.toString('utf8');
      const frame = decode(text);
      if (frame === null) return;
      connection.received(frame);
      this.answer(connection, frame);
    });

    const key = new URL(request.url ?? '/', 'ws://x').pathname.replace(/^\/app\//, '');
    if (this.appKey !== undefined && key !== this.appKey) {
      socket.close(4001, 'Application does not exist');
      return;
    }
    if (this.establishOnConnect) connection.establish();
  }

  private answer(connection: PusherConnection, frame: ReceivedFrame): void {
    if (frame.event === 'pusher:ping') {
      if (this.answerPings) connection.send('pusher:pong', {});
      return;
    }
    if (frame.event !== 'pusher:subscribe') return;
    const data = dataRecord(frame.data);
    const channel = typeof data.channel === 'string' ? data.channel : '';
    const refusal = this.refused.get(channel);
    if (refusal !== undefined) {
      connection.send('pusher:error', refusal);
      return;
    }
    if (channel.startsWith('private-') || channel.startsWith('presence-')) {
      const auth = typeof data.auth === 'string' ? data.auth : '';
      if (!this.signatureHolds(connection.socketId, channel, auth, data.channel_data)) {
        connection.send('pusher:error', { code: 4009, message: 'Connection is unauthorized' });
        return;
      }
    }
    connection.subscriptions.add(channel);
    connection.send('pusher_internal:subscription_succeeded', '{}', channel);
  }

  private signatureHolds(
    socketId: string,
    channel: string,
    auth: string,
    channelData: unknown,
  ): boolean {
    if (auth === '') return false;
    if (this.secret === undefined) return true;
    const data = typeof channelData === 'string' ? channelData : undefined;
    const expected = channelSignature(this.secret, socketId, channel, data);
    return auth === `${this.appKey ?? ''}:${expected}`;
  }

  private async answerHttp(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // The app runs in a browser on another origin, which asks before sending its headers.
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'POST',
      'access-control-allow-headers':
        'authorization, content-type, x-requested-with, x-device-token',
    };
    const reply = (status: number, body: unknown) => {
      response.writeHead(status, { ...cors, 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors);
      response.end();
      return;
    }
    if (request.method !== 'POST' || request.url !== '/api/v1/broadcasting/auth') {
      reply(404, { message: 'Not Found' });
      return;
    }
    if (this.authBearer === undefined || this.secret === undefined) {
      reply(404, { message: 'Not Found' });
      return;
    }
    if (request.headers.authorization !== `Bearer ${this.authBearer}`) {
      reply(401, { message: 'Unauthenticated.' });
      return;
    }
    const body = dataRecord(await readRequestBody(request));
    const socketId = typeof body.socket_id === 'string' ? body.socket_id : '';
    const channelName = typeof body.channel_name === 'string' ? body.channel_name : '';
    this.authRequests.push({ socketId, channelName });
    const signature = channelSignature(this.secret, socketId, channelName);
    reply(200, { auth: `${this.appKey ?? ''}:${signature}` });
  }
}

/**
 * Lets requests to loopback servers (this one) through the tests' MSW interception, which
 * otherwise refuses every request it has no handler for.
 */
export function loopbackPassthrough() {
  return http.all(/^https?:\/\/127\.0\.0\.1:\d+\//, () => passthrough());
}

/** Timers that run only when a test says so, so back-off waits take no time. */
export class ManualSchedule {
  private readonly timers: { callback: () => void; delayMs: number; live: boolean }[] = [];

  readonly schedule = (callback: () => void, delayMs: number): (() => void) => {
    const timer = { callback, delayMs, live: true };
    this.timers.push(timer);
    return () => {
      timer.live = false;
    };
  };

  /** The delays of the timers that have neither run nor been cancelled. */
  get pendingDelays(): number[] {
    return this.timers.filter((timer) => timer.live).map((timer) => timer.delayMs);
  }

  /** Every delay ever asked for, in order. */
  get allDelays(): number[] {
    return this.timers.map((timer) => timer.delayMs);
  }

  /** Runs the oldest pending timer; throws when there is none. */
  runNext(): number {
    return this.fire(
      this.timers.find((candidate) => candidate.live),
      'no pending timer',
    );
  }

  /** Runs the oldest pending timer of that delay; throws when there is none. */
  run(delayMs: number): number {
    const timer = this.timers.find((candidate) => candidate.live && candidate.delayMs === delayMs);
    return this.fire(timer, `no pending timer of ${delayMs} ms`);
  }

  private fire(
    timer: { callback: () => void; delayMs: number; live: boolean } | undefined,
    missing: string,
  ): number {
    if (timer === undefined) throw new Error(missing);
    timer.live = false;
    timer.callback();
    return timer.delayMs;
  }
}
