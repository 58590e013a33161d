// The signalist: from the passport into the hub and through its six tabs; publishing (and a
// publish whose answer is lost); a manual close and a cancellation; a channel source set up,
// revealed, copied, rotated and removed; the followers page by page; and the Signals tab's
// Publish tab.

import {
  alertButton,
  clipboardText,
  field,
  messageShown,
  openSheet,
  publish,
  sheetSettled,
  signalistHub,
  signInAsInes,
  topPage,
} from '../pages/signalist.mjs';

/**
 * Each tab is awaited by a piece of its own content before its picture is taken, so no shot shows
 * a tab still loading. Nothing is changed here, which makes the counts read on the way the
 * starting figures for the other journeys.
 */
export async function passportToHubEachTab({ page, baseURL, shot }) {
  await signInAsInes(page, baseURL);
  const hub = signalistHub(page);
  await hub.open();
  await hub.text('You can publish').waitFor();
  await hub.byTestId('your-record').waitFor();
  await shot('signalist-overview');

  await hub.tab('channels');
  await hub.byTestId('hub-channel-card').first().waitFor();
  await shot('signalist-channels');
  // The card is narrowed down by name first and the button is looked up inside it. The button's
  // test id alone could match one on several cards, and a click on more than one match fails.
  await hub
    .byTestId('hub-channel-card')
    .filter({ hasText: 'Lisbon FX Desk' })
    .getByTestId('hub-channel-description')
    .click();
  const description = page.getByTestId('listing-description');
  await description.getByText('How you trade').first().waitFor();
  await sheetSettled(page);
  await shot('signalist-description');
  // The sheet lies over the hub, so it has to be gone before the next tab is pressed.
  await page.keyboard.press('Escape');
  await description.waitFor({ state: 'detached' });

  await hub.tab('publish');
  await hub.text('Choose the channel to publish to').waitFor();
  await hub.byTestId('full-auto-headline').waitFor();
  await shot('signalist-publish');

  await hub.tab('history');
  // Three signals wait in the untouched demo data. publishFromTheHub raises this to 4 and
  // manualCloseThenCancel lowers it to 2 and then 1, so each of them needs a fresh start.
  await hub.byTestId('awaiting-summary').getByText('3 waiting for an outcome').waitFor();
  await shot('signalist-history');
  await hub.byTestId('history-window-note').scrollIntoViewIfNeeded();
  await shot('signalist-history-end');

  await hub.tab('followers');
  await hub.text('Showing 20 of 32 subscriptions').waitFor();
  await shot('signalist-followers');

  await hub.tab('performance');
  await hub.byTestId('record-view').waitFor();
  await hub.byTestId('tier-ladder').waitFor();
  await shot('signalist-performance');
  await hub.byTestId('tier-section').scrollIntoViewIfNeeded();
  await shot('signalist-tier');
}

/**
 * Covers three answers to a publish: refused with the form kept, accepted, and recorded although
 * the answer failed. The failing case comes last because its switch is turned on in the page and
 * is not turned off again.
 */
export async function publishFromTheHub({ page, baseURL, shot }) {
  await signInAsInes(page, baseURL);
  const hub = signalistHub(page);
  await hub.open();
  await hub.tab('publish');
  await hub
    .byTestId('publish-channel-row')
    .filter({ hasText: 'Lisbon FX Desk' })
    .getByTestId('publish-button')
    .click();
  const sheet = openSheet(page);
  await sheet.getByText('Publish to Lisbon FX Desk').waitFor();
  await sheetSettled(page);
  await shot('signalist-publish-sheet');

  // A stop given as a distance is refused in the service's words, and the form is kept.
  await publish(page, { instrument: 'eurusd', levels: { entry: '1.0842', stopLoss: '30' } });
  // A stop of 30 beside an entry of 1.0842 is read as a distance. The message is looked for inside
  // the sheet, so this also shows that the sheet stayed open for the correction.
  await sheet
    .getByText('The stop loss has to be a price near the entry, not a distance in pips.')
    .waitFor();
  await shot('signalist-publish-refused');
  // Only the stop is corrected and a target added. Instrument and entry are left from the first
  // attempt, and the row awaited in the history must still carry the entry 1.0842.
  await field(sheet, 'publish-stopLoss').fill('1.0810');
  await field(sheet, 'publish-takeProfit').fill('1.0890');
  await sheet.getByTestId('publish-submit').click();
  // A refusal keeps the sheet open, so its disappearance is the sign that the publish was
  // accepted.
  await sheet.waitFor({ state: 'detached' });

  await hub.tab('history');
  await hub.byTestId('awaiting-summary').getByText('4 waiting for an outcome').waitFor();
  await hub.awaiting('Entry 1.0842   Stop 1.0810   TP1 1.0890').first().waitFor();

  // A gateway that fails after the signal went out: not confirmed, never sent again.
  await page.evaluate(() => window.quillmarkDemo.signalist.failPublishesAfterRecording(true));
  await hub.tab('publish');
  await hub
    .byTestId('publish-channel-row')
    .filter({ hasText: 'Atlantic Gold' })
    .getByTestId('publish-button')
    .click();
  // For a sell the stop belongs above the entry, here 2658 over 2650. The levels are valid, so
  // what the sheet reports comes from the failing answer and not from a refusal.
  await publish(page, {
    instrument: 'XAUUSD',
    side: 'sell',
    levels: { entry: '2650.00', stopLoss: '2658.00' },
  });
  // The same sheet handle is used as for the first publish: a locator looks the element up again
  // each time, so it finds the newly opened sheet.
  await sheet
    .getByText('We could not confirm this signal was published', { exact: false })
    .waitFor();
  await shot('signalist-publish-not-confirmed');
}

/**
 * Takes two signals off the waiting list in different ways, one with a reported exit price and one
 * by cancelling, and follows the count from 3 to 2 to 1.
 */
export async function manualCloseThenCancel({ page, baseURL, shot }) {
  await signInAsInes(page, baseURL);
  const hub = signalistHub(page);
  await hub.open();
  await hub.tab('history');
  // first() is looked up at each use. After the close it would point to whichever EURUSD row comes
  // next, so this handle is not used again below.
  const running = hub.awaiting('EURUSD').first();
  await running.getByTestId('awaiting-report').click();
  const sheet = openSheet(page);
  await sheet.getByText('How did EURUSD end?').waitFor();
  await sheetSettled(page);
  await sheet.getByTestId('outcome-manual_close').click();
  // 1.2000 lies outside the stop and targets of this signal and is refused; 1.0861 lies between
  // them and is accepted in the same sheet.
  await field(sheet, 'outcome-exit-price').fill('1.2000');
  await sheet.getByTestId('outcome-submit').click();
  await sheet
    .getByText('The exit price has to sit between the stop and the targets you published.')
    .waitFor();
  await shot('signalist-outcome-sheet');
  await field(sheet, 'outcome-exit-price').fill('1.0861');
  await sheet.getByTestId('outcome-submit').click();
  await sheet.waitFor({ state: 'detached' });
  await hub.byTestId('awaiting-summary').getByText('2 waiting for an outcome').waitFor();
  await hub.closed('Closed manually').first().waitFor();

  // The expired XAUUSD sell goes: cancelled, it leaves the record.
  const gold = hub.awaiting('XAUUSD');
  // There is no first() here, so exactly one XAUUSD signal may be waiting; a second would make
  // this click fail.
  await gold.getByTestId('awaiting-cancel').click();
  await alertButton(page, 'Cancel signal').waitFor();
  await shot('signalist-cancel-dialog');
  await alertButton(page, 'Cancel signal').click();
  await hub.byTestId('awaiting-summary').getByText('1 waiting for an outcome').waitFor();
  // The cancelled signal is still listed among the closed ones, with words saying that it counts
  // neither for nor against the record.
  await hub.closed('Cancelled — it counts neither way').first().scrollIntoViewIfNeeded();
  await shot('signalist-history-after');
}

/**
 * Follows the MT5 source through its whole life, with the Telegram source between for a rotation
 * that succeeds. The copied value is kept to the end, to check that the clipboard no longer holds
 * it after the screen is left.
 */
export async function sourceFromSetUpToRemoval({ page, context, baseURL, shot }) {
  // The page may read the clipboard only with permission, so it is granted for the app's own
  // origin before anything is copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await signInAsInes(page, baseURL);
  const hub = signalistHub(page);
  await hub.open();
  await hub.tab('channels');
  await hub
    .byTestId('hub-channel-card')
    .filter({ hasText: 'Atlantic Gold' })
    .getByTestId('hub-channel-sources')
    .click();
  const screen = topPage(page);
  await screen.getByTestId('credential-warning').waitFor();
  await shot('signalist-sources');

  // Both sources use the same test ids for their buttons and value box, so each lookup starts from
  // its own source card.
  const mt5 = screen.getByTestId('source-mt5');
  await mt5.getByTestId('source-set-up').click();
  await messageShown(page, 'This source is switched on.');
  await mt5.getByTestId('setup-value-box').getByText('••••••••••••••••••••').waitFor();
  await mt5.getByTestId('setup-reveal').click();
  // The text is read once, without retrying. The check of the prefix also catches a box that still
  // shows dots, which would otherwise be compared with the clipboard later.
  const value = (await mt5.getByTestId('setup-value-box').textContent()).trim();
  if (!value.startsWith('qm_mt5_')) throw new Error(`revealed ${value}`);
  await mt5.getByTestId('setup-copy').click();
  await messageShown(page, 'Copied. Your clipboard is cleared after a minute');
  if ((await clipboardText(page)) !== value) throw new Error('the value was not copied');
  await shot('signalist-source-revealed');

  // Rotating this source is expected to be refused, while the Telegram source below accepts the
  // same two presses.
  await mt5.getByTestId('source-rotate').click();
  await alertButton(page, 'Rotate').click();
  await messageShown(page, 'You do not have access to that.');

  const telegram = screen.getByTestId('source-telegram');
  await telegram.getByTestId('setup-reveal').click();
  // The old value is kept so that the wait below can tell a new one from it.
  const before = (await telegram.getByTestId('setup-value-box').textContent()).trim();
  await telegram.getByTestId('source-rotate').click();
  await alertButton(page, 'Rotate').click();
  await messageShown(page, 'Rotated. The old value has stopped working.');
  // The function runs in the browser and cannot see the journey's variables, so the old value is
  // handed over as its argument.
  await page.waitForFunction((old) => {
    const box = document.querySelector(
      '[data-testid="source-telegram"] [data-testid="setup-value-box"]',
    );
    // A changed text is not enough, since dots or an empty box would differ from the old value
    // too. The "/bind" shows that a real new value is on screen.
    return box !== null && box.textContent.trim() !== old && box.textContent.includes('/bind');
  }, before);

  await mt5.getByTestId('source-remove').click();
  await alertButton(page, 'Remove').click();
  await messageShown(page, 'Removed. Anything posting to it is now refused.');
  // The set-up button returns, so a removed source is back in the state it had before the journey.
  await mt5.getByTestId('source-set-up').waitFor();
  await shot('signalist-source-removed');
  // Leaving the screen takes the copied credential back off the clipboard.
  await page.locator('ion-back-button:visible').last().click();
  await hub.byTestId('hub-channel-card').first().waitFor();
  // Any content other than the copied value passes, an empty clipboard included.
  await page.waitForFunction(
    async (copied) => (await navigator.clipboard.readText()) !== copied,
    value,
  );
}

/**
 * Loads the whole list before filtering: 20 of 32, then all 32, then the 8 that belong to one
 * channel.
 */
export async function followersPageByPage({ page, baseURL, shot }) {
  await signInAsInes(page, baseURL);
  const hub = signalistHub(page);
  await hub.open();
  await hub.tab('followers');
  await hub.text('Showing 20 of 32 subscriptions').waitFor();
  await hub.byTestId('followers-show-more').scrollIntoViewIfNeeded();
  await hub.byTestId('followers-show-more').click();
  await hub.text('Showing 32 of 32 subscriptions').waitFor();
  await shot('signalist-followers-all');
  // Showing more has left the page scrolled down. A duration of 0 jumps to the top without an
  // animation, so the filter can be pressed at once.
  await hub.content.evaluate((element) => element.scrollToTop(0));
  await hub.byTestId('channel-filter').click();
  // Ionic marks a closed overlay with overlay-hidden and may leave it in the page. Leaving those
  // out lets the wait below end when the popover closes, whether or not its element is removed.
  const popover = page.locator('ion-popover:not(.overlay-hidden)');
  await popover.getByText('Atlantic Gold', { exact: true }).click();
  await popover.waitFor({ state: 'detached' });
  // The total falls along with the rows, so the filter applies to the whole list and not just to
  // the rows already loaded.
  await hub.text('Showing 8 of 8 subscriptions').waitFor();
  await hub.byTestId('subscriber-totals').getByText('Atlantic Gold').waitFor();
  await shot('signalist-followers-channel');
}

export async function signalsTabPublish({ page, baseURL, shot }) {
  await signInAsInes(page, baseURL);
  await page.getByTestId('tab-signals').click();
  // Lookups stay inside this tab's own container, so content belonging to another tab of the shell
  // cannot be matched.
  const tab = page.getByTestId('shell-tab-signals');
  await tab.getByTestId('signals-tab-publish').click();
  await tab.getByTestId('own-channel-card').first().waitFor();
  await shot('signals-publish-tab');
  await tab
    .getByTestId('own-channel-card')
    .filter({ hasText: 'Atlantic Gold' })
    .getByTestId('own-channel-publish')
    .click();
  // No side is passed, as with the EURUSD publish from the hub, and the stop of 2632 under the
  // entry of 2640 suits a buy.
  await publish(page, { instrument: 'XAUUSD', levels: { entry: '2640.00', stopLoss: '2632.00' } });
  await openSheet(page).waitFor({ state: 'detached' });
  await tab.getByTestId('your-signals').scrollIntoViewIfNeeded();
  // The entry price ties the card to the signal just published, apart from others on the same
  // instrument.
  await tab.getByTestId('own-signal-card').filter({ hasText: 'Entry 2640.00' }).waitFor();
  await shot('signals-publish-your-signals');
}

// The browser has one clipboard for all its contexts: a journey that reads it runs alone.
sourceFromSetUpToRemoval.serial = true;
