// The manager's side of programmes: the strategist panel's Programmes tab; an investor removed
// from the book with a reason; a programme's packages in every review state; a pool set up and
// launched; a running pool paused, resumed, a deposit refused and the pool closed; a refused
// launch told in the banner, and a frozen pool.

import { expectCount } from '../app.mjs';
import { alertButton, back } from '../pages/copying.mjs';
import { alertShown, cardNamed, openDialog, openManagerProgrammes } from '../pages/manager.mjs';

export async function programmesTab({ page, baseURL, shot }) {
  const programmes = await openManagerProgrammes(page, baseURL);
  await programmes.card('Northgate Index Plus').getByText('Managed account (MAM) · Live').waitFor();
  // The count comes after a named card has appeared, so it is not taken from a list that is still
  // loading.
  await expectCount(page.getByTestId('manager-programme'), 8, 'programme cards');
  await programmes
    .card('Atlas Managed Accounts')
    .getByText('Managed account (MAM) · Live')
    .waitFor();
  await shot('manager-programmes');
  await programmes.card('Meridian Pool').scrollIntoViewIfNeeded();
  await programmes.card('Meridian Pool').getByText('Pool value').waitFor();
  await shot('manager-programmes-pools');
  await programmes.card('Harbor Carry Managed').scrollIntoViewIfNeeded();
  await programmes
    .card('Harbor Carry Managed')
    .getByText('Managed account (MAM) · Not approved')
    .waitFor();
  await programmes.card('Lumen Income').getByText('Managed account (MAM) · Withdrawn').waitFor();
  await shot('manager-programmes-end');
}

/**
 * The remove dialog is opened twice. The first time it is cancelled, and the second click on the
 * same row's button works only if Tomasz Wilk is still in the book, so cancelling is proved to
 * change nothing before the real removal is sent.
 */
export async function removeInvestor({ page, baseURL, shot }) {
  const programmes = await openManagerProgrammes(page, baseURL);
  const book = await programmes.openBook('Atlas Managed Accounts');
  await book.getByText('Open to new investors · at most 25 · lock-up 30 days').waitFor();
  await shot('manager-book');
  const rafael = cardNamed(book, 'book-investor', 'Rafael Souza');
  await rafael.scrollIntoViewIfNeeded();
  await rafael.getByText('Paused by a loss limit').waitFor();
  await shot('manager-book-states');

  const tomasz = cardNamed(book, 'book-investor', 'Tomasz Wilk');
  await tomasz.getByTestId('book-remove-investor').click();
  let dialog = await openDialog(page, 'remove-investor-dialog');
  await dialog.cancel.click();
  await dialog.closed();
  await tomasz.getByTestId('book-remove-investor').click();
  // Each opening gets its own dialog object, and the next one is asked for only after closed() has
  // finished with the one before.
  dialog = await openDialog(page, 'remove-investor-dialog');
  await dialog.field('remove-reason-field').fill('You asked to leave before the lock-up ends.');
  await shot('manager-remove-investor');
  await dialog.confirm.click();
  await dialog.closed();
  await tomasz.waitFor({ state: 'detached' });
  // The pattern is anchored at its start, so a line that reads "13 investors left earlier." does
  // not pass for 3.
  await book.getByText(/^3 investors left earlier\./).waitFor();
  await shot('manager-book-removed');
}

/**
 * This journey only reads: it counts the list, then visits three cards whose review states differ,
 * scrolling to each before its picture is taken. No package is changed.
 */
export async function packages({ page, baseURL, shot }) {
  const programmes = await openManagerProgrammes(page, baseURL);
  const list = await programmes.openPackages('Atlas Managed Accounts');
  await expectCount(list.getByTestId('manager-package'), 6, 'packages');
  await shot('manager-packages');
  const income = cardNamed(list, 'manager-package', 'Income');
  await income.scrollIntoViewIfNeeded();
  await income.getByText('Version 1 published · changes waiting for review').waitFor();
  await shot('manager-packages-review');
  const swing = cardNamed(list, 'manager-package', 'Swing');
  await swing.scrollIntoViewIfNeeded();
  // Only the opening words are fixed; the reason that staff gave after the colon may be anything.
  await swing.getByText(/^Refused by staff: /).waitFor();
  await shot('manager-packages-refused');
  const legacy = cardNamed(list, 'manager-package', 'Legacy');
  await legacy.scrollIntoViewIfNeeded();
  await legacy.getByText('Its last published terms').waitFor();
  await shot('manager-packages-withdrawn');
}

/**
 * Takes one pool from no settings, through a draft, to active. Saving the settings does not launch
 * it: that is a separate button with its own confirmation.
 */
export async function setUpAndLaunch({ page, baseURL, shot }) {
  const programmes = await openManagerProgrammes(page, baseURL);
  const pool = await programmes.openPool('Atlas Pool');
  await pool.getByTestId('pool-set-up').waitFor();
  await shot('manager-pool-set-up');
  await pool.getByTestId('pool-set-up-button').click();
  const dialog = await openDialog(page, 'pool-settings-dialog');
  // Both entries are wrong from the start. "9:30" lacks the leading zero that HH:MM asks for, and
  // a cap of 0 is not positive. The time is put right first, and the second confirm must then name
  // the cap. The dialog stays open through both refusals, so the same object is used until the
  // third confirm closes it.
  await dialog.field('pool-rollover-field').fill('9:30');
  await dialog.field('pool-cap-field').fill('0');
  await dialog.confirm.click();
  await dialog.dialog
    .getByText('The rollover time must be HH:MM in UTC, for example 00:00 or 21:30.')
    .waitFor();
  await shot('manager-pool-settings-time');
  await dialog.field('pool-rollover-field').fill('21:30');
  await dialog.confirm.click();
  await dialog.dialog
    .getByText('The capital cap must be a positive amount, or empty for no cap.')
    .waitFor();
  await dialog.field('pool-cap-field').fill('250000');
  await shot('manager-pool-settings');
  await dialog.confirm.click();
  await dialog.closed();
  // The summary must carry both values just typed, 21:30 and 250000; the other terms in it come
  // from settings this journey leaves as they were.
  await pool
    .getByText('Valued daily at 21:30 UTC · deposits taken any day · capped at 250000')
    .waitFor();
  await shot('manager-pool-draft');

  await pool.getByTestId('pool-launch').click();
  // Launching is confirmed in an alert and not in a dialog with fields, so it goes through
  // alertShown and alertButton instead of openDialog.
  await alertShown(page);
  await shot('manager-pool-launch-confirm');
  await alertButton(page, 'Launch').click();
  await pool.getByTestId('pool-status-chip').getByText('Active').waitFor();
  await pool.getByTestId('pool-trading-state').waitFor();
  await shot('manager-pool-launched');
}

/**
 * The steps share one pool and their order matters. Pausing is undone before the requests are
 * handled, and closing comes last because it moves the pool to Closing and takes the close button
 * away.
 */
export async function runAPool({ page, baseURL, shot }) {
  const programmes = await openManagerProgrammes(page, baseURL);
  const pool = await programmes.openPool('Meridian Pool');
  await pool.getByTestId('pool-check-banner').waitFor();
  await shot('manager-pool-dashboard');

  await pool.getByTestId('pool-pause-trades').click();
  let dialog = await openDialog(page, 'pause-dialog');
  await dialog.field('pause-reason-field').fill('Central bank decision this afternoon.');
  await shot('manager-pool-pause');
  await dialog.confirm.click();
  await dialog.closed();
  await pool.getByText('Paused by you: no new trades are placed').waitFor();
  await shot('manager-pool-paused');
  await pool.getByTestId('pool-resume-trades').click();
  await alertShown(page);
  await shot('manager-pool-resume-confirm');
  await alertButton(page, 'Resume new trades').click();
  // The pause button coming back is the sign that the resume went through, as the resume button
  // had taken its place.
  await pool.getByTestId('pool-pause-trades').waitFor();

  const requests = pool.getByTestId('pool-requests');
  await requests.scrollIntoViewIfNeeded();
  await expectCount(requests.getByTestId('pool-request'), 3, 'waiting requests');
  await shot('manager-pool-requests');
  await requests.getByTestId('pool-refuse').first().click();
  dialog = await openDialog(page, 'reason-dialog');
  // Refusing a deposit and closing the pool both use reason-dialog, so its title is read before a
  // reason is typed. Here it also shows that the first waiting request is a deposit.
  await dialog.dialog.getByText('Refuse this deposit?').waitFor();
  await dialog.field('reason-field').fill('The pool takes no new money this month.');
  await shot('manager-pool-refuse');
  await dialog.confirm.click();
  await dialog.closed();
  // The list reloads after the refusal is answered: wait for the third row to go, then count.
  await requests.getByTestId('pool-request').nth(2).waitFor({ state: 'detached' });
  // One of the three requests was refused, so two must be left; a count above that would mean the
  // refused row is still listed.
  await expectCount(requests.getByTestId('pool-request'), 2, 'waiting requests after refusing');

  const operations = pool.getByTestId('pool-operations');
  await operations.scrollIntoViewIfNeeded();
  await expectCount(operations.getByTestId('pool-operation'), 10, 'operations listed');
  await shot('manager-pool-operations');
  await pool.getByTestId('pool-trades').scrollIntoViewIfNeeded();
  await shot('manager-pool-trades');

  await pool.getByTestId('pool-close').scrollIntoViewIfNeeded();
  await pool.getByTestId('pool-close').click();
  dialog = await openDialog(page, 'reason-dialog');
  // The same test id as the refusal's dialog: only the title tells that this reason will close the
  // pool.
  await dialog.dialog.getByText('Close this pool?').waitFor();
  await dialog.field('reason-field').fill('I am winding the strategy down.');
  await shot('manager-pool-close');
  await dialog.confirm.click();
  await dialog.closed();
  await pool.getByTestId('pool-status-chip').getByText('Closing').waitFor();
  // With the button gone, closing cannot be asked for a second time from this screen.
  await pool.getByTestId('pool-close').waitFor({ state: 'detached' });
  await pool.getByTestId('pool-settings').scrollIntoViewIfNeeded();
  await shot('manager-pool-closing');
}

/**
 * Two writes are refused on two pools: a launch that the service turns down because of the pool's
 * own state, and a settings change for which the refusal is arranged beforehand. Both times the
 * message must appear on the pool's screen while the rest of that screen stays usable to read.
 */
export async function refusedAction({ page, baseURL, shot }) {
  const programmes = await openManagerProgrammes(page, baseURL);
  let pool = await programmes.openPool('Kestrel Pool');
  await pool.getByTestId('pool-launch').click();
  await alertShown(page);
  await alertButton(page, 'Launch').click();
  await pool
    .getByTestId('pool-action-error')
    .getByText(/^The broker has not verified the pool account yet/)
    .waitFor();
  // The settings are still drawn beside the error, so a refused launch has not replaced the
  // screen.
  await pool.getByTestId('pool-settings').waitFor();
  await shot('manager-pool-refused');
  await back(page);

  pool = await programmes.openPool('Tidewater Pool');
  await pool.getByText(/^The pool is frozen: /).waitFor();
  await shot('manager-pool-frozen');
  // Set up before the dialog is confirmed, so that the settings change is the write it meets. The
  // sentence passed in is the very one looked for in the banner below, so the two must be changed
  // together.
  await page.evaluate(() =>
    window.quillmarkDemo.managerProgrammes.refuseNextPoolWrite(
      'Changes wait until Quillmark has reconciled the account.',
    ),
  );
  await pool.getByTestId('pool-change-settings').click();
  const dialog = await openDialog(page, 'pool-settings-dialog');
  // The fields are sent as they were filled on opening. Unlike a badly typed time or cap, which
  // keeps the dialog open, this refusal lets it close and is told on the screen underneath.
  await dialog.confirm.click();
  await dialog.closed();
  await pool
    .getByTestId('pool-action-error')
    .getByText('Changes wait until Quillmark has reconciled the account.')
    .waitFor();
  // The pool must still read as frozen after the refused change.
  await pool.getByText('Stopped while the pool is frozen').waitFor();
  await shot('manager-pool-settings-refused');
}
