/*
 * Mounts the banner beside a real realtime client whose socket and timers are driven by hand, and
 * checks when the notice is on screen. The client takes its connector and schedule from the setup
 * in the store, so no network is involved and no retry happens until a test runs it. Banner and
 * client share that store, which is how a change of connection state reaches the rendered text.
 * The steps run inside act, so React has applied the change before the next assertion looks.
 */
import { act, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualSchedule } from '../../testing/pusherServer';
import { createFakePlatform } from '../platform/fake';
import { platformAtom } from '../platform/atom';
import { realtimeClientProvider, realtimeSetupProvider } from './providers';
import { ReconnectBanner, RECONNECTING_TEXT } from './ReconnectBanner';
import type { RealtimeSocket, SocketHandlers } from './reverbClient';

// A socket the test drives by hand: it tells the client what a server would.
class HandSocket implements RealtimeSocket {
  /**
   * Null until the client listens and again once it stops, so a frame or an ending sent to an
   * abandoned socket goes nowhere.
   */
  handlers: SocketHandlers | null = null;
  listen(handlers: SocketHandlers) {
    this.handlers = handlers;
    return () => {
      this.handlers = null;
    };
  }
  send(): void {}
  close(): Promise<void> {
    return Promise.resolve();
  }
  /**
   * The data field is a JSON string inside the JSON frame, as the Pusher protocol has it, hence
   * the doubled escaping.
   */
  establish(): void {
    this.handlers?.onFrame(
      '{"event":"pusher:connection_established","data":"{\\"socket_id\\":\\"1.2\\"}"}',
    );
  }
}

/**
 * Grows by one for each connection attempt: sockets[0] is the first, sockets[1] the one the retry
 * opens.
 */
let sockets: HandSocket[];
let timers: ManualSchedule;

beforeEach(() => {
  sockets = [];
  timers = new ManualSchedule();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

function showBanner() {
  const store = createStore();
  store.set(platformAtom, createFakePlatform());
  // Must be set before the client is read, because the client takes its connector and schedule
  // when it is built.
  store.set(realtimeSetupProvider, {
    config: { applicationKey: 'key', host: 'realtime.test', port: 443, tls: true },
    connect: () => {
      const socket = new HandSocket();
      sockets.push(socket);
      return socket;
    },
    schedule: timers.schedule,
  });
  render(
    <Provider store={store}>
      <ReconnectBanner />
    </Provider>,
  );
  return store.get(realtimeClientProvider);
}

describe('ReconnectBanner', () => {
  it('shows the notice only while the connection is being re-established', () => {
    const client = showBanner();
    expect(screen.queryByText(RECONNECTING_TEXT)).not.toBeInTheDocument();

    act(() => {
      client.connect();
    });
    expect(client.state).toBe('connecting');
    expect(screen.queryByText(RECONNECTING_TEXT)).not.toBeInTheDocument();

    act(() => {
      sockets[0]?.establish();
    });
    expect(screen.queryByText(RECONNECTING_TEXT)).not.toBeInTheDocument();

    act(() => {
      sockets[0]?.handlers?.onDone();
    });
    expect(screen.getByText(RECONNECTING_TEXT)).toBeInTheDocument();

    // The next attempt opens a socket, but only the server's confirmation ends the notice.
    act(() => {
      timers.runNext();
    });
    expect(screen.getByText(RECONNECTING_TEXT)).toBeInTheDocument();
    act(() => {
      sockets[1]?.establish();
    });
    expect(screen.queryByText(RECONNECTING_TEXT)).not.toBeInTheDocument();
  });

  it('goes away when the client is disconnected during a wait', async () => {
    const client = showBanner();
    act(() => {
      client.connect();
      // This socket was never established, so a failed first attempt leads to the notice too, not
      // just the loss of a working connection.
      sockets[0]?.handlers?.onError(new Error('gone'));
    });
    expect(screen.getByText(RECONNECTING_TEXT)).toBeInTheDocument();
    await act(() => client.disconnect());
    expect(screen.queryByText(RECONNECTING_TEXT)).not.toBeInTheDocument();
    // Disconnecting also cancels the waiting retry; a timer left here would open a socket again
    // later.
    expect(timers.pendingDelays).toEqual([]);
  });
});
