// The partner-broker portal: from the passport to every tab, a strategy verified on a chosen
// execution bridge, a verification withdrawn with a reason, the activity bars, and the
// brokerage before it is set up.

import {
  approvalPage,
  openPortal,
  reasonDialog,
  setProvisioned,
  verificationCard,
} from '../pages/broker.mjs';

export async function everyTabUpToCompliance({ page, baseURL, shot }) {
  const portal = await openPortal(page, baseURL);
  await portal.home.getByText('Calderway Markets Ltd').waitFor();
  // The value is read once, without retrying, so the wait for the brokerage's name has to come
  // first.
  if ((await portal.strip.evaluate((strip) => strip.value)) !== 'overview') {
    throw new Error('the portal did not open on the overview');
  }
  await shot('broker-overview');
  await portal.home.getByTestId('execution-card').scrollIntoViewIfNeeded();
  await shot('broker-overview-end');

  // "Compliance" starts off the screen; the strip scrolls sideways to reach it.
  const compliance = await portal.tab('compliance').boundingBox();
  // The box is measured from the viewport's left edge, and 390 is the phone context's width. A tab
  // at x 350 and 100 wide ends at 450 and passes; one ending at 390 or less would already be in
  // full view, and the scrolling below would prove nothing.
  if (compliance === null || compliance.x + compliance.width <= 390) {
    throw new Error('the tab strip does not need scrolling to reach "Compliance"');
  }

  await portal.open('servers');
  await portal.home.getByTestId('servers-count').getByText('5 servers').waitFor();
  await portal.open('approvals');
  await portal.home.getByText('2 strategies are waiting on you').waitFor();
  await shot('broker-approvals');
  await portal.open('traders');
  await portal.home.getByTestId('traders-count').waitFor();
  await portal.open('accounts');
  await portal.home.getByTestId('accounts-header').waitFor();
  await portal.open('activity');
  await portal.home.getByText('Trades per day').waitFor();
  await shot('broker-activity');
  // scrollWidth is more than the strip can scroll, and the browser clamps it to the far end, so no
  // exact offset is needed.
  await portal.strip.evaluate((strip) => {
    strip.scrollLeft = strip.scrollWidth;
  });
  await portal.open('compliance');
  await portal.home.getByText('Regulatory licences').waitFor();
  await shot('broker-compliance');
  await portal.home.getByTestId('directors').scrollIntoViewIfNeeded();
  await shot('broker-compliance-end');
}

export async function verifyOnAChosenBridge({ page, baseURL, shot }) {
  const portal = await openPortal(page, baseURL);
  await portal.open('approvals');
  const northwind = verificationCard(page, 'Northwind Carry');
  await northwind.getByText('Review and decide').click();
  const approval = approvalPage(page);
  await approval.body.getByText('Choose the execution bridge', { exact: true }).waitFor();
  // This also reads the state just once. The wait for the bridge prompt above makes sure the page
  // has its content before the button is judged.
  if (!(await approval.verify.evaluate((button) => button.disabled))) {
    throw new Error('verify was offered before a bridge was chosen');
  }
  await approval.body.getByTestId('choose-bridge-first').waitFor();
  await shot('broker-approval-choose-bridge');

  await approval.bridge('LIM-EXEC-02 (Limassol)').click();
  // The hint going away shows that the choice has registered, so the click on verify comes after
  // it.
  await approval.body.getByTestId('choose-bridge-first').waitFor({ state: 'detached' });
  await approval.verify.click();
  await approval.message
    .getByText('Verified. Copied trades of "Northwind Carry" go through LIM-EXEC-02 (Limassol).')
    .waitFor();
  // The page loads again as verified: the bridge it runs on, and the verified controls.
  await approval.withdraw.waitFor();
  // The message could name the bridge from what was clicked; this checks that the reloaded page
  // shows it too.
  await approval.body.getByTestId('current-bridge').getByText('LIM-EXEC-02 (Limassol)').waitFor();
  await approval.body.getByTestId('approval-head').getByText('You: Verified').waitFor();
  await shot('broker-approval-verified');

  // Ionic can keep earlier pages in the DOM behind the current one, each with a back button of its
  // own, so the locator is narrowed to the visible one.
  await page.locator('ion-back-button:visible').click();
  // Two strategies were waiting before this verification, so the list must have refreshed to say
  // one, and Northwind's card now offers "Open" in place of "Review and decide".
  await portal.home.getByText('1 strategy is waiting on you').waitFor();
  await verificationCard(page, 'Northwind Carry').getByText('Open', { exact: true }).waitFor();

  // A verification the service refuses says why, and the controls come back.
  await verificationCard(page, 'Quayside Momentum').getByText('Review and decide').click();
  // No bridge is chosen for this strategy. The click itself waits until the button is enabled, so
  // it also fails if verify stays disabled here.
  await approval.verify.click();
  await approval.message
    .getByText('The strategist moved this account to another server', { exact: false })
    .waitFor();
  // Waits for an enabled button rather than reading its state once, as the controls may still be
  // disabled at the moment the message appears.
  await approval.body.locator('[data-testid="verify-strategy"]:not([disabled])').waitFor();
  await shot('broker-approval-refused');
}

export async function withdrawWithAReason({ page, baseURL, shot }) {
  const portal = await openPortal(page, baseURL);
  await portal.open('approvals');
  await verificationCard(page, 'Saltmarsh Swing').getByText('Open', { exact: true }).click();
  const approval = approvalPage(page);
  await approval.withdraw.click();
  const reason = reasonDialog(page);
  await reason.dialog.getByText('Withdraw your verification').waitFor();
  // The padding matters: the text is 12 characters as typed but 9 once trimmed, so it is refused
  // only if the spaces are not counted towards the minimum of 10.
  await reason.field.fill('  Too short ');
  await reason.confirm.click();
  await reason.dialog
    .getByText('Please give a little more detail (at least 10 characters).')
    .waitFor();
  await shot('broker-reason-too-short');

  // fill replaces the refused text, in the same dialog, which has stayed open after the refusal.
  await reason.field.fill('The account has moved to another brokerage.');
  await reason.confirm.click();
  await reason.dialog.waitFor({ state: 'detached' });
  await approval.message
    .getByText('Verification withdrawn. "Saltmarsh Swing" has left discovery.')
    .waitFor();
  await approval.body.getByText('This strategy is not awaiting a decision from you.').waitFor();
  await shot('broker-withdrawn');
}

export async function activityBarTooltip({ page, baseURL, shot }) {
  const portal = await openPortal(page, baseURL);
  await portal.open('activity');
  const trades = portal.home.getByTestId('trades-per-day');
  // Each bar is found by its accessible name, the day and its count, which is also the text its
  // tooltip must show.
  await trades.getByRole('img', { name: '2026-12-02: 540' }).hover();
  await trades.getByRole('tooltip').getByText('2026-12-02: 540').waitFor();
  await shot('broker-activity-tooltip');

  // A finger held on a bar shows its day too.
  await page.mouse.move(0, 0);
  // The hover's tooltip has to be gone first, or it could be mistaken for the one the touch brings
  // up.
  await trades.getByRole('tooltip').waitFor({ state: 'detached' });
  const busiest = trades.getByRole('img', { name: '2026-12-16: 1012' });
  // Dispatched events leave the mouse where it is, so no hover can open the tooltip. Sending down
  // and up separately, unlike a tap, leaves time to check the tooltip while the finger is held.
  await busiest.dispatchEvent('pointerdown', { pointerType: 'touch', isPrimary: true });
  await trades.getByRole('tooltip').getByText('2026-12-16: 1012').waitFor();
  await busiest.dispatchEvent('pointerup', { pointerType: 'touch', isPrimary: true });
  await trades.getByRole('tooltip').waitFor({ state: 'detached' });
}

export async function beforeTheBrokerageIsSetUp({ page, baseURL, shot }) {
  let portal = await openPortal(page, baseURL);
  await portal.home.getByText('Calderway Markets Ltd').waitFor();
  // Without a message, the portal falls back to its own text about finishing the application; the
  // call further down passes one, which must then appear on the approvals, servers and accounts
  // tabs.
  portal = await setProvisioned(page, false);
  await portal.home
    .getByText(
      'Your brokerage details have not been set up yet. Finish your partner-broker application and this fills in.',
    )
    .waitFor();
  await shot('broker-not-set-up');
  await setProvisioned(page, false, 'We are checking your licences. This takes two working days.');
  await portal.open('approvals');
  await portal.home
    .getByText('We are checking your licences. This takes two working days.')
    .waitFor();
  await portal.open('servers');
  await portal.home
    .getByText('We are checking your licences. This takes two working days.')
    .waitFor();
  // Waiting for "detached" succeeds at once when the element isn't there, so it comes after the
  // wait for the tab's text; on a tab not yet drawn it would pass without proving anything.
  await portal.home.getByTestId('add-server').waitFor({ state: 'detached' });
  await shot('broker-servers-not-set-up');
  await portal.open('accounts');
  await portal.home
    .getByText('We are checking your licences. This takes two working days.')
    .waitFor();
}
