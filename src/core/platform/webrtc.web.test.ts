/*
 * Drives the gateway sockets through a scripted WebSocket class, so no network is involved. Each
 * test starts with openSocket, which empties the class's shared list, opens one socket and returns
 * both ends: the wrapper and the scripted browser socket behind it. The test then plays the
 * browser's part, opening, closing or dispatching events, and checks what was sent, reported or
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { createWebGatewaySockets } from './webrtc.web';

/** A browser WebSocket under the test's hand: it opens, answers and closes when told. */
class ScriptedWebSocket extends EventTarget {
  static made: ScriptedWebSocket[] = [];
  readyState = 0;
  readonly sent: string[] = [];
  closedWith: number | null = null;

  constructor(
    readonly url: string,
    readonly protocol: string,
  ) {
    super();
    ScriptedWebSocket.made.push(this);
  }

  send(text: string): void {
    // As a browser does: sending before the socket is open throws.
    if (this.readyState !== 1)
      throw new DOMException('Still in CONNECTING state.', 'InvalidStateError');
    this.sent.push(text);
  }

  close(code?: number): void {
    this.closedWith = code ?? null;
    // Stops at closing: the close event comes from closedByPeer, so a test can look at the time
    // between the two.
    this.readyState = 2;
  }

  open(): void {
    this.readyState = 1;
    this.dispatchEvent(new Event('open'));
  }

  closedByPeer(): void {
    this.readyState = 3;
    this.dispatchEvent(new Event('close'));
  }
}

function openSocket() {
  ScriptedWebSocket.made = [];
  const sockets = createWebGatewaySockets(ScriptedWebSocket as unknown as typeof WebSocket);
  const socket = sockets.open('wss://gateway.example/janus', 'janus-protocol');
  const browser = ScriptedWebSocket.made[0];
  if (browser === undefined) throw new Error('no socket');
  return { socket, browser };
}

describe('gateway sockets in the browser', () => {
  it('opens with the sub-protocol and holds frames written before it is open', () => {
    const { socket, browser } = openSocket();
    expect([browser.url, browser.protocol]).toEqual([
      'wss://gateway.example/janus',
      'janus-protocol',
    ]);
    socket.send('create');
    socket.send('attach');
    // Both frames wait in the wrapper; passing either on at state 0 would have thrown in send
    // above.
    expect(browser.sent).toEqual([]);
    browser.open();
    socket.send('join');
    expect(browser.sent).toEqual(['create', 'attach', 'join']);
  });

  it('hands on frames, errors and the end, until told to stop', () => {
    const { socket, browser } = openSocket();
    const seen: string[] = [];
    const stop = socket.listen({
      onFrame: (frame) => seen.push(`frame ${String(frame)}`),
      onError: (error) => seen.push(`error ${String(error)}`),
      onDone: () => seen.push('done'),
    });
    browser.open();
    browser.dispatchEvent(new MessageEvent('message', { data: '{"janus":"ack"}' }));
    browser.dispatchEvent(new Event('error'));
    browser.closedByPeer();
    stop();
    browser.dispatchEvent(new MessageEvent('message', { data: 'late' }));
    expect(seen).toEqual([
      'frame {"janus":"ack"}',
      'error Error: the socket reported an error',
      'done',
    ]);
  });

  it('closes normally, drops what it held, and refuses frames afterwards', async () => {
    const { socket, browser } = openSocket();
    socket.send('create');
    let closed = false;
    const closing = socket.close().then(() => {
      closed = true;
    });
    expect(browser.closedWith).toBe(1000);
    // One microtask turn is enough for a promise that had resolved too early to set the flag, so
    // the check below would catch it.
    await Promise.resolve();
    expect(closed).toBe(false);
    browser.closedByPeer();
    await closing;
    expect(browser.sent).toEqual([]);
    expect(() => {
      socket.send('late');
    }).toThrow('the socket is closed');
    // With readyState at 3 this must resolve at once, since no second close event will come to
    // settle it.
    await socket.close();
  });
});
