// Page models of the investor's holdings: My programmes and "Your account" with its controls, the
// fee statement, the Pools screen with its requests, a holding, the deposit and withdrawal forms
// and the monthly statement.

import { alertButton, field, topPage } from './copying.mjs';
import { confirmPassword } from './wallet.mjs';

export { confirmPassword };

/** Opens one of the Copying tab's app-bar entries ("programmes" or "pools"). */
export async function openFromCopying(page, which) {
  await page.getByTestId('tab-copying').click();
  await page.getByTestId('shell-tab-copying').getByTestId(`copying-open-${which}`).click();
  const screen = topPage(page);
  await screen.getByTestId(which === 'pools' ? 'pools-screen' : 'my-programmes').waitFor();
  return screen;
}

/** The card of a membership on My programmes, by its programme's name. */
export function investmentCard(page, name) {
  return topPage(page)
    .getByTestId('programme-investment')
    .filter({ has: page.getByRole('heading', { name, exact: true }) });
}

/** Opens "Your account" of the named membership. */
export async function openInvestment(page, name) {
  await investmentCard(page, name).getByTestId('investment-open').click();
  const detail = topPage(page);
  await detail.getByTestId('investment-header').waitFor();
  return detail;
}

/** Presses a control and answers its dialog with the confirm button, checking its title. */
export async function confirmControl(page, scope, testId, title) {
  await scope.getByTestId(testId).scrollIntoViewIfNeeded();
  await scope.getByTestId(testId).click();
  const dialog = page.locator('ion-alert:not(.overlay-hidden)');
  await dialog.getByText(title, { exact: true }).waitFor();
  await dialog.locator('button.alert-button-role-confirm').click();
  await dialog.waitFor({ state: 'detached' });
}

/** Cancels the dialog a control opened. */
export async function cancelControl(page, scope, testId, cancelLabel) {
  await scope.getByTestId(testId).click();
  await alertButton(page, cancelLabel).click();
  await page.locator('ion-alert:not(.overlay-hidden)').waitFor({ state: 'detached' });
}

/** A request under "Requests waiting", by the start of its title. */
export function poolRequest(page, title) {
  return topPage(page).getByTestId('pool-request').filter({ hasText: title });
}

/** A pool position card on the Pools screen, by the pool's name. */
export function poolPosition(page, name) {
  return topPage(page)
    .getByTestId('pool-position')
    .filter({ has: page.getByText(name, { exact: true }) });
}

/** Fills in a deposit or withdrawal form: the account, the amount, and for a deposit the mandate. */
export async function fillPoolForm(form, { account, amountField, amount, accept = false }) {
  await form.getByTestId('account-choice').filter({ hasText: account }).click();
  if (amount !== undefined) await field(form, amountField).fill(amount);
  if (accept) await form.getByTestId('pool-deposit-accept').click();
}

/** Waits for the queued view and gives it. */
export async function expectQueued(page, title) {
  const queued = topPage(page);
  await queued.getByTestId('pool-request-queued').waitFor();
  await queued.getByText(title, { exact: true }).waitFor();
  return queued;
}
