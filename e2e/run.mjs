// Runs the end-to-end journeys in headless Chromium (Debian's, never a downloaded one) against
// the demo build in dist-demo, at a phone's size, in the light and the dark theme.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { serveStatic } from './serve.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const artifacts = join(here, 'artifacts');
mkdirSync(artifacts, { recursive: true });

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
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
const server = await serveStatic(distDir);
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});

let passed = 0;
let failed = 0;
try {
  for (const file of journeyFiles) {
    const journeys = await import(join(here, 'journeys', file));
    for (const [name, run] of Object.entries(journeys)) {
      for (const colorScheme of run.bothThemes === false ? ['light'] : ['light', 'dark']) {
        const label = `${file.replace(/\.mjs$/, '')} › ${name} (${colorScheme})`;
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 2,
          isMobile: true,
          hasTouch: true,
          colorScheme,
          serviceWorkers: 'allow',
        });
        const page = await context.newPage();
        const problems = [];
        page.on('pageerror', (e) => problems.push(`[pageerror] ${e.message}`));
        page.on('console', (m) => {
          if (m.type() === 'error') problems.push(`[console] ${m.text()}`);
        });
        const shot = async (screen) => {
          await page.waitForTimeout(350);
          await page.screenshot({ path: join(artifacts, `${screen}-${colorScheme}.png`) });
        };
        const started = Date.now();
        try {
          await run({ page, context, baseURL: server.url, shot, colorScheme });
          passed += 1;
          console.log(`ok   ${label} (${Date.now() - started} ms)`);
        } catch (error) {
          failed += 1;
          console.log(`FAIL ${label}\n     ${error.stack ?? error}`);
          if (problems.length)
            console.log(`     browser said:\n       ${problems.join('\n       ')}`);
          await page
            .screenshot({ path: join(artifacts, `FAILED-${file}-${name}-${colorScheme}.png`) })
            .catch(() => {});
        } finally {
          await context.close();
        }
      }
    }
  }
} finally {
  await browser.close();
  await server.close();
}
console.log(`screenshots: ${artifacts}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
