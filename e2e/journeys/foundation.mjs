// The core's main road: first launch, a restored session, a session the service ended, and the
// privacy cover when the app goes to the background.

import { freshStart, reload } from '../app.mjs';

export async function firstLaunchShowsWelcome({ page, baseURL, shot }) {
  await freshStart(page, baseURL);
  await page.getByText('Trade with proof', { exact: true }).first().waitFor();
  await shot('first-run');
}

export async function storedSessionRestores({ page, baseURL, shot }) {
  await freshStart(page, baseURL);
  await page.evaluate(() => window.quillmarkDemo.storeSession());
  await reload(page);
  await page.getByTestId('passport-header').getByText('Maya Okafor').waitFor();
  await shot('signed-in-home');
}

export async function refusedSessionLandsOnSignIn({ page, baseURL, shot }) {
  await freshStart(page, baseURL);
  await page.evaluate(() => window.quillmarkDemo.storeSession());
  // The call listener asks for a current call once the Passport has settled.
  const callCheck = page.waitForResponse((response) =>
    response.url().endsWith('/api/v1/me/calls/current'),
  );
  await reload(page);
  await page.getByTestId('passport-header').getByText('Maya Okafor').waitFor();
  await callCheck;
  // Every load of the signed-in home has answered: one refused after the revocation would end
  // the session before the restart, which would then find no token at all.
  await page.getByTestId('identity-chip').waitFor();
  await page.getByText('How your Trust Score works').waitFor();
  await page.locator('[title="2 unread messages"]').waitFor();
  await page.locator('[title="3 unread notifications"]').waitFor();
  await page.waitForFunction(() => window.quillmarkDemo.realtimeState() === 'connected');
  await page.evaluate(() => window.quillmarkDemo.revokeSessions());
  await reload(page);
  await page.getByText('Your session ended. Please sign in again.').waitFor();
  await shot('session-ended');
  // Both tokens are gone: the next start is an ordinary signed-out one, on sign-in.
  await reload(page);
  await page.getByText('Sign in to your Trader Passport.').waitFor();
  if (await page.getByText('Your session ended. Please sign in again.').isVisible()) {
    throw new Error('the ended notice survived a restart: the stored token was not deleted');
  }
}

/** What a phone browser does when the user switches to another app and back. */
async function setPageVisible(page, visible) {
  await page.evaluate((visible) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (visible ? 'visible' : 'hidden'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visible });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

export async function backgroundShowsPrivacyCover({ page, baseURL, shot }) {
  await freshStart(page, baseURL);
  await page.getByText('Trade with proof', { exact: true }).first().waitFor();
  const cover = page.getByTestId('privacy-cover');
  await setPageVisible(page, false);
  await cover.waitFor({ state: 'attached' });
  await shot('privacy-cover');
  await setPageVisible(page, true);
  await cover.waitFor({ state: 'detached' });
  // The app switcher on a phone first takes the focus away (inactive).
  await page.evaluate(() => window.dispatchEvent(new Event('blur')));
  await cover.waitFor({ state: 'attached' });
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await cover.waitFor({ state: 'detached' });
}
