// Page model of the call screen, and the steps that bring a staff call to a signed-in page.

import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { freshStart, reload } from '../app.mjs';
import { checkAccessibility, loadAxeSource } from '../axe.mjs';
import {
  collectProblems,
  findChromium,
  newPhoneContext,
  QUIET_CHROMIUM_ARGS,
} from '../chromium.mjs';

/** Signed in as the demo account, with the realtime channel subscribed. */
export async function signedInAndListening(page, baseURL) {
  await freshStart(page, baseURL);
  await page.evaluate(() => window.quillmarkDemo.storeSession());
  await reload(page);
  await page.getByTestId('passport-header').getByText('Maya Okafor').waitFor();
  // A staff call is announced on the passport channel: wait until the app listens there.
  await page.waitForFunction(() => window.quillmarkDemo.realtime.sendPassportEvent('noop') === 1);
}

/** Staff ring the signed-in user; the call's uuid. */
export function ring(page, media) {
  return page.evaluate((media) => window.quillmarkDemo.calls.ring(media), media);
}

export function callStatusAtService(page, uuid) {
  return page.evaluate((uuid) => window.quillmarkDemo.calls.status(uuid), uuid);
}

export function callScreen(page) {
  const screen = page.getByTestId('call-screen');
  return {
    screen,
    ringing: screen.getByTestId('call-ringing'),
    status: screen.getByTestId('call-status'),
    elapsed: screen.getByTestId('call-elapsed'),
    message: screen.getByTestId('call-message'),
    notice: screen.getByTestId('call-recording-notice'),
    answer: screen.getByTestId('call-answer'),
    decline: screen.getByTestId('call-decline'),
    mute: screen.getByTestId('call-mute'),
    audioRoute: screen.getByTestId('call-audio-route'),
    camera: screen.getByTestId('call-camera'),
    hangUp: screen.getByTestId('call-hang-up'),
    openSettings: screen.getByTestId('call-open-settings'),
    video: screen.getByTestId('call-video'),
    async statusIs(text) {
      await screen.getByTestId('call-status').getByText(text, { exact: true }).waitFor();
    },
    async closed() {
      await screen.waitFor({ state: 'detached' });
    },
    /** The rating sheet that rises over the screen after a call that was live, if it does. */
    feedbackSheet: page.getByTestId('call-feedback-sheet'),
    /**
     * Hangs up and waits for the screen to close. A call that was live may first ask for a
     * rating; that sheet is put off with "Not now".
     */
    async hangUpAndLeave() {
      await screen.getByTestId('call-hang-up').click();
      const sheet = page.getByTestId('call-feedback-sheet');
      const outcome = await Promise.race([
        // The loser of the race is left to time out on its own, quietly.
        screen
          .waitFor({ state: 'detached' })
          .then(() => 'closed')
          .catch(() => 'gone'),
        sheet
          .waitFor()
          .then(() => 'rating')
          .catch(() => 'gone'),
      ]);
      if (outcome === 'rating') {
        await sheet.getByText('Not now', { exact: true }).click();
        await screen.waitFor({ state: 'detached' });
      }
    },
  };
}

/**
 * A browser with Chromium's fake camera and microphone. With `grantMedia` the permission
 * prompts are answered yes by themselves; without it a page that asks is refused. `args` adds
 * Chromium switches of the journey's own.
 */
export function launchMediaBrowser({ grantMedia, args = [] }) {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      ...QUIET_CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      ...(grantMedia ? ['--use-fake-ui-for-media-stream'] : []),
      '--autoplay-policy=no-user-gesture-required',
      ...args,
    ],
  });
}

let axeSource = null;

/**
 * A phone-sized page of its own, whose failures fail the journey and whose shots are kept and
 * checked for accessibility, as the shared page's are.
 */
export async function phonePage(browser, colorScheme, artifacts) {
  axeSource ??= await loadAxeSource();
  const context = await newPhoneContext(browser, colorScheme);
  const page = await context.newPage();
  const problems = collectProblems(page);
  return {
    page,
    async shot(name) {
      await page.waitForTimeout(350);
      await page.screenshot({ path: join(artifacts, `${name}-${colorScheme}.png`) });
      await checkAccessibility(page, axeSource, `${name} (${colorScheme})`);
    },
    problems,
  };
}
