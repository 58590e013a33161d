// Page models of the Wallet tab, the "Money in / out" screen with its five tabs, and the
// transfer dialog.

import { alertButton, openPassport } from './onboarding.mjs';

/** Signs in as Maya and opens the Wallet tab with her balances loaded. */
export async function openWallet(page, baseURL) {
  await openPassport(page, baseURL);
  await page.getByTestId('tab-wallet').click();
  const tab = page.getByTestId('shell-tab-wallet');
  await tab.getByTestId('balance-USD').waitFor();
  return tab;
}

/** Opens "Money in / out" from the Wallet tab, on its first tab. */
export async function openMoneyInOut(page, baseURL) {
  const tab = await openWallet(page, baseURL);
  await tab.getByTestId('open-money-in-out').click();
  const screen = moneyInOut(page);
  await screen.page('balance').getByTestId('your-balance').waitFor();
  return screen;
}

/** The "Money in / out" screen: its tab strip and a tab's page. */
export function moneyInOut(page) {
  return {
    tabs: page.getByTestId('money-tabs'),
    page: (key) => page.getByTestId(`money-page-${key}`),
    async open(key) {
      await page.getByTestId(`money-tab-${key}`).click();
      // Swiped into view: its left edge reaches the screen's.
      await page.waitForFunction((id) => {
        const shown = document.querySelector(`[data-testid="money-page-${id}"]`);
        return shown !== null && Math.abs(shown.getBoundingClientRect().left) < 1;
      }, key);
      return this.page(key);
    },
  };
}

/** The native field inside the Ionic field with the test id. */
export function input(scope, testId) {
  return scope.getByTestId(testId).locator('input, textarea');
}

/** Chooses an entry of a drop-down drawn as a pop-over. */
export async function chooseIn(page, scope, testId, label) {
  await scope.getByTestId(testId).click();
  const popover = page.locator('ion-popover.select-popover:not(.overlay-hidden)');
  await popover.getByText(label, { exact: true }).click();
  await popover.waitFor({ state: 'detached' });
}

/** Answers the "Confirm it is you" dialog with the password, or cancels it with null. */
export async function confirmPassword(page, password, reason) {
  const dialog = page.locator('ion-alert.qm-password-dialog');
  await dialog.getByText(reason).waitFor();
  if (password === null) {
    await alertButton(page, 'Cancel').click();
  } else {
    await dialog.locator('input').fill(password);
    await alertButton(page, 'Confirm').click();
  }
  await dialog.waitFor({ state: 'detached' });
}

/** A form's toned message, once it reads `text` in `tone`. */
export async function formMessage(scope, testId, text, tone) {
  const message = scope.getByTestId(testId);
  await message.getByText(text, { exact: true }).waitFor();
  const shown = await message.getAttribute('data-tone');
  if (shown !== tone) throw new Error(`the message of ${testId} is ${shown}, not ${tone}`);
}

/** The transfer dialog over the screen. */
export function transferDialog(page) {
  const body = page.getByTestId('transfer-dialog');
  return {
    modal: page.getByTestId('transfer-modal'),
    body,
    amount: input(body, 'transfer-amount'),
    send: body.getByTestId('transfer-send'),
    cancel: body.getByTestId('transfer-cancel'),
    close: body.getByTestId('transfer-close'),
    heading: body.getByTestId('transfer-heading'),
    /** The texts of the dialog's buttons, in order. */
    actions: () => body.locator('.qm-transfer-actions ion-button').allInnerTexts(),
  };
}

/** Makes the demo service answer its next wallet write with a 500, or never. */
export async function nextWalletWrite(page, how) {
  await page.evaluate((mode) => {
    if (mode === 'fail') window.quillmarkDemo.wallet.failNextWrite();
    else window.quillmarkDemo.wallet.hangNextWrite();
  }, how);
}
