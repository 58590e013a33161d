// Page models of Messages, a conversation, the desk call sheet, the rating sheet, and the support
// tickets with a ticket and the new-ticket sheet.

import { freshStart, reload, sheetSettled } from '../app.mjs';
import { topPage } from './onboarding.mjs';

export function fail(message) {
  throw new Error(message);
}

/** Signed in as Maya on the Passport tab, with the realtime channel subscribed. */
export async function signedInAndListening(page, baseURL) {
  await freshStart(page, baseURL);
  await page.evaluate(() => window.quillmarkDemo.storeSession());
  await reload(page);
  await page.getByTestId('passport-header').getByText('Maya Okafor').waitFor();
  await page.waitForFunction(() => window.quillmarkDemo.realtime.sendPassportEvent('noop') === 1);
}

function titled(page, title) {
  return page.locator('ion-title', { hasText: new RegExp(`^${title}$`) });
}

/** Messages, from the app bar's button; waits for the conversations and the call section. */
export async function openMessages(page) {
  await page.getByTestId('shell-tab-passport').getByTestId('messages-badge').click();
  await titled(page, 'Messages').waitFor();
  const screen = topPage(page);
  await screen.getByTestId('conversation-tile').first().waitFor();
  return screen;
}

export function tile(scope, subject) {
  return scope.getByTestId('conversation-tile').filter({ hasText: subject });
}

export async function openConversation(page, scope, subject) {
  await tile(scope, subject).click();
  const screen = topPage(page);
  await screen.getByTestId('message-bubble').first().waitFor();
  return screen;
}

export async function writeInComposer(scope, testId, text) {
  await scope.getByTestId(testId).locator('textarea').fill(text);
}

/** The open sheet once it has settled. */
export async function sheet(page, testId) {
  const content = page.getByTestId(testId);
  await content.waitFor();
  await sheetSettled(page);
  return content;
}

export async function goBack(page) {
  await topPage(page).locator('ion-back-button').click();
}

/** "Support", from the account menu of Account & security. */
export async function openSupportFromMenu(page) {
  await page.getByTestId('account-security').click();
  await page.getByTestId('account-menu-support').click();
  await titled(page, 'Support').waitFor();
  const screen = topPage(page);
  await screen.getByTestId('ticket-row').first().waitFor();
  return screen;
}

export function ticketRow(scope, subject) {
  return scope.getByTestId('ticket-row').filter({ hasText: subject });
}

export async function openTicket(page, scope, subject) {
  await ticketRow(scope, subject).click();
  await titled(page, 'Ticket').waitFor();
  const screen = topPage(page);
  await screen.getByTestId('ticket-header').waitFor();
  return screen;
}
