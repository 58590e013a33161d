// The performance benchmark: builds the production bundle, serves it as a static host would with
// the demo service beside it, and measures the first screens (Lighthouse, and plain loads), the
// signed-in start, the JSON reader and a long list. It prints one table, each figure beside its
// target. It is a benchmark, not a test: it never fails on a timing.
//
//   npm run bench                 everything, three Lighthouse runs per screen
//   npm run bench -- --runs 5     more runs per figure
//   npm run bench -- --no-build   measure the dist/ already built
//   npm run bench -- --only json,list   some of: size, lighthouse, loads, start, json, list
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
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
    only: { type: 'string', default: 'size,lighthouse,loads,start,json,list' },
  },
});
const ONLY = new Set(options.only.split(','));
const RUNS = Number(options.runs);
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error('--runs takes a whole number');

const DEMO = { email: 'demo@quillmark.app', password: 'quillmark-demo', name: 'Maya Okafor' };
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

// ---- the app's screens, driven as a person would ----

async function waitForWelcome(page) {
  await page.getByText('Trade with proof').waitFor();
}

async function signIn(page) {
  await page.locator('[data-testid="sign-in-email"] input').fill(DEMO.email);
  await page.locator('[data-testid="sign-in-password"] input').fill(DEMO.password);
  await page.getByTestId('sign-in-submit').click();
  // On a first sign-in the permission primer comes over it at once.
  await waitForPassport(page, 'attached');
}

async function waitForPassport(page, state = 'visible') {
  await page
    .getByTestId('shell-tab-passport')
    .getByTestId('passport-header')
    .getByText(DEMO.name)
    .waitFor({ state, timeout: 30_000 });
}

/** Signs the demo user in from a first launch; the one-time permission primer is seen and left. */
async function signInFromWelcome(page) {
  await page.goto(server.url);
  await waitForWelcome(page);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await signIn(page);
  await page.getByText('Set up your phone').first().waitFor({ timeout: 15_000 });
  await page.goto(server.url);
  await waitForPassport(page);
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

/** Lighthouse's medians; the targets hold for the first screens, the Passport tab is shown as is. */
function lighthouseRows(label, runs, { targets }) {
  const m = (key) => median(runs.map((r) => r[key]));
  const figure = (name, value, target, ok) =>
    targets
      ? row(`${label}: ${name}`, value, target, ok)
      : rows.push([`${label}: ${name}`, value, '', '']);
  figure('Lighthouse performance', `${m('performance')}`, '>= 98', m('performance') >= 98);
  figure('Lighthouse accessibility', `${m('accessibility')}`, '100', m('accessibility') === 100);
  figure('Lighthouse best practices', `${m('bestPractices')}`, '100', m('bestPractices') === 100);
  figure('largest paint (Lighthouse)', ms(m('lcp')), '<= 1500 ms', m('lcp') <= 1500);
  rows.push([`${label}: first paint (Lighthouse)`, ms(m('fcp')), '', '']);
  figure('total blocking time', ms(m('tbt')), '<= 100 ms', m('tbt') <= 100);
  figure('layout shift', m('cls').toFixed(3), '0', m('cls') === 0);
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
  let plain, start, json, list;
  try {
    if (ONLY.has('loads')) plain = await plainLoads(browser);
    if (ONLY.has('start')) start = await signedInStart(browser);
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
  if (lighthouseResults) lighthouseRows('welcome', lighthouseResults.welcome, { targets: true });
  if (plain) {
    row(
      'welcome: largest paint (unthrottled)',
      ms(median(plain.welcome)),
      '<= 300 ms',
      median(plain.welcome) <= 300,
    );
  }
  if (lighthouseResults) lighthouseRows('sign-in', lighthouseResults.signIn, { targets: true });
  if (plain) {
    row(
      'sign-in: largest paint (unthrottled)',
      ms(median(plain.signInScreen)),
      '<= 300 ms',
      median(plain.signInScreen) <= 300,
    );
  }
  if (lighthouseResults) {
    lighthouseRows('passport (signed in)', lighthouseResults.passport, { targets: false });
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
