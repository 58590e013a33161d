// The realtime connection over the browser's own WebSocket, against a real Pusher-protocol
// server on loopback: connect, subscribe with the service's authorisation, an event, a server
// close, the back-off while the server refuses, and the recovery.

import { createServer } from 'node:http';
import { WebSocketServer } from 'ws';
import { freshStart, reload } from '../app.mjs';

const BANNER = 'Reconnecting — pull down to refresh';

function fail(message) {
  throw new Error(message);
}

/** Waits for a condition on the Node side of the journey, polling as Playwright does. */
async function until(what, test, timeoutMs = 15_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = test();
    if (value) return value;
    if (Date.now() > deadline) fail(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

function dataRecord(data) {
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return {};
    }
  }
  return typeof data === 'object' && data !== null ? data : {};
}

/**
 * A small Pusher Channels protocol 7 server on a free loopback port. A private subscription is
 * confirmed only when `checkAuth` holds its "auth" for the socket id this server gave.
 */
async function startRealtimeServer(checkAuth) {
  const http = createServer((_request, response) => {
    response.writeHead(404).end();
  });
  const wss = new WebSocketServer({ server: http });
  /** Every socket the app opened, in order, with when it arrived. */
  const attempts = [];
  const connections = [];
  const refusals = [];
  let accepting = true;
  let next = 1;

  const frame = (event, data, channel) =>
    JSON.stringify({ event, ...(channel ? { channel } : {}), data: JSON.stringify(data) });

  wss.on('connection', (socket, request) => {
    attempts.push({ at: Date.now(), path: request.url ?? '' });
    if (!accepting) {
      // Pusher's "over capacity, try again later": the app backs off.
      socket.close(4100, 'Over capacity');
      return;
    }
    const connection = { socket, socketId: `${next}.${100000 + next}`, channels: new Set() };
    next += 1;
    connections.push(connection);
    socket.on('message', async (raw, isBinary) => {
      if (isBinary) return;
      const message = dataRecord(raw.toString('utf8'));
      if (message.event === 'pusher:ping') {
        socket.send(frame('pusher:pong', {}));
        return;
      }
      if (message.event !== 'pusher:subscribe') return;
      const data = dataRecord(message.data);
      const channel = typeof data.channel === 'string' ? data.channel : '';
      const auth = typeof data.auth === 'string' ? data.auth : '';
      const holds =
        channel.startsWith('private-') && (await checkAuth(connection.socketId, channel, auth));
      if (!holds) {
        refusals.push({ channel, auth });
        socket.send(frame('pusher:error', { code: 4009, message: 'Connection is unauthorized' }));
        return;
      }
      connection.channels.add(channel);
      socket.send(frame('pusher_internal:subscription_succeeded', {}, channel));
    });
    socket.send(
      frame('pusher:connection_established', {
        socket_id: connection.socketId,
        activity_timeout: 120,
      }),
    );
  });

  await new Promise((resolve) => {
    http.listen(0, '127.0.0.1', resolve);
  });

  const isOpen = (connection) => connection.socket.readyState === connection.socket.OPEN;
  return {
    port: http.address().port,
    attempts,
    refusals,
    setAccepting(value) {
      accepting = value;
    },
    /** The open connection subscribed to a passport channel, once there is one. */
    subscribed() {
      return connections.find(
        (c) => isOpen(c) && [...c.channels].some((name) => name.startsWith('private-passport.')),
      );
    },
    /** Sends the event on the connection's passport channel; returns that channel. */
    pushEvent(connection, event, data) {
      const [channel] = connection.channels;
      connection.socket.send(frame(event, data, channel));
      return channel;
    },
    closeAll(code) {
      for (const connection of connections) if (isOpen(connection)) connection.socket.close(code);
    },
    async stop() {
      for (const client of wss.clients) client.terminate();
      await new Promise((resolve) => wss.close(resolve));
      http.closeAllConnections();
      await new Promise((resolve) => http.close(resolve));
    },
  };
}

async function eventReached(page, channel, callUuid) {
  await page.waitForFunction(
    ([channel, callUuid]) =>
      window.quillmarkDemo
        .receivedLiveEvents()
        .some(
          (event) =>
            event.name === 'call.ringing' &&
            event.channel === channel &&
            event.data.call_uuid === callUuid,
        ),
    [channel, callUuid],
  );
}

/** The wait between two attempts: never shorter than the back-off, and not much longer. */
function expectWait(from, to, expectedMs, what) {
  const waited = to - from;
  // Timers never fire early; a busy machine may fire them late.
  if (waited < expectedMs - 50 || waited > expectedMs + 2500) {
    fail(`${what}: waited ${waited} ms, expected about ${expectedMs} ms`);
  }
}

export async function realtimeAgainstARealServer({ page, baseURL, shot }) {
  // The signature the demo service gave the app must be the one it makes for this server's
  // socket id: the app asked for the channel with the socket id this server handed out.
  let checkAuth = async () => false;
  const server = await startRealtimeServer((socketId, channel, auth) =>
    checkAuth(socketId, channel, auth),
  );
  try {
    checkAuth = async (socketId, channel, auth) =>
      auth ===
      (await page.evaluate(
        ([socketId, channel]) => window.quillmarkDemo.channelAuth(socketId, channel),
        [socketId, channel],
      ));

    const appURL = `${baseURL}?realtime-port=${server.port}`;
    await freshStart(page, appURL);
    await page.evaluate(() => window.quillmarkDemo.storeSession());
    await reload(page);
    await page.getByTestId('passport-header').getByText('Maya Okafor').waitFor();

    // Connected and subscribed over the real socket; the socket carries no credentials.
    const first = await until('the passport subscription', () => server.subscribed());
    const path = server.attempts[0].path;
    if (!/^\/app\/[^?]*\?protocol=7&client=quillmark&version=1\.0$/.test(path)) {
      fail(`unexpected socket address ${path}`);
    }
    if (server.refusals.length !== 0) fail(`refused: ${JSON.stringify(server.refusals)}`);
    await page.waitForFunction(() => window.quillmarkDemo.realtimeState() === 'connected');
    // The demo's in-tab socket is off: this server is the app's only peer.
    if ((await page.evaluate(() => window.quillmarkDemo.realtime.connectionCount)) !== 0) {
      fail('the in-tab realtime link took a connection');
    }

    const channel = server.pushEvent(first, '.call.ringing', { call_uuid: 'call-real-1' });
    await eventReached(page, channel, 'call-real-1');
    if (await page.getByText(BANNER).isVisible()) fail('the banner shows while connected');

    // The server closes and refuses for a while: the app backs off 1 s, then 2 s, then 4 s.
    server.setAccepting(false);
    const closedAt = Date.now();
    server.closeAll(4200);
    const banner = page.getByText(BANNER);
    await banner.waitFor();
    await shot('realtime-server-reconnecting');
    await until('two refused attempts', () => server.attempts.length >= 3);
    const [, refusedOnce, refusedTwice] = server.attempts;
    expectWait(closedAt, refusedOnce.at, 1000, 'the first wait');
    expectWait(refusedOnce.at, refusedTwice.at, 2000, 'the second wait');
    if (!(await banner.isVisible())) fail('the banner went while the server refused');

    server.setAccepting(true);
    const second = await until('the subscription on a new socket', () => {
      const subscribed = server.subscribed();
      return subscribed !== first ? subscribed : undefined;
    });
    expectWait(refusedTwice.at, server.attempts[3].at, 4000, 'the third wait');
    if (server.attempts.length !== 4) fail(`${server.attempts.length} attempts, expected 4`);
    await banner.waitFor({ state: 'detached' });
    await page.waitForFunction(() => window.quillmarkDemo.realtimeState() === 'connected');

    server.pushEvent(second, '.call.ringing', { call_uuid: 'call-real-2' });
    await eventReached(page, channel, 'call-real-2');
    await shot('realtime-server-recovered');
  } finally {
    await server.stop();
  }
}
