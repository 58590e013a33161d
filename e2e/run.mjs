// Runs the end-to-end journeys in headless Chromium (Debian's, never a downloaded one) against
// the demo build in dist-demo, at a phone's size, in the light and the dark theme.
//
// Journeys run side by side in a small pool (E2E_WORKERS, 4 by default), each in a browser
// context of its own, so none sees another's storage, service worker or session. What they
// print comes out in the order of the files and journeys, whatever order they end in. A journey
// marked `serial = true` (one that holds something outside its context, such as a port) runs
// alone once the others are done.
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { checkAccessibility, loadAxeSource } from './axe.mjs';
import {
  collectProblems,
  findChromium,
  newPhoneContext,
  QUIET_CHROMIUM_ARGS,
} from './chromium.mjs';
import { ensureDebianPackages } from './debianPackages.mjs';
import { serveStatic } from './serve.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const artifacts = join(here, 'artifacts');
mkdirSync(artifacts, { recursive: true });

function workerCount() {
  const raw = process.env.E2E_WORKERS ?? '4';
  const count = Number(raw);
  if (!Number.isInteger(count) || count < 1) {
    throw new Error(`E2E_WORKERS must be a whole number of at least 1, not ${JSON.stringify(raw)}`);
  }
  return count;
}

const only = process.argv[2];
const journeyFiles = readdirSync(join(here, 'journeys'))
  .filter((f) => f.endsWith('.mjs'))
  .filter((f) => !only || f.includes(only))
  .sort();

const distDir = join(root, 'dist-demo');
if (!existsSync(join(distDir, 'index.html'))) {
  throw new Error('dist-demo is missing: run `npm run build:demo` first');
}

/** One journey in one theme, with what it printed once it has ended. */
function task(file, name, run, colorScheme) {
  let settle;
  const done = new Promise((resolve) => {
    settle = resolve;
  });
  return {
    file,
    name,
    run,
    colorScheme,
    serial: run.serial === true,
    label: `${file.replace(/\.mjs$/, '')} › ${name} (${colorScheme})`,
    done,
    settle,
  };
}

const tasks = [];
for (const file of journeyFiles) {
  const journeys = await import(join(here, 'journeys', file));
  for (const [name, run] of Object.entries(journeys)) {
    for (const colorScheme of run.bothThemes === false ? ['light'] : ['light', 'dark']) {
      tasks.push(task(file, name, run, colorScheme));
    }
  }
}

// Every journey needs the browser; a journey that needs more says so in `needs`.
const wanted = new Set(['chromium', ...tasks.flatMap((t) => t.run.needs ?? [])]);
try {
  ensureDebianPackages([...wanted]);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const axeSource = await loadAxeSource();
const server = await serveStatic(distDir);
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: QUIET_CHROMIUM_ARGS,
});

// Screenshot files are named by screen and theme; two journeys shooting the same name would
// leave whichever ended last, which depends on the pool's timing.
const shotOwners = new Map();

/** Runs one journey in a fresh context; gives whether it passed and the lines it reports. */
async function runTask({ file, name, run, colorScheme, label }) {
  const lines = [];
  const context = await newPhoneContext(browser, colorScheme);
  const page = await context.newPage();
  const problems = collectProblems(page);
  const shot = async (screen) => {
    const file = `${screen}-${colorScheme}.png`;
    const owner = shotOwners.get(file);
    if (owner !== undefined && owner !== label) {
      throw new Error(`the screenshot ${file} is already taken by ${owner}`);
    }
    shotOwners.set(file, label);
    await page.waitForTimeout(350);
    await page.screenshot({ path: join(artifacts, file) });
    await checkAccessibility(page, axeSource, `${screen} (${colorScheme})`);
  };
  const started = Date.now();
  let passed = false;
  try {
    await run({ page, context, baseURL: server.url, shot, colorScheme });
    passed = true;
    lines.push(`ok   ${label} (${Date.now() - started} ms)`);
  } catch (error) {
    lines.push(`FAIL ${label}\n     ${error.stack ?? error}`);
    if (problems.length) lines.push(`     browser said:\n       ${problems.join('\n       ')}`);
    await page
      .screenshot({ path: join(artifacts, `FAILED-${file}-${name}-${colorScheme}.png`) })
      .catch(() => {});
  } finally {
    await context.close();
  }
  return { passed, lines };
}

/** Runs the tasks, at most `size` at a time, each settling its own result. */
async function runPool(queue, size) {
  let next = 0;
  const worker = async () => {
    while (next < queue.length) {
      const item = queue[next];
      next += 1;
      // A context that cannot even be made still ends the task, so the report never waits on it.
      item.settle(
        await runTask(item).catch((error) => ({
          passed: false,
          lines: [`FAIL ${item.label}\n     ${error.stack ?? error}`],
        })),
      );
    }
  };
  await Promise.all(Array.from({ length: Math.min(size, queue.length) }, worker));
}

let passed = 0;
let failed = 0;
try {
  // Reports in the tasks' own order: each waits for its result, then prints it.
  const report = (async () => {
    for (const item of tasks) {
      const result = await item.done;
      if (result.passed) passed += 1;
      else failed += 1;
      for (const line of result.lines) console.log(line);
    }
  })();
  await runPool(
    tasks.filter((t) => !t.serial),
    workerCount(),
  );
  await runPool(
    tasks.filter((t) => t.serial),
    1,
  );
  await report;
} finally {
  await browser.close();
  await server.close();
}
console.log(`screenshots: ${artifacts}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
