import { ws, type WebSocketHandlerConnection } from 'msw';
import { appSettings } from '../src/core/settings';

// The demo's realtime server: a WebSocket link that speaks enough of the Pusher Channels
// protocol 7 for the app to connect, subscribe to its passport channel and answer pings, with
// controls to push events and to drop the connection by hand.

/** Signs channel authorisations; the demo's own, known to no real service. */
const DEMO_REALTIME_SECRET = 'quillmark-demo-realtime-secret';

const encoder = new TextEncoder();

async function hmacHex(secret: string, text: string): Promise<string> {
  const key = await crypto.subtle.importKey(
    'raw',
    encoder.encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const signature = new Uint8Array(await crypto.subtle.sign('HMAC', key, encoder.encode(text)));
  return Array.from(signature, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The "auth" a channel subscription must carry: the application key, ":" and the signature. */
export async function demoChannelAuth(
  socketId: string,
  channel: string,
  channelData?: string,
): Promise<string> {
  const text = [socketId, channel, ...(channelData === undefined ? [] : [channelData])].join(':');
  return `${appSettings.realtimeKey}:${await hmacHex(DEMO_REALTIME_SECRET, text)}`;
}

type DemoClient = WebSocketHandlerConnection['client'];

interface DemoConnection {
  readonly client: DemoClient;
  readonly socketId: string;
  readonly channels: Set<string>;
}

const connections = new Map<string, DemoConnection>();
let offline = false;

function randomSocketId(): string {
  const part = () => String(Math.floor(Math.random() * 1_000_000_000));
  return `${part()}.${part()}`;
}

function send(client: DemoClient, event: string, data: unknown, channel?: string): void {
  // The server writes "data" as a JSON text, as a Pusher server does.
  const frame = {
    event,
    ...(channel === undefined ? {} : { channel }),
    data: JSON.stringify(data),
  };
  client.send(JSON.stringify(frame));
}

function record(value: unknown): Record<string, unknown> {
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return {};
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

async function subscribe(connection: DemoConnection, data: Record<string, unknown>): Promise<void> {
  const channel = typeof data.channel === 'string' ? data.channel : '';
  if (channel.startsWith('private-') || channel.startsWith('presence-')) {
    const channelData = typeof data.channel_data === 'string' ? data.channel_data : undefined;
    const expected = await demoChannelAuth(connection.socketId, channel, channelData);
    if (data.auth !== expected) {
      send(connection.client, 'pusher:error', {
        code: 4009,
        message: 'Connection is unauthorized',
      });
      return;
    }
  }
  connection.channels.add(channel);
  send(connection.client, 'pusher_internal:subscription_succeeded', {}, channel);
}

const realtime = ws.link('*/app/*');

export const realtimeHandlers = [
  realtime.addEventListener('connection', ({ client }) => {
    if (offline) {
      client.close(1006, 'The demo realtime server is offline');
      return;
    }
    const connection: DemoConnection = { client, socketId: randomSocketId(), channels: new Set() };
    connections.set(client.id, connection);
    client.addEventListener('close', () => {
      connections.delete(client.id);
    });
    client.addEventListener('message', (event) => {
      if (typeof event.data !== 'string') return;
      const message = record(event.data);
      if (message.event === 'pusher:ping') {
        send(client, 'pusher:pong', {});
      } else if (message.event === 'pusher:subscribe') {
        void subscribe(connection, record(message.data));
      }
    });
    send(client, 'pusher:connection_established', {
      socket_id: connection.socketId,
      activity_timeout: 30,
    });
  }),
];

export const demoRealtime = {
  /** Open connections right now. */
  get connectionCount(): number {
    return connections.size;
  },

  /** Closes every connection from the server's side, as a lost network would. */
  dropConnections(): void {
    for (const { client } of [...connections.values()]) client.close(1006, 'Connection lost');
    connections.clear();
  },

  /** While offline, every new connection is closed at once, so the app keeps backing off. */
  setOffline(value: boolean): void {
    offline = value;
    if (value) this.dropConnections();
  },

  /**
   * Sends the event to every connection subscribed to the channel, with the leading "." the
   * service puts before its broadcast names. Returns how many connections got it.
   */
  sendEvent(channel: string, event: string, data: Record<string, unknown> = {}): number {
    let count = 0;
    for (const connection of connections.values()) {
      if (!connection.channels.has(channel)) continue;
      send(connection.client, `.${event}`, data, channel);
      count += 1;
    }
    return count;
  },

  /** Sends the event on every subscribed passport channel (the signed-in user's). */
  sendPassportEvent(event: string, data: Record<string, unknown> = {}): number {
    const channels = new Set<string>();
    for (const connection of connections.values()) {
      for (const channel of connection.channels) {
        if (channel.startsWith('private-passport.')) channels.add(channel);
      }
    }
    let count = 0;
    for (const channel of channels) count += this.sendEvent(channel, event, data);
    return count;
  },

  /** Forgets every connection and goes back online; for tests. */
  reset(): void {
    this.dropConnections();
    offline = false;
  },
};
