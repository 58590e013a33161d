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
