import {
  FAKE_CALL_GATEWAYS,
  type FakeGatewaySocket,
  type FakeGatewaySockets,
} from '../../../core/platform/webrtc.fake';
import type { CallJoinTicket } from './models';

// A scripted stand-in for the call gateway in unit tests: it answers the frames the signaller
// writes the way a videoroom does (an ack, then an event with the same transaction), so tests
// can drive one side of a call without a real server.

export const SESSION_ID = 9001;
/** The gateways the tests' calls may reach: two named ones and any on loopback. */
export const TEST_GATEWAYS = FAKE_CALL_GATEWAYS;
export const OWN_PUBLISHER_ID = 555;
export const PRIVATE_ID = 777;

export function ticket(overrides: Partial<CallJoinTicket> = {}): CallJoinTicket {
  return {
    room: '1234',
    wsUrl: 'wss://gateway.example/janus',
    iceServers: [],
    auth: {},
    recordingBase: '',
    pin: '',
    ...overrides,
  };
}

export type Frame = Record<string, unknown>;

interface Body {
  readonly request?: string;
  readonly ptype?: string;
  readonly feed?: number;
}

export class ScriptedGateway {
  /** The publishers listed in the publisher join's answer. */
  publishers: { id: number }[] = [];
  /** Requests ("create", "attach", "join", "configure", "subscribe", "start") left unanswered. */
  readonly silent = new Set<string>();
  /** Requests answered with a gateway error of this reason instead. */
  readonly refused = new Map<string, string>();
  socket: FakeGatewaySocket | null = null;
  private nextHandle = 2001;
  /** The subscriber handles made, by feed. */
  readonly subscriberHandles = new Map<number, number>();

  constructor(sockets: FakeGatewaySockets) {
    sockets.onOpen = (socket) => {
      this.socket = socket;
      socket.onSend = (text) => {
        this.answer(JSON.parse(text) as Frame);
      };
    };
  }

  /** Every frame the phone wrote, decoded. */
  sent(): Frame[] {
    return this.socket?.sentJson() ?? [];
  }

  /** The frames of one kind ("create", "message", "trickle"...). */
  sentOf(janus: string): Frame[] {
    return this.sent().filter((frame) => frame.janus === janus);
  }

  /** The bodies of the "message" frames with the given request. */
  bodies(request: string): Frame[] {
    return this.sentOf('message')
      .map((frame) => frame.body as Frame)
      .filter((body) => body.request === request);
  }

  /** Sends a frame as the gateway, later, as a network would. */
  push(frame: Frame): void {
    const socket = this.socket;
    queueMicrotask(() => socket?.receive(frame));
  }

  /** An event of the videoroom plugin, outside any request. */
  pushEvent(data: Frame, extra: Frame = {}): void {
    this.push({
      janus: 'event',
      session_id: SESSION_ID,
      sender: 2001,
      plugindata: { plugin: 'janus.plugin.videoroom', data },
      ...extra,
    });
  }

  private answer(frame: Frame): void {
    const transaction = frame.transaction as string;
    const kind = this.kindOf(frame);
    if (this.silent.has(kind)) return;
    const reason = this.refused.get(kind);
    if (reason !== undefined) {
      this.push({ janus: 'error', transaction, error: { code: 456, reason } });
      return;
    }
    const reply = (data: Frame, extra: Frame = {}) => {
      this.push({ janus: 'ack', session_id: SESSION_ID, transaction });
      this.push({
        janus: 'event',
        session_id: SESSION_ID,
        sender: frame.handle_id,
        transaction,
        plugindata: { plugin: 'janus.plugin.videoroom', data },
        ...extra,
      });
    };
    switch (kind) {
      case 'create':
        this.push({ janus: 'success', transaction, data: { id: SESSION_ID } });
        return;
      case 'attach':
        this.push({ janus: 'success', transaction, data: { id: this.nextHandle++ } });
        return;
      case 'join':
        reply({
          videoroom: 'joined',
          room: 1234,
          id: OWN_PUBLISHER_ID,
          private_id: PRIVATE_ID,
          publishers: this.publishers,
        });
        return;
      case 'configure':
        reply(
          { videoroom: 'event', configured: 'ok' },
          { jsep: { type: 'answer', sdp: 'v=0 answer' } },
        );
        return;
      case 'subscribe': {
        const feed = (frame.body as Body).feed ?? 0;
        this.subscriberHandles.set(feed, frame.handle_id as number);
        reply(
          { videoroom: 'attached', id: feed },
          { jsep: { type: 'offer', sdp: `v=0 offer ${feed}` } },
        );
        return;
      }
      case 'start':
        reply({ videoroom: 'event', started: 'ok' });
        return;
      case 'trickle':
      case 'keepalive':
        this.push({ janus: 'ack', session_id: SESSION_ID, transaction });
        return;
      default:
        this.push({ janus: 'success', session_id: SESSION_ID, transaction });
    }
  }

  private kindOf(frame: Frame): string {
    if (frame.janus !== 'message') return String(frame.janus);
    const body = frame.body as Body;
    if (body.request === 'join') return body.ptype === 'subscriber' ? 'subscribe' : 'join';
    return String(body.request);
  }
}

/** Lets every pending microtask and promise step run. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 20; round += 1) await Promise.resolve();
}
