// A new person's first steps on a phone: the welcome screen, creating a passport (with the terms
// the service asks for), confirming the email, asking for a password reset, and reading the
// terms and policies.

import { freshStart } from '../app.mjs';

/** The code every demo confirmation email carries. */
const DEMO_EMAIL_CODE = '135790';

/**
 * Matches the whole name, so "Send it again" does not also find the button while it reads "Send it
 * again in 30s".
 */
const button = (page, name) => page.getByRole('button', { name, exact: true });

/** A unique address per run, so the demo service never says it is taken. */
function newEmail(tag = '') {
  return `sam.rivera.${Date.now().toString(36)}${tag}@example.com`;
}

async function openSignUp(page, baseURL) {
  await freshStart(page, baseURL);
  await page.getByText('Trade with proof', { exact: true }).waitFor();
  await button(page, 'Create your passport').click();
  await page.getByText('Create your Trader Passport', { exact: true }).waitFor();
}

/**
 * Fills in everything but the terms box and sends nothing, so a caller can try the form with the
 * box unticked first.
 */
async function fillSignUp(page, email) {
  await page.getByLabel('Full name').fill('Sam Rivera');
  await page.getByLabel('Email').fill(email);
  // `exact` is needed because a plain label match takes substrings and would find "Confirm
  // password" too, and Playwright refuses to fill when two fields match.
  await page.getByLabel('Password', { exact: true }).fill('correct horse battery');
  await page.getByLabel('Confirm password').fill('correct horse battery');
}

export async function firstLaunchShowsWelcome({ page, baseURL, shot }) {
  await freshStart(page, baseURL);
  await page.getByText('Trade with proof', { exact: true }).waitFor();
  await page.getByText('Follow with control', { exact: true }).waitFor();
  await page.getByRole('img', { name: 'Quillmark' }).waitFor();
  await shot('welcome');
  // Scrolled into view so the second picture shows the foot of the welcome screen.
  await page.getByText('Terms & policies', { exact: true }).scrollIntoViewIfNeeded();
  await shot('welcome-bottom');
}

/**
 * Goes from a refused form to a confirmed email in one run. The refusals on the way, unticked
 * terms and a wrong code, leave their screens open, and the next attempt carries on from there.
 */
export async function signUpAndConfirmEmail({ page, baseURL, shot }) {
  await openSignUp(page, baseURL);
  await page
    .getByRole('checkbox', { name: 'I agree to the Terms of use and the Privacy policy' })
    .waitFor();
  await shot('sign-up');

  // Unticked terms are refused before anything is sent.
  await fillSignUp(page, newEmail());
  await button(page, 'Create account').click();
  await page
    .getByText('You must agree to the Terms of use and the Privacy policy to create an account.', {
      exact: true,
    })
    .waitFor();
  await shot('sign-up-terms-refused');

  // The form is not filled in again, so this second attempt depends on the refusal having kept the
  // entries.
  await page.getByTestId('terms-checkbox').click();
  await button(page, 'Create account').click();

  // The account opens a session at once; the confirmation is offered over the shell.
  await page.getByText('Confirm your email', { exact: true }).waitFor();
  // Matches the start of the sentence and of the address, since the rest of the address changes
  // with every run.
  await page.getByText(/^We've sent a six-digit code to sam\.rivera/).waitFor();
  await shot('email-confirmation');

  await button(page, 'Send it again').click();
  await page.getByText('Sent. Check your email, including the spam folder.').waitFor();
  const resend = page.getByTestId('email-resend');
  // The countdown has to be showing before the first reading, or the two readings could differ
  // just because the label changed.
  await resend.getByText(/^Send it again in \d+s$/).waitFor();
  const first = await resend.textContent();
  // The label counts in whole seconds, so a pause of 1.2 seconds is bound to span a tick: "in 30s"
  // should read "in 29s" or less by the second reading.
  await page.waitForTimeout(1200);
  const later = await resend.textContent();
  if (first === later) throw new Error(`the resend countdown did not move: "${first}"`);
  await shot('email-confirmation-countdown');

  // A wrong code comes first. The screen has to stay open with its message, because the right code
  // goes into the same field.
  await page.getByLabel('Code from the email').fill('000000');
  await button(page, 'Confirm').click();
  await page.getByText('That code is not valid or has expired. Ask for a new one.').waitFor();

  await page.getByLabel('Code from the email').fill(DEMO_EMAIL_CODE);
  await button(page, 'Confirm').click();
  await page.getByText('Confirm your email', { exact: true }).waitFor({ state: 'detached' });
  await page.getByTestId('passport-header').getByText('Sam Rivera').waitFor();
  // The reminder about the unconfirmed email has to be gone from the home screen too, not just the
  // confirmation screen.
  await page.getByTestId('email-chip').waitFor({ state: 'detached' });
  await shot('signed-up-home');
}

export async function signUpWithoutSessionMovesToSignIn({ page, baseURL, shot }) {
  await openSignUp(page, baseURL);
  // Kept in a variable because it is compared twice: in the message shown after signing up and in
  // the sign-in field.
  const email = newEmail('+verify');
  await fillSignUp(page, email);
  await page.getByTestId('terms-checkbox').click();
  await button(page, 'Create account').click();
  await page
    .getByText(`We have sent a confirmation message to ${email}.`, { exact: false })
    .waitFor();
  // The sign-up screen is replaced, not covered.
  await page
    .getByText('Create your Trader Passport', { exact: true })
    .waitFor({ state: 'detached' });
  // Read once, after the sign-up screen has gone, so the value comes from the sign-in screen that
  // took its place.
  const typed = await page.getByTestId('sign-in-email').getByLabel('Email').inputValue();
  if (typed !== email) throw new Error(`sign-in opened with "${typed}", not the registered email`);
  await shot('sign-in-after-sign-up');
  // Back goes to the welcome screen: the filled-in form is gone.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByText('Trade with proof', { exact: true }).waitFor();
}

export async function passwordResetRequest({ page, baseURL, shot }) {
  await freshStart(page, baseURL);
  await button(page, 'Sign in').click();
  await button(page, 'Forgot your password?').click();
  await page.getByText('Forgot password', { exact: true }).waitFor();
  // Sent empty first, to see the field's own message before an address is entered.
  await button(page, 'Send reset link').click();
  await page.getByText('Enter your email address', { exact: true }).waitFor();
  await shot('password-reset');
  await page.getByTestId('reset-email').getByLabel('Email').fill('demo@quillmark.app');
  await button(page, 'Send reset link').click();
  // The wording is conditional, so passing this step does not show whether the address has an
  // account.
  await page
    .getByText('If that address has a Quillmark account, a password reset link is on its way.', {
      exact: false,
    })
    .waitFor();
  await shot('password-reset-sent');
  await button(page, 'Back to sign in').click();
  await page.getByText('Sign in to your Trader Passport.', { exact: true }).waitFor();
}

export async function openLegalPage({ page, baseURL, shot }) {
  await freshStart(page, baseURL);
  await button(page, 'Terms & policies').click();
  await page.getByTestId('legal-page-terms-of-use').waitFor();
  await shot('legal-pages');
  await page.getByTestId('legal-page-terms-of-use').click();
  // The whole line is matched, so both dates and their format have to agree with what the demo
  // service holds for this page.
  await page
    .getByText('Published 2 Mar 2026 · last amended 18 May 2026', { exact: true })
    .waitFor();
  await page.getByRole('heading', { name: '2. Your money stays with your broker' }).waitFor();
  await shot('legal-page');
}
