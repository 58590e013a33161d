// Messages and support: the inbox of conversations, a new message, a staff reply that arrives
// live; ringing the desk until nobody answers; rating the last call; and the support tickets
// from the account menu, a new ticket, a reply and a closed ticket.

import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { callScreen, launchMediaBrowser, phonePage } from '../pages/call.mjs';
import { reload } from '../app.mjs';
import { topPage } from '../pages/onboarding.mjs';
import {
  fail,
  goBack,
  openConversation,
  openMessages,
  openSupportFromMenu,
  openTicket,
  sheet,
  signedInAndListening,
  ticketRow,
  tile,
  writeInComposer,
} from '../pages/support.mjs';

/**
 * Resolved from this module's own location, e2e/journeys, to e2e/artifacts, so the folder is the
 * same whatever directory the run starts in. The journey that launches its own browser needs it
 * for its pictures.
 */
const artifacts = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts');
/**
 * The subject identifies the conversation's tile in the inbox, so it must match the demo data word
 * for word. Two journeys open the same conversation through it.
 */
const TIDEWATER = 'Your copy of Tidewater Macro was paused';

export async function messagesAndALiveReply({ page, baseURL, shot }) {
  await signedInAndListening(page, baseURL);
  const messages = await openMessages(page);
  await messages.getByTestId('call-desk-card').waitFor();
  // The count has to be checked before the conversation is opened, because opening it marks it
  // read and the count goes, as the wait after going back confirms.
  await tile(messages, TIDEWATER).locator('.qm-support-pill', { hasText: '1' }).waitFor();
  await shot('messages');

  const conversation = await openConversation(page, messages, TIDEWATER);
  await conversation.getByText('paused itself this morning', { exact: false }).waitFor();
  // Staff write while the conversation is open: it reloads by itself.
  const uuid = await page.evaluate(() =>
    window.quillmarkDemo.support.staffReply(
      'I can see the limit was reached at 08:41. Would you like me to raise it with you on a call?',
    ),
  );
  // The hook gives null when there was no conversation to write in. Failing here names that cause,
  // where the next wait would only time out on a missing message.
  if (uuid === null) fail('the demo had no conversation to write in');
  await conversation.getByText('Would you like me to raise it with you on a call?').waitFor();
  await writeInComposer(
    conversation,
    'composer-field',
    'Not today, thanks. I will resume it myself.',
  );
  await conversation.getByTestId('composer-send').click();
  // The text is looked for in a message bubble, so words still sitting in the composer do not
  // count as sent.
  await conversation
    .getByTestId('message-bubble')
    .filter({ hasText: 'I will resume it myself.' })
    .waitFor();
  await shot('conversation');

  await goBack(page);
  // Read now: the tile lost its count.
  await tile(messages, TIDEWATER).locator('.qm-support-unread').waitFor({ state: 'detached' });
  await messages.getByTestId('new-message').click();
  const form = await sheet(page, 'new-conversation');
  // The test ids sit on the elements around the fields, and fill needs the real input or textarea
  // inside, hence the extra locator step here and in the other forms below.
  await form
    .getByTestId('conversation-subject')
    .locator('input')
    .fill('Fees for a broker transfer');
  await form
    .getByTestId('conversation-message')
    .locator('textarea')
    .fill('Is there a fee when I move money from my wallet to a broker?');
  await shot('new-message');
  await form.getByTestId('send-new-conversation').click();
  // Sending opens the new conversation on a page of its own, so its text is looked up from the
  // whole page and not from the inbox. Going back then shows the new tile.
  await page.getByText('Is there a fee when I move money from my wallet to a broker?').waitFor();
  await goBack(page);
  await tile(messages, 'Fees for a broker transfer').waitFor();
}

export async function aMessageStillWaitingForItsAnswer({ page, context, baseURL, shot }) {
  // The line shows five seconds into the wait; the clock is moved on instead.
  await context.clock.install();
  // Sign-in comes after the clock is installed, so that the timers the app starts run on the
  // controlled clock and can be moved on later.
  await signedInAndListening(page, baseURL);
  const messages = await openMessages(page);
  const conversation = await openConversation(page, messages, TIDEWATER);
  await conversation.getByText('paused itself this morning', { exact: false }).waitFor();
  await writeInComposer(conversation, 'composer-field', 'Is it safe to resume it now?');
  // Set just before the tap on send, so that the next write is this message. Set earlier, the hang
  // could be used up by some other write made while the conversation opens.
  await page.evaluate(() => {
    window.quillmarkDemo.support.hangNextWrite();
  });
  await conversation.getByTestId('composer-send').click();
  // 6,000 ms is one second past the five after which the line shows, so its timer is due without a
  // real wait.
  await page.clock.fastForward(6_000);
  await page
    .getByTestId('still-waiting')
    .getByText('Still waiting for Quillmark to answer. Do not send this again.')
    .waitFor();
  await shot('conversation-still-waiting');
}

/**
 * Takes no page from the runner: it launches a browser with microphone and camera access granted
 * and makes its own page and pictures there. It must therefore close that browser itself.
 */
export async function callTheDeskAndNobodyAnswers({ baseURL, colorScheme }) {
  const browser = await launchMediaBrowser({ grantMedia: true });
  try {
    const { page, shot, problems } = await phonePage(browser, colorScheme, artifacts);
    await signedInAndListening(page, baseURL);
    // The desk is told not to answer before the call is placed; the call then rings until it gives
    // up.
    await page.evaluate(() => window.quillmarkDemo.calls.setDesk({ answers: false }));
    const messages = await openMessages(page);
    await messages.getByTestId('call-desk-card').getByTestId('call-desk-button').click();
    const choose = await sheet(page, 'call-sheet-content');
    await choose.getByText('Calls with Quillmark staff are recorded', { exact: false }).waitFor();
    await shot('call-desk-sheet');
    await choose.getByTestId('voice-call').click();
    const call = callScreen(page);
    await call.statusIs('Ringing Quillmark…');
    await shot('call-desk-ringing');
    // The message comes only once the ringing has run its course, so this wait has its own limit
    // of 20 seconds.
    await call.message.getByText('Nobody answered.', { exact: true }).waitFor({ timeout: 20_000 });
    await shot('call-desk-nobody-answered');
    // The desk's "not picked up yet" is a 409 to the join, which the browser reports.
    const unexpected = problems.filter((line) => !line.includes('status of 409 (Conflict)'));
    // Only lines with the 409 status are left out. With one 409 and one 500 in the list, the 500
    // remains and the journey fails with its text.
    if (unexpected.length > 0) fail(`the page said: ${unexpected.join('; ')}`);
  } finally {
    // Runs after a failed step too, so a journey that stops halfway leaves no browser behind.
    await browser.close();
  }
}

export async function theDeskAsTheServiceDescribesIt({ page, baseURL }) {
  await signedInAndListening(page, baseURL);
  // Nobody at the desk: no button and no call section. A new start asks the service again.
  await page.evaluate(() => window.quillmarkDemo.calls.setDesk({ ready: false }));
  await reload(page);
  let messages = await openMessages(page);
  // Something that never appears cannot be waited for, and count answers at once. The half second
  // gives a call section time to show up before the two counts say there is none.
  await page.waitForTimeout(500);
  if (await messages.getByTestId('call-desk-card').count()) fail('the call section shows');
  if (await messages.getByTestId('call-desk-button').count()) fail('a call button shows');

  // Video off: the sheet offers a voice call only.
  await page.evaluate(() =>
    window.quillmarkDemo.calls.setDesk({ ready: true, video_enabled: false }),
  );
  await reload(page);
  messages = await openMessages(page);
  await messages.getByTestId('call-desk-card').getByTestId('call-desk-button').click();
  const choose = await sheet(page, 'call-sheet-content');
  await choose
    .getByText('Video calls are switched off at the moment, so this will be a voice call.')
    .waitFor();
  // Counted after the voice-only sentence is on screen, so the sheet has drawn its content and a
  // missing video button is a real absence.
  if (await choose.getByTestId('video-call').count()) fail('a video call is offered');
  await choose.getByText('Not now', { exact: true }).click();
  await choose.waitFor({ state: 'detached' });
}
// A setting carried on the function itself. This journey takes no pictures, and what it checks is
// text and missing buttons, not colours.
theDeskAsTheServiceDescribesIt.bothThemes = false;

export async function rateTheLastCall({ page, baseURL, shot }) {
  await signedInAndListening(page, baseURL);
  const messages = await openMessages(page);
  await messages.getByTestId('rate-last-call').click();
  const rating = await sheet(page, 'call-feedback-sheet');
  // Both rows have stars with the same titles, so each tap is looked up inside its own row. The
  // scores differ on purpose of the check: "4 of 5: Good" follows the overall 4, and would not
  // appear if the 2 had landed there.
  await rating.getByTestId('rating-overall').getByTitle('4 stars', { exact: true }).click();
  await rating.getByTestId('rating-sound').getByTitle('2 stars', { exact: true }).click();
  await rating
    .getByTestId('rating-comment')
    .locator('textarea')
    .fill('The sound dropped twice near the end.');
  await rating.getByText('4 of 5: Good').waitFor();
  await shot('call-rating');
  await rating.getByTestId('send-rating').click();
  await rating.waitFor({ state: 'detached' });
  // The prompt in the inbox has to go as well as the sheet, so the same call is not offered for
  // rating again.
  await messages.getByTestId('call-feedback-prompt').waitFor({ state: 'detached' });
}

export async function supportTickets({ page, baseURL, shot }) {
  await signedInAndListening(page, baseURL);
  const support = await openSupportFromMenu(page);
  await ticketRow(support, 'A copy stopped without warning')
    .getByText('Waiting for support')
    .waitFor();
  await shot('support-tickets');

  await support.getByTestId('new-ticket').click();
  const form = await sheet(page, 'new-ticket-form');
  // The first tap sends an empty form, which must answer with a hint and stay open; the same form
  // is then filled in and sent with the same button.
  await form.getByTestId('open-ticket').click();
  await form.getByText('Give it a subject and tell us what happened.').waitFor();
  await form.getByTestId('ticket-subject').locator('input').fill('Payout method shows as pending');
  await form
    .getByTestId('ticket-description')
    .locator('textarea')
    .fill('I added a new bank account two days ago and it still says pending review.');
  await shot('new-ticket');
  await form.getByTestId('open-ticket').click();

  // The new ticket opens by itself.
  await page.getByTestId('ticket-header').getByText('Payout method shows as pending').waitFor();
  // Taken once the new ticket's header is showing, so the page on top is the ticket and the reply
  // does not go to the list beneath it.
  const ticket = topPage(page);
  await writeInComposer(ticket, 'ticket-reply-field', 'It is the account ending 4471.');
  await ticket.getByTestId('ticket-reply-send').click();
  await ticket.getByTestId('ticket-reply').filter({ hasText: 'ending 4471' }).waitFor();
  await shot('ticket-replied');

  await goBack(page);
  await ticketRow(support, 'Payout method shows as pending').waitFor();
  const closed = await openTicket(page, support, 'Change the email on my account');
  await closed
    .getByTestId('ticket-closed')
    .getByText('This ticket was closed once your email was changed.', { exact: false })
    .waitFor();
  // The closing note is awaited first, which means the ticket has loaded; the count then shows
  // that it has no reply field.
  if (await closed.getByTestId('ticket-reply-field').count()) fail('a closed ticket takes replies');
  await shot('ticket-closed');
}
