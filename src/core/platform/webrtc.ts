// The phone's WebRTC engine and the call gateway's socket, as the call engine sees them. Only
// what a call needs is here, so the fake can stand in for every part of it in tests.

export interface MediaTrack {
  /** "audio" or "video". */
  readonly kind: string;
  enabled: boolean;
  stop(): void;
}

export interface MediaStreamHandle {
  getTracks(): readonly MediaTrack[];
  getAudioTracks(): readonly MediaTrack[];
  getVideoTracks(): readonly MediaTrack[];
}

export interface SessionDescription {
  readonly type: string;
  readonly sdp: string;
}

/** A candidate this phone found. */
export interface LocalIceCandidate {
  readonly candidate: string;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
}

/** A candidate the other side sent. */
export interface RemoteIceCandidate {
  readonly candidate: string;
  readonly sdpMid?: string;
  readonly sdpMLineIndex?: number;
}

/** One ICE server entry as the service describes it ("urls", "username", "credential"). */
export type IceServer = Readonly<Record<string, unknown>>;

export interface PeerConnectionConfig {
  readonly iceServers: readonly IceServer[];
  readonly sdpSemantics: 'unified-plan';
}

/** What a peer connection reports; each arrives as its own event. */
export interface PeerConnectionEvents {
  /** A new local candidate, or null at the end of candidates. */
  readonly onIceCandidate: (candidate: LocalIceCandidate | null) => void;
  readonly onConnectionState: (state: string) => void;
  /** A remote track arrived, with the streams it belongs to (possibly none). */
  readonly onTrack: (streams: readonly MediaStreamHandle[]) => void;
}

export interface PeerConnection {
  addTrack(track: MediaTrack, stream: MediaStreamHandle): void;
  createOffer(): Promise<SessionDescription>;
  createAnswer(): Promise<SessionDescription>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  addIceCandidate(candidate: RemoteIceCandidate): Promise<void>;
  close(): void;
}

/** Shows a stream in the media elements attached to it. */
export interface VideoRenderer {
  initialize(): Promise<void>;
  readonly stream: MediaStreamHandle | null;
  /** Shows the stream, or nothing for null. */
  setStream(stream: MediaStreamHandle | null): void;
  /** Plays the stream in the element (its sound too) until the returned function is called. */
  attach(element: HTMLMediaElement): () => void;
  dispose(): Promise<void>;
}

export interface VideoConstraints {
  readonly facingMode: 'user' | 'environment';
  readonly width: { readonly ideal: number };
  readonly height: { readonly ideal: number };
  readonly frameRate: { readonly ideal: number };
}

export interface CaptureConstraints {
  readonly audio: true;
  readonly video: false | VideoConstraints;
}

export interface AudioOutputDevice {
  readonly deviceId: string;
  readonly groupId: string | null;
  readonly kind: string;
  readonly label: string;
}

export interface WebRtcEngine {
  createRenderer(): VideoRenderer;
  createPeerConnection(config: PeerConnectionConfig, events: PeerConnectionEvents): PeerConnection;
  /** Rejects when the phone refuses or has no such device. */
  captureMedia(constraints: CaptureConstraints): Promise<MediaStreamHandle>;
  listAudioOutputs(): Promise<readonly AudioOutputDevice[]>;
  /** Calls the listener when media devices come or go; returns the function that stops it. */
  watchDeviceChanges(listener: () => void): () => void;
  /** The loudspeaker when on, else the earpiece (or a headset, where one is connected). */
  setSpeakerphone(on: boolean): Promise<void>;
  /** Moves a captured camera track to the phone's other camera. */
  switchCamera(track: MediaTrack): Promise<void>;
}

export interface GatewaySocketHandlers {
  /** One incoming frame: a text for a text frame, anything else for a binary one. */
  readonly onFrame: (frame: unknown) => void;
  readonly onError: (error: unknown) => void;
  /** The socket has closed. */
  readonly onDone: () => void;
}

export interface GatewaySocket {
  /**
   * Writes one text frame. Frames written before the connection is up are held and sent, in
   * order, once it is. Throws when the socket is closing or closed.
   */
  send(text: string): void;
  /** Starts handing events to the handlers; the returned function stops it. */
  listen(handlers: GatewaySocketHandlers): () => void;
  /** Closes normally; resolves once the socket has closed. */
  close(): Promise<void>;
}

export interface GatewaySockets {
  /** Opens a socket with one sub-protocol; throws when it cannot even start. */
  open(address: string, protocol: string): GatewaySocket;
}

/** The call gateways a call may reach; any other address in a join ticket is refused. */
export interface CallGateways {
  /** Websocket origins ("wss://gateway.example", "ws://127.0.0.1:8188"). */
  readonly origins: readonly string[];
  /** The demo build and the dev server: a local gateway on any loopback port. */
  readonly anyLoopback: boolean;
}

/** What a call needs of the phone beyond the rest of the app. */
export interface CallMediaPlatform {
  readonly webrtc: WebRtcEngine;
  /** Sockets to the call gateway. */
  readonly gatewaySockets: GatewaySockets;
  readonly gateways: CallGateways;
}
