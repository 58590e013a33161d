/*
 * Runs one call from start() to dispose(). start() creates the publishing connection, captures
 * media, attaches the signaller listeners and sends the offer; after that, signaller events drive
 * the remote answer, the candidates and the receiving connection. State changes pass through
 * setState and flag changes through notify, and both post on the same states stream until disposed
 * is set. Handlers that run unawaited catch their own errors and turn them into a log line or a
 * call to fail. An instance serves one call, since dispose() cannot be undone.
 */
import type { CallMedia, CallSessionState } from '../../../core/enums';
import { isJsonNumber, stringifyJson, type JsonObject } from '../../../core/format/json';
import { jsonInt } from '../../../core/format/lenient';
import { devLog, failureText } from '../../../core/log';
import type {
  CallGateways,
  GatewaySockets,
  LocalIceCandidate,
  MediaStreamHandle,
  PeerConnection,
  PeerConnectionConfig,
  VideoRenderer,
  WebRtcEngine,
} from '../../../core/platform/webrtc';
import { BroadcastStream, type Listenable } from './events';
import { JanusSignaller } from './janusSignaller';
import type { CallJoinTicket } from './models';

// The media side of one joined call: the phone's microphone (and camera) published through one
// peer connection, the other side's media received through a second one, both signalled by one
// JanusSignaller. Failures become a state with a short user text; nothing is retried.

export const CALL_START_FAILED = 'The call could not start.';
export const CALL_BLOCKED =
  'The call could not connect. This usually means the network blocked it.';
/**
 * Used for signalling errors once start() is over, and for one noted during a start that otherwise
 * succeeded.
 */
export const CALL_INTERRUPTED = 'The call was interrupted.';
export const CALL_NOT_HEARD = 'Connected, but the other side could not be heard.';
export const CALL_NOT_SET_UP = 'The call could not be set up.';

/**
 * The ideal values are preferences, so a camera that cannot meet them is still accepted.
 */
const VIDEO_CONSTRAINTS = {
  facingMode: 'user',
  width: { ideal: 640 },
  height: { ideal: 360 },
  frameRate: { ideal: 25 },
} as const;

/**
 * Must be lower case: device names are lowercased and then searched for these as substrings, so
 * 'BlueTooth-AA' matches "bluetooth".
 */
const HEADSET_MARKS = ['bluetooth', 'headphone', 'headset', 'usbaudio', 'caraudio', 'airplay'];

/** The states before the end: idle, requestingPermission, connecting and live. */
export function isBeforeEnd(state: CallSessionState): boolean {
  return state !== 'failed' && state !== 'ended';
}

/** What the controller and the screen use of a session. */
export interface CallSessionView {
  /**
   * Posts the current state again when a flag such as micOn changes, so a listener should reread
   * the fields and not take each event for a transition.
   */
  readonly states: Listenable<CallSessionState>;
  readonly state: CallSessionState;
  /**
   * Set before 'failed' is posted and not cleared afterwards, even if the call later goes live.
   */
  readonly failureText: string | null;
  readonly media: CallMedia;
  readonly micOn: boolean;
  readonly cameraOn: boolean;
  readonly speakerOn: boolean;
  readonly headsetConnected: boolean;
  readonly localRenderer: VideoRenderer;
  readonly remoteRenderer: VideoRenderer;
  readonly wantsProximityLock: boolean;
  start(): Promise<void>;
  end(): Promise<void>;
  dispose(): Promise<void>;
  toggleMute(): void;
  toggleCamera(): void;
  setSpeaker(on: boolean): void;
  switchCamera(): void;
}

export interface CallSessionPlatform {
  readonly webrtc: WebRtcEngine;
  readonly gatewaySockets: GatewaySockets;
  readonly gateways: CallGateways;
}

export class CallSession implements CallSessionView {
  readonly states = new BroadcastStream<CallSessionState>();
  readonly localRenderer: VideoRenderer;
  readonly remoteRenderer: VideoRenderer;
  readonly signaller: JanusSignaller;
  state: CallSessionState = 'idle';
  failureText: string | null = null;
  micOn = true;
  cameraOn = true;
  speakerOn: boolean;
  headsetConnected = false;

  private publisherConnection: PeerConnection | null = null;
  /**
   * Stays null until the first offer from the other side arrives.
   */
  private subscriberConnection: PeerConnection | null = null;
  private localStream: MediaStreamHandle | null = null;
  /**
   * Set once and never cleared. Work that was waiting on the engine checks it on return, so that
   * it does not act on a released session.
   */
  private disposed = false;
  private starting = false;
  /**
   * Remembers a signalling error seen while start() runs; start() decides at its end whether it
   * counts.
   */
  private interruptedWhileStarting = false;
  private stopDeviceWatch: (() => void) | null = null;
  private readonly subscriptions: (() => void)[] = [];
  private readonly engine: WebRtcEngine;

  constructor(
    readonly ticket: CallJoinTicket,
    readonly media: CallMedia,
    platform: CallSessionPlatform,
    createSignaller: (ticket: CallJoinTicket) => JanusSignaller = (given) =>
      new JanusSignaller(given, platform.gatewaySockets, { gateways: platform.gateways }),
  ) {
    this.engine = platform.webrtc;
    this.signaller = createSignaller(ticket);
    this.localRenderer = this.engine.createRenderer();
    this.remoteRenderer = this.engine.createRenderer();
    // A video call starts on the loudspeaker, a voice call off it.
    this.speakerOn = media === 'video';
  }

  get wantsProximityLock(): boolean {
    return (
      this.state === 'live' && this.media === 'voice' && !this.speakerOn && !this.headsetConnected
    );
  }

  /** Never fails: a failure turns the session failed. */
  async start(): Promise<void> {
    // Set before the first await, so that a signalling error at any point of the start is noted
    // rather than reported at once.
    this.starting = true;
    try {
      await this.remoteRenderer.initialize();
      await this.localRenderer.initialize();
      this.setState('connecting');
      const publisher = this.engine.createPeerConnection(this.connectionConfig(), {
        onIceCandidate: (candidate) => {
          this.sendCandidate(candidate, 'publisher');
        },
        onConnectionState: (state) => {
          if (state === 'failed') this.fail(CALL_BLOCKED);
        },
        onTrack: () => undefined,
      });
      // Stored before the next await, so a dispose() that runs during capture can still close this
      // connection.
      this.publisherConnection = publisher;
      await this.applyAudioRoute();
      const stream = await this.engine.captureMedia({
        audio: true,
        video: this.media === 'video' ? VIDEO_CONSTRAINTS : false,
      });
      this.localStream = stream;
      // Capturing can wait a long time, for instance on a permission prompt. If dispose() ran
      // meanwhile, it found no localStream to stop, so the tracks are stopped here; otherwise the
      // microphone would stay on.
      if (this.disposed) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      this.localRenderer.setStream(stream);
      for (const track of stream.getTracks()) publisher.addTrack(track, stream);
      await this.refreshHeadset();
      this.stopDeviceWatch = this.engine.watchDeviceChanges(() => {
        void this.onDeviceChange();
      });
      // Listeners go on before connect(), so that events raised while connecting and joining are
      // heard.
      this.listenToSignaller();
      await this.signaller.connect();
      const offer = await publisher.createOffer();
      await publisher.setLocalDescription(offer);
      await this.signaller.configurePublisher(offer.sdp, this.media === 'video');
    } catch (error) {
      devLog(`[call] could not start: ${failureText(error)}`);
      this.fail(CALL_START_FAILED);
    } finally {
      this.starting = false;
      // If the start itself failed, fail() has already set CALL_START_FAILED and this call does
      // nothing. If the start went through, the noted error now fails the session. The disposed
      // check in fail() covers the early return above.
      if (this.interruptedWhileStarting) this.fail(CALL_INTERRUPTED);
    }
  }

  /** Sets ended (watchers see it before the stream closes), then releases everything. */
  async end(): Promise<void> {
    // Must come before dispose(), because setState ignores changes once disposed is set.
    this.setState('ended');
    await this.dispose();
  }

  /** Runs once and never fails; each step's own failure leaves the next one to run. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set before any step is awaited, so a second call returns at once, without waiting for the
    // first to finish releasing.
    this.disposed = true;
    // The order matters. Listeners are removed before the signaller closes, so nothing it reports
    // while closing is handled; renderers let go of their streams before they are disposed; the
    // states stream closes last.
    const steps: (() => unknown)[] = [
      () => this.stopDeviceWatch?.(),
      () => {
        for (const track of this.localStream?.getTracks() ?? []) track.stop();
        this.localStream = null;
      },
      () => {
        for (const stop of this.subscriptions.splice(0)) stop();
      },
      () => this.signaller.close(),
      () => this.publisherConnection?.close(),
      () => this.subscriberConnection?.close(),
      () => {
        this.localRenderer.setStream(null);
        this.remoteRenderer.setStream(null);
      },
      () => this.localRenderer.dispose(),
      () => this.remoteRenderer.dispose(),
      () => {
        this.states.close();
      },
    ];
    for (const step of steps) {
      try {
        await step();
      } catch {
        // Releasing goes on whatever one step did.
      }
    }
  }

  toggleMute(): void {
    this.micOn = !this.micOn;
    // Disabling a track keeps it in the connection and sends silence, so muting needs no new
    // offer.
    for (const track of this.localStream?.getAudioTracks() ?? []) track.enabled = this.micOn;
    this.notify();
  }

  toggleCamera(): void {
    if (this.media !== 'video') return;
    this.cameraOn = !this.cameraOn;
    for (const track of this.localStream?.getVideoTracks() ?? []) track.enabled = this.cameraOn;
    this.notify();
  }

  setSpeaker(on: boolean): void {
    if (on === this.speakerOn || this.disposed) return;
    this.speakerOn = on;
    // Not awaited: speakerOn records the user's choice at once and keeps it even if the engine
    // refuses the route.
    void this.applyAudioRoute();
    this.notify();
  }

  switchCamera(): void {
    const [track] = this.localStream?.getVideoTracks() ?? [];
    if (track === undefined) return;
    // The rejection is caught here because the method returns nothing a caller could await.
    this.engine.switchCamera(track).catch((error: unknown) => {
      devLog(`[call] could not switch camera: ${failureText(error)}`);
    });
  }

  private connectionConfig(): PeerConnectionConfig {
    // A plain copy: the engine gets the service's entries as they came.
    const iceServers = JSON.parse(stringifyJson(this.ticket.iceServers)) as JsonObject[];
    return { iceServers, sdpSemantics: 'unified-plan' };
  }

  private sendCandidate(candidate: LocalIceCandidate | null, side: 'publisher' | 'subscriber') {
    if (this.disposed) return;
    // A null candidate and an empty line both mean that gathering is complete. A real line goes
    // out with '' and 0 in place of a missing mid and index.
    const line = candidate?.candidate ?? '';
    if (candidate === null || line === '') {
      if (side === 'publisher') this.signaller.sendPublisherCandidatesDone();
      else this.signaller.sendSubscriberCandidatesDone();
      return;
    }
    const mid = candidate.sdpMid ?? '';
    const index = candidate.sdpMLineIndex ?? 0;
    if (side === 'publisher') this.signaller.sendPublisherCandidate(line, mid, index);
    else this.signaller.sendSubscriberCandidate(line, mid, index);
  }

  private listenToSignaller(): void {
    const signaller = this.signaller;
    // Each listen call returns its own stop function; dispose() runs them all.
    this.subscriptions.push(
      signaller.publisherJsep.listen((jsep) => {
        void this.onPublisherAnswer(jsep);
      }),
      signaller.publisherCandidates.listen((candidate) => {
        void this.onRemoteCandidate(candidate, 'publisher');
      }),
      signaller.subscriberJsep.listen((jsep) => {
        void this.onSubscriberOffer(jsep);
      }),
      signaller.subscriberCandidates.listen((candidate) => {
        void this.onRemoteCandidate(candidate, 'subscriber');
      }),
      signaller.errors.listen((text) => {
        devLog(`[call] signalling: ${text}`);
        // A refusal of a start request also fails that request: the start's own text wins.
        if (this.starting) this.interruptedWhileStarting = true;
        else this.fail(CALL_INTERRUPTED);
      }),
    );
  }

  private subscriber(): PeerConnection {
    // Created on first use and then kept: an offer for feed 61 creates the connection, and a later
    // one for feed 62 is applied to the same one.
    this.subscriberConnection ??= this.engine.createPeerConnection(this.connectionConfig(), {
      onIceCandidate: (candidate) => {
        this.sendCandidate(candidate, 'subscriber');
      },
      onConnectionState: () => undefined,
      onTrack: (streams) => {
        const [stream] = streams;
        if (stream === undefined || this.disposed) return;
        this.remoteRenderer.setStream(stream);
        // Also leads from 'failed' back to 'live', since fail() leaves the connections open.
        this.setState('live');
        void this.applyAudioRoute();
      },
    });
    return this.subscriberConnection;
  }

  private async onSubscriberOffer(jsep: JsonObject): Promise<void> {
    const sdp = jsep.sdp;
    if (this.disposed || typeof sdp !== 'string') return;
    try {
      const connection = this.subscriber();
      // The offer must be applied before an answer can be created, and the answer set locally
      // before it is sent. Only then does the start request ask for media.
      await connection.setRemoteDescription({ type: 'offer', sdp });
      const answer = await connection.createAnswer();
      await connection.setLocalDescription(answer);
      await this.signaller.startSubscription(answer.sdp);
    } catch (error) {
      devLog(`[call] could not answer the subscription: ${failureText(error)}`);
      this.fail(CALL_NOT_HEARD);
    }
  }

  private async onPublisherAnswer(jsep: JsonObject): Promise<void> {
    const { sdp, type } = jsep;
    const connection = this.publisherConnection;
    if (typeof sdp !== 'string' || typeof type !== 'string' || connection === null) return;
    try {
      // The type is passed on as the gateway sent it. A refusal fails the call, as publishing
      // cannot work without the remote description.
      await connection.setRemoteDescription({ type, sdp });
    } catch (error) {
      devLog(`[call] remote sdp rejected: ${failureText(error)}`);
      this.fail(CALL_NOT_SET_UP);
    }
  }

  private async onRemoteCandidate(json: JsonObject, side: 'publisher' | 'subscriber') {
    const candidate = json.candidate;
    const connection = side === 'publisher' ? this.publisherConnection : this.subscriberConnection;
    // A candidate before its connection exists has nowhere to go.
    if (typeof candidate !== 'string' || candidate === '' || connection === null) return;
    const mid = json.sdpMid;
    const index = json.sdpMLineIndex;
    try {
      // The mid and index are left out when missing or of the wrong type, so the engine does not
      // receive null for them. A refused candidate is only logged, because another one may still
      // connect.
      await connection.addIceCandidate({
        candidate,
        ...(typeof mid === 'string' ? { sdpMid: mid } : {}),
        ...(isJsonNumber(index) ? { sdpMLineIndex: jsonInt(index) } : {}),
      });
    } catch (error) {
      const prefix = side === 'publisher' ? 'candidate' : 'subscriber candidate';
      devLog(`[call] ${prefix} rejected: ${failureText(error)}`);
    }
  }

  /**
   * Catches its own error, so callers can leave it unawaited and a refused route does not fail the
   * call.
   */
  private async applyAudioRoute(): Promise<void> {
    try {
      await this.engine.setSpeakerphone(this.speakerOn);
    } catch (error) {
      devLog(`[call] could not set the audio route: ${failureText(error)}`);
    }
  }

  /** True when the headset flag changed. */
  private async refreshHeadset(): Promise<boolean> {
    let connected: boolean;
    try {
      const outputs = await this.engine.listAudioOutputs();
      // An empty list is taken as no information, so the flag keeps its last value instead of
      // turning false.
      if (outputs.length === 0 || this.disposed) return false;
      connected = outputs.some((output) =>
        [output.deviceId, output.groupId ?? ''].some((name) =>
          HEADSET_MARKS.some((mark) => name.toLowerCase().includes(mark)),
        ),
      );
    } catch (error) {
      devLog(`[call] could not read the audio outputs: ${failureText(error)}`);
      return false;
    }
    if (connected === this.headsetConnected) return false;
    this.headsetConnected = connected;
    this.notify();
    return true;
  }

  private async onDeviceChange(): Promise<void> {
    const changed = await this.refreshHeadset();
    // The route is requested again only when the flag flipped, and with the unchanged speakerOn
    // value.
    if (changed && !this.disposed) await this.applyAudioRoute();
  }

  private setState(state: CallSessionState): void {
    // Dropping a repeated state means a second stream on a live call posts nothing.
    if (state === this.state || this.disposed) return;
    this.state = state;
    this.states.emit(state);
  }

  private notify(): void {
    if (this.disposed) return;
    this.states.emit(this.state);
  }

  private fail(text: string): void {
    // The first failure keeps its text while the state is 'failed'. After a return to 'live', a
    // new failure replaces it.
    if (this.state === 'failed' || this.disposed) return;
    // Set before the state is posted, so a watcher that reacts to 'failed' already finds the text.
    this.failureText = text;
    this.setState('failed');
  }
}
