// The partner brokerage's servers: registering a manager server, testing it, withdrawing and
// offering it, rotating its manager password, a removal that is blocked and leads to the
// withdraw path, and copying suspended through one server, lifted, suspended everywhere, lifted
// and suspended everywhere again.
// Then the hosted accounts with a search, and the traders on both sides.

import {
  chooseFromMore,
  chooseOption,
  dialog,
  formSheet,
  messageShown,
  openPortalTab,
  serverCard,
  suspensionCard,
} from '../pages/servers.mjs';

/**
 * The journey starts from exactly five registered servers and ends on six, so it needs the demo
 * data as delivered, with no server added or removed beforehand.
 */
export async function addAManagerServer({ page, baseURL, shot }) {
  const portal = await openPortalTab(page, baseURL, 'servers');
  await portal.home.getByTestId('servers-count').getByText('5 servers').waitFor();
  await shot('servers-tab');
  await serverCard(page, 'Calderway-Live02').scrollIntoViewIfNeeded();
  await shot('servers-cards');

  await portal.home.getByTestId('add-server').click();
  const sheet = formSheet(page, 'add-server-form');
  await sheet.form.getByText('Add a server', { exact: true }).waitFor();
  await chooseOption(page, sheet.form.getByTestId('platform-choice'), 'MetaTrader 5');
  // This text is awaited after the platform is chosen, so the fields are filled only once the form
  // shows how such a server is reached.
  await sheet.form.getByText('Manager Web API').waitFor();
  await sheet.field('server-name').fill('Calderway-Live03');
  await sheet.field('manager-host').fill('mgr-live03.calderway.example');
  // "44x3" has a letter in it and cannot be read as a port, which makes the first submit certain
  // to be refused.
  await sheet.field('manager-port').fill('44x3');
  await sheet.field('manager-login').fill('1003');
  await sheet.field('manager-password').fill('demo-manager-secret');
  await sheet.submit.click();
  // The port went out as nothing, and the service asks for it; what was typed stays.
  await sheet.error.getByText('The port is a whole number from 1 to 65535.').waitFor();
  await shot('servers-add-refused');
  // Only the port is typed again. The name in the message that follows, Calderway-Live03, was
  // entered before the refusal, so a form that emptied itself would fail there.
  await sheet.field('manager-port').fill('443');
  await sheet.submit.click();
  await sheet.closed();
  await messageShown(page, '"Calderway-Live03" is registered.');
  const added = serverCard(page, 'Calderway-Live03');
  // A new server starts as "Awaiting us", the same words rotateTheManagerPassword waits for once a
  // server has a new password.
  await added.getByText('Awaiting us').waitFor();
  await portal.home.getByTestId('servers-count').getByText('6 servers').waitFor();
  await added.scrollIntoViewIfNeeded();
  await shot('servers-added');
}

/**
 * Withdrawing and offering share one button, toggle-offered, whose label names the next action and
 * not the present state. The label is therefore read after each click, and the server ends as it
 * began, offered to traders.
 */
export async function testWithdrawAndOffer({ page, baseURL, shot }) {
  await openPortalTab(page, baseURL, 'servers');
  const live01 = serverCard(page, 'Calderway-Live01');
  await live01.getByTestId('test-connection').click();
  // One dialog handle serves both the test and the withdrawal, so shows() checks the title each
  // time before a button is pressed.
  const ask = dialog(page);
  await ask.shows('Test the connection?');
  await shot('servers-test-confirm');
  await ask.button('Test').click();
  await messageShown(page, 'We reached mgr-live01.calderway.example:443');
  await shot('servers-tested');

  await live01.getByTestId('toggle-offered').click();
  await ask.shows('Withdraw from new traders?');
  await shot('servers-withdraw-confirm');
  await ask.button('Withdraw').click();
  await messageShown(page, 'is no longer offered to new traders');
  await live01.getByTestId('toggle-offered').getByText('Offer to traders').waitFor();
  // The exact match keeps a longer sentence that happens to contain these words from passing for
  // the badge.
  await live01.getByText('Not offered', { exact: true }).waitFor();

  // Offering asks nothing.
  await live01.getByTestId('toggle-offered').click();
  // Nothing here answers a dialog, so if offering began to ask for confirmation this wait would
  // run out.
  await messageShown(page, '"Calderway-Live01" is offered to traders again.');
  await live01.getByTestId('toggle-offered').getByText('Withdraw from new traders').waitFor();
}

/**
 * One open sheet takes a refused password and then an accepted one, and is opened a second time to
 * see that it comes back empty.
 */
export async function rotateTheManagerPassword({ page, baseURL, shot }) {
  await openPortalTab(page, baseURL, 'servers');
  await chooseFromMore(page, 'Calderway-Live01', 'Rotate manager password');
  const sheet = formSheet(page, 'rotate-password-form');
  await sheet.form.getByText('Rotate the manager password').waitFor();
  // "short" has 5 characters, under the minimum of 8; the replacement below has 25.
  await sheet.field('manager-password').fill('short');
  await sheet.submit.click();
  await sheet.error.getByText('A manager password has at least 8 characters.').waitFor();
  await sheet.field('manager-password').fill('a-longer-manager-password');
  await shot('servers-rotate-password');
  await sheet.submit.click();
  await sheet.closed();
  await messageShown(page, 'The old password is destroyed.');
  await serverCard(page, 'Calderway-Live01').getByText('Awaiting us').waitFor();

  // Reopened, the form holds nothing of the password typed before.
  await chooseFromMore(page, 'Calderway-Live01', 'Rotate manager password');
  if ((await sheet.field('manager-password').inputValue()) !== '') {
    throw new Error('the rotation form kept the password typed before');
  }
}

/**
 * The same menu entry has two outcomes. Calderway-Live01 is refused and ends up withdrawn but
 * still listed, while Calderway-Staging is really removed.
 */
export async function aBlockedRemovalLeadsToWithdrawing({ page, baseURL, shot }) {
  await openPortalTab(page, baseURL, 'servers');
  await chooseFromMore(page, 'Calderway-Live01', 'Remove this server');
  const ask = dialog(page);
  await ask.shows('This server cannot be removed');
  await shot('servers-removal-blocked');
  // This button does not withdraw by itself. It leads to the same question the card's own toggle
  // asks, so a second press is needed.
  await ask.button('Withdraw from new traders').click();
  await ask.shows('Withdraw from new traders?');
  await ask.button('Withdraw').click();
  await messageShown(page, 'is no longer offered to new traders');
  // Reading the label on the card proves two things at once: the withdrawal took effect, and the
  // blocked server is still in the list.
  await serverCard(page, 'Calderway-Live01')
    .getByTestId('toggle-offered')
    .getByText('Offer to traders')
    .waitFor();

  // A server that nothing depends on goes after a destructive confirmation.
  await chooseFromMore(page, 'Calderway-Staging', 'Remove this server');
  await ask.shows('Remove "Calderway-Staging" permanently?');
  await shot('servers-removal-confirm');
  await ask.button('Remove').click();
  await messageShown(page, '"Calderway-Staging" is removed.');
  // The message can appear before the list is redrawn, so the card itself is awaited until it has
  // left the page.
  await serverCard(page, 'Calderway-Staging').waitFor({ state: 'detached' });
}

/**
 * The order matters. The single server is lifted before everything is suspended, and the first
 * brokerage-wide suspension is lifted before the second, because the button that suspends
 * everywhere is gone while such a suspension is in force.
 */
export async function suspendLiftAndSuspendEverywhere({ page, baseURL, shot }) {
  const portal = await openPortalTab(page, baseURL, 'servers');
  const live01 = serverCard(page, 'Calderway-Live01');
  await live01.getByTestId('suspend-server').click();
  const sheet = formSheet(page, 'suspend-copying-form');
  // The three figures come from the demo data. The 212 copies return in the message after lifting,
  // where they are paused and not restarted.
  await sheet.form
    .getByText(
      'This would stop 212 copy relationship(s) held by 640 trader(s) across 815 account(s).',
    )
    .waitFor();
  // "Too short" is 9 characters with its space, one under the minimum of 10.
  await sheet.field('suspension-reason-field').fill('Too short');
  await sheet.submit.click();
  await sheet.error
    .getByText('Please give a little more detail (at least 10 characters).')
    .waitFor();
  await sheet.field('suspension-reason-field').fill('We are moving this server to a new rack.');
  await shot('servers-suspend-form');
  await sheet.submit.click();
  await sheet.closed();
  await messageShown(page, 'Copying through "Calderway-Live01" is suspended.');
  const suspended = suspensionCard(page, 'Calderway-Live01');
  await suspended.getByText('We are moving this server to a new rack.').waitFor();
  await live01.getByTestId('server-suspended').waitFor();
  await shot('servers-suspended');

  await suspended.getByTestId('lift-suspension').click();
  const ask = dialog(page);
  await ask.shows('Lift this suspension?');
  await ask.button('Lift').click();
  await messageShown(page, 'Lifted. 212 copies are paused until each trader restarts their own.');
  // Only the button is awaited gone, not the card, since a lifted suspension can stay in the list,
  // as the earlier brokerage-wide one below does.
  await suspended.getByTestId('lift-suspension').waitFor({ state: 'detached' });

  // A lifted brokerage-wide suspension is still listed, and suspends nothing.
  const earlier = suspensionCard(page, 'your whole brokerage');
  await earlier
    .getByText('Our liquidity provider halted trading during the rate decision.')
    .waitFor();
  await suspendEverywhere(page, portal, 'Our liquidity provider has halted trading.');
  // From here more than one card speaks of the whole brokerage, and only one in force has a lift
  // button. The filter is evaluated anew at each use, so after lifting it matches nothing, which
  // is what the detached wait below relies on.
  const everywhere = suspensionCard(page, 'your whole brokerage').filter({
    has: page.getByTestId('lift-suspension'),
  });
  await everywhere.scrollIntoViewIfNeeded();
  await shot('servers-suspended-everywhere');

  // Lifted, it no longer marks any server, so copying can be stopped everywhere again.
  await everywhere.getByTestId('lift-suspension').click();
  const liftAll = dialog(page);
  await liftAll.shows('Lift this suspension?');
  await liftAll.button('Lift').click();
  await everywhere.waitFor({ state: 'detached' });
  // The server's own suspend button coming back shows that the brokerage-wide suspension no longer
  // covers it.
  await live01.getByTestId('suspend-server').waitFor();
  // Neither earlier reason contains this sentence, so filtering the cards by it finds the new
  // suspension alone.
  const again = 'The liquidity provider has halted trading again.';
  await suspendEverywhere(page, portal, again);
  await suspensionCard(page, 'your whole brokerage')
    .filter({ hasText: again })
    .scrollIntoViewIfNeeded();
  await shot('servers-suspended-everywhere-again');
}

/**
 * Suspends the whole brokerage and returns only when the page shows it: the card with the reason,
 * the button gone and the servers marked. Call it only with no brokerage-wide suspension in force,
 * or the first click finds no button.
 */
async function suspendEverywhere(page, portal, reason) {
  await portal.home.getByTestId('suspend-everywhere').click();
  const sheet = formSheet(page, 'suspend-copying-form');
  await sheet.form.getByText('Suspend copying through your whole brokerage').waitFor();
  // The reach is only awaited here; its figures are checked in the form for a single server.
  await sheet.form.getByTestId('suspension-reach').waitFor();
  await sheet.field('suspension-reason-field').fill(reason);
  await sheet.submit.click();
  await sheet.closed();
  await messageShown(page, 'Copying through your whole brokerage is suspended.');
  await suspensionCard(page, 'your whole brokerage').filter({ hasText: reason }).waitFor();
  await portal.home.getByTestId('suspend-everywhere').waitFor({ state: 'detached' });
  // nth counts from 0, so nth(4) is the fifth marker: all five demo servers have to be marked, not
  // just the first to be redrawn.
  await page.getByTestId('server-suspended').nth(4).waitFor();
}

/**
 * The first search is sent with Enter and the second with the button, so both ways of starting one
 * are covered.
 */
export async function searchTheHostedAccounts({ page, baseURL, shot }) {
  const portal = await openPortalTab(page, baseURL, 'accounts');
  await portal.home.getByTestId('accounts-header').getByText('1377 accounts').waitFor();
  await shot('accounts-tab');
  const search = portal.home.getByTestId('accounts-search').locator('input');
  await search.fill('1234');
  await search.press('Enter');
  // The line naming the search is awaited before the count, so the 3 accounts, down from 1377,
  // belong to this search.
  await portal.home.getByTestId('accounts-matching').getByText('Matching "1234"').waitFor();
  await portal.home.getByTestId('accounts-header').getByText('3 accounts').waitFor();
  await shot('accounts-search');
  // fill replaces the old text, so "1234" plays no part in the search that finds nobody.
  await search.fill('Nobody at all');
  await portal.home.getByTestId('accounts-search-button').click();
  await portal.home
    .getByText('No account matches that. Try a trader name or a full account number.')
    .waitFor();
}

/**
 * Goes from followers to strategists and back. The same "5 of 1102" at both ends shows that the
 * switch restores the first list.
 */
export async function followersAndStrategists({ page, baseURL, shot }) {
  const portal = await openPortalTab(page, baseURL, 'traders');
  await portal.home.getByTestId('traders-count').getByText('Showing 5 of 1102').waitFor();
  await shot('traders-followers');
  await portal.home.getByTestId('choice-strategists').click();
  await portal.home.getByTestId('traders-count').getByText('3 strategists').waitFor();
  await shot('traders-strategists');
  await portal.home.getByText('Quayside Momentum').scrollIntoViewIfNeeded();
  await shot('traders-strategists-end');
  await portal.home.getByTestId('choice-followers').click();
  await portal.home.getByTestId('traders-count').getByText('Showing 5 of 1102').waitFor();
}
