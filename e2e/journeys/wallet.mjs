// The wallet: the tab's balances, every tab of "Money in / out", a top-up report, a payout
// method from added to removed, a withdrawal (one answered 500 first), a withdrawal whose answer
// is lost after the service recorded it, and money moved into a trading account: sent, and timed
// out with nothing offered but Close.

import { expectValue, messageShown } from '../pages/onboarding.mjs';
import {
  chooseIn,
  confirmPassword,
  formMessage,
  input,
  moneyInOut,
  nextWalletWrite,
  openMoneyInOut,
  openWallet,
  transferDialog,
} from '../pages/wallet.mjs';

const WITHDRAWAL_NOT_CONFIRMED =
  'We could not confirm that was recorded, so it may already be in the list below. Pull down to refresh and check before asking again — asking twice would take the amount out of your balance twice.';

export async function everyTab({ page, baseURL, shot }) {
  const wallet = await openWallet(page, baseURL);
  await wallet.getByTestId('balance-JPY').getByText('184,500', { exact: true }).waitFor();
  await wallet.getByTestId('balance-BTC').getByText('0.04215000', { exact: true }).waitFor();
  await shot('wallet-tab');
  await wallet.getByText('About this balance', { exact: true }).scrollIntoViewIfNeeded();
  await shot('wallet-tab-about');

  await wallet.getByTestId('open-money-in-out').click();
  const screen = moneyInOut(page);
  const balance = screen.page('balance');
  await balance.getByText('What this is', { exact: true }).waitFor();
  await shot('money-balance');

  const addMoney = await screen.open('add-money');
  await addMoney.getByTestId('topup-form').waitFor();
  await shot('money-add-money');
  await addMoney.getByTestId('topups-section').scrollIntoViewIfNeeded();
  await shot('money-add-money-list');

  const withdraw = await screen.open('withdraw');
  await withdraw.getByTestId('unusable-method').first().waitFor();
  await shot('money-withdraw');
  await withdraw.getByTestId('withdrawals-section').scrollIntoViewIfNeeded();
  await shot('money-withdraw-list');

  const payout = await screen.open('payout-methods');
  await payout.getByTestId('payout-method-11').waitFor();
  await shot('money-payout-methods');
  await payout.getByTestId('payout-method-form').scrollIntoViewIfNeeded();
  await shot('money-payout-method-form');

  // "To a broker" starts off the screen; the strip scrolls sideways to reach it.
  const broker = await screen.open('to-a-broker');
  await broker.getByTestId('waiting-on-person').waitFor();
  await broker.getByTestId('transfer-row').first().waitFor();
  await shot('money-to-a-broker');
  await broker.getByTestId('transfers-section').scrollIntoViewIfNeeded();
  await shot('money-to-a-broker-transfers');
}

export async function aTopUpReport({ page, baseURL, shot }) {
  const screen = await openMoneyInOut(page, baseURL);
  const addMoney = await screen.open('add-money');
  // Nothing chosen: the red message, and nothing sent.
  await addMoney.getByTestId('topup-submit').click();
  await formMessage(addMoney, 'topup-message', 'Choose the payment method you used.', 'negative');

  await chooseIn(page, addMoney, 'topup-method', 'Bank transfer — Lindenhof Bank (USD)');
  await addMoney.getByTestId('payment-instructions').getByText('Send it to').waitFor();
  await input(addMoney, 'topup-amount').fill('12x');
  await addMoney.getByTestId('topup-submit').click();
  await addMoney
    .getByText('Enter the amount as plain digits with up to 8 decimal places, like 250.00.')
    .waitFor();
  await shot('money-topup-amount-error');

  await input(addMoney, 'topup-amount').fill('320.00');
  await input(addMoney, 'topup-reference').fill('LB-20261231-0007');
  await addMoney.getByTestId('topup-submit').click();
  await formMessage(
    addMoney,
    'topup-message',
    'Thanks — we will look for 320.00 USD and credit your wallet once it has arrived.',
    'pending',
  );
  await expectValue(input(addMoney, 'topup-amount'), '', 'the amount');
  const newest = addMoney.getByTestId('topup-row').first();
  await newest.getByText('Your reference: LB-20261231-0007').waitFor();
  await shot('money-topup-sent');
}

const SECRET_COPIED =
  'Copied. Your clipboard is cleared after a minute, or when you leave this screen.';

/** What the clipboard holds, read with a permission given for that read alone. */
async function clipboardNow(page, context) {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const text = await page.evaluate(() => navigator.clipboard.readText());
  // As a browser that never gave the app read permission.
  await context.clearPermissions();
  await context.grantPermissions(['clipboard-write']);
  return text;
}

export async function aPayoutMethodFromAddedToRemoved({ page, context, baseURL, shot }) {
  // The app may write the clipboard but not read it, as in any browser that was never asked.
  await context.grantPermissions(['clipboard-write']);
  // The copied details stay a minute; the clock is moved on instead of waiting.
  await context.clock.install();
  const screen = await openMoneyInOut(page, baseURL);
  const payout = await screen.open('payout-methods');
  await input(payout, 'payout-label').fill('Yen account');
  // Letters only, in capitals.
  await input(payout, 'payout-currency').pressSequentially('jp y1');
  await expectValue(input(payout, 'payout-currency'), 'JPY', 'the currency');
  await input(payout, 'payout-details').fill('Sakuragi Bank, Shibuya branch, account 5512093');
  await payout.getByTestId('payout-submit').click();
  await confirmPassword(page, 'quillmark-demo', 'Adding a place to pay your money to.');
  await formMessage(
    payout,
    'payout-message',
    'Saved. We can pay JPY withdrawals to Yen account.',
    'positive',
  );
  await expectValue(input(payout, 'payout-label'), '', 'the name');

  const added = payout.locator('article[data-testid^="payout-method-"]', {
    hasText: 'Yen account',
  });
  await added.getByText('Saku •••• 2093', { exact: true }).waitFor();
  await added.scrollIntoViewIfNeeded();
  await shot('money-payout-added');

  await added.getByText('Show', { exact: true }).click();
  await added
    .getByTestId('revealed-details')
    .getByText('Sakuragi Bank, Shibuya branch, account 5512093')
    .waitFor();
  await added.getByText('Copy', { exact: true }).click();
  await messageShown(page, SECRET_COPIED);
  await shot('money-payout-copied');
  const copied = await clipboardNow(page, context);
  if (copied !== 'Sakuragi Bank, Shibuya branch, account 5512093') {
    throw new Error(`the clipboard holds "${copied}"`);
  }
  // Something else copied since is emptied too: the app cannot tell it from the details.
  await page.evaluate(() => navigator.clipboard.writeText('a note of my own'));
  // The minute runs out; the browser lets the page empty the clipboard at the next tap.
  await page.clock.fastForward('01:01');
  await added.getByText('Hide', { exact: true }).click();
  let after = await clipboardNow(page, context);
  for (let tries = 0; after !== '' && tries < 20; tries += 1) {
    await page.waitForTimeout(100);
    after = await clipboardNow(page, context);
  }
  if (after !== '') throw new Error(`the clipboard still holds "${after}" after its minute`);
  await added.getByText('Saku •••• 2093', { exact: true }).waitFor();

  await added.getByText('Remove', { exact: true }).click();
  const confirm = page.locator('ion-alert:not(.overlay-hidden)');
  await confirm.getByText('Remove Yen account?').waitFor();
  await shot('money-payout-remove');
  await confirm.locator('button').filter({ hasText: 'Remove' }).click();
  await added.waitFor({ state: 'detached' });
  // The message about the method goes with it.
  await payout.getByTestId('payout-message').waitFor({ state: 'detached' });
}

export async function aWithdrawalAfterOneAnswered500({ page, baseURL, shot }) {
  const screen = await openMoneyInOut(page, baseURL);
  const withdraw = await screen.open('withdraw');
  // Nothing chosen: the red message, and no password asked.
  await withdraw.getByTestId('withdrawal-submit').click();
  await formMessage(withdraw, 'withdrawal-message', 'Choose where we should pay it.', 'negative');
  if ((await page.locator('ion-alert').count()) !== 0) {
    throw new Error('the password was asked with no method chosen');
  }

  await chooseIn(page, withdraw, 'withdrawal-method', 'Lindenhof savings (USD)');
  await input(withdraw, 'withdrawal-amount').fill('200');
  await nextWalletWrite(page, 'fail');
  await withdraw.getByTestId('withdrawal-submit').click();
  await confirmPassword(page, 'quillmark-demo', 'Requesting a withdrawal from your wallet.');
  await formMessage(withdraw, 'withdrawal-message', WITHDRAWAL_NOT_CONFIRMED, 'neutral');
  await expectValue(input(withdraw, 'withdrawal-amount'), '200', 'the amount');
  await shot('money-withdrawal-not-confirmed');

  await withdraw.getByTestId('withdrawal-submit').click();
  await confirmPassword(page, 'quillmark-demo', 'Requesting a withdrawal from your wallet.');
  await formMessage(
    withdraw,
    'withdrawal-message',
    'Requested. 200.00 USD is held out of your balance until we pay it to Lindenhof savings.',
    'pending',
  );
  await expectValue(input(withdraw, 'withdrawal-amount'), '', 'the amount');
  await withdraw.getByTestId('withdrawal-row').first().getByText('200.00 USD').waitFor();
  await shot('money-withdrawal-requested');
}

export async function aWithdrawalWhoseAnswerIsLost({ page, baseURL, shot }) {
  const screen = await openMoneyInOut(page, baseURL);
  const withdraw = await screen.open('withdraw');
  const rows = withdraw.getByTestId('withdrawal-row');
  const before = await rows.count();
  await chooseIn(page, withdraw, 'withdrawal-method', 'Lindenhof savings (USD)');
  await input(withdraw, 'withdrawal-amount').fill('200');
  let posts = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/v1/me/money/withdrawals')) {
      posts += 1;
    }
  });
  // The service records the request, and its answer never reaches the phone.
  await page.evaluate(() => window.quillmarkDemo.wallet.loseNextAnswer());
  await withdraw.getByTestId('withdrawal-submit').click();
  await confirmPassword(page, 'quillmark-demo', 'Requesting a withdrawal from your wallet.');
  // The reloaded list shows the request, and the not-confirmed warning gives way to it.
  await rows.nth(before).waitFor();
  await rows.first().getByText('200.00 USD').waitFor();
  if ((await withdraw.getByText(WITHDRAWAL_NOT_CONFIRMED).count()) !== 0) {
    throw new Error('the warning stands over a list that already shows the request');
  }
  await expectValue(input(withdraw, 'withdrawal-amount'), '200', 'the amount');
  await shot('money-withdrawal-answer-lost');
  await rows.first().scrollIntoViewIfNeeded();
  await shot('money-withdrawal-answer-lost-list');
  if (posts !== 1) throw new Error(`the withdrawal was sent ${posts} times`);
}

export async function aTransferSent({ page, baseURL, shot }) {
  const screen = await openMoneyInOut(page, baseURL);
  const broker = await screen.open('to-a-broker');
  await broker.getByTestId('trading-account-501').getByText('Move money in').click();
  const dialog = transferDialog(page);
  await dialog.body.getByText('Coming out of your USD balance of 1,250.00.').waitFor();
  await shot('money-transfer-form');

  // A cancelled password leaves the form as it was.
  await dialog.amount.fill('150');
  await dialog.send.click();
  await confirmPassword(page, null, 'Moving money from your wallet to this trading account.');
  await expectValue(dialog.amount, '150', 'the amount');

  await dialog.send.click();
  await confirmPassword(
    page,
    'quillmark-demo',
    'Moving money from your wallet to this trading account.',
  );
  await dialog.heading.getByText('Sent', { exact: true }).waitFor();
  await dialog.body
    .getByText('Sent. Northgate Markets has credited 150.00 USD to account 50110234.')
    .waitFor();
  const actions = await dialog.actions();
  if (actions.join('|') !== 'Close') throw new Error(`the dialog offers ${actions.join(', ')}`);
  await shot('money-transfer-sent');
  await dialog.close.click();
  await dialog.modal.waitFor({ state: 'detached' });
  await broker.getByTestId('transfer-row').first().getByText('150.00 USD').waitFor();
}

export async function aTransferThatTimesOut({ page, context, baseURL, shot }) {
  // The app gives up on an answer after well over a minute; the clock is moved on instead.
  await context.clock.install();
  const screen = await openMoneyInOut(page, baseURL);
  const broker = await screen.open('to-a-broker');
  await broker.getByTestId('trading-account-502').getByText('Move money in').click();
  const dialog = transferDialog(page);
  await dialog.amount.fill('30000');
  await nextWalletWrite(page, 'hang');
  await dialog.send.click();
  await confirmPassword(
    page,
    'quillmark-demo',
    'Moving money from your wallet to this trading account.',
  );
  await dialog.body.locator('[data-testid="transfer-cancel"][disabled]').waitFor();

  // On its way, a tap outside does not close it.
  await page.mouse.click(195, 20);
  await page.waitForTimeout(400);
  if (!(await dialog.body.isVisible())) throw new Error('the dialog closed while sending');

  // Five seconds without an answer: the dialog says it is still waiting.
  await page.clock.fastForward(6_000);
  await dialog.body
    .getByTestId('still-waiting')
    .getByText('Still waiting for Quillmark to answer. Do not send this again.')
    .waitFor();
  await shot('money-transfer-still-waiting');

  await page.clock.fastForward('02:00');
  await dialog.heading.getByText('Not confirmed yet', { exact: true }).waitFor();
  await dialog.body.getByTestId('do-not-send-again').getByText('Do not send this again').waitFor();
  const actions = await dialog.actions();
  if (actions.join('|') !== 'Close') throw new Error(`the dialog offers ${actions.join(', ')}`);
  await shot('money-transfer-not-confirmed');
}

// The browser has one clipboard for all its contexts: a journey that reads it runs alone.
aPayoutMethodFromAddedToRemoved.serial = true;
