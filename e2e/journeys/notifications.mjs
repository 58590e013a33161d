// The notifications inbox from the bell, the devices and preferences of Account & security, and
// App connections: an app by chat ID from added to removed, and Telegram in one tap.

import { topPage } from '../pages/onboarding.mjs';
import { openSignIn, passportShown, signInScreen, TWO_FACTOR } from '../pages/signIn.mjs';
import {
  bell,
  bellSays,
  chooseApp,
  connectionRow,
  fail,
  goBack,
  openAccountSecurity,
  openAppConnections,
  openInbox,
  signedIn,
  standInForTelegram,
} from '../pages/notifications.mjs';

/**
 * Follows one number through the journey: unread goes from 3 to 2 to none, and at each step both
 * the bell's label and the rows have to agree. It relies on the demo account starting with six
 * notifications, three of them unread.
 */
export async function inboxFromTheBell({ page, baseURL, shot }) {
  await signedIn(page, baseURL);
  await bellSays(page, '3 unread notifications');
  const inbox = await openInbox(page);
  // count() reads the page once and does not wait, so the rows have to be drawn by the time
  // openInbox returns.
  if ((await inbox.rows.count()) !== 6)
    fail(`expected 6 notifications, got ${await inbox.rows.count()}`);
  if ((await inbox.unreadRows.count()) !== 3) fail('expected 3 unread rows');
  await inbox.page.getByText('You have a new notification.').waitFor();
  await shot('notifications-inbox');

  // Tapping an unread row marks it; the list and the bell follow.
  await inbox.unreadRows.first().click();
  await bellSays(page, '2 unread notifications');
  // nth counts from 0, so nth(2) is the third unread row. With three unread and one marked, only 0
  // and 1 are left and nth(2) goes. Waiting on first() would fail here, as it would simply resolve
  // to the next unread row.
  await inbox.unreadRows.nth(2).waitFor({ state: 'detached' });

  await inbox.markAllRead.click();
  await bellSays(page, 'Notifications');
  await inbox.unreadRows.first().waitFor({ state: 'detached' });
  await shot('notifications-inbox-read');
  // The label and the number badge are checked separately. The badge is read at once, so this
  // comes after the waits that show everything has been marked read.
  if (await bell(page).locator('.qm-badge-count').count()) fail('the bell still shows a count');
}

/**
 * Removes one device, then ticks and saves one preference, and leaves the screen and opens it
 * again to see that the tick was kept.
 */
export async function devicesAndPreferences({ page, baseURL, shot }) {
  await signedIn(page, baseURL, { notifications: true });
  const account = await openAccountSecurity(page);
  const devices = account.getByTestId('notification-devices');
  await devices.getByText('Pixel 8').waitFor();
  const thisPhone = devices.getByTestId('push-device').filter({ hasText: 'this device' });
  await thisPhone.waitFor();
  // An absent "Remove" also counts as zero on a list that has not loaded, so the row has to be
  // waited for first.
  if (await thisPhone.getByText('Remove').count()) fail('this phone offers "Remove"');
  await devices.getByText('Unknown device').waitFor();
  await devices.scrollIntoViewIfNeeded();
  await shot('account-security-devices');

  // Removing another phone asks nothing and the list loses it.
  await devices
    .getByTestId('push-device')
    .filter({ hasText: 'Pixel 8' })
    .getByText('Remove')
    .click();
  await devices.getByText('Pixel 8').waitFor({ state: 'detached' });
  // Another phone still being listed shows that only the chosen row went, not the whole list.
  await devices.getByText('iPhone 15').waitFor();

  const preferences = account.getByTestId('notification-preferences');
  const emailForSignals = preferences.getByTestId('tick-signals-email');
  await emailForSignals.scrollIntoViewIfNeeded();
  // The click below toggles the box. Had it started ticked, the click would untick it and the last
  // check would time out with a less helpful message.
  if ((await emailForSignals.getAttribute('aria-checked')) === 'true') fail('the seed ticks email');
  await emailForSignals.click();
  const save = preferences.getByText('Save preferences', { exact: true });
  await save.scrollIntoViewIfNeeded();
  await shot('account-security-preferences');
  await save.click();
  // The button going away is the sign that the save is over, so leaving the screen waits for it.
  await save.waitFor({ state: 'detached' });

  // What was saved is what the service now holds.
  await goBack(page);
  const again = await openAccountSecurity(page);
  const ticked = again.getByTestId('notification-preferences').getByTestId('tick-signals-email');
  // and() asks for both conditions on one element. Waiting, rather than reading the attribute
  // once, gives the saved preferences time to load.
  await ticked.and(page.locator('[aria-checked="true"]')).waitFor();
}

/**
 * Takes one connection through its states in order: saved, confirmed, stopped, removed. Each step
 * needs the state left by the one before. The failed test message uses another row, so it leaves
 * this one alone.
 */
export async function appByChatId({ page, baseURL, shot }) {
  await signedIn(page, baseURL);
  const screen = await openAppConnections(page);
  await connectionRow(screen, 'My phone').waitFor();
  await shot('app-connections');

  const connect = screen.getByTestId('connect-another-app');
  await connect.scrollIntoViewIfNeeded();
  await chooseApp(page, connect, 'Telegram');
  await connect.getByText('The chat ID our bot gives you, such as 123456789.').waitFor();
  // The spaces around the ID are part of the case: the form has to accept them, and the row is
  // then looked up as 123456789.
  await connect.getByTestId('app-identifier').locator('input').fill('  123456789 ');
  await connect.getByTestId('app-name').locator('input').fill('Trading desk');
  await connect.getByTestId('connect-app').click();
  await connect
    .getByText('Saved. Verify it and we will send a test message to this Telegram chat.')
    .waitFor();
  // A locator is looked up afresh on each use, so this one still serves after the settings screen
  // has been opened and closed, and for the final wait that the row is gone.
  const desk = connectionRow(screen, 'Trading desk');
  await desk.getByText('Telegram · 123456789').waitFor();
  await desk.getByText('Not confirmed yet. Verify it and we will send a test message.').waitFor();
  await desk.scrollIntoViewIfNeeded();
  await shot('app-connection-added');

  // Verified, the chat is Telegram connected: the screen says so and opens its settings.
  await desk.getByText('Verify', { exact: true }).click();
  await page.getByText('Telegram connected.').waitFor();
  await page.locator('ion-title', { hasText: /^Notification settings$/ }).waitFor();
  await topPage(page).getByText('Telegram is connected.', { exact: false }).waitFor();
  await goBack(page);
  await desk.getByText('Confirmed. We sent a test message to this Telegram chat.').waitFor();
  await desk.getByText('Confirmed. Messages you have switched on will arrive here.').waitFor();

  // A test that cannot be delivered says why.
  const work = connectionRow(screen, 'Work phone');
  await work.getByText('Send a test message', { exact: true }).click();
  await work
    .getByText('We could not deliver the test message. (the number is not registered with Signal)')
    .waitFor();
  await work.scrollIntoViewIfNeeded();
  await shot('app-connection-test-failed');

  await desk.getByText('Stop sending', { exact: true }).click();
  await desk.getByText('We have stopped sending to Trading desk.', { exact: false }).waitFor();
  // Stopping does not undo the confirmation: the row still reads as confirmed.
  await desk.getByText('Confirmed, but nothing can be sent at the moment.').waitFor();

  await desk.getByText('Remove', { exact: true }).click();
  const dialog = page.locator('ion-alert');
  await dialog.getByText('Remove Telegram?').waitFor();
  await shot('remove-app-connection');
  // The button is looked up inside the alert because the rows behind it have a "Remove" of their
  // own.
  await dialog.getByRole('button', { name: 'Remove' }).click();
  await dialog.waitFor({ state: 'detached' });
  await desk.waitFor({ state: 'detached' });
}

export async function connectTelegram({ page, context, baseURL, shot }) {
  // Set up before anything is pressed, so the visit to Telegram is caught. The list is read only
  // after the tab has loaded, when the address is in it.
  const opened = await standInForTelegram(context);
  await signedIn(page, baseURL);
  const screen = await openAppConnections(page);
  const card = screen.getByTestId('telegram-card');
  // The wait starts before the click and is awaited after it; a tab opened during the click would
  // otherwise be missed.
  const telegramTab = context.waitForEvent('page');
  await card.getByText('Connect Telegram', { exact: true }).click();
  await card.getByText('This link works once, for about 10 minutes.').waitFor();
  await card.getByText('Open Telegram again', { exact: true }).waitFor();
  const tab = await telegramTab;
  await tab.waitForLoadState();
  await tab.close();
  if (!opened.some((url) => url.startsWith('https://t.me/QuillmarkDemoBot?start='))) {
    fail(`Telegram was not opened with the bot's link: ${JSON.stringify(opened)}`);
  }
  await page.bringToFront();
  await shot('telegram-link-opened');

  // The demo's bot sees Start on the second poll, 6 seconds in.
  await page.getByText('Telegram connected.').waitFor({ timeout: 15_000 });
  await page.locator('ion-title', { hasText: /^Notification settings$/ }).waitFor();
  const settings = topPage(page);
  await settings
    .getByText(
      'Telegram is connected. Tick it for each kind of alert you want sent there, then tap Save preferences.',
    )
    .waitFor();
  await settings.locator('.qm-pref-focused').first().waitFor();
  await shot('notification-settings-telegram');

  await goBack(page);
  await card
    .getByText('Connected. Choose which alerts go there in Notification settings.')
    .waitFor();
  await shot('telegram-connected');
}

/**
 * Uses the account whose email address is not confirmed, which is the reason the service gives for
 * refusing a link.
 */
export async function telegramWithoutALink({ page, baseURL, shot }) {
  await openSignIn(page, baseURL);
  const signIn = signInScreen(page);
  await signIn.signIn(TWO_FACTOR);
  await signIn.code.fill(TWO_FACTOR.code);
  await signIn.submit.click();
  await passportShown(page, 'Jonas Lindqvist');
  const screen = await openAppConnections(page);
  await screen.getByText('No apps connected', { exact: true }).waitFor();
  const card = screen.getByTestId('telegram-card');
  await card.getByText('Connect Telegram', { exact: true }).click();
  // The service gives a reason in place of a link; nothing is opened and the button stays.
  await card.getByText('Confirm your email address first, then connect Telegram.').waitFor();
  await card.getByText('Connect Telegram', { exact: true }).waitFor();
  // One page means the app alone. The count is taken after the refusal is on screen, when the
  // answer to the press has already arrived.
  if (page.context().pages().length !== 1) fail('a page was opened without a link');
  await shot('telegram-link-refused');
}
