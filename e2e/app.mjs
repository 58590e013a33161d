// Shared steps of the journeys.

/** Opens the app and waits until the demo service answers in the tab. */
export async function openApp(page, baseURL) {
  await page.goto(baseURL);
  await page.waitForFunction(() => window.quillmarkDemo !== undefined);
}

/**
 * A first launch: the demo's seed data and nothing stored on the phone. The first-run permission
 * primer is marked as shown unless `primer` asks for a truly new install, so journeys about
 * something else reach the home.
 */
export async function freshStart(page, baseURL, { primer = false } = {}) {
  await openApp(page, baseURL);
  await page.evaluate(async (keepPrimer) => {
    window.quillmarkDemo.reset();
    await window.quillmarkDemo.forgetPhone();
    if (!keepPrimer) await window.quillmarkDemo.push.skipPrimer();
  }, primer);
  await reload(page);
}

/** The native input or text area of a labelled field, by the field's test id. */
export function field(scope, testId) {
  return scope.locator(`[data-testid="${testId}"]`).locator('input, textarea').first();
}

/** The shown alert's button with that text. */
export function alertButton(page, text) {
  return page.locator('ion-alert:not(.overlay-hidden) button').filter({ hasText: text });
}

/** Waits for the message at the foot of the screen. */
export async function messageShown(page, text) {
  await page.locator('ion-toast.qm-message').last().getByText(text).waitFor();
}

/** Fails unless the locator matches exactly `count` elements now. */
export async function expectCount(locator, count, what) {
  const found = await locator.count();
  if (found !== count) throw new Error(`${what}: ${found}, expected ${count}`);
}

export async function reload(page) {
  await page.reload();
  await page.waitForFunction(() => window.quillmarkDemo !== undefined);
}

/** Waits until the open sheet has finished sliding up, so a screenshot shows it where it stays. */
export async function sheetSettled(page) {
  await page.waitForFunction(() => {
    const wrapper = document
      .querySelector('ion-modal.qm-sheet')
      ?.shadowRoot?.querySelector('.modal-wrapper');
    return (
      wrapper != null &&
      wrapper
        .getAnimations({ subtree: true })
        .every((animation) => animation.playState !== 'running')
    );
  });
}
