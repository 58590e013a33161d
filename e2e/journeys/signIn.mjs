// Signing in, with and without the second factor, a session that survives a reload, the shell's
// tabs keeping their place, and signing out.

import { reload } from '../app.mjs';
import { DEMO, openSignIn, passportShown, signInScreen, TWO_FACTOR } from '../pages/signIn.mjs';

export async function signInWithPassword({ page, baseURL, shot }) {
  await openSignIn(page, baseURL);
  await shot('sign-in-over-welcome');
  const screen = signInScreen(page);
  await screen.signIn({ email: DEMO.email, password: 'not-the-password' });
  await screen.error.getByText('These credentials do not match our records.').waitFor();
  // A failure keeps what was typed.
  if ((await screen.email.inputValue()) !== DEMO.email) throw new Error('the email was cleared');
  if ((await screen.password.inputValue()) !== 'not-the-password') {
    throw new Error('the password was cleared');
  }
  await shot('sign-in-error');
  await screen.password.fill(DEMO.password);
  await screen.submit.click();
  await passportShown(page, 'Maya Okafor');
  await shot('shell');
}

export async function signInWithCode({ page, baseURL, shot }) {
  await openSignIn(page, baseURL);
  const screen = signInScreen(page);
  await screen.signIn(TWO_FACTOR);
  await page.getByText('Enter the code from your authenticator app.').waitFor();
  await screen.code.waitFor();
  if ((await screen.error.count()) !== 0) throw new Error('the first code step shows an error');
  await shot('sign-in-code');

  await screen.code.fill('000000');
  await screen.code.press('Enter');
  await screen.error.getByText('That code was not accepted. Try the current one.').waitFor();
  await page.getByText('Verify', { exact: true }).waitFor();
  await shot('sign-in-code-refused');

  await screen.code.fill(` ${TWO_FACTOR.code} `);
  await screen.submit.click();
  await passportShown(page, 'Jonas Lindqvist');
}

export async function sessionRestoredOnReload({ page, baseURL }) {
  await openSignIn(page, baseURL);
  await signInScreen(page).signIn(DEMO);
  await passportShown(page, 'Maya Okafor');
  await reload(page);
  await passportShown(page, 'Maya Okafor');
}

export async function tabsKeepTheirPlace({ page, baseURL, shot }) {
  await openSignIn(page, baseURL);
  await signInScreen(page).signIn(DEMO);
  await passportShown(page, 'Maya Okafor');
  // The explainer, opened, makes the passport longer than the screen.
  await page.getByText('How your Trust Score works').click();
  await page.getByText('Why it matters').waitFor({ state: 'visible' });
  const passportContent = page.getByTestId('shell-tab-passport').locator('ion-content');
  // The explainer opens with an animation: wait until the page has grown past the screen.
  await page.waitForFunction(async () => {
    const content = document.querySelector('[data-testid="shell-tab-passport"] ion-content');
    const scroller = await content?.getScrollElement();
    return scroller !== undefined && scroller.scrollHeight > scroller.clientHeight + 100;
  });
  // While the page's entering transition runs its content does not scroll yet: try again.
  let scrolled = 0;
  for (let attempt = 0; attempt < 20 && scrolled < 50; attempt += 1) {
    scrolled = await passportContent.evaluate(async (content) => {
      const scroller = await content.getScrollElement();
      // Part-way down, not to the end, so that a small change of height cannot move it.
      scroller.scrollTop = Math.min(300, scroller.scrollHeight - scroller.clientHeight - 100);
      return scroller.scrollTop;
    });
    if (scrolled < 50) await page.waitForTimeout(150);
  }
  if (scrolled < 50) throw new Error(`the passport did not scroll (${scrolled})`);

  await page.getByTestId('tab-wallet').click();
  await page.getByTestId('shell-tab-wallet').getByText('Wallet', { exact: true }).waitFor();
  await shot('shell-wallet');
  await page.getByTestId('tab-signals').click();
  await page.getByTestId('tab-passport').click();
  await passportShown(page, 'Maya Okafor');
  const after = await passportContent.evaluate(
    async (content) => (await content.getScrollElement()).scrollTop,
  );
  if (Math.abs(after - scrolled) > 1) {
    throw new Error(`the passport lost its scroll: ${scrolled} before, ${after} after`);
  }
}

export async function signOut({ page, baseURL, shot }) {
  await openSignIn(page, baseURL);
  await signInScreen(page).signIn(DEMO);
  await passportShown(page, 'Maya Okafor');
  await page.getByTestId('sign-out').click();
  // Somebody has signed in on this phone, so it is the sign-in screen, not the welcome screen.
  await page.getByText('Sign in to your Trader Passport.').waitFor();
  await shot('sign-in');
  if (await page.getByText('Your session ended. Please sign in again.').isVisible()) {
    throw new Error('an ordinary sign-out reads as an ended session');
  }
  await reload(page);
  await page.getByText('Sign in to your Trader Passport.').waitFor();
}
