// The investor's holdings: a membership paused and resumed, its term renewed, a request to leave,
// money asked out (once refused at once, once recorded), the fee statement for a month and the
// whole history in a zone ahead of UTC; the Pools screen with a request lowered and one
// cancelled, a holding and its monthly statement, a withdrawal and deposits queued, a deposit
// whose answer is lost, told as not confirmed and found under "Requests waiting", and a cancel
// whose answer is lost, after which the list read again no longer holds the request.

import { back, field, pullDown, signedIn, topPage } from '../pages/copying.mjs';
import { chooseInSelect } from '../pages/programmes.mjs';
import {
  cancelControl,
  confirmControl,
  confirmPassword,
  expectQueued,
  fillPoolForm,
  openFromCopying,
  openInvestment,
  poolPosition,
  poolRequest,
} from '../pages/holdings.mjs';

const DEPOSIT_REASON = 'A deposit takes money out of your trading account.';
const WITHDRAWAL_REASON = 'A withdrawal names the account the money is paid to.';

export async function membershipControls({ page, context, baseURL, shot }) {
  // Two hours ahead of UTC: the statement's times must still read in UTC.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Africa/Cairo' });
  await signedIn(page, baseURL);
  const list = await openFromCopying(page, 'programmes');
  await list.getByText('You left this programme on 31 Oct 2026.', { exact: false }).waitFor();
  await shot('holdings-my-programmes');

  const detail = await openInvestment(page, 'Harbour Ridge Managed');
  await detail.getByText('Trading under the mandate').waitFor();
  await shot('holdings-your-account');

  // Pause, kept by the dialog's other button first; then paused and resumed.
  const pause = detail.getByTestId('pause-section');
  await cancelControl(page, pause, 'pause-new-trades', 'Keep trading');
  await confirmControl(page, pause, 'pause-new-trades', 'Pause new trades for your account?');
  await pause.getByText('New trades are paused for your account.', { exact: false }).waitFor();
  await pause.getByTestId('resume-new-trades').waitFor();
  await shot('holdings-paused');
  await confirmControl(page, pause, 'resume-new-trades', 'Lift your pause?');
  await pause.getByText('Your pause is lifted.', { exact: false }).waitFor();

  // The term renewed for another 90 days.
  const term = detail.getByTestId('term-section');
  await confirmControl(page, term, 'renew-term', 'Renew your term for another 90 days?');
  await term.getByText('Your term is renewed. It now runs until 15 May 2027.').waitFor();
  await term.getByText('You can renew it yourself from', { exact: false }).waitFor();
  await shot('holdings-term-renewed');

  // More than the account can spare is refused at once; a smaller amount is recorded.
  const takeOut = detail.getByTestId('take-out-section');
  const amount = field(takeOut, 'take-out-amount');
  await amount.scrollIntoViewIfNeeded();
  await amount.fill('12,000');
  await takeOut.getByTestId('ask-to-take-out').click();
  await takeOut
    .getByText('Enter the amount to take out as a number above zero, with up to 8 decimals.')
    .waitFor();
  await amount.fill('9000');
  await confirmControl(page, takeOut, 'ask-to-take-out', 'Ask to take money out?');
  await takeOut.getByText(/^Your last request, 9,000\.00 USD asked on .*: refused\./).waitFor();
  await shot('holdings-take-out-refused');
  await amount.fill('300');
  await confirmControl(page, takeOut, 'ask-to-take-out', 'Ask to take money out?');
  await takeOut.getByText('Your request is recorded.').waitFor();
  await takeOut.getByTestId('cancel-take-out').waitFor();
  await shot('holdings-take-out-recorded');

  // A request to leave when the lock-up ends.
  const leaving = detail.getByTestId('leaving-section');
  await confirmControl(page, leaving, 'ask-to-leave', 'Ask to leave this programme?');
  await leaving.getByText('Your request is recorded.').waitFor();
  await leaving.getByTestId('withdraw-request-to-leave').waitFor();
  await shot('holdings-asked-to-leave');

  // The fee statement: the service's month, then the whole history.
  await detail.getByTestId('fee-statement').scrollIntoViewIfNeeded();
  await detail.getByTestId('fee-statement').click();
  const statement = topPage(page);
  await statement.getByText('Fees in December 2026').waitFor();
  await statement.getByText('Worked out 31 Dec 2026, 23:30 UTC').first().waitFor();
  await statement.getByTestId('fee-checks-differ').waitFor();
  await shot('holdings-fee-statement');
  await statement.getByTestId('fee-lines').scrollIntoViewIfNeeded();
  await shot('holdings-fee-statement-lines');
  await chooseInSelect(page, statement.getByTestId('statement-month'), 'Whole history');
  await statement.getByText('Fees in the whole history').waitFor();
  await statement.getByTestId('fee-refunds').scrollIntoViewIfNeeded();
  await statement.getByText('2 Dec 2026, 08:05 UTC').waitFor();
  await shot('holdings-fee-statement-history');
}

export async function poolsAndRequests({ page, baseURL, shot }) {
  await signedIn(page, baseURL);
  const pools = await openFromCopying(page, 'pools');
  await pools.getByTestId('pools-reconciling').waitFor();
  await shot('holdings-pools');
  await pools.getByTestId('pools-requests-heading').scrollIntoViewIfNeeded();
  await shot('holdings-pools-requests');

  // The withdrawal the window cannot pay in full, lowered.
  const short = poolRequest(page, 'Withdrawal of 2,500.00 USD');
  await short.getByTestId('pool-request-lower').click();
  const dialog = page.getByTestId('lower-amount-dialog');
  await field(dialog, 'lower-amount').fill('1500');
  await shot('holdings-lower-amount');
  await dialog.getByTestId('lower-amount-change').click();
  await poolRequest(page, 'Withdrawal of 1,500.00 USD')
    .getByText('Waiting for the window')
    .waitFor();

  // The pending deposit cancelled.
  await poolRequest(page, 'Deposit of 750.00 USD').getByTestId('pool-request-cancel').click();
  await poolRequest(page, 'Deposit of 750.00 USD').waitFor({ state: 'detached' });

  // The v1 holding and its statement.
  await poolPosition(page, 'Fjellheim Pooled Growth').getByTestId('pool-position-details').click();
  const holding = topPage(page);
  await holding.getByText('Fees owed, not paid yet').waitFor();
  await shot('holdings-pool-holding');
  await holding.getByTestId('pool-monthly-statement').click();
  const monthly = topPage(page);
  await monthly.getByText('Fjellheim Pooled Growth · your investment, month by month').waitFor();
  await monthly.getByText('Correction on 15 Dec 2026', { exact: false }).waitFor();
  await shot('holdings-pool-statement');
  await monthly.getByText('How each fee was worked out').scrollIntoViewIfNeeded();
  await shot('holdings-pool-statement-fees');
  await chooseInSelect(page, monthly.getByTestId('pool-statement-month'), 'November 2026');
  await monthly.getByText('a joining fee of 24.00 USD included').waitFor();
  await back(page);

  // A withdrawal from the holding, at the January window.
  await holding.getByTestId('pool-holding-withdraw').click();
  const withdraw = topPage(page);
  await withdraw.getByTestId('pool-withdraw-form').waitFor();
  await withdraw
    .getByText('of 31 Jan 2027; requests for it close 24 Jan 2027.', { exact: false })
    .waitFor();
  await fillPoolForm(withdraw, {
    account: 'Calderbrook FX · 7701-22',
    amountField: 'pool-withdraw-amount',
    amount: '300.505',
  });
  await withdraw.getByTestId('pool-withdraw-submit').click();
  await withdraw.getByText('Enter a plain amount, like 300 or 300.50.').waitFor();
  await field(withdraw, 'pool-withdraw-amount').fill('300');
  await shot('holdings-pool-withdraw');
  await withdraw.getByTestId('pool-withdraw-submit').click();
  await confirmPassword(page, 'quillmark-demo', WITHDRAWAL_REASON);
  const queued = await expectQueued(page, 'Your withdrawal of 300.00 USD is queued.');
  await shot('holdings-pool-withdraw-queued');
  await queued.getByTestId('pool-request-done').click();
  await back(page);

  // More units of the pool priced at its next tick.
  await poolPosition(page, 'Brackwater Rates Pool').getByTestId('pool-position-deposit').click();
  const deposit = topPage(page);
  await deposit.getByTestId('pool-deposit-form').waitFor();
  await deposit.getByText('Queue the deposit', { exact: true }).waitFor();
  await fillPoolForm(deposit, {
    account: 'Calderbrook FX · 7701-22',
    amountField: 'pool-deposit-amount',
    amount: '400',
    accept: true,
  });
  await deposit.getByTestId('pool-deposit-submit').scrollIntoViewIfNeeded();
  await shot('holdings-pool-deposit');
  await deposit.getByTestId('pool-deposit-submit').click();
  await confirmPassword(page, 'quillmark-demo', DEPOSIT_REASON);
  const depositQueued = await expectQueued(page, 'Your deposit of 400.00 EUR is queued.');
  await depositQueued
    .getByText("It is priced and moved at the pool's next tick", { exact: false })
    .waitFor();
  await shot('holdings-pool-deposit-queued');
  await depositQueued.getByTestId('pool-request-done').click();
  await poolRequest(page, 'Deposit of 400.00 EUR · Brackwater Rates Pool')
    .filter({ hasText: 'Queued' })
    .waitFor();
}

export async function unconfirmedDeposit({ page, baseURL, shot }) {
  await signedIn(page, baseURL);
  await page.evaluate(() => window.quillmarkDemo.holdings.dropNextPoolAnswer());
  const pools = await openFromCopying(page, 'pools');
  await poolPosition(page, 'Fjellheim Pooled Growth').getByTestId('pool-position-deposit').click();
  const deposit = topPage(page);
  await deposit.getByTestId('pool-deposit-form').waitFor();
  await fillPoolForm(deposit, {
    account: 'Calderbrook FX · 7701-22',
    amountField: 'pool-deposit-amount',
    amount: '2600',
    accept: true,
  });
  await deposit.getByTestId('pool-deposit-submit').click();
  await confirmPassword(page, 'quillmark-demo', DEPOSIT_REASON);
  await deposit.getByTestId('pool-form-not-confirmed').scrollIntoViewIfNeeded();
  await deposit
    .getByText('We could not confirm that your deposit was queued', { exact: false })
    .waitFor();
  await shot('holdings-deposit-not-confirmed');
  await back(page);
  // The Pools screen was loaded again under the form: the deposit the service took is there.
  await pullDown(page, pools.locator('ion-content'));
  await poolRequest(page, 'Deposit of 2,600.00 USD').waitFor();
}

export async function unconfirmedCancel({ page, baseURL, shot }) {
  await signedIn(page, baseURL);
  const cancels = [];
  page.on('request', (request) => {
    if (request.method() === 'DELETE' && request.url().includes('/me/pools/requests/')) {
      cancels.push(request.url());
    }
  });
  const pools = await openFromCopying(page, 'pools');
  await pools.getByTestId('pools-requests-heading').scrollIntoViewIfNeeded();
  await page.evaluate(() => window.quillmarkDemo.holdings.dropNextPoolAnswer());
  const deposit = poolRequest(page, 'Deposit of 750.00 USD');
  await deposit.getByTestId('pool-request-cancel').dblclick();
  // The service cancelled it before the connection went: the list read again says so.
  await deposit.waitFor({ state: 'detached' });
  await poolRequest(page, 'Withdrawal of 2,500.00 USD').waitFor();
  await pools.getByTestId('pools-requests-heading').scrollIntoViewIfNeeded();
  await shot('holdings-cancel-answer-lost');
  if (cancels.length !== 1) {
    throw new Error(`expected one cancel sent, saw ${String(cancels.length)}`);
  }
}
