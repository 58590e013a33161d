// Page models of the sign-in screen and the shell's Passport tab.

import { freshStart } from '../app.mjs';

export const DEMO = { email: 'demo@quillmark.app', password: 'quillmark-demo' };
export const TWO_FACTOR = {
  email: 'jonas@quillmark.app',
  password: 'quillmark-2fa-demo',
  code: '246810',
};

/** The sign-in screen, opened from the welcome screen of a first launch. */
export async function openSignIn(page, baseURL) {
  await freshStart(page, baseURL);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByText('Sign in to your Trader Passport.').waitFor();
}

/** The sign-in screen's page model. */
export function signInScreen(page) {
  const field = (testId) => page.locator(`[data-testid="${testId}"] input`);
  return {
    email: field('sign-in-email'),
    password: field('sign-in-password'),
    code: field('sign-in-code'),
    submit: page.getByTestId('sign-in-submit'),
    error: page.getByTestId('sign-in-error'),
    async signIn({ email, password }) {
      await this.email.fill(email);
      await this.password.fill(password);
      await this.submit.click();
    },
  };
}

/** Waits for the shell on the Passport tab with the user's passport loaded. */
export async function passportShown(page, name) {
  await page
    .getByTestId('shell-tab-passport')
    .getByTestId('passport-header')
    .getByText(name)
    .waitFor();
  // The notifications banner may still open above the passport and move its rows down.
  await page.locator('.qm-primer-gate[data-permissions="read"]').waitFor({ state: 'attached' });
}
