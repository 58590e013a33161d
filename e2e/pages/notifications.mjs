// Page models of the notifications inbox, the notification sections of Account & security, and
// App connections with Telegram's card.

import { freshStart, reload } from '../app.mjs';
import { topPage } from './onboarding.mjs';

export function fail(message) {
  throw new Error(message);
}

/** Signed in as Maya on the Passport tab; `notifications` lets the browser take pushes. */
export async function signedIn(page, baseURL, { notifications = false } = {}) {
  await freshStart(page, baseURL);
  if (notifications) {
    await page.context().grantPermissions(['notifications'], { origin: new URL(baseURL).origin });
  }
  await page.evaluate(() => window.quillmarkDemo.storeSession());
  await reload(page);
  const tab = page.getByTestId('shell-tab-passport');
  await tab.getByTestId('passport-header').getByText('Maya Okafor').waitFor();
  return tab;
}

export function bell(page) {
  return page.getByTestId('shell-tab-passport').getByTestId('notifications-badge');
}

/** Waits until the bell's label reads `title`. */
export async function bellSays(page, title) {
  await bell(page)
    .and(page.locator(`[title="${title}"]`))
    .waitFor({ state: 'attached' });
}

/** The inbox, opened from the bell. */
export async function openInbox(page) {
  await bell(page).click();
  await page.locator('ion-title', { hasText: /^Notifications$/ }).waitFor();
  const inbox = topPage(page);
  await inbox.getByTestId('notification-row').first().waitFor();
  return {
    page: inbox,
    rows: inbox.getByTestId('notification-row'),
    unreadRows: inbox.locator('.qm-inbox-unread'),
    markAllRead: inbox.getByText('Mark all read', { exact: true }),
  };
}

export async function openAccountSecurity(page) {
  await page.getByTestId('account-security').click();
  await page.getByTestId('two-factor-card').waitFor();
  return topPage(page);
}

/** App connections, opened from its tile on Account & security. */
export async function openAppConnections(page) {
  const account = await openAccountSecurity(page);
  await account.getByTestId('app-connections').click();
  await page.locator('ion-title', { hasText: /^App connections$/ }).waitFor();
  const screen = topPage(page);
  await screen.getByTestId('telegram-card').waitFor();
  return screen;
}

export function connectionRow(scope, title) {
  return scope
    .locator('[data-testid^="app-connection-"]')
    .filter({ has: scope.page().locator('.qm-connection-head', { hasText: title }) });
}

/** The back arrow of the page on top. */
export async function goBack(page) {
  await topPage(page).locator('ion-back-button').click();
}

/** Chooses an app in "Connect another app". */
export async function chooseApp(page, scope, label) {
  await scope.getByTestId('app-type').click();
  const popover = page.locator('ion-popover');
  await popover.getByText(label, { exact: true }).click();
  await popover.waitFor({ state: 'detached' });
}

/** Answers Telegram's links in this context with a plain page, never the real site. */
export async function standInForTelegram(context) {
  const opened = [];
  await context.route(/^https:\/\/(t|telegram)\.me\//, (route) => {
    opened.push(route.request().url());
    return route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><title>Telegram</title><p>Press Start.</p>',
    });
  });
  return opened;
}
