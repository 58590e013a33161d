// The performance benchmark: builds the production bundle, serves it as a static host would with
// the demo service beside it, and measures the first screens (Lighthouse, and plain loads), the
// signed-in start, the JSON reader and a long list. It prints one table, each figure beside its
// target. It is a benchmark, not a test: it never fails on a timing.
//
//   npm run bench                 everything, three Lighthouse runs per screen
//   npm run bench -- --runs 5     more runs per figure
//   npm run bench -- --no-build   measure the dist/ already built
//   npm run bench -- --only json,list   some of: size, lighthouse, loads, signin, start, screens,
//                                       json, list
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium, QUIET_CHROMIUM_ARGS as CHROMIUM_ARGS } from '../e2e/chromium.mjs';
import { largeAnswerText, recordMonths } from './bench/answers.mjs';
import { loadDemoHandlers, startBenchServer } from './bench/server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    'no-build': { type: 'boolean', default: false },
    only: { type: 'string', default: 'size,lighthouse,loads,signin,start,screens,json,list' },
  },
});
const ONLY = new Set(options.only.split(','));
const RUNS = Number(options.runs);
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error('--runs takes a whole number');

const DEMO = { email: 'demo@quillmark.app', password: 'quillmark-demo', name: 'Maya Okafor' };
const SIGNALIST = {
  email: 'ines@quillmark.app',
  password: 'quillmark-demo',
  name: 'Ines Carvalho',
};
const BROKER = { email: 'daniel@quillmark.app', password: 'quillmark-demo', name: 'Daniel Reyes' };
/** The answers of the tabs other than the Passport: none may be asked for before it shows. */
const OTHER_TAB_PATHS = ['/explore', '/me/subscriptions', '/me/wallets', '/me/signals/feed'];
const LONG_LIST_ROWS = 10_000;
/** The round trip the signed-in start is measured under: slow 4G's, as Lighthouse models it. */
const ROUND_TRIP_MS = 150;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

function step(text) {
  process.stderr.write(`bench: ${text}\n`);
}

// ---- the bundle and its host ----

if (!options['no-build']) {
  step('building the production bundle');
  const built = spawnSync('npm', ['run', 'build'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

/** The strategist's record as the demo has it, with ten thousand months in every bucket. */
async function longRecord(request, next) {
  const response = await next();
  if (!new URL(request.url).pathname.endsWith('/me/strategist/performance') || !response?.ok) {
    return response;
  }
  const answer = await response.json();
  for (const bucket of Object.values(answer.data ?? {}))
    bucket.months = recordMonths(LONG_LIST_ROWS);
  return Response.json(answer);
}

step('starting the host and the demo service');
const server = await startBenchServer({
  dist: join(root, 'dist'),
  handlers: await loadDemoHandlers(root),
  answer: longRecord,
});

function freePort() {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

// ---- the realtime socket ----

/**
 * Answers the app's realtime socket in the browser as a Pusher-protocol server would (connected,
 * every subscription confirmed, pings answered), so a signed-in page logs no failed connection.
 */
async function answerRealtime(context) {
  const frame = (event, data, channel) =>
    JSON.stringify({
      event,
      ...(channel !== undefined && { channel }),
      data: JSON.stringify(data),
    });
  await context.routeWebSocket(/\/app\//, (socket) => {
    socket.onMessage((message) => {
      let parsed;
      try {
        parsed = JSON.parse(String(message));
      } catch {
        return;
      }
      if (parsed.event === 'pusher:ping') socket.send(frame('pusher:pong', {}));
      if (parsed.event === 'pusher:subscribe') {
        const data = typeof parsed.data === 'string' ? JSON.parse(parsed.data) : parsed.data;
        socket.send(frame('pusher_internal:subscription_succeeded', {}, data?.channel));
      }
    });
    socket.send(
      frame('pusher:connection_established', { socket_id: '1.100001', activity_timeout: 120 }),
    );
  });
}

// ---- a stopwatch in the page ----

/**
 * Starts the page's stopwatch: the next tap's time, and the first frame after it in which
 * `selector` (with `text`, when given) is shown. Times are the page's own clock, as are the
 * fetches' resource timings.
 */
async function armStopwatch(page, selector, text = null) {
  await page.evaluate(
    ({ selector, text }) => {
      performance.setResourceTimingBufferSize(5000);
      const watch = { tap: null, shown: null };
      window.qmBenchWatch = watch;
      document.addEventListener(
        'click',
        (event) => {
          watch.tap ??= event.timeStamp;
        },
        { capture: true, once: true },
      );
      const shown = () =>
        [...document.querySelectorAll(selector)].some(
          (element) =>
            element.checkVisibility() && (text === null || element.textContent.includes(text)),
        );
      const frame = () => {
        if (watch.tap !== null && shown()) watch.shown = performance.now();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    { selector, text },
  );
}

/** The tap and the first frame showing the stopwatch's selector, and what was fetched between. */
async function readStopwatch(page) {
  await page.waitForFunction(() => window.qmBenchWatch?.shown != null, null, { timeout: 60_000 });
  return page.evaluate(() => {
    const { tap, shown } = window.qmBenchWatch;
    const fetched = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime >= tap)
      .map((entry) => ({
        path: new URL(entry.name).pathname,
        start: entry.startTime - tap,
        end: entry.responseEnd - tap,
        bytes: entry.encodedBodySize,
      }));
    return { tapToShown: shown - tap, shownAt: shown - tap, fetched };
  });
}

/** One CDP session per page: a throttling rate lasts only as long as the session that set it. */
const cdpSessions = new WeakMap();
async function cpuRate(page, rate) {
  if (!cdpSessions.has(page)) cdpSessions.set(page, await page.context().newCDPSession(page));
  await cdpSessions.get(page).send('Emulation.setCPUThrottlingRate', { rate });
}

/** Lets the page settle: the frames of what it just drew, then an idle moment. */
async function settle(page) {
  await page.evaluate(
    () => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 3_000 })),
  );
  await page.waitForTimeout(300);
}

// ---- the app's screens, driven as a person would ----

async function waitForWelcome(page) {
  await page.getByText('Trade with proof').waitFor();
}

async function signIn(page, user = DEMO) {
  await fillSignIn(page, user);
  await page.getByTestId('sign-in-submit').click();
  // On a first sign-in the permission primer comes over it at once.
  await waitForPassport(page, 'attached', user.name);
}

async function fillSignIn(page, user) {
  await page.locator('[data-testid="sign-in-email"] input').fill(user.email);
  await page.locator('[data-testid="sign-in-password"] input').fill(user.password);
}

async function waitForPassport(page, state = 'visible', name = DEMO.name) {
  await page
    .getByTestId('shell-tab-passport')
    .getByTestId('passport-header')
    .getByText(name)
    .waitFor({ state, timeout: 30_000 });
}

/** Signs the demo user in from a first launch; the one-time permission primer is seen and left. */
async function signInFromWelcome(page, user = DEMO) {
  await page.goto(server.url);
  await waitForWelcome(page);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await signIn(page, user);
  await page.getByText('Set up your phone').first().waitFor({ timeout: 15_000 });
  await page.goto(server.url);
  await waitForPassport(page, 'visible', user.name);
}

async function signOut(page) {
  await page.getByTestId('sign-out').click();
  await page.getByTestId('sign-in-submit').waitFor();
}

// ---- Lighthouse ----

const EVERY_STORAGE = [
  'cookies',
  'file_systems',
  'indexeddb',
  'local_storage',
  'shader_cache',
  'service_workers',
  'cache_storage',
];

/**
 * Lighthouse's mobile run (slow 4G, 4x CPU, simulated) on one screen. A first visit clears
 * everything the origin stored; the others keep the phone's stored session or first-run mark,
 * and every run starts with an empty HTTP cache.
 */
async function lighthouseRuns(port, { firstVisit, ready }) {
  const runs = [];
  for (let run = 0; run < RUNS; run += 1) {
    const result = await lighthouse(
      server.url,
      {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      },
      {
        extends: 'lighthouse:default',
        settings: {
          ...(firstVisit && { clearStorageTypes: EVERY_STORAGE }),
        },
      },
    );
    const { lhr } = result;
    if (process.env.QM_BENCH_LHR)
      writeFileSync(`${process.env.QM_BENCH_LHR}-${Date.now()}.json`, JSON.stringify(lhr));
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    await ready?.(lhr);
    runs.push({
      performance: lhr.categories.performance.score * 100,
      accessibility: lhr.categories.accessibility.score * 100,
      bestPractices: lhr.categories['best-practices'].score * 100,
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      fcp: lhr.audits['first-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      cls: lhr.audits['cumulative-layout-shift'].numericValue,
      failing: [
        ...lhr.categories.accessibility.auditRefs,
        ...lhr.categories['best-practices'].auditRefs,
      ]
        .map((ref) => lhr.audits[ref.id])
        .filter(
          (audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary',
        )
        .map((audit) => audit.id),
    });
  }
  return runs;
}

/** Stops when a run did not show the screen it was meant to: its telltale request is missing. */
function expectRequest(pattern, screen) {
  return (lhr) => {
    const urls = lhr.audits['network-requests'].details.items.map((item) => item.url);
    if (!urls.some((url) => pattern.test(new URL(url).pathname))) {
      throw new Error(`Lighthouse did not reach the ${screen}`);
    }
  };
}

async function lighthouseFigures() {
  const userDataDir = mkdtempSync(join(tmpdir(), 'qm-bench-'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
  });
  await answerRealtime(context);
  try {
    const figures = {};
    step(`Lighthouse: welcome screen, first visit (${RUNS} runs)`);
    figures.welcome = await lighthouseRuns(port, { firstVisit: true });

    const page = await context.newPage();
    await signInFromWelcome(page);
    await signOut(page);
    await page.close();
    step(`Lighthouse: sign-in screen, signed out (${RUNS} runs)`);
    figures.signIn = await lighthouseRuns(port, {
      firstVisit: false,
      ready: expectRequest(/\/SignInScreen-[^/]*\.js$/, 'sign-in screen'),
    });

    const again = await context.newPage();
    await again.goto(server.url);
    await again.getByTestId('sign-in-submit').waitFor();
    await signIn(again);
    await again.close();
    step(`Lighthouse: Passport tab, stored session (${RUNS} runs)`);
    figures.passport = await lighthouseRuns(port, {
      firstVisit: false,
      ready: expectRequest(/\/api\/v1\/me$/, 'Passport tab'),
    });
    return figures;
  } finally {
    await context.close();
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

// ---- plain loads in the same Chromium, unthrottled ----

/** The largest paint the page reported, once `shown` has appeared and the page went quiet. */
async function largestPaint(page) {
  await page.waitForTimeout(800);
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries();
          resolve(entries.at(-1)?.startTime ?? NaN);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
}

async function plainLoads(browser) {
  const runs = Math.max(RUNS, 5);
  const welcome = [];
  const signInScreen = [];
  step(`plain loads: welcome and sign-in screens (${runs} runs each)`);
  for (let run = 0; run < runs; run += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(server.url);
    await waitForWelcome(page);
    welcome.push(await largestPaint(page));
    await context.close();
  }
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await answerRealtime(context);
  const page = await context.newPage();
  await signInFromWelcome(page);
  await signOut(page);
  const cdp = await context.newCDPSession(page);
  for (let run = 0; run < runs; run += 1) {
    await cdp.send('Network.clearBrowserCache');
    await page.goto(server.url);
    await page.getByTestId('sign-in-submit').waitFor();
    signInScreen.push(await largestPaint(page));
  }
  await context.close();
  return { welcome, signInScreen };
}

/**
 * The signed-in start under a slow network: how long after the main chunk arrived the first
 * request to the service left, and which other files were fetched in between.
 */
async function signedInStart(browser) {
  const runs = Math.max(RUNS, 5);
  step(`signed-in start under a ${ROUND_TRIP_MS} ms round trip (${runs} runs)`);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await answerRealtime(context);
  const page = await context.newPage();
  await signInFromWelcome(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const delays = [];
  const between = [];
  for (let run = 0; run < runs; run += 1) {
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: ROUND_TRIP_MS,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    const requests = new Map();
    let firstApi = null;
    const onSent = ({ requestId, request, timestamp }) => {
      const url = new URL(request.url);
      if (url.pathname.startsWith('/api/')) {
        if (firstApi === null) firstApi = { timestamp, path: url.pathname };
        return;
      }
      requests.set(requestId, { path: url.pathname, sent: timestamp, done: null });
    };
    const onDone = ({ requestId, timestamp }) => {
      const request = requests.get(requestId);
      if (request !== undefined) request.done = timestamp;
    };
    cdp.on('Network.requestWillBeSent', onSent);
    cdp.on('Network.loadingFinished', onDone);
    await page.goto(server.url);
    await waitForPassport(page);
    cdp.off('Network.requestWillBeSent', onSent);
    cdp.off('Network.loadingFinished', onDone);
    const main = [...requests.values()].find((r) => /\/assets\/index-[^/]*\.js$/.test(r.path));
    if (main === undefined || main.done === null || firstApi === null) {
      throw new Error('the signed-in start showed no main chunk or no request to the service');
    }
    delays.push((firstApi.timestamp - main.done) * 1000);
    between.push(
      [...requests.values()].filter(
        (r) => r.sent > main.done && r.done !== null && r.done < firstApi.timestamp,
      ).length,
    );
  }
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await context.close();
  return { delays, between };
}

// ---- from the sign-in tap to the Passport ----

const PASSPORT_HEADER = '.qm-shell-tab-selected [data-testid="passport-header"]';

/**
 * Signs in from the sign-in screen (its code already in, the HTTP cache empty) at 4x CPU and
 * unthrottled: the time from the tap to the first frame showing the Passport, the JavaScript
 * fetched in between (gzipped bodies), and the requests to the service.
 */
async function signInToPassport(browser) {
  const runs = Math.max(RUNS, 5);
  step(`sign-in to Passport at 4x CPU and unthrottled (${runs} runs each)`);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await answerRealtime(context);
  const page = await context.newPage();
  await signInFromWelcome(page);
  await signOut(page);
  const cdp = await context.newCDPSession(page);
  const figures = { 4: [], 1: [] };
  for (let run = 0; run < runs; run += 1) {
    for (const rate of [4, 1]) {
      await cdp.send('Network.clearBrowserCache');
      await page.goto(server.url);
      await page.getByTestId('sign-in-submit').waitFor();
      await fillSignIn(page, DEMO);
      await settle(page);
      await armStopwatch(page, PASSPORT_HEADER, DEMO.name);
      await cpuRate(page, rate);
      await page.getByTestId('sign-in-submit').click();
      const first = await readStopwatch(page);
      await cpuRate(page, 1);
      // What the Passport asks for once it shows counts too, for the one request for the user.
      await page.waitForTimeout(1_500);
      const { fetched } = await readStopwatch(page);
      const before = fetched.filter((f) => f.start <= first.shownAt);
      const api = (list) =>
        list.filter((f) => f.path.startsWith('/api/')).map((f) => f.path.slice('/api/v1'.length));
      figures[rate].push({
        ms: first.tapToShown,
        jsBytes: before.filter((f) => f.path.endsWith('.js')).reduce((sum, f) => sum + f.bytes, 0),
        jsFiles: before.filter((f) => f.path.endsWith('.js')).length,
        api: api(before),
        meAfter: api(fetched).filter((path) => path === '/me').length,
      });
      await signOut(page);
    }
  }
  await context.close();
  return figures;
}

// ---- pushed screens: from the tap to their data ----

/**
 * The screens named by their tap and by what shows once their data is in (an empty or error
 * panel counts: the answer is in). Each is opened from the Passport or from the tab it lives on.
 */
const SCREENS = [
  {
    name: 'Messages',
    tap: '.qm-shell-tab-selected [data-testid="messages-badge"]',
    data: '[data-testid="conversation-tile"], .qm-panel',
  },
  {
    name: 'Notifications',
    tap: '.qm-shell-tab-selected [data-testid="notifications-badge"]',
    data: '[data-testid="notification-row"], .qm-panel',
  },
  {
    name: 'Managed programmes',
    tab: 'explore',
    tap: '.qm-shell-tab-selected [data-testid="explore-open-programmes"]',
    data: '[data-testid="programme-listing"], .qm-panel',
  },
  {
    name: 'My programmes',
    tab: 'copying',
    tap: '.qm-shell-tab-selected [data-testid="copying-open-programmes"]',
    data: '.qm-programme-list, .qm-panel',
  },
  {
    name: 'Pools',
    tab: 'copying',
    tap: '.qm-shell-tab-selected [data-testid="copying-open-pools"]',
    data: '[data-testid="pool-position"], .qm-panel',
  },
  {
    name: 'Signalist hub',
    user: SIGNALIST,
    tap: '.qm-shell-tab-selected [data-testid="role-signalist"]',
    data: '[data-testid="publish-gate"], .qm-panel',
  },
  {
    name: 'Broker portal',
    user: BROKER,
    tap: '.qm-shell-tab-selected [data-testid="role-partner_broker"]',
    data: '[data-testid="overview-tab"], .qm-panel',
  },
  {
    name: 'Money in / out',
    tab: 'wallet',
    tap: '.qm-shell-tab-selected [data-testid="open-money-in-out"]',
    data: '[data-testid="your-balance"]',
  },
];

/** The page on top of the navigator's stack. */
const TOP_PAGE = 'ion-nav > .ion-page:last-child';

/** Opens the screen's tab, as a person would, and lets it settle. */
async function openTab(page, screen) {
  await page.goto(server.url);
  await waitForPassport(page, 'visible', (screen.user ?? DEMO).name);
  if (screen.tab !== undefined) await page.getByTestId(`tab-${screen.tab}`).click();
  await page.locator(screen.tap).waitFor();
  await settle(page);
}

/** One tap on the screen's way in, measured; the page is closed again after it. */
async function visit(page, screen, rate) {
  await armStopwatch(
    page,
    screen.data
      .split(', ')
      .map((s) => `${TOP_PAGE} ${s}`)
      .join(', '),
  );
  await cpuRate(page, rate);
  await page.locator(screen.tap).click();
  const result = await readStopwatch(page);
  await cpuRate(page, 1);
  const request = result.fetched.find((f) => f.path.startsWith('/api/'));
  if (process.env.QM_BENCH_TRACE)
    console.error(screen.name, rate, JSON.stringify(result.fetched.slice(0, 12)));
  await page.evaluate(() => document.querySelector('ion-nav').popToRoot());
  await page.waitForTimeout(600);
  await settle(page);
  return { ms: result.tapToShown, requestAt: request?.start ?? null };
}

/**
 * Every screen at 4x CPU, on a first visit (its code and data not yet in, the HTTP cache empty)
 * and a second; then unthrottled, when its data request left after the tap.
 */
async function screenVisits(browser) {
  step(`tap to data of ${SCREENS.length} screens (${RUNS} runs each)`);
  const byUser = new Map();
  const results = new Map(
    SCREENS.map((screen) => [screen.name, { first: [], second: [], request: [], plain: [] }]),
  );
  try {
    for (const screen of SCREENS) {
      const user = screen.user ?? DEMO;
      if (!byUser.has(user)) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        await answerRealtime(context);
        const page = await context.newPage();
        await signInFromWelcome(page, user);
        byUser.set(user, { context, page, cdp: await context.newCDPSession(page) });
      }
      const { page, cdp } = byUser.get(user);
      const figures = results.get(screen.name);
      for (let run = 0; run < RUNS; run += 1) {
        await cdp.send('Network.clearBrowserCache');
        await openTab(page, screen);
        figures.first.push((await visit(page, screen, 4)).ms);
        figures.second.push((await visit(page, screen, 4)).ms);
        await cdp.send('Network.clearBrowserCache');
        await openTab(page, screen);
        const plain = await visit(page, screen, 1);
        figures.plain.push(plain.ms);
        if (plain.requestAt !== null) figures.request.push(plain.requestAt);
      }
    }
  } finally {
    for (const { context } of byUser.values()) await context.close();
  }
  return results;
}

// ---- the JSON reader against JSON.parse, in the engine the app runs on ----

async function jsonReader(browser) {
  step('JSON reader against JSON.parse on a 1 MB answer');
  const bundle = await build({
    configFile: false,
    logLevel: 'error',
    root,
    build: {
      write: false,
      minify: true,
      lib: { entry: join(root, 'src/core/format/json.ts'), formats: ['iife'], name: 'qmJson' },
    },
  });
  const code = bundle[0].output[0].code;
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.setContent('<!doctype html><title>JSON reader</title>');
  await page.addScriptTag({ content: code });
  const measure = (text) =>
    page.evaluate(
      ({ text, rounds }) => {
        const { parseJson, jsonNumberText, orderedEntries } = window.qmJson;
        const time = (read) => {
          const start = performance.now();
          read(text);
          return performance.now() - start;
        };
        // Warm both up, then take them in turn so that a slow moment hits both alike.
        for (let i = 0; i < 3; i += 1) {
          time(JSON.parse);
          time(parseJson);
        }
        const ratios = [];
        const plain = [];
        const reader = [];
        for (let i = 0; i < rounds; i += 1) {
          const a = time(JSON.parse);
          const b = time(parseJson);
          plain.push(a);
          reader.push(b);
          ratios.push(b / a);
        }
        // Every id, score, volume and price read back as written, and the years in written order.
        const value = parseJson(text);
        const written = (key) =>
          [...text.matchAll(new RegExp(`"${key}":([^,}]+)`, 'g'))].map((match) => match[1]);
        const asWritten = (item) =>
          typeof item === 'string' ? JSON.stringify(item) : jsonNumberText(item);
        const read = (pick) => value.data.map((trade) => asWritten(pick(trade)));
        const same = (a, b) => a.length > 0 && JSON.stringify(a) === JSON.stringify(b);
        const kept =
          same(
            written('id'),
            value.data.flatMap((trade) => [asWritten(trade.id), asWritten(trade.strategy.id)]),
          ) &&
          same(
            written('trust_score'),
            read((trade) => trade.strategy.trust_score),
          ) &&
          same(
            written('volume'),
            read((trade) => trade.volume),
          ) &&
          same(
            written('open_price'),
            read((trade) => trade.open_price),
          ) &&
          orderedEntries(value.by_year)
            .map(([year]) => year)
            .join() === '2026,2025,2024,2023,2022';
        return { ratios, plain, reader, kept, bytes: text.length };
      },
      { text, rounds: Math.max(RUNS * 5, 15) },
    );
  const result = {
    service: await measure(largeAnswerText()),
    numbers: await measure(largeAnswerText(1024 * 1024, { numbersEverywhere: true })),
  };
  await context.close();
  return result;
}

// ---- the long list ----

/**
 * Scrolls the record's ten thousand months at 4x CPU slowdown. A frame's time is the main
 * thread's work from the frame's first scroll event or animation callback to the end of its
 * rendering; the rows are those the list has in the DOM at that moment.
 */
async function longList(browser) {
  step(`long list: ${LONG_LIST_ROWS} months of a record at 4x CPU slowdown`);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await answerRealtime(context);
  const page = await context.newPage();
  await signInFromWelcome(page);
  await page.getByTestId('shell-tab-passport').getByTestId('role-strategist').click();
  await page.getByTestId('tab-record').click();
  await page
    .locator('section[aria-label="By month"] [data-index]')
    .first()
    .waitFor({ timeout: 30_000 });
  // The equity chart above the list loads and draws on its own, in slices spread over the next
  // frames: the list's frames are timed once it is drawn and the page has gone idle.
  await page.locator('.qm-record-chart .recharts-surface').waitFor({ timeout: 30_000 });
  await page.evaluate(
    () => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 5_000 })),
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const result = await page.evaluate(async () => {
    const section = document.querySelector('section[aria-label="By month"]');
    const scroller = await section.closest('ion-content').getScrollElement();
    const frames = [];
    let rows = 0;
    // The first scroll event since the last animation frame. The scroller sits in the page
    // content's shadow root, and a scroll event does not leave it: it is heard there, before
    // the list's own listener.
    let scrolledAt = null;
    const mark = () => {
      scrolledAt ??= performance.now();
    };
    const root = scroller.getRootNode();
    root.addEventListener('scroll', mark, { capture: true, passive: true });
    const channel = new MessageChannel();
    const total = 400;
    let done = 0;
    await new Promise((resolve) => {
      // Each frame's message carries its own start: after a long task the next frame's
      // callback can run before the last frame's message, and the two must not be paired.
      channel.port1.onmessage = ({ data: start }) => {
        frames.push(performance.now() - start);
        rows = Math.max(rows, section.querySelectorAll('[data-index]').length);
        if (frames.length === total) resolve();
      };
      const tick = () => {
        const start = scrolledAt ?? performance.now();
        scrolledAt = null;
        scroller.scrollTop += 90;
        // A message posted now is taken once this frame's rendering is done.
        channel.port2.postMessage(start);
        done += 1;
        if (done < total) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    root.removeEventListener('scroll', mark, { capture: true });
    return {
      frames,
      rows,
      listed: section.querySelectorAll('[data-index]').length,
      scrolled: scroller.scrollTop,
      height: scroller.scrollHeight,
    };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return result;
}

// ---- the table ----

const ms = (value) => `${Math.round(value)} ms`;
const rows = [];
function row(name, value, target, ok) {
  rows.push([name, value, target, ok ? 'ok' : 'OVER']);
}

/**
 * Lighthouse's medians against the targets of the first screens; the signed-in start has its own
 * for performance and largest paint, and shows the others as they are.
 */
function lighthouseRows(label, runs, { performance = 98, lcp = 1500, others = true } = {}) {
  const m = (key) => median(runs.map((r) => r[key]));
  const figure = (name, value, target, ok) =>
    target === null
      ? rows.push([`${label}: ${name}`, value, '', ''])
      : row(`${label}: ${name}`, value, target, ok);
  const other = (target) => (others ? target : null);
  figure(
    'Lighthouse performance',
    `${m('performance')}`,
    `>= ${performance}`,
    m('performance') >= performance,
  );
  figure(
    'Lighthouse accessibility',
    `${m('accessibility')}`,
    other('100'),
    m('accessibility') === 100,
  );
  figure(
    'Lighthouse best practices',
    `${m('bestPractices')}`,
    other('100'),
    m('bestPractices') === 100,
  );
  figure('largest paint (Lighthouse)', ms(m('lcp')), `<= ${lcp} ms`, m('lcp') <= lcp);
  rows.push([`${label}: first paint (Lighthouse)`, ms(m('fcp')), '', '']);
  figure('total blocking time', ms(m('tbt')), other('<= 100 ms'), m('tbt') <= 100);
  figure('layout shift', m('cls').toFixed(3), other('0'), m('cls') === 0);
  const failing = [...new Set(runs.flatMap((r) => r.failing))];
  if (failing.length) rows.push([`${label}: failing audits`, failing.join(', '), '', '']);
}

try {
  const lighthouseResults = ONLY.has('lighthouse') ? await lighthouseFigures() : null;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  let plain, signin, start, screens, json, list;
  try {
    if (ONLY.has('loads')) plain = await plainLoads(browser);
    if (ONLY.has('signin')) signin = await signInToPassport(browser);
    if (ONLY.has('start')) start = await signedInStart(browser);
    if (ONLY.has('screens')) screens = await screenVisits(browser);
    if (ONLY.has('json')) json = await jsonReader(browser);
    if (ONLY.has('list')) list = await longList(browser);
  } finally {
    await browser.close();
  }

  if (ONLY.has('size')) {
    const size = spawnSync('node', [join(root, 'scripts/size.mjs')], {
      cwd: root,
      encoding: 'utf8',
    });
    const sizeLine = /([\d.]+) KiB\s+total/.exec(size.stdout ?? '');
    if (sizeLine) {
      const kib = Number(sizeLine[1]);
      row('first load (gzip)', `${kib.toFixed(1)} KiB`, '<= 110 KiB', kib <= 110);
    }
    // The size check also holds the first screen to loading with the app's own files.
    const waterfall = (size.stderr ?? '')
      .split('\n')
      .filter((line) => line !== '' && !line.startsWith('The first load is'));
    row(
      'first screen: requested with the entry, nothing else',
      waterfall.length === 0 ? 'yes' : waterfall.join('; '),
      'yes',
      waterfall.length === 0,
    );
  }
  if (lighthouseResults) lighthouseRows('welcome', lighthouseResults.welcome);
  if (plain) {
    row(
      'welcome: largest paint (unthrottled)',
      ms(median(plain.welcome)),
      '<= 300 ms',
      median(plain.welcome) <= 300,
    );
  }
  if (lighthouseResults) lighthouseRows('sign-in', lighthouseResults.signIn);
  if (plain) {
    row(
      'sign-in: largest paint (unthrottled)',
      ms(median(plain.signInScreen)),
      '<= 300 ms',
      median(plain.signInScreen) <= 300,
    );
  }
  if (lighthouseResults) {
    lighthouseRows('signed-in start (Passport)', lighthouseResults.passport, {
      performance: 90,
      lcp: 2500,
      others: false,
    });
  }
  if (signin) {
    for (const [rate, target] of [
      [4, 1500],
      [1, 300],
    ]) {
      const time = median(signin[rate].map((r) => r.ms));
      const label = rate === 1 ? 'unthrottled' : `${rate}x CPU`;
      row(`sign-in -> Passport on screen, ${label}`, ms(time), `<= ${target} ms`, time <= target);
    }
    const kib = Math.max(...signin[4].map((r) => r.jsBytes)) / 1024;
    const files = Math.max(...signin[4].map((r) => r.jsFiles));
    row(
      'sign-in -> Passport: JS fetched (gzip, most of any run)',
      `${kib.toFixed(1)} KiB in ${files} files`,
      '<= 80 KiB',
      kib <= 80,
    );
    const calls = [...new Set(signin[4].flatMap((r) => r.api))];
    const early = calls.filter((path) => OTHER_TAB_PATHS.includes(path));
    rows.push(['sign-in -> Passport: requests to the service', calls.join(' '), '', '']);
    row(
      'sign-in -> Passport: requests for tabs not opened',
      early.length === 0 ? 'none' : early.join(' '),
      'none',
      early.length === 0,
    );
    const me = Math.max(...signin[4].map((r) => r.meAfter));
    row('sign-in -> Passport: GET /me', `${me}`, '1', me === 1);
  }
  if (screens) {
    for (const [name, figures] of screens) {
      const first = median(figures.first);
      const second = median(figures.second);
      if (name === 'Money in / out') {
        rows.push([`${name}: tap to data, first visit, 4x CPU`, ms(first), '', '']);
        row(`${name}: tap to data, later visit, 4x CPU`, ms(second), '<= 400 ms', second <= 400);
        continue;
      }
      row(`${name}: tap to data, first visit, 4x CPU`, ms(first), '<= 500 ms', first <= 500);
      row(`${name}: tap to data, later visit, 4x CPU`, ms(second), '<= 300 ms', second <= 300);
      // No request at all: what the screen shows was loaded before (the app bar's count).
      const request = figures.request.length > 0 ? median(figures.request) : null;
      row(
        `${name}: data request leaves after the tap, unthrottled`,
        request === null ? 'none (its data was in)' : ms(request),
        '<= 50 ms',
        request === null || request <= 50,
      );
    }
  }
  if (start) {
    const delay = median(start.delays);
    row(
      'signed-in start: first request after main chunk',
      ms(delay),
      `<= ${ROUND_TRIP_MS} ms (one round trip)`,
      delay <= ROUND_TRIP_MS,
    );
    const chunksBetween = Math.max(...start.between);
    row('signed-in start: files fetched before it', `${chunksBetween}`, '0', chunksBetween === 0);
  }
  if (json) {
    const { service, numbers } = json;
    const ratio = median(service.ratios);
    const mb = (bytes) => (bytes / 1024 / 1024).toFixed(2);
    row(
      `JSON reader / JSON.parse, ${mb(service.bytes)} MB answer`,
      `${ratio.toFixed(2)}x (${ms(median(service.reader))} vs ${ms(median(service.plain))})`,
      '<= 2x',
      ratio <= 2,
    );
    rows.push([
      `  the same, every price a number (${mb(numbers.bytes)} MB)`,
      `${median(numbers.ratios).toFixed(2)}x (${ms(median(numbers.reader))} vs ${ms(median(numbers.plain))})`,
      '',
      '',
    ]);
    const kept = service.kept && numbers.kept;
    row('JSON reader keeps numbers and order', kept ? 'yes' : 'NO', 'yes', kept);
  }
  if (list) {
    const p95 = percentile(list.frames, 95);
    row(
      `long list (${LONG_LIST_ROWS} rows): p95 frame at 4x CPU`,
      `${p95.toFixed(1)} ms`,
      '<= 16 ms',
      p95 <= 16,
    );
    row('long list: most rows in the DOM', `${list.rows}`, '< 150', list.rows < 150);
  }

  const widths = [0, 1, 2, 3].map((i) => Math.max(...rows.map((r) => String(r[i]).length)));
  const line = (r) =>
    r
      .map((cell, i) => String(cell).padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  console.log(line(['figure', 'measured (median)', 'target', '']));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
} finally {
  await server.close();
}
