// Accessibility checks of the screens the journeys visit, with axe-core. Its source is run
// through Playwright's evaluate, which the page's Content-Security-Policy does not govern (an
// injected script tag would be refused), so the app is checked under the policy it ships with.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** Only these stop a journey; axe's minor and moderate findings are left to review. */
const BLOCKING = new Set(['serious', 'critical']);

export function loadAxeSource() {
  return readFile(require.resolve('axe-core/axe.min.js'), 'utf8');
}

function describe(violation) {
  const nodes = violation.nodes
    .slice(0, 5)
    .map(
      (node) => `       - ${node.target.join(' ')}: ${node.failureSummary.replace(/\s+/g, ' ')}`,
    );
  const more =
    violation.nodes.length > 5 ? [`       … and ${violation.nodes.length - 5} more`] : [];
  return [`     ${violation.impact} ${violation.id}: ${violation.help}`, ...nodes, ...more].join(
    '\n',
  );
}

/** Runs axe on the page as it stands; throws when it finds a serious or critical violation. */
export async function checkAccessibility(page, axeSource, where) {
  if (!(await page.evaluate(() => typeof window.axe === 'object'))) {
    await page.evaluate(axeSource);
  }
  const { violations } = await page.evaluate(() =>
    window.axe.run(document, { resultTypes: ['violations'] }),
  );
  const blocking = violations.filter((v) => BLOCKING.has(v.impact));
  if (blocking.length > 0) {
    throw new Error(`accessibility of ${where}:\n${blocking.map(describe).join('\n')}`);
  }
}
