// The app under pressure: it runs under its Content-Security-Policy with nothing refused, and a
// screen whose code cannot be fetched shows a plain error with a way back instead of a blank app.

import { freshStart, reload } from '../app.mjs';
import { DEMO, passportShown, signInScreen } from '../pages/signIn.mjs';

/** Collects the policy's refusals from the first moment of every page in the context. */
async function watchPolicy(context) {
  await context.addInitScript(() => {
    // An init script runs on each document load before the page's own scripts, so every load
    // begins with an empty list. A reload therefore drops what was gathered, and a check covers
    // only the current load.
    window.__policyRefusals = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      // An entry names the directive and what it blocked, for example "script-src-elem inline".
      window.__policyRefusals.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
}

/**
 * Works only if watchPolicy ran before the page was loaded. Otherwise the list does not exist and
 * reading its length throws.
 */
async function expectNoRefusals(page, where) {
  const refused = await page.evaluate(() => window.__policyRefusals);
  if (refused.length > 0) throw new Error(`the policy refused ${where}: ${refused.join('; ')}`);
}

export async function runsUnderItsPolicy({ page, context, baseURL }) {
  await watchPolicy(context);
  await freshStart(page, baseURL);
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  // The semicolon after 'self' matters: a policy reading "script-src 'self' 'unsafe-inline';" does
  // not contain that text and fails. For connect-src only its presence is checked, not its
  // sources.
  for (const directive of ["script-src 'self';", "object-src 'none'", 'connect-src ']) {
    if (!policy?.includes(directive)) throw new Error(`the policy lacks ${directive}: ${policy}`);
  }
  await page.getByText('Trade with proof', { exact: true }).waitFor();
  await expectNoRefusals(page, 'on the welcome screen');

  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await signInScreen(page).signIn(DEMO);
  await passportShown(page, 'Maya Okafor');
  // Waiting for the connection and then visiting both tabs puts any refusal they cause into the
  // list before it is read.
  await page.waitForFunction(() => window.quillmarkDemo.realtimeState() === 'connected');
  await page.getByTestId('tab-explore').click();
  await page.getByTestId('tab-passport').click();
  await expectNoRefusals(page, 'after signing in');

  // The policy is in force: an injected inline script does not run.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    // An inline script runs during the insertion itself, so the flag can be read on the next line.
    // The attempt is a policy violation of its own, which is why it comes after the last check for
    // refusals.
    document.head.append(script);
    return window.__injected === true;
  });
  if (ran) throw new Error('an inline script ran under the policy');
}

export async function aPageWhoseCodeFailsToLoad({ page, context, baseURL, shot }) {
  await freshStart(page, baseURL);
  await page.getByText('Trade with proof', { exact: true }).waitFor();
  // The screen's code is fetched when it is first opened, so the block has to be in place before
  // the click. The star stands for the part of the file name that changes with the build.
  await context.route('**/assets/LegalPagesScreen-*.js', (route) => route.abort());
  await page.getByText('Terms & policies', { exact: true }).click();
  await page.getByText('This page could not be shown.', { exact: true }).waitFor();
  await shot('page-error');
  await page.getByRole('button', { name: 'Go back', exact: true }).click();
  await page.getByText('This page could not be shown.').waitFor({ state: 'detached' });
  await page.getByText('Trade with proof', { exact: true }).waitFor();
}

export async function aHomeWhoseCodeFailsToLoad({ page, context, baseURL, shot }) {
  await freshStart(page, baseURL);
  // Set after a first normal start, so the reload is what meets the missing code. With the home
  // screen itself gone there is no page to go back to, hence the different message and button.
  await context.route('**/assets/WelcomeScreen-*.js', (route) => route.abort());
  await reload(page);
  await page.getByText('The app could not show this screen.', { exact: true }).waitFor();
  await shot('app-error');
  // The block is lifted before "Start again" is pressed, or the new attempt would fail in the same
  // way. The pattern must equal the one given to route().
  await context.unroute('**/assets/WelcomeScreen-*.js');
  await page.getByRole('button', { name: 'Start again', exact: true }).click();
  await page.getByText('Trade with proof', { exact: true }).waitFor();
}
