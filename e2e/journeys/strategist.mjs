// The strategist's area: strategies from creation to a swapped account, the followers and their
// blocks, the defaults, and a listing description sent for review.

import { alertButton, field, freshStart, messageShown, reload } from '../app.mjs';

/** Signs in as the demo strategist and opens the panel from the passport's strategist role. */
async function openPanel(page, baseURL) {
  // The session is stored by a demo hook that runs inside the page, so a page must be loaded
  // first. The reload then starts the app again with that session in place; without it the running
  // app would have to notice the change by itself.
  await freshStart(page, baseURL);
  await page.evaluate(() => window.quillmarkDemo.storeSession());
  await reload(page);
  const role = page.getByTestId('shell-tab-passport').getByTestId('role-strategist');
  await role.click();
  // Waiting for one known card means the strategies are on screen before a journey goes on. Each
  // exported journey here starts with this function, so none has to wait for the list itself.
  await card(page, 'Atlas Trend').waitFor();
}

/**
 * Finds a card by the heading inside it. The match is exact, because a longer name containing this
 * one would give two cards and Playwright refuses to act on two. The result is a locator, looked
 * up afresh at each use, so it stays good when the card is drawn again after a save.
 */
function card(page, name) {
  return page
    .getByTestId('strategy-card')
    .filter({ has: page.getByRole('heading', { name, exact: true }) });
}

/**
 * Builds the test id from the key, so "followers" taps tab-followers. It returns straight after
 * the tap, and callers wait for something inside the tab before they read it.
 */
async function openTab(page, key) {
  await page.getByTestId(`tab-${key}`).click();
}

export async function createEditCloseAndSwap({ page, baseURL, shot }) {
  await openPanel(page, baseURL);
  // Scrolling waits for the element to exist, so these two lines also check that both cards are
  // there. The second brings the list back to Atlas Trend for the picture.
  await card(page, 'Lumen Index').scrollIntoViewIfNeeded();
  await card(page, 'Atlas Trend').scrollIntoViewIfNeeded();
  await shot('strategist-strategies');

  // Create, bound to a read-only account.
  await page.getByTestId('new-strategy').click();
  // This locator serves both the new strategy and the later edit, since the two share one test id.
  // The title text awaited after each opening tells them apart.
  const editor = page.getByTestId('strategy-editor');
  await editor.getByText('New strategy', { exact: true }).waitFor();
  await field(editor, 'strategy-name').fill('Cobalt Range');
  await field(editor, 'strategy-markets').fill('EURCHF, USDCHF');
  await field(editor, 'strategy-fee').fill('15');
  await field(editor, 'strategy-capital-base').fill('4000');
  await editor.getByTestId('account-chooser').click();
  // The list of accounts opens in an alert outside the editor, so it is looked up from the page.
  // Tapping an account only marks it; OK passes the choice to the field.
  await page.locator('ion-alert.select-alert').getByText('Solenne Trading · 4410992').click();
  await page.locator('ion-alert.select-alert button').filter({ hasText: 'OK' }).click();
  await editor
    .getByTestId('account-chooser')
    .locator('.select-text')
    .getByText('Solenne Trading · 4410992')
    .waitFor();
  await shot('strategist-editor');
  await editor.getByTestId('save-strategy').click();
  // The editor leaves only when a save is accepted; the refused fee further down keeps it open.
  // Waiting here also makes sure the later edit does not pick up this first editor.
  await editor.waitFor({ state: 'detached' });
  const cobalt = card(page, 'Cobalt Range');
  await cobalt.getByText('Waiting for Quillmark to review it.').waitFor();
  await cobalt.getByText('Solenne Trading · 4410992').waitFor();

  // Edit: the saved terms come back into the fields, and a refused fee keeps the entries.
  await cobalt.getByText('Edit', { exact: true }).click();
  await editor.getByText('Edit strategy', { exact: true }).waitFor();
  // inputValue reads once and does not retry, so the title is awaited first. The comparison is of
  // text: "15" was typed and "15" must come back, not "15.0".
  if ((await field(editor, 'strategy-fee').inputValue()) !== '15') {
    throw new Error('the editor did not show the saved fee');
  }
  // 65 is over the limit of 50, so this save is refused and the editor stays. Only the fee is
  // typed again before the next save, which therefore relies on the name, markets and capital base
  // still being in their fields.
  await field(editor, 'strategy-fee').fill('65');
  await editor.getByTestId('save-strategy').click();
  await editor.getByText('The performance fee must be between 0 and 50 %.').waitFor();
  await field(editor, 'strategy-fee').fill('12.5');
  await editor.getByTestId('save-strategy').click();
  await editor.waitFor({ state: 'detached' });
  // 12.5 is within the range and has a fraction, so an exact "12.5%" on the card also shows that
  // the fee was not rounded to 12 or 13.
  await cobalt.getByText('12.5%', { exact: true }).waitFor();

  // Close a live strategy to followers, through its confirmation.
  const atlas = card(page, 'Atlas Trend');
  await atlas.scrollIntoViewIfNeeded();
  await atlas.getByText('Close to followers').click();
  await page.getByText('Close "Atlas Trend" to followers?').waitFor();
  await shot('strategist-close-confirm');
  await alertButton(page, 'Close it').click();
  await messageShown(page, 'Closed to followers. No trades reach them until you open it again.');
  // The button's label turns round once the strategy is closed, which shows that the card itself
  // changed and not just that a message appeared.
  await atlas.getByText('Open to followers').waitFor();

  // Swap the accounts of two strategies.
  const lumen = card(page, 'Lumen Index');
  await lumen.scrollIntoViewIfNeeded();
  await lumen.getByTestId('strategy-more').click();
  await page
    .locator('ion-action-sheet button')
    .filter({ hasText: 'Swap trading account' })
    .waitFor();
  // The menu slides up; the picture is of it in place.
  await page.waitForTimeout(300);
  await shot('strategist-more-menu');
  await page.locator('ion-action-sheet button').filter({ hasText: 'Swap trading account' }).click();
  await page.getByText('Swap "Lumen Index" with').waitFor();
  await shot('strategist-swap');
  // Each choice is labelled with strategy, broker and account number. Tapping one carries out the
  // swap, with no further question in between.
  await alertButton(page, 'Meridian Swing · Northwick Prime · 88120455').click();
  await messageShown(
    page,
    'Swapped. "Lumen Index" and "Meridian Swing" are back with Quillmark for review.',
  );
  // Both cards are checked because a swap has two halves. Lumen Index must now show 88120455, the
  // number Meridian Swing was offered with, and Meridian Swing must show 61004417; an account
  // copied one way would fail the second wait.
  await lumen.getByText('Northwick Prime · 88120455').waitFor();
  await card(page, 'Meridian Swing').getByText('Fenmoor Markets · 61004417').waitFor();
}

export async function blockAndUnblockAFollower({ page, baseURL, shot }) {
  await openPanel(page, baseURL);
  await openTab(page, 'followers');
  const priya = page.getByTestId('follower-card').filter({ hasText: 'Priya Raman' });
  await priya.waitFor();
  await shot('strategist-followers');

  await priya.getByText('Block this follower').click();
  await page.getByText('Block Priya Raman?').waitFor();
  // The reason doubles as a marker: the same sentence is looked for in the blocked list below,
  // which shows that it was stored with the block.
  await field(page, 'block-reason').fill('Asked for trades by private message.');
  await shot('strategist-block');
  await page.getByTestId('confirm-block').click();
  await messageShown(
    page,
    'Blocked. Their copy has stopped and they cannot copy anything you run.',
  );
  const blocked = page.getByTestId('blocked-followers');
  await blocked.getByText('Asked for trades by private message.').waitFor();
  // The status is awaited before the button is counted, because count answers at once. Counted too
  // early, the button of the copy that was still running could be found.
  await priya.getByTestId('copier-status').getByText('Stopped').waitFor();
  if ((await priya.getByText('Block this follower').count()) !== 0) {
    throw new Error('a stopped copy still offers a block');
  }

  // This is another follower, one the demo data already has on the blocked list, so the unblock
  // does not undo the block made above.
  const dmitri = blocked.locator('.qm-blocked-row').filter({ hasText: 'Dmitri Volkov' });
  await dmitri.scrollIntoViewIfNeeded();
  await shot('strategist-blocked');
  await dmitri.getByText('Unblock').click();
  await messageShown(page, 'Unblocked. They can copy your strategies again.');
  await dmitri.waitFor({ state: 'detached' });
}

export async function defaultsAndTheWholeBook({ page, baseURL, shot }) {
  await openPanel(page, baseURL);
  await openTab(page, 'settings');
  await field(page, 'default-fee').waitFor();
  if ((await field(page, 'default-fee').inputValue()) !== '20') {
    throw new Error('the defaults were not filled from the settings');
  }
  await shot('strategist-settings');

  await page.getByTestId('book-accepting').click();
  await page.getByText('Close your whole book?').waitFor();
  // The question is cancelled, so the whole book is not closed and the journey goes on to the
  // defaults.
  await alertButton(page, 'Cancel').click();
  await page.getByText('Open to followers', { exact: true }).waitFor();

  await field(page, 'default-minimum').fill('');
  await field(page, 'default-fee').fill('17.5');
  await page.getByTestId('save-defaults').click();
  await messageShown(page, 'Saved. Strategies you already run keep their own terms.');
  // The reload drops whatever the fields held, so the values read afterwards have to come from
  // what was saved. openPanel is not used again, since it begins with a fresh start; only the tap
  // on the role is repeated.
  await reload(page);
  await page.getByTestId('shell-tab-passport').getByTestId('role-strategist').click();
  await openTab(page, 'settings');
  await field(page, 'default-fee').waitFor();
  if ((await field(page, 'default-fee').inputValue()) !== '17.5') {
    throw new Error('the saved fee did not come back');
  }
  // An empty minimum must come back empty. A "0" here would mean that no minimum had been turned
  // into a number.
  if ((await field(page, 'default-minimum').inputValue()) !== '') {
    throw new Error('a blank minimum was not saved as none');
  }
}

export async function saveAndSubmitADescription({ page, baseURL, shot }) {
  await openPanel(page, baseURL);
  const meridian = card(page, 'Meridian Swing');
  await meridian.getByTestId('strategy-more').click();
  await page.locator('ion-action-sheet button').filter({ hasText: 'Description' }).click();
  const sheet = page.getByTestId('listing-description');
  await sheet.getByText('Describe Meridian Swing').waitFor();
  await sheet.getByText('Nothing written yet.').waitFor();

  // A refused phrase is listed, and the text stays for the user to fix.
  const approach = field(sheet, 'description-approach');
  await approach.fill('Index swings with a guaranteed exit every Friday.');
  await sheet.getByTestId('save-draft').click();
  // The match is on part of the text, as the phrases that were refused follow the colon. Waiting
  // for it also makes sure the refusal has arrived before the field is read below.
  await sheet.getByText('This cannot be published as written:', { exact: false }).waitFor();
  await shot('strategist-description-refused');
  if ((await approach.inputValue()) !== 'Index swings with a guaranteed exit every Friday.') {
    throw new Error('the refused text was not kept');
  }

  await approach.fill(
    'I trade four-hour swings on US30 and NAS100 after a break of the prior day range.',
  );
  await field(sheet, 'description-risk').fill('A stop below the range, 1% of the capital base.');
  await sheet.getByTestId('save-draft').click();
  await messageShown(page, 'Draft saved. Nothing quotes it until you send it for review.');
  // The passing message and the status line in the sheet are checked separately: the first reports
  // the save, the second shows that the sheet now holds a draft.
  await sheet.getByText('A draft. Nothing quotes it until you send it for review.').waitFor();

  // Consent is ticked after the draft is saved and before it is sent. The status line and the
  // withdraw button awaited afterwards belong to the sent state.
  await sheet.getByTestId('description-consent').click();
  await shot('strategist-description');
  await sheet.getByTestId('submit-description').click();
  await messageShown(page, 'Sent for review. Quillmark usually reads it within two working days.');
  await sheet.getByText('Waiting for Quillmark to read it. Nothing quotes it yet.').waitFor();
  await sheet.getByTestId('withdraw-description').waitFor();
  await shot('strategist-description-sent');
}
