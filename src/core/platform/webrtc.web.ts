import type {
  AudioOutputDevice,
  CaptureConstraints,
  GatewaySocket,
  GatewaySockets,
  MediaStreamHandle,
  MediaTrack,
  PeerConnection,
  PeerConnectionConfig,
  PeerConnectionEvents,
  VideoRenderer,
  WebRtcEngine,
} from './webrtc';

// The browser's own WebRTC, which the phone's web view has too. Every stream and track the call
// engine holds was made here, so the casts back to the platform's classes below are safe.

type SinkElement = HTMLMediaElement & { setSinkId?: (sinkId: string) => Promise<void> };

/** Where a captured track was published, so the camera can be swapped under the same sender. */
interface Publication {
  readonly sender: RTCRtpSender;
  readonly stream: MediaStream;
}

class WebVideoRenderer implements VideoRenderer {
  private current: MediaStream | null = null;
  private readonly elements = new Set<SinkElement>();

  constructor(private readonly sinkId: () => string) {}

  get stream(): MediaStreamHandle | null {
    return this.current;
  }

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  setStream(stream: MediaStreamHandle | null): void {
    this.current = stream as MediaStream | null;
    for (const element of this.elements) this.show(element);
  }

  attach(element: HTMLMediaElement): () => void {
    const sink = element as SinkElement;
    this.elements.add(sink);
    this.show(sink);
    this.sendSound(sink);
    return () => {
      this.elements.delete(sink);
      sink.srcObject = null;
    };
  }

  /** Sends the sound to the chosen output again, after the choice changed. */
  route(): void {
    for (const element of this.elements) this.sendSound(element);
  }

  dispose(): Promise<void> {
    for (const element of this.elements) element.srcObject = null;
    this.elements.clear();
    this.current = null;
    return Promise.resolve();
  }

  private sendSound(element: SinkElement): void {
    // Only where the browser lets a page choose the output.
    if (typeof element.setSinkId !== 'function') return;
    void element.setSinkId(this.sinkId()).catch(() => undefined);
  }

  private show(element: SinkElement): void {
    if (element.srcObject === this.current) return;
    element.srcObject = this.current;
    // Autoplay may wait for a tap; the element then starts with the next one.
    if (this.current !== null) void element.play().catch(() => undefined);
  }
}

const EARPIECE = /earpiece|handset|receiver/i;

function plainIceServers(config: PeerConnectionConfig): RTCIceServer[] {
  // The service's entries go to the engine as they came; a JSON round trip drops lossless numbers.
  return JSON.parse(JSON.stringify(config.iceServers)) as RTCIceServer[];
}

export function createWebRtcEngine(nav: Navigator = navigator): WebRtcEngine {
  const renderers = new Set<WebVideoRenderer>();
  const publications = new WeakMap<MediaStreamTrack, Publication>();
  let sinkId = '';

  const media = (): MediaDevices => {
    // Absent outside a secure context: a page on plain http cannot capture at all.
    const devices = (nav as { mediaDevices?: MediaDevices }).mediaDevices;
    if (devices === undefined) throw new Error('this page cannot use the microphone or camera');
    return devices;
  };

  return {
    createRenderer() {
      const renderer = new WebVideoRenderer(() => sinkId);
      renderers.add(renderer);
      const dispose = renderer.dispose.bind(renderer);
      renderer.dispose = () => {
        renderers.delete(renderer);
        return dispose();
      };
      return renderer;
    },

    createPeerConnection(config: PeerConnectionConfig, events: PeerConnectionEvents) {
      // "sdpSemantics" is unknown to the typings; engines that know it take it, others ignore it.
      const configuration: RTCConfiguration & { sdpSemantics: string } = {
        iceServers: plainIceServers(config),
        sdpSemantics: config.sdpSemantics,
      };
      const connection = new RTCPeerConnection(configuration);
      let candidatesEnded = false;
      connection.onicecandidate = (event) => {
        const candidate = event.candidate;
        // Browsers end with an empty candidate, a null one, or both: report the end once.
        if (candidate === null || candidate.candidate === '') {
          if (candidatesEnded) return;
          candidatesEnded = true;
          events.onIceCandidate(null);
          return;
        }
        events.onIceCandidate({
          candidate: candidate.candidate,
          sdpMid: candidate.sdpMid,
          sdpMLineIndex: candidate.sdpMLineIndex,
        });
      };
      connection.onconnectionstatechange = () => {
        events.onConnectionState(connection.connectionState);
      };
      connection.ontrack = (event) => {
        events.onTrack(event.streams);
      };
      const peer: PeerConnection = {
        addTrack(track: MediaTrack, stream: MediaStreamHandle) {
          const real = track as MediaStreamTrack;
          const sender = connection.addTrack(real, stream as MediaStream);
          publications.set(real, { sender, stream: stream as MediaStream });
        },
        createOffer: () => connection.createOffer() as Promise<{ type: string; sdp: string }>,
        createAnswer: () => connection.createAnswer() as Promise<{ type: string; sdp: string }>,
        setLocalDescription: (description) =>
          connection.setLocalDescription(description as RTCSessionDescriptionInit),
        setRemoteDescription: (description) =>
          connection.setRemoteDescription(description as RTCSessionDescriptionInit),
        addIceCandidate: (candidate) => connection.addIceCandidate(candidate),
        close: () => {
          connection.close();
        },
      };
      return peer;
    },

    async captureMedia(constraints: CaptureConstraints) {
      return media().getUserMedia(constraints);
    },

    async listAudioOutputs(): Promise<readonly AudioOutputDevice[]> {
      const devices = await media().enumerateDevices();
      return devices
        .filter((device) => device.kind === 'audiooutput')
        .map((device) => ({
          deviceId: device.deviceId,
          groupId: device.groupId === '' ? null : device.groupId,
          kind: device.kind,
          label: device.label,
        }));
    },

    watchDeviceChanges(listener) {
      let devices: MediaDevices;
      try {
        devices = media();
      } catch {
        return () => undefined;
      }
      devices.addEventListener('devicechange', listener);
      return () => {
        devices.removeEventListener('devicechange', listener);
      };
    },

    // A page cannot switch a phone's loudspeaker; where the browser lists an earpiece as an
    // output it is chosen for the sound, else the sound stays on the default output.
    async setSpeakerphone(on) {
      let next = '';
      if (!on) {
        const outputs = await this.listAudioOutputs();
        next = outputs.find((output) => EARPIECE.test(output.label))?.deviceId ?? '';
      }
      sinkId = next;
      for (const renderer of renderers) renderer.route();
    },

    async switchCamera(track: MediaTrack) {
      const current = track as MediaStreamTrack;
      const publication = publications.get(current);
      const cameras = (await media().enumerateDevices()).filter(
        (device) => device.kind === 'videoinput',
      );
      if (cameras.length < 2) throw new Error('this phone has only one camera');
      const at = cameras.findIndex((camera) => camera.deviceId === current.getSettings().deviceId);
      const next = cameras[(at + 1) % cameras.length] ?? cameras[0];
      const captured = await media().getUserMedia({
        video: { deviceId: { exact: next?.deviceId ?? '' } },
      });
      const [replacement] = captured.getVideoTracks();
      if (replacement === undefined) throw new Error('the other camera gave no picture');
      replacement.enabled = current.enabled;
      if (publication !== undefined) {
        await publication.sender.replaceTrack(replacement);
        publication.stream.removeTrack(current);
        publication.stream.addTrack(replacement);
        publications.set(replacement, publication);
      }
      current.stop();
    },
  };
}

const OPEN = 1;
const CONNECTING = 0;
const CLOSED = 3;

/**
 * Sockets over the given WebSocket class. A browser socket refuses frames before it is open,
 * so frames written early wait here and go out, in order, on the open event.
 */
export function createWebGatewaySockets(WebSocketClass: typeof WebSocket): GatewaySockets {
  return {
    open(address, protocol): GatewaySocket {
      const socket = new WebSocketClass(address, protocol);
      let waiting: string[] = [];
      socket.addEventListener('open', () => {
        const frames = waiting;
        waiting = [];
        for (const frame of frames) socket.send(frame);
      });
      return {
        send(text) {
          if (socket.readyState === OPEN) socket.send(text);
          else if (socket.readyState === CONNECTING) waiting.push(text);
          else throw new Error('the socket is closed');
        },
        listen(handlers) {
          const onMessage = (event: MessageEvent) => {
            handlers.onFrame(event.data);
          };
          const onError = () => {
            // A browser's error event says nothing more than that.
            handlers.onError(new Error('the socket reported an error'));
          };
          const onClose = () => {
            handlers.onDone();
          };
          socket.addEventListener('message', onMessage);
          socket.addEventListener('error', onError);
          socket.addEventListener('close', onClose);
          return () => {
            socket.removeEventListener('message', onMessage);
            socket.removeEventListener('error', onError);
            socket.removeEventListener('close', onClose);
          };
        },
        close() {
          waiting = [];
          if (socket.readyState === CLOSED) return Promise.resolve();
          return new Promise<void>((resolve) => {
            socket.addEventListener('close', () => {
              resolve();
            });
            socket.close(1000);
          });
        },
      };
    },
  };
}

export { callGatewayOrigins } from './callGateways';
