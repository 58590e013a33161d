// Copying: Explore filtered and a strategy opened with its strategist's passport; a start refused
// and then made; a copy paused, resumed and stopped; a stop whose answer is lost; a start left unconfirmed and checked with a
// pull; the copied trades; trading accounts refreshed and one connected through the service's
// form, refused once.

import { expectCount } from '../app.mjs';
import {
  alertButton,
  back,
  chooseInForm,
  copyingHub,
  exploreTab,
  field,
  messageShown,
  openStartCopy,
  pullDown,
  signedIn,
  topPage,
} from '../pages/copying.mjs';

/**
 * Runs in one session without a reload, so a block starts from whatever search, filters and sort
 * the block before it left. That is why the search is cleared and the filters are reset before
 * moving on. A failed expectation shows up as a wait that times out, or as one of the thrown
 * errors.
 */
export async function filterOpenAndMeetTheStrategist({ page, baseURL, shot }) {
  await signedIn(page, baseURL);
  const explore = exploreTab(page);
  await explore.open();
  await explore.listing('Atlas Trend').waitFor();
  await shot('copying-explore');

  // One search, sent once typing pauses.
  const asked = [];
  // Attached after the first list has loaded and before typing starts, so `asked` begins with the
  // search. The query string alone is kept, which is what the check below reads.
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/explore')) asked.push(new URL(request.url()).search);
  });
  await explore.search('carry');
  await explore.listing('Kestrel Carry').waitFor();
  // The match could have been on screen before the search, so its presence proves little. The
  // listing that does not match has to go before the list counts as narrowed.
  await explore.listing('Atlas Trend').waitFor({ state: 'detached' });
  // Requests without `q=` are left out of the count. A request per keystroke would give five
  // entries, from `q=c` to `q=carry`, and fail on the length; a single early one such as `q=car`
  // would fail on the text.
  const searches = asked.filter((query) => query.includes('q='));
  if (searches.length !== 1 || !searches[0].includes('q=carry')) {
    throw new Error(`the search sent ${JSON.stringify(searches)}`);
  }
  await explore.tab.getByTestId('explore-search-clear').click();
  await explore.listing('Atlas Trend').waitFor();

  // The filters sheet refuses what is not a score, then filters by all three.
  let sheet = await explore.openFilters();
  // 101 is the first whole number past the upper bound. The refusal leaves the sheet open, so the
  // same `sheet` is filled in again below.
  await field(sheet, 'filter-min-trust').fill('101');
  await sheet.getByTestId('filter-apply').click();
  await sheet
    .getByText('A minimum Trust Score has to be a whole number between 0 and 100.')
    .waitFor();
  await field(sheet, 'filter-min-trust').fill('60');
  await field(sheet, 'filter-max-fee').fill('20');
  await sheet.getByTestId('filter-accepting').click();
  await shot('copying-explore-filters');
  await sheet.getByTestId('filter-apply').click();
  await sheet.waitFor({ state: 'detached' });
  // The number counts the filters in force: minimum trust 60, maximum fee 20 and the accepting
  // switch make 3.
  await explore.tab.getByText('Filters (3)').waitFor();
  // Waiting for an excluded listing to go comes before the count, so that the count is taken from
  // the filtered list and not from the one it replaces.
  await explore.listing('Copperline FX').waitFor({ state: 'detached' });
  await explore.listing('Atlas Trend').waitFor();
  await expectCount(explore.listings, 3, 'listings within the filters');
  await shot('copying-explore-filtered');

  // Nothing matches a strict minimum; the empty view says why.
  sheet = await explore.openFilters();
  await field(sheet, 'filter-min-trust').fill('95');
  await sheet.getByTestId('filter-apply').click();
  await explore.tab.getByText('Nothing matches those filters').waitFor();
  sheet = await explore.openFilters();
  await sheet.getByTestId('filter-clear').click();
  // `exact` matters here: a plain text match takes substrings, so "Filters (3)" would pass as well
  // and the reset would go unproven.
  await explore.tab.getByText('Filters', { exact: true }).waitFor();
  await explore.listing('Gilt Edge Signals').waitFor();
  await explore
    .listing('Saltmarsh Breakout')
    .getByText('Awaiting verification from the broker hosting this account.')
    .waitFor();
  await explore.sortBy('Lowest fee');
  // The locator is resolved again on every retry, so this waits through the reordering until the
  // expected strategy is on top. The order of the rest is not checked.
  await explore.listings.first().getByRole('heading', { name: 'Baltic Range' }).waitFor();

  // A strategy, its strategist's passport, and back.
  const strategy = await explore.viewStrategy('Atlas Trend');
  await strategy
    .getByText('The broker hosting this account has confirmed it is theirs (Harbourline Markets).')
    .waitFor();
  await strategy.getByText('48 points · USD').waitFor();
  await shot('copying-strategy');
  await strategy.getByText('Copy this strategy').scrollIntoViewIfNeeded();
  await shot('copying-strategy-record');
  await strategy.getByTestId('strategist-passport').click();
  // The top page is asked for again after each move, because the passport now lies over the
  // strategy. The first step back has to show the strategy's costs, and the second the Explore
  // list.
  const passport = topPage(page);
  await passport.getByText('Trader Passport').waitFor();
  await passport.getByRole('heading', { name: 'Maya Okafor' }).waitFor();
  await back(page);
  await topPage(page).getByText('What it costs').waitFor();
  await back(page);
  await explore.listing('Atlas Trend').waitFor();
}

/**
 * Makes two starts in one session: one for a strategy this person already copies, which ends in a
 * refusal, and one that goes through. The second also compares the request body with what was
 * typed, then looks for the new copy in the hub.
 */
export async function refusedThenStarted({ page, baseURL, shot }) {
  await signedIn(page, baseURL);
  const explore = exploreTab(page);
  await explore.open();

  // Already copied: the service refuses, and the form keeps what was entered.
  let strategy = await explore.viewStrategy('Tidewater Macro');
  await strategy.getByText('Not yet rated.', { exact: false }).waitFor();
  await strategy
    .getByText("Quillmark has recorded a decision against this strategist's standing (warned).")
    .waitFor();
  let start = await openStartCopy(page, strategy);
  // Reads the element's `disabled` property inside the page, once and without retrying, so it has
  // to come before an account is chosen.
  if (!(await start.form.getByTestId('start-copying').evaluate((button) => button.disabled))) {
    throw new Error('"Start copying" was usable before an account was chosen');
  }
  await start.chooseAccount('Calderbrook FX · 7701-22');
  // 500 is under the strategy's minimum of 1,000.00, so that message comes first. 1500 clears the
  // minimum and lets the attempt get as far as the refusal for an existing copy.
  await start.allocation.fill('500');
  await start.start();
  await start.form.getByText('This strategy asks for at least 1,000.00 USD.').waitFor();
  await start.allocation.fill('1500');
  await start.start();
  await start.form
    .getByText('You are already copying this strategy. Manage it from the Copying tab.')
    .waitFor();
  // The exact label has to be back on the button, so a longer label that merely contains these
  // words would not pass.
  await start.form
    .getByTestId('start-copying')
    .getByText('Start copying', { exact: true })
    .waitFor();
  await shot('copying-start-refused');
  // Two steps back, one from the start form and one from the strategy, because the next strategy
  // is opened from the Explore list.
  await back(page);
  await back(page);

  // A new one, with fixed-lot sizing and limits.
  strategy = await explore.viewStrategy('Kestrel Carry');
  start = await openStartCopy(page, strategy);
  await start.chooseAccount('Kestrel Brokerage · 30118842');
  // 5000 is more than the 3,150.00 this account holds, while 2000 fits. The form stays open
  // between the two, so the chosen account is not picked again.
  await start.allocation.fill('5000');
  await start.start();
  await start.form.getByText('That is more than the account holds (3,150.00 USD).').waitFor();
  await start.allocation.fill('2000');
  await start.form.locator('ion-segment-button').filter({ hasText: 'Fixed lot' }).click();
  await field(start.form, 'start-lot-size').fill('0.10');
  await start.form.getByTestId('start-limits').click();
  await field(start.form, 'start-allocationCap').fill('40');
  await field(start.form, 'start-maxCopyDelay').fill('1.5');
  await shot('copying-start-form');
  // The wait is set up before the button is pressed and awaited afterwards. Set up after the
  // press, it could miss a request that had already gone and then time out.
  const sent = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/api/v1/subscriptions'),
  );
  await start.start();
  const body = JSON.parse((await sent).postData() ?? '{}');
  // Compared as JSON text, so key order, value types and any extra key matter. The amount and the
  // lot travel as strings, with the typed 0.10 sent as '0.1'; the cap is the number 40, and a
  // typed delay of 1.5 becomes 1500 in `max_copy_delay_ms`.
  const expected = {
    strategy_uuid: '5a6b7c8d-9e0f-4a1b-8c2d-3e4f5a6b7c04',
    allocation_amount: '2000',
    connected_broker_id: 307,
    copy_method: 'fixed_lot',
    fixed_lot: '0.1',
    allocation_cap_pct: 40,
    max_copy_delay_ms: 1500,
  };
  if (JSON.stringify(body) !== JSON.stringify(expected)) {
    throw new Error(`the start sent ${JSON.stringify(body)}`);
  }
  const started = topPage(page);
  await started.getByText('You are now copying Kestrel Carry.').waitFor();
  await shot('copying-started');
  await started.getByTestId('start-done').click();
  await topPage(page).getByText('What it costs').waitFor();
  await back(page);

  // The hub's cards are found by their amount, so the 2000 typed above is looked up as "2,000.00
  // USD".
  const hub = copyingHub(page);
  await hub.open();
  await hub.card('2,000.00 USD').getByText('Active').waitFor();
}

/**
 * Takes one copy through its states in order. It has to be Active again before the cancelled stop
 * is tried, since Active is also what proves that cancelling changed nothing. The real stop comes
 * last because a stopped copy has no buttons left.
 */
export async function pauseResumeAndStop({ page, baseURL, shot }) {
  await signedIn(page, baseURL);
  const hub = copyingHub(page);
  await hub.open();
  await hub.card('1,200.00 USD').getByText('Paused by Quillmark').waitFor();
  await shot('copying-copies');

  const card = hub.card('5,000.00 USD');
  // Without `exact`, "Pause" would also match "Paused", and "Stop" would match "Stopped", so a
  // button and a state could be mistaken for each other.
  await card.getByText('Pause', { exact: true }).click();
  await card.getByText('Paused', { exact: true }).waitFor();
  await card.getByText('Resume', { exact: true }).click();
  await card.getByText('Active', { exact: true }).waitFor();

  // Cancel sends nothing.
  const writes = [];
  // Attached after the pause and the resume, so nothing they sent is counted against Cancel.
  page.on('request', (request) => {
    if (request.method() === 'PATCH') writes.push(request.url());
  });
  await card.getByText('Stop', { exact: true }).click();
  await page
    .locator('ion-alert:not(.overlay-hidden)')
    .getByText('Positions already open at your broker are not closed by this', { exact: false })
    .waitFor();
  await shot('copying-stop-dialog');
  await alertButton(page, 'Cancel').click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  await card.getByText('Active', { exact: true }).waitFor();
  // Checked once the alert has gone and the card still reads Active, which gives a stray request
  // time to be recorded.
  if (writes.length !== 0) throw new Error(`Cancel sent ${writes.join(', ')}`);

  await card.getByText('Stop', { exact: true }).click();
  await alertButton(page, 'Stop copying').click();
  await card.getByText('Stopped', { exact: true }).waitFor();
  await expectCount(card.locator('ion-button'), 0, 'buttons on a stopped copy');
  await shot('copying-copy-stopped');
}

export async function aStopWhoseAnswerIsLost({ page, baseURL, shot }) {
  await signedIn(page, baseURL);
  const hub = copyingHub(page);
  await hub.open();
  const card = hub.card('5,000.00 USD');
  await card.getByText('Active', { exact: true }).waitFor();
  const writes = [];
  page.on('request', (request) => {
    if (request.method() === 'PATCH') writes.push(request.url());
  });
  // The service stops the copy, and its answer never reaches the phone.
  await page.evaluate(() => window.quillmarkDemo.copying.loseNextChangeAnswer());
  await card.getByText('Stop', { exact: true }).click();
  await alertButton(page, 'Stop copying').click();
  // The copies are read again: the card shows what the service holds, with nothing to press.
  await card.getByText('Stopped', { exact: true }).waitFor();
  await expectCount(card.locator('ion-button'), 0, 'buttons on a stopped copy');
  await expectCount(card.getByTestId('copy-error'), 0, 'warnings over the reloaded copy');
  await shot('copying-stop-answer-lost');
  // Counted last, when the card has settled. Two would mean the stop was sent again after its
  // answer was lost; zero would mean the card changed without a PATCH.
  if (writes.length !== 1) throw new Error(`the stop was sent ${writes.length} times`);
}

export async function unconfirmedStartThenPullDown({ page, baseURL, shot }) {
  await signedIn(page, baseURL);
  // Switched on before the form is opened, so the start is recorded by the service although the
  // form sees a failure. That is why the copy can turn up after the pull at the end.
  await page.evaluate(() => window.quillmarkDemo.copying.failStartsAfterRecording(true));
  const explore = exploreTab(page);
  await explore.open();
  const strategy = await explore.viewStrategy('Kestrel Carry');
  const start = await openStartCopy(page, strategy);
  await start.chooseAccount('Thistledown FX · 55120');
  await start.form.getByText('Balance not reported by this broker').waitFor();
  await start.allocation.fill('1250');
  let posts = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/v1/subscriptions')) posts += 1;
  });
  await start.start();
  await start.form
    .getByText(
      'We could not confirm that the copy started, so it may already be running. Pull down on the Copying tab to check before you start it again.',
    )
    .waitFor();
  await shot('copying-start-unconfirmed');
  // An automatic resend would make this 2. The form is expected to send the person to the Copying
  // tab to check instead.
  if (posts !== 1) throw new Error(`the start was sent ${posts} times`);
  await back(page);
  await back(page);

  const hub = copyingHub(page);
  await hub.open();
  // Registered once the hub is open and before the pull, so it is already listening when the pull
  // sends its request. `endsWith` means a URL with a query string would not satisfy it.
  const reloaded = page.waitForRequest(
    (request) => request.method() === 'GET' && request.url().endsWith('/api/v1/me/subscriptions'),
  );
  await pullDown(page, hub.tab.locator('ion-content'));
  await reloaded;
  await hub.card('1,250.00 USD').getByText('Active').waitFor();
  await shot('copying-after-pull');
}

export async function copiedTrades({ page, baseURL, shot }) {
  await signedIn(page, baseURL);
  const hub = copyingHub(page);
  await hub.open();
  await hub.tab.getByTestId('copying-tab-trades').click();
  const rows = hub.tab.getByTestId('copied-trade');
  // The first row is awaited before counting, so the count does not start on a list that is still
  // empty.
  await rows.first().waitFor();
  await expectCount(rows, 5, 'trades of the first page');
  // The sign is the typographic minus, not a hyphen, and a hyphen here would not match. The three
  // rows cover a result with a figure, a trade still open and one without a price.
  await rows.filter({ hasText: 'XAUUSD' }).getByText('−13.70').waitFor();
  await rows.filter({ hasText: 'EURUSD' }).getByText('still open').waitFor();
  await rows.filter({ hasText: 'USDJPY' }).getByText('not priced').waitFor();
  await shot('copying-trades');
}

export async function accountsRefreshedAndConnected({ page, baseURL, shot }) {
  await signedIn(page, baseURL);
  const hub = copyingHub(page);
  await hub.open();
  await hub.tab.getByTestId('copying-open-accounts').click();
  const accounts = topPage(page);
  await accounts.getByText('Trading accounts', { exact: true }).waitFor();
  const kestrel = accounts
    .getByTestId('trading-account')
    .filter({ hasText: 'Kestrel Brokerage · 30118842' });
  await kestrel.getByText('May be out of date').waitFor();
  await accounts
    .getByTestId('trading-account')
    .filter({ hasText: 'Solenne Trading' })
    .getByText('Your broker does not report this to us')
    .waitFor();
  await shot('copying-accounts');
  await kestrel.getByTestId('refresh-account').click();
  // Scoped to this account's row, because another row may carry the same notice and would keep a
  // page-wide wait from ending.
  await kestrel.getByText('May be out of date').waitFor({ state: 'detached' });

  await accounts.getByTestId('connect-account').click();
  const form = topPage(page);
  await form.getByText('Connect an account', { exact: true }).waitFor();
  await form.locator('[data-field="platform"]').waitFor();
  // A live field: the service describes the next fields from the choice.
  await chooseInForm(page, form, 'platform', 'MetaTrader 5');
  // Each field is awaited before it is used, because it arrives after the choice before it:
  // platform brings broker, and broker brings server.
  await form.locator('[data-field="broker"]').waitFor();
  await chooseInForm(page, form, 'broker', 'Calderbrook FX');
  await form.locator('[data-field="server"]').waitFor();
  await chooseInForm(page, form, 'server', 'Calderbrook-Real03');
  // Both values are wrong on purpose. A single submit has to bring back both messages, one about
  // the digits and one about the password.
  await form.getByLabel('Account number *').fill('12ab');
  await form.getByLabel('Trading password *').fill('abc');
  await form.getByTestId('connect-submit').click();
  await form.getByText('An account number is 4 to 12 digits.').waitFor();
  await form.getByText('Calderbrook FX did not accept that password.').waitFor();
  await shot('copying-connect-refused');

  // With both values corrected, the attempt gets past those messages and fails because the broker
  // is not answering. The form stays open, so the broker can be changed in place.
  await form.getByLabel('Account number *').fill('4455667');
  await form.getByLabel('Trading password *').fill('correct-horse');
  await form.getByTestId('connect-submit').click();
  await form.getByText('Calderbrook FX is not answering right now', { exact: false }).waitFor();

  await chooseInForm(page, form, 'broker', 'Kestrel Brokerage');
  await chooseInForm(page, form, 'server', 'Kestrel-Live02');
  // Changing the broker redraws the fields, and the number typed before has to survive that. The
  // password is not typed again either, so the next submit goes out with what the form kept.
  if ((await form.getByLabel('Account number *').inputValue()) !== '4455667') {
    throw new Error('the live reload lost the account number');
  }
  await form.getByTestId('connect-submit').click();
  await messageShown(page, 'Kestrel Brokerage · 4455667 is connected.');
  await accounts.getByTestId('trading-account').filter({ hasText: '4455667' }).waitFor();
  await shot('copying-account-connected');
}
