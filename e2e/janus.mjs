// A real call gateway for the journeys: Debian's `janus` started from a temporary copy of the
// configuration in e2e/janus/ (websockets on 127.0.0.1, videoroom room 1234), and a small
// observer that asks the gateway who is in the room.

import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { createServer as createTlsServer } from 'node:tls';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';

const here = dirname(fileURLToPath(import.meta.url));
const TEMPLATES = join(here, 'janus');
export const ROOM = 1234;
const PREFERRED_PORT = 8188;

function findJanus() {
  if (process.env.JANUS_PATH) return process.env.JANUS_PATH;
  try {
    return execFileSync('which', ['janus'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('janus not found: install it (apt-get install janus) or set JANUS_PATH');
  }
}

/** Where the package put its plugins: /usr/lib/<multiarch>/janus on Debian. */
function findLibraryDir() {
  for (const entry of readdirSync('/usr/lib')) {
    const dir = join('/usr/lib', entry, 'janus');
    if (existsSync(join(dir, 'plugins', 'libjanus_videoroom.so'))) return dir;
  }
  if (existsSync('/usr/lib/janus/plugins/libjanus_videoroom.so')) return '/usr/lib/janus';
  throw new Error("janus's videoroom plugin was not found under /usr/lib");
}

function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function anyFreePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** The name the gateway on the port gives itself, or null when none answers there. */
function serverName(port) {
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}`, 'janus-protocol');
    const done = (name) => {
      socket.terminate();
      resolve(name);
    };
    const timer = setTimeout(() => done(null), 1000);
    socket.once('error', () => {
      clearTimeout(timer);
      done(null);
    });
    socket.once('open', () => {
      socket.send(JSON.stringify({ janus: 'info', transaction: 'ready' }));
    });
    socket.once('message', (raw) => {
      clearTimeout(timer);
      let reply = {};
      try {
        reply = JSON.parse(raw.toString('utf8'));
      } catch {
        // not a gateway's answer
      }
      done(typeof reply['server-name'] === 'string' ? reply['server-name'] : null);
    });
  });
}

function writeConfig(dir, port, libraryDir) {
  for (const name of readdirSync(TEMPLATES)) {
    const text = readFileSync(join(TEMPLATES, name), 'utf8')
      .replaceAll('@CONFIG_DIR@', dir)
      .replaceAll('@WS_PORT@', String(port))
      .replaceAll('@LIB_DIR@', libraryDir);
    writeFileSync(join(dir, name), text);
  }
}

async function startOn(port, binary, libraryDir) {
  const dir = mkdtempSync(join(tmpdir(), 'quillmark-janus-'));
  writeConfig(dir, port, libraryDir);
  // A name of its own: a port that answers may be another gateway's, started at the same moment.
  const name = `quillmark-e2e-${process.pid}-${port}-${Date.now()}`;
  const child = spawn(binary, ['-C', join(dir, 'janus.jcfg'), '-F', dir, '-o', '-n', name], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout.on('data', (chunk) => (log += chunk));
  child.stderr.on('data', (chunk) => (log += chunk));
  let exited = false;
  const exit = new Promise((resolve) => child.once('exit', () => resolve((exited = true))));
  const stop = async () => {
    if (!exited) {
      child.kill('SIGTERM');
      const killed = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exit;
      clearTimeout(killed);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 15_000;
  while (!exited && Date.now() < deadline) {
    if ((await serverName(port)) === name) {
      return { port, url: `ws://127.0.0.1:${port}`, stop, log: () => log };
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await stop();
  return { failed: true, log };
}

/**
 * Starts a gateway on 127.0.0.1:8188, or on a free port when 8188 is taken (another journey's
 * gateway, say). The journey passes the port on to the app.
 */
export async function startJanus() {
  const binary = findJanus();
  const libraryDir = findLibraryDir();
  let lastLog = '';
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const port =
      attempt === 0 && (await portIsFree(PREFERRED_PORT)) ? PREFERRED_PORT : await anyFreePort();
    const started = await startOn(port, binary, libraryDir);
    if (!started.failed) return started;
    lastLog = started.log;
  }
  throw new Error(`janus did not start:\n${lastLog}`);
}

/**
 * A plain client of the gateway, apart from the app: it lists who is in the room, so a journey
 * can tell that each page published and that a hang-up left the room.
 */
export async function observeRoom(url) {
  const socket = new WebSocket(url, 'janus-protocol');
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const waiting = new Map();
  let next = 1;
  socket.on('message', (raw) => {
    const message = JSON.parse(raw.toString('utf8'));
    if (message.janus === 'ack') return;
    waiting.get(message.transaction)?.(message);
    waiting.delete(message.transaction);
  });
  const request = (message) =>
    new Promise((resolve) => {
      const transaction = `observer-${next++}`;
      waiting.set(transaction, resolve);
      socket.send(JSON.stringify({ ...message, transaction }));
    });
  const session = (await request({ janus: 'create' })).data.id;
  const handle = (
    await request({ janus: 'attach', plugin: 'janus.plugin.videoroom', session_id: session })
  ).data.id;
  return {
    /** The room's participants: { id, display, publisher }. */
    async participants() {
      const reply = await request({
        janus: 'message',
        session_id: session,
        handle_id: handle,
        body: { request: 'listparticipants', room: ROOM },
      });
      return reply.plugindata?.data?.participants ?? [];
    },
    async close() {
      await request({ janus: 'destroy', session_id: session });
      socket.close();
    },
  };
}

/**
 * A TLS front for a local gateway under a host name of its own, as a real deployment puts its
 * gateway on an origin apart from the app's: wss://<hostName>:<port> reaches the gateway on
 * `targetPort`. Its certificate is made here and trusted by nobody: the browser that uses it
 * must map the name to 127.0.0.1 and accept the certificate (`browserArgs`).
 */
export async function startTlsFront(targetPort, hostName) {
  const dir = mkdtempSync(join(tmpdir(), 'quillmark-tls-'));
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      `/CN=${hostName}`,
      '-addext',
      `subjectAltName=DNS:${hostName}`,
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  let connections = 0;
  const open = new Set();
  const server = createTlsServer({ key: readFileSync(key), cert: readFileSync(cert) }, (socket) => {
    connections += 1;
    const upstream = connect(targetPort, '127.0.0.1');
    open.add(socket).add(upstream);
    socket.once('close', () => open.delete(socket));
    upstream.once('close', () => open.delete(upstream));
    socket.on('error', () => upstream.destroy());
    upstream.on('error', () => socket.destroy());
    socket.pipe(upstream).pipe(socket);
  });
  const port = await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server.address().port));
  });
  return {
    origin: `wss://${hostName}:${port}`,
    /** How many sockets have come through so far. */
    connections: () => connections,
    browserArgs: [`--host-resolver-rules=MAP ${hostName} 127.0.0.1`, '--ignore-certificate-errors'],
    async close() {
      const closed = new Promise((resolve) => server.close(() => resolve()));
      for (const socket of open) socket.destroy();
      await closed;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
