// Shared steps of the journeys.

/** Opens the app and waits until the demo service answers in the tab. */
export async function openApp(page, baseURL) {
  await page.goto(baseURL);
  await page.waitForFunction(() => window.quillmarkDemo !== undefined);
}

/** A first launch: the demo's seed data and nothing stored on the phone. */
export async function freshStart(page, baseURL) {
  await openApp(page, baseURL);
  await page.evaluate(async () => {
    window.quillmarkDemo.reset();
    await window.quillmarkDemo.forgetPhone();
  });
  await reload(page);
}

export async function reload(page) {
  await page.reload();
  await page.waitForFunction(() => window.quillmarkDemo !== undefined);
}
