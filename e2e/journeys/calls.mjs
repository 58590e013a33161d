// Calls with staff: a staff call rings full screen; Decline, Back while ringing, a refused
// microphone; a call on the development server that rings until answered, and one whose
// gateway cannot be reached; calls that reach only the gateways their build names; and two pages
// that answer into the same room of a real local call gateway (Debian's janus), hear and see
// each other, mute, switch the speaker and hang up.

import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { observeRoom, startJanus, startTlsFront } from '../janus.mjs';
import { serveStatic } from '../serve.mjs';
import {
  callScreen,
  callStatusAtService,
  launchMediaBrowser,
  phonePage,
  ring,
  signedInAndListening,
} from '../pages/call.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const artifacts = join(root, 'e2e', 'artifacts');
const COULD_NOT_START = 'The call could not start.';
const NOTICE =
  'Calls with Quillmark staff are recorded and kept for 12 months for quality and compliance.';

function fail(message) {
  throw new Error(message);
}

function expectEqual(actual, expected, what) {
  if (actual !== expected) {
    fail(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }
}

/** Waits for a condition on the Node side, polling. */
async function until(what, test, timeoutMs = 15_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await test();
    if (value) return value;
    if (Date.now() > deadline) fail(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export async function ringingAndDecline({ page, baseURL, shot }) {
  await signedInAndListening(page, baseURL);
  const uuid = await ring(page, 'video');
  const call = callScreen(page);
  await call.ringing.getByText('Quillmark is calling').waitFor();
  await call.ringing.getByText('Video call', { exact: true }).waitFor();
  expectEqual(await call.notice.innerText(), NOTICE, 'the recording notice');
  await shot('call-ringing');
  await call.decline.click();
  await call.closed();
  await page.getByTestId('passport-header').waitFor();
  await until(
    'the declined call',
    async () => (await callStatusAtService(page, uuid)) === 'declined',
  );
}

export async function backWhileRinging({ page, baseURL }) {
  await signedInAndListening(page, baseURL);
  const uuid = await ring(page, 'voice');
  const call = callScreen(page);
  await call.ringing.getByText('Voice call', { exact: true }).waitFor();
  await page.goBack();
  await call.closed();
  await page.getByTestId('passport-header').getByText('Maya Okafor').waitFor();
  // Closed, not declined: the call still rings at the service.
  expectEqual(await callStatusAtService(page, uuid), 'ringing', 'the call after Back');
}

export async function microphoneRefused({ baseURL, colorScheme }) {
  const browser = await launchMediaBrowser({ grantMedia: false });
  try {
    const { page, shot, problems } = await phonePage(browser, colorScheme, artifacts);
    await signedInAndListening(page, baseURL);
    await ring(page, 'voice');
    const call = callScreen(page);
    await call.answer.click();
    await call.statusIs('Call ended');
    expectEqual(
      await call.message.innerText(),
      'Quillmark needs the microphone for a call.',
      'the message',
    );
    await call.openSettings.waitFor();
    await call.hangUp.waitFor();
    if ((await call.mute.count()) !== 0) fail('a control of the media shows without a session');
    await shot('call-microphone-refused');
    // Nothing is in progress: Back takes the page away.
    await page.goBack();
    await call.closed();
    if (problems.length > 0) fail(`the page said: ${problems.join('; ')}`);
  } finally {
    await browser.close();
  }
}

/** A loopback port with nothing listening on it: a gateway that cannot be reached. */
function closedPort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** The app on the development server, as `npm start` serves it (React's StrictMode and all). */
async function startDevServer() {
  const { createServer: createViteServer } = await import('vite');
  const cacheDir = mkdtempSync(join(tmpdir(), 'quillmark-vite-'));
  const server = await createViteServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'demo',
    cacheDir,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  return {
    url: server.resolvedUrls.local[0],
    async close() {
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}

/**
 * Notes in the page when each socket to the call gateway opens and ends, so a journey can tell
 * whether one was opened and how soon the call gave up after it failed.
 */
function recordGatewaySockets() {
  const PageWebSocket = window.WebSocket;
  window.__qmGatewaySockets = [];
  window.WebSocket = class extends PageWebSocket {
    constructor(...args) {
      super(...args);
      if (this.protocol === 'janus-protocol' || args[1] === 'janus-protocol') {
        const entry = { url: String(args[0]), closedAt: null };
        window.__qmGatewaySockets.push(entry);
        this.addEventListener('close', () => {
          entry.closedAt = performance.now();
        });
      }
    }
  };
}

/** When, on the page's clock, the call screen first showed the message. */
function messageShownAt(page, text) {
  return page.evaluate(
    (text) =>
      new Promise((resolve) => {
        const check = () => {
          const shown = document.querySelector('[data-testid="call-message"]')?.textContent;
          if (shown === text) resolve(performance.now());
          else requestAnimationFrame(check);
        };
        check();
      }),
    text,
  );
}

export async function ringsOnTheDevServerUntilAnswered({ colorScheme }) {
  const dev = await startDevServer();
  const browser = await launchMediaBrowser({ grantMedia: true });
  try {
    const { page, problems } = await phonePage(browser, colorScheme, artifacts);
    // The page names no icon; the development server, unlike the journeys' static one, answers
    // the browser's own guess with a 404.
    await page.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
    await page.addInitScript(recordGatewaySockets);
    const port = await closedPort();
    await signedInAndListening(page, `${dev.url}?janus-port=${port}`);
    await ring(page, 'voice');
    const call = callScreen(page);
    await call.ringing.getByText('Quillmark is calling').waitFor();
    // Under StrictMode the screen's Back guard is armed, released and armed again at once; the
    // release's own going back must not close the ringing call.
    await page.waitForTimeout(3000);
    expectEqual(await call.ringing.count(), 1, 'ringing screens after 3 seconds');
    const shown = messageShownAt(page, COULD_NOT_START);
    await call.answer.click();
    // Nothing listens where the ticket points: the call gives up as soon as its socket fails.
    const shownAt = await shown;
    await call.statusIs('Call ended');
    const sockets = await page.evaluate(() => window.__qmGatewaySockets);
    expectEqual(sockets.length, 1, 'sockets opened to the gateway');
    const closedAt = sockets[0].closedAt;
    if (closedAt === null) fail('the gateway socket never reported its end');
    if (!(shownAt - closedAt < 2000)) {
      fail(
        `"${COULD_NOT_START}" came ${Math.round(shownAt - closedAt)} ms after the socket failed`,
      );
    }
    await call.hangUpAndLeave();
    // The browser reports the refused socket itself; anything else it said fails the journey.
    const unexpected = problems.filter(
      (line) => !line.includes(`WebSocket connection to 'ws://127.0.0.1:${port}/' failed`),
    );
    if (unexpected.length > 0) fail(`the page said: ${unexpected.join('; ')}`);
  } finally {
    await browser.close();
    await dev.close();
  }
}
ringsOnTheDevServerUntilAnswered.bothThemes = false;

const GATEWAY_HOST = 'gateway.quillmark.test';

/** The demo build with the given call gateways named, in a directory of its own. */
async function buildNaming(gateways) {
  const outDir = mkdtempSync(join(tmpdir(), 'quillmark-build-'));
  await promisify(execFile)(
    join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--mode', 'demo', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: root, env: { ...process.env, QUILLMARK_CALL_GATEWAYS: gateways } },
  );
  const server = await serveStatic(outDir);
  return {
    url: server.url,
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export async function callsReachOnlyTheGatewaysTheBuildNames({ baseURL, colorScheme }) {
  const janus = await startJanus();
  const front = await startTlsFront(janus.port, GATEWAY_HOST);
  const named = await buildNaming(front.origin);
  const browser = await launchMediaBrowser({ grantMedia: true, args: front.browserArgs });
  let observer = null;
  try {
    const gatewayQuery = `?janus-gateway=${encodeURIComponent(`${front.origin}/`)}`;

    // A build that names the gateway on its own origin: the call reaches it and joins the room.
    const reaching = await phonePage(browser, colorScheme, artifacts);
    await reaching.page.addInitScript(recordGatewaySockets);
    await signedInAndListening(reaching.page, `${named.url}${gatewayQuery}`);
    await ring(reaching.page, 'voice');
    const call = callScreen(reaching.page);
    await call.answer.click();
    await call.statusIs('Connecting…');
    observer = await observeRoom(janus.url);
    const room = observer;
    await until('the page publishing in the room', async () => {
      const people = await room.participants();
      return people.length === 1 && people[0].publisher;
    });
    if (front.connections() === 0) fail('the call did not come through the gateway’s origin');
    await call.hangUpAndLeave();
    await until('an empty room', async () => (await room.participants()).length === 0);
    if (reaching.problems.length > 0) fail(`the page said: ${reaching.problems.join('; ')}`);

    // The usual demo build names no gateway there: the call ends before any socket is opened.
    const before = front.connections();
    const refused = await phonePage(browser, colorScheme, artifacts);
    await refused.page.addInitScript(recordGatewaySockets);
    await signedInAndListening(refused.page, `${baseURL}${gatewayQuery}`);
    await ring(refused.page, 'voice');
    const other = callScreen(refused.page);
    await other.answer.click();
    await other.statusIs('Call ended');
    expectEqual(await other.message.innerText(), COULD_NOT_START, 'the message');
    await refused.shot('call-could-not-start');
    expectEqual(
      (await refused.page.evaluate(() => window.__qmGatewaySockets)).length,
      0,
      'sockets the page opened',
    );
    expectEqual(front.connections(), before, 'connections at the gateway');
    if (refused.problems.length > 0) fail(`the page said: ${refused.problems.join('; ')}`);
  } catch (error) {
    error.message += `\n--- gateway log ---\n${janus.log().slice(-4000)}`;
    throw error;
  } finally {
    await observer?.close().catch(() => undefined);
    await browser.close();
    await named.close();
    await front.close();
    await janus.stop();
  }
}

/** Keeps every peer connection the page makes, so the journey can read what it receives. */
function recordPeerConnections() {
  const Original = window.RTCPeerConnection;
  window.__qmConnections = [];
  window.RTCPeerConnection = class extends Original {
    constructor(...args) {
      super(...args);
      window.__qmConnections.push(this);
    }
  };
}

/** What the page has received so far: audio energy, and video frames decoded. */
function received(page) {
  return page.evaluate(async () => {
    let audioEnergy = 0;
    let videoFrames = 0;
    for (const connection of window.__qmConnections) {
      if (connection.connectionState === 'closed') continue;
      for (const report of (await connection.getStats()).values()) {
        if (report.type !== 'inbound-rtp') continue;
        if (report.kind === 'audio') audioEnergy += report.totalAudioEnergy ?? 0;
        if (report.kind === 'video') videoFrames += report.framesDecoded ?? 0;
      }
    }
    return { audioEnergy, videoFrames };
  });
}

/** How much sound reached the page over a stretch of time. */
async function soundOver(page, ms) {
  const before = await received(page);
  await page.waitForTimeout(ms);
  return (await received(page)).audioEnergy - before.audioEnergy;
}

async function answeringPage(browser, colorScheme, url, media) {
  const side = await phonePage(browser, colorScheme, artifacts);
  await side.page.addInitScript(recordPeerConnections);
  await signedInAndListening(side.page, url);
  const uuid = await ring(side.page, media);
  const call = callScreen(side.page);
  await call.answer.click();
  return { ...side, call, uuid };
}

async function twoPagesInTheRoom({ baseURL, colorScheme }, media, run) {
  const janus = await startJanus();
  const browser = await launchMediaBrowser({ grantMedia: true });
  let observer = null;
  try {
    const url = `${baseURL}?janus-port=${janus.port}`;
    const first = await answeringPage(browser, colorScheme, url, media);
    const second = await answeringPage(browser, colorScheme, url, media);
    observer = await observeRoom(janus.url);
    const room = observer;
    // Both pages joined and published.
    await until('two publishers in the room', async () => {
      const people = await room.participants();
      return people.length === 2 && people.every((person) => person.publisher);
    });
    await run({ first, second, room });
    for (const side of [first, second]) {
      if (side.problems.length > 0) fail(`a page said: ${side.problems.join('; ')}`);
    }
  } catch (error) {
    error.message += `\n--- gateway log ---\n${janus.log().slice(-4000)}`;
    throw error;
  } finally {
    await observer?.close().catch(() => undefined);
    await browser.close();
    await janus.stop();
  }
}

export async function twoPagesTalkThroughTheGateway(journey) {
  await twoPagesInTheRoom(journey, 'voice', async ({ first, second, room }) => {
    for (const side of [first, second]) {
      await side.call.statusIs('Connected');
      await side.call.elapsed.waitFor();
      // Each hears the other: the sound arrives through the subscription.
      await until('sound from the other side', async () => (await soundOver(side.page, 500)) > 0);
    }
    await second.shot('call-connected');

    const speaking = await soundOver(first.page, 1500);
    await second.call.mute.click();
    await second.call.screen.getByRole('button', { name: 'Unmute' }).waitFor();
    // Muted: after the last sound in flight, only the faint comfort noise of silence arrives.
    await first.page.waitForTimeout(500);
    const muted = await soundOver(first.page, 1500);
    if (!(muted < speaking / 1000)) {
      fail(`a muted page still sounds: ${muted} against ${speaking} before muting`);
    }
    await second.shot('call-muted');
    await second.call.mute.click();
    await until('sound again after unmuting', async () => (await soundOver(first.page, 500)) > 0);

    expectEqual(await second.call.audioRoute.getAttribute('title'), 'Use the speaker', 'the route');
    await second.call.audioRoute.click();
    await second.call.screen.getByRole('button', { name: 'Use the earpiece' }).waitFor();
    await second.shot('call-speaker');

    // A call that was live asks for its rating before its screen goes.
    await second.call.hangUp.click();
    await second.call.feedbackSheet.waitFor();
    await second.call.feedbackSheet.getByTitle('5 stars', { exact: true }).first().click();
    await second.call.feedbackSheet.getByText('5 of 5: Excellent').waitFor();
    await second.call.feedbackSheet.getByTestId('send-rating').click();
    await second.call.closed();
    await second.page.getByTestId('passport-header').waitFor();
    expectEqual(await callStatusAtService(second.page, second.uuid), 'ended', 'the call hung up');
    await until('one left in the room', async () => (await room.participants()).length === 1);

    await first.call.hangUpAndLeave();
    await until('an empty room', async () => (await room.participants()).length === 0);
  });
}

export async function twoPagesSeeEachOther(journey) {
  await twoPagesInTheRoom(journey, 'video', async ({ first, second }) => {
    for (const side of [first, second]) {
      await side.call.video.waitFor();
      await until(
        'the other side on video',
        async () => (await received(side.page)).videoFrames > 10,
      );
    }
    await first.shot('call-video');
    await first.call.camera.click();
    await first.call.screen.getByRole('button', { name: 'Turn camera on' }).waitFor();
    for (const side of [first, second]) await side.call.hangUpAndLeave();
  });
}
// A browser with two pages of live media and a gateway each, and checks of the sound that want
// a quiet machine: these run alone, after the rest.
twoPagesTalkThroughTheGateway.serial = true;
twoPagesSeeEachOther.serial = true;
// A gateway on the usual port and a build of its own.
callsReachOnlyTheGatewaysTheBuildNames.serial = true;
twoPagesTalkThroughTheGateway.needs = ['janus'];
twoPagesSeeEachOther.needs = ['janus'];
callsReachOnlyTheGatewaysTheBuildNames.needs = ['janus', 'openssl'];
