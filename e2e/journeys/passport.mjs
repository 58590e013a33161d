// The own Trader Passport: every chip and score, the explainer, the roles and the app bar.

import { DEMO, openSignIn, passportShown, signInScreen, TWO_FACTOR } from '../pages/signIn.mjs';

/**
 * Visits the screens behind two role cards and returns from each. The passport is waited for after
 * every return, so the next press lands on it and not on the screen that is leaving.
 */
export async function passportOfARatedUser({ page, baseURL, shot }) {
  await openSignIn(page, baseURL);
  await signInScreen(page).signIn(DEMO);
  await passportShown(page, 'Maya Okafor');
  const tab = page.getByTestId('shell-tab-passport');
  await tab.getByRole('img', { name: 'Trust score: 78 out of 100' }).waitFor();
  await tab.getByTestId('standing-chip').getByText('Active').waitFor();
  // The number is read from the title attribute, and and() requires it on the badge itself.
  await tab
    .getByTestId('messages-badge')
    .and(page.locator('[title="2 unread messages"]'))
    .waitFor();
  await tab.getByText('How your Trust Score works').waitFor();
  await shot('passport');

  await tab.getByText('How your Trust Score works').click();
  await tab
    .getByText('To raise it: Keep a connected account trading consistently', { exact: false })
    .waitFor({ state: 'visible' });
  await tab.getByTestId('role-growth_partner').scrollIntoViewIfNeeded();
  await shot('passport-explainer');

  await tab.getByTestId('role-strategist').click();
  await page.locator('ion-title', { hasText: /^Strategist$/ }).waitFor();
  // Ionic keeps earlier pages in the document, so there can be several back buttons; the filter
  // leaves the one on screen.
  await page.locator('ion-back-button:visible').click();
  await passportShown(page, 'Maya Okafor');
  await tab.getByTestId('role-growth_partner').click();
  await page.getByTestId('no-referral-link').getByText('No referral link yet').waitFor();
  await page.locator('ion-back-button:visible').click();
  await passportShown(page, 'Maya Okafor');

  await tab.getByTestId('account-security').click();
  await page.locator('ion-title', { hasText: /^Account & security$/ }).waitFor();
}

/**
 * The counterpart for an account with nothing yet: no score, no roles and an email address not
 * confirmed. This account signs in with a code as a second step, so the code is filled only after
 * the first form is sent.
 */
export async function passportOfANewUser({ page, baseURL, shot }) {
  await openSignIn(page, baseURL);
  const screen = signInScreen(page);
  await screen.signIn(TWO_FACTOR);
  await screen.code.fill(TWO_FACTOR.code);
  await screen.submit.click();
  await passportShown(page, 'Jonas Lindqvist');
  const tab = page.getByTestId('shell-tab-passport');
  await tab.getByRole('img', { name: 'Trust score: not yet rated' }).waitFor();
  await tab.getByTestId('email-chip').getByText('Email not confirmed').waitFor();
  await tab.getByText('No roles yet').waitFor();
  await tab.getByText('You have no Trust Score yet.', { exact: false }).waitFor();
  await shot('passport-unrated');
}
