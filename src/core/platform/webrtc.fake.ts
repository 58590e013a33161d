/*
 * Tests drive a call by handing these objects to the code under test, then reading back what it
 * asked for. The engine and the socket factory keep the objects they create in public arrays, so a
 * test can reach a connection, stream or socket it never made itself. Operations that can be told
 * to fail note the request first and reject afterwards, so refused attempts show up in the records
 * too. Connection events are not raised here: a test calls the handlers kept on the connection,
 * whereas sockets have methods that play the gateway's side.
 */
import type {
  AudioOutputDevice,
  CallGateways,
  CaptureConstraints,
  GatewaySocket,
  GatewaySocketHandlers,
  GatewaySockets,
  MediaStreamHandle,
  MediaTrack,
  PeerConnection,
  PeerConnectionConfig,
  PeerConnectionEvents,
  RemoteIceCandidate,
  SessionDescription,
  VideoRenderer,
  WebRtcEngine,
} from './webrtc';

// The call engine's platform in tests: media, peer connections and gateway sockets in memory,
// with knobs to make each step fail and records of what was asked.

export class FakeTrack implements MediaTrack {
  enabled = true;
  stopped = false;
  constructor(readonly kind: string) {}
  stop(): void {
    this.stopped = true;
  }
}

export class FakeStream implements MediaStreamHandle {
  constructor(readonly tracks: FakeTrack[]) {}
  getTracks(): readonly FakeTrack[] {
    // Hands out the stream's own array, while the audio and video getters build a new filtered one
    // on each call.
    return this.tracks;
  }
  getAudioTracks(): readonly FakeTrack[] {
    return this.tracks.filter((track) => track.kind === 'audio');
  }
  getVideoTracks(): readonly FakeTrack[] {
    return this.tracks.filter((track) => track.kind === 'video');
  }
}

/** Failures a fake connection can be told to answer with, per operation. */
export interface FakeConnectionFailures {
  /**
   * An operation whose field is absent succeeds; one whose field is set keeps rejecting with that
   * same error until the field is cleared.
   */
  createOffer?: Error;
  createAnswer?: Error;
  setLocalDescription?: Error;
  setRemoteDescription?: Error;
  addIceCandidate?: Error;
}

export class FakePeerConnection implements PeerConnection {
  readonly added: { track: MediaTrack; stream: MediaStreamHandle }[] = [];
  readonly localDescriptions: SessionDescription[] = [];
  readonly remoteDescriptions: SessionDescription[] = [];
  readonly candidates: RemoteIceCandidate[] = [];
  closed = false;
  private offers = 0;
  private answers = 0;

  constructor(
    readonly config: PeerConnectionConfig,
    readonly events: PeerConnectionEvents,
    readonly failures: FakeConnectionFailures,
  ) {}

  addTrack(track: MediaTrack, stream: MediaStreamHandle): void {
    this.added.push({ track, stream });
  }
  createOffer(): Promise<SessionDescription> {
    // Counted before the outcome is known, so a rejected offer still uses up a number: if the
    // first call fails and the second succeeds, the second yields "offer-sdp-2".
    this.offers += 1;
    return this.answerWith('createOffer', { type: 'offer', sdp: `offer-sdp-${this.offers}` });
  }
  createAnswer(): Promise<SessionDescription> {
    this.answers += 1;
    return this.answerWith('createAnswer', { type: 'answer', sdp: `answer-sdp-${this.answers}` });
  }
  setLocalDescription(description: SessionDescription): Promise<void> {
    this.localDescriptions.push(description);
    return this.answerWith('setLocalDescription', undefined);
  }
  setRemoteDescription(description: SessionDescription): Promise<void> {
    this.remoteDescriptions.push(description);
    return this.answerWith('setRemoteDescription', undefined);
  }
  addIceCandidate(candidate: RemoteIceCandidate): Promise<void> {
    this.candidates.push(candidate);
    return this.answerWith('addIceCandidate', undefined);
  }
  close(): void {
    // Sets the flag only: no connection state is reported to the events, and later operations
    // still answer as before.
    this.closed = true;
  }

  private answerWith<T>(operation: keyof FakeConnectionFailures, value: T): Promise<T> {
    // Looked up at call time, so changing this connection's failures midway through a test affects
    // its next operation.
    const failure = this.failures[operation];
    return failure === undefined ? Promise.resolve(value) : Promise.reject(failure);
  }
}

export class FakeRenderer implements VideoRenderer {
  initialized = false;
  disposed = false;
  stream: MediaStreamHandle | null = null;
  readonly elements = new Set<HTMLMediaElement>();

  initialize(): Promise<void> {
    this.initialized = true;
    return Promise.resolve();
  }
  setStream(stream: MediaStreamHandle | null): void {
    this.stream = stream;
  }
  attach(element: HTMLMediaElement): () => void {
    // A set holds an element once, so attaching the same element twice leaves one entry, and the
    // first detach removes it.
    this.elements.add(element);
    return () => {
      this.elements.delete(element);
    };
  }
  dispose(): Promise<void> {
    this.disposed = true;
    return Promise.resolve();
  }
}

export class FakeWebRtcEngine implements WebRtcEngine {
  readonly renderers: FakeRenderer[] = [];
  readonly connections: FakePeerConnection[] = [];
  readonly captures: CaptureConstraints[] = [];
  readonly streams: FakeStream[] = [];
  /** Every loudspeaker request, in order. */
  readonly speakerRequests: boolean[] = [];
  readonly switchedTracks: MediaTrack[] = [];
  audioOutputs: AudioOutputDevice[] = [];
  /** Failures of the next connections made (each takes a copy). */
  connectionFailures: FakeConnectionFailures = {};
  captureError: Error | null = null;
  audioOutputsError: Error | null = null;
  speakerError: Error | null = null;
  switchError: Error | null = null;
  private readonly deviceListeners = new Set<() => void>();

  get deviceWatchers(): number {
    return this.deviceListeners.size;
  }

  createRenderer(): FakeRenderer {
    const renderer = new FakeRenderer();
    this.renderers.push(renderer);
    return renderer;
  }
  createPeerConnection(config: PeerConnectionConfig, events: PeerConnectionEvents) {
    // The shallow copy keeps later changes to the engine's settings away from connections that
    // already exist.
    const connection = new FakePeerConnection(config, events, { ...this.connectionFailures });
    this.connections.push(connection);
    return connection;
  }
  captureMedia(constraints: CaptureConstraints): Promise<MediaStreamHandle> {
    this.captures.push(constraints);
    // A refused capture stays in the captures but adds no stream, so the two arrays can differ in
    // length.
    if (this.captureError !== null) return Promise.reject(this.captureError);
    const tracks = [new FakeTrack('audio')];
    // Audio always comes first: constraints with video false give one track, and video constraints
    // give an audio track followed by a video one.
    if (constraints.video !== false) tracks.push(new FakeTrack('video'));
    const stream = new FakeStream(tracks);
    this.streams.push(stream);
    return Promise.resolve(stream);
  }
  listAudioOutputs(): Promise<readonly AudioOutputDevice[]> {
    if (this.audioOutputsError !== null) return Promise.reject(this.audioOutputsError);
    return Promise.resolve([...this.audioOutputs]);
  }
  watchDeviceChanges(listener: () => void): () => void {
    // A new wrapper for each call makes every registration distinct in the set. The same listener
    // watched twice counts as 2 watchers, and stopping one leaves 1; adding the listener itself
    // would merge them.
    const entry = () => {
      listener();
    };
    this.deviceListeners.add(entry);
    return () => {
      this.deviceListeners.delete(entry);
    };
  }
  setSpeakerphone(on: boolean): Promise<void> {
    this.speakerRequests.push(on);
    return this.speakerError === null ? Promise.resolve() : Promise.reject(this.speakerError);
  }
  switchCamera(track: MediaTrack): Promise<void> {
    this.switchedTracks.push(track);
    return this.switchError === null ? Promise.resolve() : Promise.reject(this.switchError);
  }

  /** The phone's outputs change (a headset plugged in or out). */
  changeAudioOutputs(outputs: AudioOutputDevice[]): void {
    // Replaced before anyone is told, so a listener that lists the outputs at once gets the new
    // ones.
    this.audioOutputs = outputs;
    // Runs over a copy, because a set being iterated also visits entries added meanwhile: a
    // listener that registers again would otherwise be called in the same round.
    for (const listener of [...this.deviceListeners]) listener();
  }
}

/** The gateways the tests' calls may reach, as a demo build that names two. */
export const FAKE_CALL_GATEWAYS: CallGateways = {
  origins: ['wss://gateway.example', 'wss://calls.example'],
  anyLoopback: true,
};

export class FakeGatewaySocket implements GatewaySocket {
  /** Every frame written, in order. */
  readonly sent: string[] = [];
  closed = false;
  closeCalls = 0;
  /** When set, `close` never resolves, as a socket whose peer never answers the close. */
  closeHangs = false;
  /** Called with each frame written, e.g. to answer like a gateway. */
  onSend: ((text: string) => void) | null = null;
  private handlers: GatewaySocketHandlers | null = null;

  constructor(
    readonly address: string,
    readonly protocol: string,
  ) {}

  get listening(): boolean {
    return this.handlers !== null;
  }

  /** The frames written, decoded. */
  sentJson(): Record<string, unknown>[] {
    // Throws if any frame written so far is not valid JSON.
    return this.sent.map((text) => JSON.parse(text) as Record<string, unknown>);
  }

  send(text: string): void {
    if (this.closed) throw new Error('the socket is closed');
    this.sent.push(text);
    // Runs after the frame is recorded and before send returns, so an answer given here through
    // receive reaches the handlers while the sender is still inside send.
    this.onSend?.(text);
  }
  listen(handlers: GatewaySocketHandlers): () => void {
    // One set of handlers at a time: listening again replaces the earlier one.
    this.handlers = handlers;
    return () => {
      // The identity check keeps a late stop from an earlier listen from removing the handlers
      // that replaced it.
      if (this.handlers === handlers) this.handlers = null;
    };
  }
  close(): Promise<void> {
    this.closeCalls += 1;
    // Marked closed at once, even when the promise will hang, so a send after this throws. The
    // handlers' onDone is not called from here; end does that.
    this.closed = true;
    return this.closeHangs ? new Promise<void>(() => undefined) : Promise.resolve();
  }

  /** The gateway sends a frame (a text, or an object written as JSON). */
  receive(frame: unknown): void {
    // Strings and ArrayBuffers pass through unchanged, and { a: 1 } arrives as the text {"a":1}.
    // With no handlers set the frame is dropped, not held for a later listen.
    this.handlers?.onFrame(
      typeof frame === 'string' || frame instanceof ArrayBuffer ? frame : JSON.stringify(frame),
    );
  }
  fail(error: unknown): void {
    this.handlers?.onError(error);
  }
  end(): void {
    // Set before onDone, so code that tries to send from that handler already gets the closed
    // error.
    this.closed = true;
    this.handlers?.onDone();
  }
}

export class FakeGatewaySockets implements GatewaySockets {
  readonly opened: FakeGatewaySocket[] = [];
  /** Called with each socket as it opens, e.g. to answer like a gateway. */
  onOpen: ((socket: FakeGatewaySocket) => void) | null = null;

  open(address: string, protocol: string): FakeGatewaySocket {
    const socket = new FakeGatewaySocket(address, protocol);
    this.opened.push(socket);
    // The caller does not have the socket yet and so cannot be listening: a frame received
    // directly in this hook is lost. Setting onSend here lets the answer wait for the first frame
    // written.
    this.onOpen?.(socket);
    return socket;
  }
}
