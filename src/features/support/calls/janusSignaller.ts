import {
  isJsonNumber,
  isJsonObject,
  jsonNumberText,
  LosslessNumber,
  parseJson,
  stringifyJson,
  type JsonObject,
} from '../../../core/format/json';
import { devLog, failureText } from '../../../core/log';
import { seededRandom } from '../../../core/seededRandom';
import type { CallGateways, GatewaySocket, GatewaySockets } from '../../../core/platform/webrtc';
import { DeferredStream } from './events';
import type { CallJoinTicket } from './models';

// The call's signalling link to the gateway (a Janus videoroom): one socket, one session, a
// publisher handle for the phone's own media and a subscriber handle for the other side's.
// Frames carry the ticket's credentials: no frame ever reaches a log line.

const PLUGIN = 'janus.plugin.videoroom';
const SUB_PROTOCOL = 'janus-protocol';
const DISPLAY = 'Participant';
const KEEPALIVE_MS = 25_000;
const REQUEST_TIMEOUT_MS = 15_000;
const CLOSE_TIMEOUT_MS = 3_000;
const SOCKET_CLOSED = 'the signalling connection closed';

/** A failure of the signalling itself, worded for the log and the session's error stream. */
export class SignallingError extends Error {
  override readonly name = 'SignallingError';
}

/** The text of a failure: a signalling failure by its words, anything else by its text form. */
export function signallingReason(error: unknown): string {
  return error instanceof SignallingError ? error.message : failureText(error);
}

const LOOPBACK = /^(127(\.\d{1,3}){3}|localhost|\[::1\])$/;

/**
 * The gateway address, accepted only over TLS (plain only to this machine's loopback, as for
 * the service origin), and only on a gateway the build names: the frames carry the call's
 * credentials, and the page's policy lets no other socket through anyway. The demo build and
 * the dev server also reach a local gateway on any loopback port.
 */
export function checkedGatewayAddress(text: string, gateways: CallGateways): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SignallingError('the media server address is not an address');
  }
  const loopback = LOOPBACK.test(url.hostname);
  if (!(url.protocol === 'wss:' || (url.protocol === 'ws:' && loopback))) {
    throw new SignallingError('the media server address is not a secure websocket address');
  }
  if ((gateways.anyLoopback && loopback) || gateways.origins.includes(url.origin)) return url.href;
  throw new SignallingError('the media server is not one this app may reach');
}

function nowMicroseconds(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/**
 * Transaction ids: the time in microseconds in base 36, then a random number below 2^20 in
 * base 36, joined as they are.
 */
export function callIdGenerator(
  random: () => number,
  now: () => number = nowMicroseconds,
): () => string {
  return () => `${now().toString(36)}${Math.floor(random() * 2 ** 20).toString(36)}`;
}

/** A whole number from any JSON number, exactly even past 2^53; null for anything else. */
export function wholeNumber(value: unknown): bigint | null {
  if (!isJsonNumber(value)) return null;
  const text = jsonNumberText(value);
  if (/^-?\d+$/.test(text)) return BigInt(text);
  const number = Number(text);
  return Number.isFinite(number) ? BigInt(Math.trunc(number)) : null;
}

/** The room as sent: a whole number when the whole text is one, else the text. */
export function roomValue(room: string): LosslessNumber | string {
  return /^-?\d+$/.test(room) ? new LosslessNumber(BigInt(room).toString()) : room;
}

type Outgoing = Readonly<Record<string, unknown>>;

interface Waiter {
  readonly resolve: (reply: JsonObject) => void;
  readonly reject: (error: SignallingError) => void;
}

function replyId(reply: JsonObject): bigint | null {
  return isJsonObject(reply.data) ? wholeNumber(reply.data.id) : null;
}

function pluginData(message: JsonObject): JsonObject | null {
  const plugin = message.plugindata;
  return isJsonObject(plugin) && isJsonObject(plugin.data) ? plugin.data : null;
}

export type SignallerTicket = Pick<
  CallJoinTicket,
  'wsUrl' | 'room' | 'recordingBase' | 'auth' | 'pin'
>;

export interface SignallerOptions {
  /** The gateways this build may reach. */
  readonly gateways: CallGateways;
  readonly random?: () => number;
  readonly now?: () => number;
}

export class JanusSignaller {
  readonly publisherJsep = new DeferredStream<JsonObject>();
  readonly subscriberJsep = new DeferredStream<JsonObject>();
  readonly publisherCandidates = new DeferredStream<JsonObject>();
  readonly subscriberCandidates = new DeferredStream<JsonObject>();
  readonly errors = new DeferredStream<string>();

  private readonly room: LosslessNumber | string;
  private readonly gateways: CallGateways;
  private readonly nextId: () => string;
  private socket: GatewaySocket | null = null;
  private stopListening: (() => void) | null = null;
  private keepaliveTimer: ReturnType<typeof setInterval> | null = null;
  private sessionId: bigint | null = null;
  private publisherHandleId: bigint | null = null;
  private subscriberHandleId: bigint | null = null;
  private ownPublisherId: bigint | null = null;
  private privateId: bigint | null = null;
  private subscribedFeedId: bigint | null = null;
  private closed = false;
  /** Set once the socket has ended: nothing more can be answered. */
  private socketEnded = false;
  private readonly pending = new Map<string, Waiter>();

  constructor(
    private readonly ticket: SignallerTicket,
    private readonly sockets: GatewaySockets,
    options: SignallerOptions,
  ) {
    this.room = roomValue(ticket.room);
    this.gateways = options.gateways;
    // Transaction ids need no cryptographic randomness.
    const random = options.random ?? seededRandom(Math.floor(Math.random() * 2 ** 32));
    this.nextId = callIdGenerator(random, options.now);
  }

  /** Opens the socket, makes the session and the publisher handle, and joins the room. */
  async connect(): Promise<void> {
    if (this.socket !== null || this.closed) return;
    const address = checkedGatewayAddress(this.ticket.wsUrl, this.gateways);
    const socket = this.sockets.open(address, SUB_PROTOCOL);
    this.socket = socket;
    this.stopListening = socket.listen({
      onFrame: (frame) => {
        this.handleFrame(frame);
      },
      onError: (error) => {
        this.postError(`signalling error: ${failureText(error)}`);
      },
      onDone: () => {
        this.socketEnded = true;
        this.postError(SOCKET_CLOSED);
        // No reply can come any more: waiting out each request's time-out would only delay
        // the call's failure.
        this.failPending(SOCKET_CLOSED);
      },
    });
    // Written at once: the socket holds frames until it is open.
    const created = await this.request((transaction) => ({ janus: 'create', transaction }));
    this.sessionId = replyId(created);
    if (this.sessionId === null) throw new SignallingError('the media server gave no session');
    this.publisherHandleId = await this.attach();
    this.keepaliveTimer = setInterval(() => {
      this.sendKeepalive();
    }, KEEPALIVE_MS);
    const joined = await this.request((transaction) => ({
      janus: 'message',
      session_id: this.sessionId,
      handle_id: this.publisherHandleId,
      body: {
        request: 'join',
        room: this.room,
        ptype: 'publisher',
        display: DISPLAY,
        ...(this.ticket.pin === '' ? {} : { pin: this.ticket.pin }),
      },
      transaction,
    }));
    this.handlePublishers(pluginData(joined) ?? {});
  }

  async configurePublisher(offerSdp: string, video: boolean): Promise<void> {
    await this.request((transaction) => ({
      janus: 'message',
      session_id: this.sessionId,
      handle_id: this.publisherHandleId,
      body: {
        request: 'configure',
        audio: true,
        video,
        ...(this.ticket.recordingBase === '' ? {} : { filename: this.ticket.recordingBase }),
      },
      jsep: { type: 'offer', sdp: offerSdp },
      transaction,
    }));
  }

  async startSubscription(answerSdp: string): Promise<void> {
    const handle = this.subscriberHandleId;
    if (handle === null) return;
    await this.request((transaction) => ({
      janus: 'message',
      session_id: this.sessionId,
      handle_id: handle,
      body: { request: 'start' },
      jsep: { type: 'answer', sdp: answerSdp },
      transaction,
    }));
  }

  sendPublisherCandidate(candidate: string, sdpMid: string, sdpMLineIndex: number): void {
    this.trickle(this.publisherHandleId, { candidate, sdpMid, sdpMLineIndex });
  }

  sendPublisherCandidatesDone(): void {
    this.trickle(this.publisherHandleId, { completed: true });
  }

  sendSubscriberCandidate(candidate: string, sdpMid: string, sdpMLineIndex: number): void {
    if (this.subscriberHandleId === null) return;
    this.trickle(this.subscriberHandleId, { candidate, sdpMid, sdpMLineIndex });
  }

  sendSubscriberCandidatesDone(): void {
    if (this.subscriberHandleId === null) return;
    this.trickle(this.subscriberHandleId, { completed: true });
  }

  /** Ends everything: the session, the socket, the waiting requests and the streams. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (this.keepaliveTimer !== null) clearInterval(this.keepaliveTimer);
    this.keepaliveTimer = null;
    if (this.sessionId !== null) {
      this.send({ janus: 'destroy', session_id: this.sessionId, transaction: this.nextId() });
    }
    this.stopListening?.();
    this.stopListening = null;
    const socket = this.socket;
    if (socket !== null) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        await Promise.race([
          socket.close(),
          new Promise<never>((_resolve, reject) => {
            timer = setTimeout(() => {
              reject(new SignallingError('no close within 3 seconds'));
            }, CLOSE_TIMEOUT_MS);
          }),
        ]);
      } catch (error) {
        devLog(`[janus] socket did not close cleanly: ${signallingReason(error)}`);
      } finally {
        clearTimeout(timer);
      }
    }
    this.socket = null;
    this.failPending('signalling closed');
    this.publisherJsep.close();
    this.subscriberJsep.close();
    this.publisherCandidates.close();
    this.subscriberCandidates.close();
    this.errors.close();
  }

  private failPending(reason: string): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const waiter of waiting) waiter.reject(new SignallingError(reason));
  }

  private attach(): Promise<bigint> {
    return this.request((transaction) => ({
      janus: 'attach',
      plugin: PLUGIN,
      session_id: this.sessionId,
      transaction,
    })).then((reply) => {
      const handle = replyId(reply);
      if (handle === null) throw new SignallingError('the media server gave no handle');
      return handle;
    });
  }

  private sendKeepalive(): void {
    if (this.sessionId === null) return;
    this.send({ janus: 'keepalive', session_id: this.sessionId, transaction: this.nextId() });
  }

  private trickle(handle: bigint | null, candidate: Outgoing): void {
    this.send({
      janus: 'trickle',
      session_id: this.sessionId,
      handle_id: handle,
      transaction: this.nextId(),
      candidate,
    });
  }

  /** Sends a message and waits at most 15 seconds for the reply of its transaction. */
  private request(build: (transaction: string) => Outgoing): Promise<JsonObject> {
    const transaction = this.nextId();
    if (this.socketEnded) return Promise.reject(new SignallingError(SOCKET_CLOSED));
    return new Promise<JsonObject>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(transaction);
        reject(new SignallingError('the media server did not answer'));
      }, REQUEST_TIMEOUT_MS);
      this.pending.set(transaction, {
        resolve: (reply) => {
          clearTimeout(timer);
          resolve(reply);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      this.send(build(transaction));
    });
  }

  private send(message: Outgoing): void {
    const socket = this.socket;
    if (socket === null) return;
    // The ticket's keys first; a key of the message itself wins over one of the same name.
    const frame = stringifyJson({ ...this.ticket.auth, ...message });
    try {
      socket.send(frame);
    } catch (error) {
      devLog(`[janus] send failed: ${failureText(error)}`);
    }
  }

  private settle(transaction: string | undefined, reply: JsonObject): void {
    if (transaction === undefined) return;
    const waiter = this.pending.get(transaction);
    if (waiter === undefined) return;
    this.pending.delete(transaction);
    waiter.resolve(reply);
  }

  private refuse(transaction: string | undefined, reason: string): void {
    if (transaction !== undefined) {
      const waiter = this.pending.get(transaction);
      if (waiter !== undefined) {
        this.pending.delete(transaction);
        waiter.reject(new SignallingError(reason));
      }
    }
    this.postError(reason);
  }

  private handleFrame(frame: unknown): void {
    if (typeof frame !== 'string') return;
    let message: unknown;
    try {
      message = parseJson(frame);
    } catch {
      return;
    }
    if (!isJsonObject(message)) return;
    const { janus, transaction } = message;
    if (janus !== undefined && typeof janus !== 'string') return;
    if (transaction !== undefined && typeof transaction !== 'string') return;
    const sender = wholeNumber(message.sender);
    const fromSubscriber =
      sender !== null && this.subscriberHandleId !== null && sender === this.subscriberHandleId;

    const jsep = message.jsep;
    if (isJsonObject(jsep) && typeof jsep.sdp === 'string') {
      const toSubscriber = jsep.type === 'offer' || (fromSubscriber && jsep.type !== 'answer');
      (toSubscriber ? this.subscriberJsep : this.publisherJsep).emit(jsep);
    }

    if (janus === 'trickle') {
      if (isJsonObject(message.candidate)) {
        (fromSubscriber ? this.subscriberCandidates : this.publisherCandidates).emit(
          message.candidate,
        );
      }
      return;
    }

    if (janus === 'error') {
      const error = message.error;
      const reason =
        isJsonObject(error) && typeof error.reason === 'string' && error.reason !== ''
          ? error.reason
          : 'unknown signalling error';
      this.refuse(transaction, reason);
      return;
    }

    const data = pluginData(message);
    if (data !== null && data.error_code !== undefined && data.error_code !== null) {
      this.refuse(
        transaction,
        typeof data.error === 'string' ? data.error : 'the media server refused the request',
      );
      return;
    }

    if (data !== null) {
      if (data.videoroom === 'joined') {
        this.ownPublisherId = wholeNumber(data.id) ?? this.ownPublisherId;
        this.privateId = wholeNumber(data.private_id) ?? this.privateId;
      }
      this.handlePublishers(data);
      this.handleFeedGone(data);
    }

    // An ack only says the request arrived; the event with the same transaction answers it.
    if (janus !== 'ack') this.settle(transaction, message);
  }

  /** Subscribes to the first publisher listed that is not this phone, while none is subscribed. */
  private handlePublishers(data: JsonObject): void {
    if (this.subscribedFeedId !== null || this.closed) return;
    const publishers = data.publishers;
    if (!Array.isArray(publishers)) return;
    for (const entry of publishers as readonly unknown[]) {
      if (!isJsonObject(entry)) continue;
      const id = wholeNumber(entry.id);
      if (id === null || id === this.ownPublisherId) continue;
      this.subscribedFeedId = id;
      void this.subscribe(id);
      return;
    }
  }

  private handleFeedGone(data: JsonObject): void {
    const gone = wholeNumber(data.unpublished !== undefined ? data.unpublished : data.leaving);
    if (gone === null || gone !== this.subscribedFeedId) return;
    this.subscribedFeedId = null;
    const handle = this.subscriberHandleId;
    this.subscriberHandleId = null;
    if (handle !== null) this.detach(handle);
  }

  private detach(handle: bigint): void {
    if (this.sessionId === null || this.closed) return;
    this.send({
      janus: 'detach',
      session_id: this.sessionId,
      handle_id: handle,
      transaction: this.nextId(),
    });
  }

  private async subscribe(feedId: bigint): Promise<void> {
    try {
      const attached = await this.request((transaction) => ({
        janus: 'attach',
        plugin: PLUGIN,
        session_id: this.sessionId,
        transaction,
      }));
      const handle = replyId(attached);
      if (handle === null) {
        throw new SignallingError('the media server did not return a subscriber handle');
      }
      if (this.closed) return;
      if (this.subscribedFeedId !== feedId) {
        // The feed left while the handle was being made: the handle has nothing to receive.
        this.detach(handle);
        return;
      }
      this.subscriberHandleId = handle;
      await this.request((transaction) => ({
        janus: 'message',
        session_id: this.sessionId,
        handle_id: handle,
        body: {
          request: 'join',
          room: this.room,
          ptype: 'subscriber',
          feed: new LosslessNumber(feedId.toString()),
          ...(this.ticket.pin === '' ? {} : { pin: this.ticket.pin }),
          ...(this.privateId === null
            ? {}
            : { private_id: new LosslessNumber(this.privateId.toString()) }),
        },
        transaction,
      }));
    } catch (error) {
      // A later feed may have taken the subscription over meanwhile; that one stays.
      if (this.subscribedFeedId === feedId) {
        this.subscribedFeedId = null;
        this.subscriberHandleId = null;
      }
      const reason = signallingReason(error);
      devLog(`[janus] could not subscribe to feed ${feedId.toString()}: ${reason}`);
      this.postError(`could not receive the other side: ${reason}`);
    }
  }

  private postError(text: string): void {
    if (!this.closed) this.errors.emit(text);
  }
}
