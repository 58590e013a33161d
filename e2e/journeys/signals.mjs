// Signals for followers: channels searched, filtered and paged under Discover; a channel opened
// and followed asking each time, refused once; signals executed and skipped while their window
// counts down, a window running out, and an execution left unconfirmed and checked with a pull;
// follows limited, paused, resumed, ended and followed again.

import { expectCount } from '../app.mjs';
import { alertButton, back, signedIn, topPage } from '../pages/copying.mjs';
import { followSheet, limitsSheet, publishSignal, signalsTab } from '../pages/signals.mjs';

/** The seconds an execute button reads ("Execute · 42s" gives 42). */
async function secondsOn(button) {
  // A missing text becomes an empty string, so it ends in the error below, which quotes the
  // button, and not in a failed match on null.
  const match = /Execute · (\d+)s/.exec((await button.textContent()) ?? '');
  if (match === null) throw new Error(`the button reads "${await button.textContent()}"`);
  return Number(match[1]);
}

/**
 * Works on one list throughout: search, clear, filter, clear, then page to the end. The paging
 * comes last because its totals hold only with neither a search nor a facet set.
 */
export async function discoverSearchAndPage({ page, baseURL, shot }) {
  await signedIn(page, baseURL);
  const signals = signalsTab(page);
  await signals.open();
  await signals.show('discover');
  await signals.channel('Harbour Gold Signals').waitFor();
  // A page holds 12 channels, so the 26 of the demo data come as 12, 12 and 2.
  await expectCount(signals.channels, 12, 'channels of the first page');
  await shot('signals-discover');

  // One search once typing pauses; a blank one sends no "q".
  const asked = [];
  // The listener is attached before anything is typed, so that no request is missed. It notes only
  // the query part of each channel request, whether or not there is a search in it.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/api/v1/channels')) asked.push(url.search);
  });
  await signals.search('gold');
  await signals.channel('Tarn Valley Gold').waitFor();
  // One channel arriving does not prove that the old list has gone. This one does not match
  // "gold", so its leaving shows that the results have replaced the first page.
  await signals.channel('Lantern FX Scalps').waitFor({ state: 'detached' });
  await signals.tab.getByText('That is every channel that matches.').waitFor();
  // Counted once the results are on screen. A request for every letter would show up here as extra
  // entries such as "q=g".
  const searches = asked.filter((query) => query.includes('q='));
  if (searches.length !== 1 || !searches[0].includes('q=gold')) {
    throw new Error(`the search sent ${JSON.stringify(searches)}`);
  }
  // The wait is set up before the field is blanked and awaited afterwards, since the request could
  // otherwise leave before anyone was listening. It accepts only a request with no q at all, so
  // three spaces sent as a search would not do.
  const unsearched = page.waitForRequest((request) => {
    const url = new URL(request.url());
    return url.pathname.endsWith('/api/v1/channels') && !url.searchParams.has('q');
  });
  await signals.search('   ');
  await unsearched;
  await signals.channel('Lantern FX Scalps').waitFor();

  // The facets keep the search; "Auto-ready" lists the same channels, and says so.
  await signals.chooseFacet('free');
  await signals.channel('Northgate Index Calls').waitFor();
  // A paid channel has to go as well as a free one appear, or a facet that filtered nothing would
  // pass.
  await signals.channel('Harbour Gold Signals').waitFor({ state: 'detached' });
  await signals.channel('Meridian Crypto Pulse').getByText('Free', { exact: true }).waitFor();
  await signals.chooseFacet('auto');
  await signals.tab.getByTestId('auto-facet-note').waitFor();
  // Harbour Gold Signals left under "free" and is back here, which shows that "auto" has taken the
  // place of the earlier facet and is not added to it.
  await signals.channel('Harbour Gold Signals').waitFor();
  await shot('signals-discover-auto');
  await signals.chooseFacet('all');
  await signals.tab.getByTestId('auto-facet-note').waitFor({ state: 'detached' });

  // Page by page, to the end.
  await signals.tab.getByText('Showing 12 of 26.').waitFor();
  await signals.tab.getByTestId('channels-show-more').click();
  await signals.tab.getByText('Showing 24 of 26.').waitFor();
  await signals.tab.getByTestId('channels-show-more').click();
  await signals.tab.getByText('That is every channel that matches.').waitFor();
  // All 26 are on the page together, so each further page is added below the earlier ones and does
  // not replace them.
  await expectCount(signals.channels, 26, 'channels of all three pages');
  await signals.channel('Fjord Rates Desk').getByText('Record not computed yet').waitFor();
  await signals.channel('Fjord Rates Desk').scrollIntoViewIfNeeded();
  await shot('signals-discover-end');
}

/**
 * Opens three channels in turn: one with a full record that is already followed, one closed to new
 * followers, and one with nothing published. Each is left with back(), because the next search is
 * typed in the list underneath.
 */
export async function aChannelAndItsRecord({ page, baseURL, shot }) {
  await signedIn(page, baseURL);
  const signals = signalsTab(page);
  await signals.open();
  await signals.show('discover');
  const channel = await signals.openChannel('Harbour Gold Signals');
  await channel.getByText('Gold tier', { exact: true }).waitFor();
  await channel.getByText('Trust Score 81').waitFor();
  // The apostrophe in "follower’s" is the curved one and has to stay so, or the text will not
  // match.
  await channel
    .getByText(
      '75% of decided outcomes were confirmed by a real broker close in a follower’s account.',
      { exact: false },
    )
    .waitFor();
  await channel.getByText('Typical delivery to followers: 420 ms after publishing.').waitFor();
  await channel.getByText('You follow this channel').waitFor();
  await shot('signals-channel');
  await channel.getByTestId('recent-signal').last().scrollIntoViewIfNeeded();
  await channel.getByText('tp1 hit · verified').first().waitFor();
  await channel.getByText('Expired unreported').waitFor();
  await shot('signals-channel-recent');
  await back(page);

  // A channel closed to newcomers, and one with nothing published.
  await signals.search('saltmarsh');
  // Searching first brings the channel into the list without paging through the 26.
  let other = await signals.openChannel('Saltmarsh London Open');
  await other.getByText('Closed to new followers').waitFor();
  await back(page);
  await signals.search('fjord');
  other = await signals.openChannel('Fjord Rates Desk');
  await other.getByText('This channel has not published anything yet.').waitFor();
  await other
    .getByText('No outcome has been decided yet, so there is no accuracy to show.')
    .waitFor();
  await shot('signals-channel-new');
}

/**
 * The first save is refused for want of a lot size and the second goes through. The request itself
 * is then compared field by field, and the result is read both on the channel and under Following.
 */
export async function followAskingEachTime({ page, baseURL, shot }) {
  await signedIn(page, baseURL);
  const signals = signalsTab(page);
  await signals.open();
  await signals.show('discover');
  await signals.search('lantern');
  const channel = await signals.openChannel('Lantern FX Scalps');
  await channel.getByTestId('channel-follow').getByText('Follow · 9.00 USD').click();
  const sheet = await followSheet(page);
  await sheet.sheet.getByText('Follow Lantern FX Scalps').waitFor();
  await sheet.chooseMethod('semi_auto');
  // The account question is awaited after the method is chosen, so the account is picked only once
  // the form asks for it.
  await sheet.sheet.getByText('Where it executes').waitFor();
  await sheet.chooseAccount('MT4 · 7701-22');
  await shot('signals-follow-form');

  // The service refuses a follow without a lot size, and the choices stay.
  await sheet.save();
  await sheet.sheet
    .getByText('Enter the lot size to place for every signal, such as 0.10.')
    .waitFor();
  // The account labelled "MT4 · 7701-22" has the value 303. A select gives its value as text,
  // hence '303' here and the number 303 in the request below.
  if (
    (await sheet.sheet.getByTestId('follow-account').evaluate((select) => select.value)) !== '303'
  ) {
    throw new Error('the refusal lost the chosen account');
  }
  await shot('signals-follow-refused');

  // The spaces are there on purpose: the request must carry '0.10', trimmed but still text, with
  // its last zero kept.
  await sheet.lotSize.fill(' 0.10 ');
  // Set up after the refused attempt and before the second save, so the body examined below
  // belongs to the save that is accepted.
  const sent = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/api/v1/me/signal-follows'),
  );
  await sheet.save();
  // A request without a body becomes an empty object, which fails the comparison below with a
  // readable message instead of failing to parse.
  const body = JSON.parse((await sent).postData() ?? '{}');
  const expected = {
    channel_uuid: '8c1d2e3f-4a5b-4c6d-8e7f-0a1b2c3d4e11',
    method: 'semi_auto',
    connected_broker_id: 303,
    lot_size: '0.10',
  };
  // Comparing the JSON text catches a missing, changed or extra field. It also depends on the
  // order of the fields, so a form that sent the same ones in another order would fail here.
  if (JSON.stringify(body) !== JSON.stringify(expected)) {
    throw new Error(`the follow sent ${JSON.stringify(body)}`);
  }
  await sheet.sheet.waitFor({ state: 'detached' });
  await channel.getByText('You follow this channel').waitFor();
  await channel
    .getByTestId('channel-follow-method')
    .getByText('Ask me each time (60 seconds)')
    .waitFor();
  await shot('signals-channel-followed');
  await back(page);

  await signals.show('following');
  await signals.follow('Lantern FX Scalps').getByText('MT4 · 7701-22 · 0.10 lots').waitFor();
}

/**
 * Publishes its own signals so that the length of each window is known: 50 seconds where a button
 * must be pressed in time, 8 where the window has to run out. Each is followed by a refresh before
 * its card is looked for.
 */
export async function executeAndSkipInTime({ page, baseURL, shot }) {
  await signedIn(page, baseURL);
  const signals = signalsTab(page);
  await signals.open();
  await publishSignal(page, { symbol: 'XPTUSD', side: 'buy', seconds: 50 });
  await signals.refresh();
  const card = signals.card('XPTUSD');
  const execute = card.getByTestId('signal-execute');
  await execute.waitFor();

  // A real one-second countdown.
  const first = await secondsOn(execute);
  await page.waitForTimeout(2200);
  const later = await secondsOn(execute);
  // In 2.2 seconds a one-second countdown drops by 2 or by 3, depending on where in a second it
  // was first read. From 48, the readings 46 and 45 pass, while 47 and 44 fail.
  if (!(later <= first - 2 && later >= first - 3)) {
    throw new Error(`the window went from ${first}s to ${later}s in 2.2 s`);
  }
  // The extra text picks the XAUUSD signal that has already reached its first target, apart from
  // any other card for the same symbol.
  await signals
    .card('XAUUSD', { hasText: 'tp1_hit' })
    .getByText('Your execution: filled')
    .waitFor();
  await shot('signals-feed');

  // Executing and skipping both post under the same path, so one counter covers them. Loading the
  // feed is a GET and is not counted.
  let posts = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/api/v1/me/signals/')) posts += 1;
  });
  await execute.click();
  await card.getByText('Your execution: filled').waitFor();
  await expectCount(card.getByTestId('signal-skip'), 0, 'Skip buttons after the execution');
  await card.scrollIntoViewIfNeeded();
  await shot('signals-executed');

  // A second signal is needed because the executed one no longer offers Skip.
  await publishSignal(page, { symbol: 'USDCHF', side: 'sell', seconds: 50 });
  await signals.refresh();
  const skipped = signals.card('USDCHF');
  await skipped.getByTestId('signal-skip').click();
  await skipped.getByText('Your execution: skipped').waitFor();
  // One execution and one skip make 2; either of them sent twice would make 3.
  if (posts !== 2) throw new Error(`${posts} executions and skips were sent, expected 2`);

  // A window that runs out on screen.
  await publishSignal(page, { symbol: 'NZDUSD', side: 'buy', seconds: 8 });
  await signals.refresh();
  const closing = signals.card('NZDUSD');
  // The button is seen first, so the closed window below is one that ran out on screen and not one
  // that had closed before the card appeared.
  await closing.getByTestId('signal-execute').waitFor();
  // The wait is given 12 seconds of its own, enough to outlast the 8-second window with some to
  // spare.
  await closing.getByText('The execution window has closed.').waitFor({ timeout: 12000 });
  await closing.scrollIntoViewIfNeeded();
  await shot('signals-window-closed');
}

/**
 * The demo service records the execution and then fails the answer. The page must not claim
 * success or send the order again, and has to learn the true state by reading the feed.
 */
export async function unconfirmedExecuteThenPullDown({ page, baseURL, shot }) {
  await signedIn(page, baseURL);
  await page.evaluate(() => window.quillmarkDemo.signals.failExecutesAfterRecording(true));
  const signals = signalsTab(page);
  await signals.open();
  // The window is a long 60 seconds, so that the missing button checked below comes from the
  // recorded execution and not from time running out.
  await publishSignal(page, { symbol: 'AUDUSD', side: 'buy', seconds: 60 });
  await signals.refresh();
  const card = signals.card('AUDUSD');
  let executes = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/execute')) executes += 1;
  });
  await card.getByTestId('signal-execute').click();
  await card
    .getByText(
      'We could not confirm this execution, so the order may already have been placed at your broker.',
      { exact: false },
    )
    .waitFor();
  // The feed reloaded by itself, so the card shows what the service recorded, with no button.
  await card.getByText('Your execution: filled').waitFor();
  // With no button left on the card, the follower cannot send a second order for the same signal
  // from it.
  await expectCount(card.getByTestId('signal-execute'), 0, 'Execute buttons after the failure');
  await shot('signals-execute-unconfirmed');
  // Created only after the automatic reload has shown its result, so the feed request it catches
  // is the one caused by the pull.
  const reloaded = page.waitForRequest(
    (request) => request.method() === 'GET' && request.url().endsWith('/api/v1/me/signals/feed'),
  );
  await signals.refresh();
  await reloaded;
  await card.getByText('Your execution: filled').waitFor();
  // Checked at the very end, so a repeat sent after the failure, during the reload or by the pull
  // would be counted too.
  if (executes !== 1) throw new Error(`the execution was sent ${executes} times`);
}

/**
 * Uses three follows: Harbour for limits and pausing, Atlas for resuming one stopped by its
 * drawdown limit, and Kestrel for ending and starting again. The PATCH requests are collected all
 * the way, to show what was sent and, twice, that nothing was.
 */
export async function limitsPauseEndAndFollowAgain({ page, baseURL, shot }) {
  await signedIn(page, baseURL);
  const signals = signalsTab(page);
  await signals.open();
  await signals.show('following');
  const harbour = signals.follow('Harbour Gold Signals');
  // These are the limits the edit below starts from. The drawdown is not touched there, so it has
  // to come through unchanged.
  await harbour
    .getByText('Your limits: max 5/day · max 3 open · stop at 12.5% drawdown · only XAUUSD, XAGUSD')
    .waitFor();
  await signals
    .follow('Atlas FX Daily')
    .getByText('Your account fell past the drawdown limit you set', { exact: false })
    .waitFor();
  await shot('signals-following');

  // A count that is not whole is refused in the sheet and nothing is sent.
  let patches = [];
  // The listener adds to whatever array the variable holds at that moment, so assigning a new one
  // further down empties the record without attaching a second listener.
  page.on('request', (request) => {
    if (request.method() === 'PATCH') patches.push(JSON.parse(request.postData() ?? '{}'));
  });
  await harbour.getByText('Limits', { exact: true }).click();
  let sheet = await limitsSheet(page);
  await sheet.daily.fill('2.5');
  await sheet.save();
  await sheet.sheet
    .getByText('Enter a whole number, such as 5, or leave the field empty for no limit.')
    .waitFor();
  if (patches.length !== 0) throw new Error('a refused count was sent');
  await shot('signals-limits-refused');
  // "7.0" is accepted as a whole number, unlike "2.5", and goes out as 7.
  await sheet.daily.fill('7.0');
  // An empty field stands for no limit and is sent as null, which also takes "max 3 open" out of
  // the sentence on the card.
  await sheet.open.fill('');
  // The text is split at the commas, each part is trimmed and put in capitals, and the blank one
  // is dropped, which leaves EURUSD and XAUUSD.
  await sheet.instruments.fill(' eurusd, ,xauusd ');
  await sheet.save();
  await sheet.sheet.waitFor({ state: 'detached' });
  // The last request is the one just saved. It repeats the untouched drawdown as '12.50' although
  // the card shows 12.5%, and as text the comparison depends on the order of the fields too.
  const sentLimits = JSON.stringify(patches.at(-1));
  const expectedLimits = JSON.stringify({
    action: 'set_risk_controls',
    max_daily_signals: 7,
    max_open_positions: null,
    max_drawdown_pct: '12.50',
    allowed_instruments: ['EURUSD', 'XAUUSD'],
  });
  if (sentLimits !== expectedLimits) throw new Error(`the limits sent ${sentLimits}`);
  await harbour
    .getByText('Your limits: max 7/day · stop at 12.5% drawdown · only EURUSD, XAUUSD')
    .waitFor();

  // Pause and resume; a paid channel paused is still billed.
  await harbour.getByText('Pause', { exact: true }).click();
  await harbour.getByText('this channel is still billed', { exact: false }).waitFor();
  await harbour.scrollIntoViewIfNeeded();
  await shot('signals-follow-paused');
  await harbour.getByText('Resume', { exact: true }).click();
  await harbour.getByText('Pause', { exact: true }).waitFor();
  const atlas = signals.follow('Atlas FX Daily');
  await atlas.getByText('Resume', { exact: true }).click();
  // The notice explains why the follow was paused, so it has to go once the follower resumes.
  await atlas.getByTestId('auto-pause-notice').waitFor({ state: 'detached' });

  // Unfollow: kept once, then ended.
  patches = [];
  const kestrel = signals.follow('Kestrel Carry Alerts');
  await kestrel.getByText('Unfollow', { exact: true }).click();
  await page
    .locator('ion-alert:not(.overlay-hidden)')
    .getByText('Any position already opened at your broker stays open', { exact: false })
    .waitFor();
  await shot('signals-unfollow-dialog');
  await alertButton(page, 'Keep following').click();
  // The first dialog must be gone before the second is opened, or the next press could land on the
  // one that is closing.
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  // The record was emptied after the resumes above, so anything in it now would come from this
  // dialog.
  if (patches.length !== 0) throw new Error('"Keep following" sent a change');
  await kestrel.getByText('Unfollow', { exact: true }).click();
  // The card and the dialog both have a button called "Unfollow"; this one is in the dialog and is
  // the press that ends the follow.
  await alertButton(page, 'Unfollow').click();
  await kestrel.waitFor({ state: 'detached' });
  // The 3 includes the follow just ended, so this waits for the count to be brought up to date
  // before the list is opened.
  await signals.tab.getByText('Ended (3)').click();
  const ended = signals.tab.getByTestId('ended-follow').filter({ hasText: 'Kestrel Carry Alerts' });
  await ended.scrollIntoViewIfNeeded();
  await shot('signals-following-ended');

  // Following again starts from the channel page.
  await ended.getByTestId('follow-again').click();
  // Following again opens the channel page and not the form, so the price is shown once more
  // before the follower agrees.
  const channel = topPage(page);
  await channel.getByText('Follow · 15.00 USD').click();
  const follow = await followSheet(page);
  // Saved without a change. The channel then reads "Notify me only", a method that places no
  // order, so no lot size is asked for as it was for Lantern FX Scalps.
  await follow.save();
  await follow.sheet.waitFor({ state: 'detached' });
  await channel.getByText('You follow this channel').waitFor();
  await channel.getByText('Notify me only').waitFor();
  await back(page);
  // The follow is back in the active list, which it left when it was ended above.
  await signals.follow('Kestrel Carry Alerts').waitFor();
}
