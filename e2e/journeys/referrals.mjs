// The referral programmes: Sofia's ambassador link, introductions, rewards and tiers, the
// first profile save that creates a link, and her growth-partner commissions, payout and profile.

import {
  clipboardText,
  field,
  messageShown,
  programmeScreen,
  signInAsSofia,
} from '../pages/referrals.mjs';

/**
 * Matched in two ways: by substring on the overview card, and by strict equality against the
 * clipboard. One extra space or line break in the copied value is therefore enough to fail the
 * journey.
 */
const AMBASSADOR_LINK = 'https://quillmark.app/r/SOFIA-M4RN';
const PARTNER_LINK = 'https://quillmark.app/r/GP-SOFIA-7Q';

/**
 * Waits for the element to exist, but not for its text to settle, so a caller first waits for
 * something that shows the screen is filled. Whitespace at the ends is trimmed, and the rest must
 * match in full.
 */
async function expectText(locator, expected, what) {
  const text = (await locator.textContent())?.trim();
  if (text !== expected) throw new Error(`${what} reads ${JSON.stringify(text)}, not ${expected}`);
}

/**
 * One sign-in and one screen object are carried through the overview, referrals, rewards and tier
 * tabs. Each tab change is followed by a wait for text of the new tab, because count() and
 * allTextContents() answer at once and would otherwise read a half-drawn list.
 */
export async function ambassadorLinkListsAndTiers({ page, context, baseURL, shot }) {
  // Reading the clipboard from a page needs a browser permission. It is granted for the origin of
  // baseURL alone, and before the first page opens.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await signInAsSofia(page, baseURL);
  const screen = programmeScreen(page, 'ambassador');
  await screen.open('ambassador');
  await screen.byTestId('referral-link').getByText(AMBASSADOR_LINK).waitFor();
  await screen.text('Who used your link').waitFor();
  await shot('referrals-ambassador-overview');

  // The link goes to the clipboard as plain text, and stays on screen as text, not as a link.
  await screen.byTestId('copy-referral-link').click();
  // A clipboard write finishes some time after the click, so the confirmation is awaited before
  // the clipboard is read. Reading straight away could return what it held before.
  await screen.text('Copied.').waitFor();
  const copied = await clipboardText(page);
  if (copied !== AMBASSADOR_LINK) throw new Error(`the clipboard holds ${JSON.stringify(copied)}`);
  // A count of zero would also come from a screen that is not drawn yet. The link text was awaited
  // earlier, so zero here means that the card has no anchor.
  if ((await screen.byTestId('referral-link-card').locator('a').count()) !== 0) {
    throw new Error('the referral link is drawn as a tappable link');
  }
  await screen.byTestId('overview-tier').scrollIntoViewIfNeeded();
  await shot('referrals-ambassador-overview-tier');

  // Forty-five introductions, twenty a page.
  await screen.tab('referrals');
  // A locator is looked up afresh at each use, so this one constant follows the caption through
  // its changes: 20 of 45, 40 of 45, then "45 introductions" when the last page adds 5. Waiting
  // for each caption before the next click keeps the page loads apart.
  const count = screen.byTestId('introductions-count');
  await count.getByText('Showing 20 of 45').waitFor();
  await shot('referrals-ambassador-introductions');
  await screen.byTestId('introductions-show-more').click();
  await count.getByText('Showing 40 of 45').waitFor();
  await screen.byTestId('introductions-show-more').click();
  await count.getByText('45 introductions').waitFor();
  if ((await screen.byTestId('introductions-show-more').count()) !== 0) {
    throw new Error('"Show more" is still offered with every introduction shown');
  }
  const cards = screen.byTestId('introduction-card');
  // The caption and the cards are checked separately, since a caption of 45 does not prove that 45
  // cards were drawn.
  if ((await cards.count()) !== 45) throw new Error(`${await cards.count()} introduction cards`);
  await cards.last().scrollIntoViewIfNeeded();
  await shot('referrals-ambassador-introductions-end');

  // The ledger, with the entry taken back.
  await screen.tab('rewards');
  await screen.byTestId('rewards-count').getByText('Showing 20 of 45').waitFor();
  await screen.text('Getting paid').waitFor();
  await shot('referrals-ambassador-rewards');
  await screen.byTestId('rewards-show-more').click();
  // Only the second page is loaded here, so the entry taken back has to be among the first 40 of
  // the 45 rewards for the filter below to find it.
  await screen.byTestId('rewards-count').getByText('Showing 40 of 45').waitFor();
  // Exactly one loaded card may say "Taken back": scrolling to a locator that matches two elements
  // is an error. The amount below is written with a plain hyphen, unlike the partner's reversals.
  const clawback = screen.byTestId('reward-card').filter({ hasText: 'Taken back' });
  await clawback.getByText('-20.00 USD').waitFor();
  await clawback.scrollIntoViewIfNeeded();
  await shot('referrals-ambassador-clawback');

  // The ladder, turned since it has more roles than tiers: a column per tier, then a row per
  // role, the known roles first and the others after them in text order, named as words.
  await screen.tab('tier');
  const ladder = screen.byTestId('tier-ladder');
  // Waited for before the headings are read, because allTextContents() returns an empty list when
  // the table is not there yet.
  await ladder.getByText('Gold (yours)').waitFor();
  const headings = await ladder.locator('thead th').allTextContents();
  const tiers = ['Tier', 'Starter ✓', 'Silver ✓', 'Gold (yours)', 'Platinum'];
  // Joining both lists checks number, order and wording in one comparison: a missing column, a
  // swapped pair or a lost tick each changes the string.
  if (headings.join('|') !== tiers.join('|')) throw new Error(`columns: ${headings.join(', ')}`);
  const rows = await ladder.locator('tbody th').allTextContents();
  // "Needs" heads the row of requirements and is not a role. That leaves five roles against four
  // tiers, which is why the roles run down the side.
  const roles = ['Needs', 'Follower', 'Strategist', 'Broker', 'Analyst', 'Signalist'];
  if (rows.join('|') !== roles.join('|')) throw new Error(`rows: ${rows.join(', ')}`);
  // The whole line is compared because getByText accepts a part of it: a line reading "19 more
  // confirmed introductions" would also contain the text expected here.
  await expectText(
    screen.byTestId('tier-progress').locator('.qm-hint-row'),
    '9 more confirmed introductions reach Platinum.',
    'the progress line',
  );
  await shot('referrals-ambassador-tiers');
}

export async function ambassadorFirstProfileSave({ page, baseURL, shot }) {
  // The function uses window, so it has to run inside the page, where this module's variables are
  // out of reach. The link has to be gone by the time the ambassador screen opens, since the first
  // wait is for the empty state.
  await signInAsSofia(page, baseURL, () => window.quillmarkDemo.referrals.withoutAmbassadorLink());
  const screen = programmeScreen(page, 'ambassador');
  await screen.open('ambassador');
  await screen.byTestId('no-referral-link').waitFor();
  await shot('referrals-ambassador-no-link');

  await screen.tab('profile');
  await screen.text('Saving this creates your referral link').waitFor();
  // Typed with two spaces at each end, while the link awaited after the save has SOFIA directly
  // after its last slash.
  await field(screen.root, 'ambassador-display-name').fill('  Sofia from Tradewise Circle  ');
  await field(screen.root, 'ambassador-bio').fill('I run a trading book club in Valencia.');
  await shot('referrals-ambassador-profile');
  await screen.byTestId('ambassador-save').click();
  const saved = screen.byTestId('saved-referral-link');
  // getByText matches part of a text, so whatever follows the Z is left open and only the start of
  // the new link is fixed.
  await saved.getByText('https://quillmark.app/r/SOFIA-Z').waitFor();
  await screen.text('Your referral link is ready. Share it from the Overview tab.').waitFor();
  // The reloaded overview turns the button into a plain save.
  await screen.byTestId('ambassador-save').getByText('Save', { exact: true }).waitFor();
  await shot('referrals-ambassador-profile-saved');

  await screen.tab('overview');
  // The overview opened this journey with no link. Finding the new one here shows that the save
  // reached this tab too, and not only the profile form.
  await screen.byTestId('referral-link').getByText('https://quillmark.app/r/SOFIA-Z').waitFor();
  await screen.text('Registered counts everybody who used your link.', { exact: false }).waitFor();
}

export async function growthPartnerCommissionsPayoutAndProfile({ page, baseURL, shot }) {
  await signInAsSofia(page, baseURL);
  // The programme is spelt with a hyphen here and with an underscore in open() below. The two are
  // separate keys and cannot be swapped.
  const screen = programmeScreen(page, 'growth-partner');
  await screen.open('growth_partner');
  await screen.byTestId('referral-link').getByText(PARTNER_LINK).waitFor();
  await screen.byTestId('growth-tier-chip').getByText('Partner II').waitFor();
  await screen.text('12.5%').waitFor();
  await shot('referrals-partner-overview');

  // Commission lines, twenty a page, a reversal in red.
  await screen.tab('commissions');
  const count = screen.byTestId('commissions-count');
  await count.getByText('Showing 20 of 26 lines').waitFor();
  await shot('referrals-partner-commissions');
  await screen.byTestId('commissions-show-more').click();
  // The second page adds the remaining 6 of 26 lines. This caption keeps its "Showing" form at the
  // end, whereas the introductions change to a plain total.
  await count.getByText('Showing 26 of 26 lines').waitFor();
  if ((await screen.byTestId('commissions-show-more').count()) !== 0) {
    throw new Error('"Show more" is still offered after the last page');
  }
  // More than one line may be reversed, and a locator that matches several elements cannot be
  // waited on, so the first is taken.
  const reversal = screen.byTestId('commission-line').filter({ hasText: 'Reversed' }).first();
  // The sign is the true minus character, not a hyphen, and the anchors make the pattern cover the
  // whole text: −12.50 USD passes, while -12.50 USD and −12.5 USD do not.
  await reversal.getByText(/^−\d+\.\d\d (USD|EUR)$/).waitFor();
  await reversal.scrollIntoViewIfNeeded();
  await shot('referrals-partner-reversal');

  await screen.tab('referrals');
  await screen.byTestId('growth-referrals-count').getByText('Showing 9 of 9 referrals').waitFor();
  await screen.text('Added by Quillmark rather than by your link.').waitFor();
  await shot('referrals-partner-referrals');

  await screen.tab('payout');
  await screen.byTestId('payout-wallets').getByText('184.25').waitFor();
  await screen.byTestId('payout-preferences').getByText('Bank transfer').waitFor();
  await shot('referrals-partner-payout');

  // A refusal by field and outside them, then a good save.
  await screen.tab('profile');
  const form = screen.byTestId('growth-profile-form');
  // Both fields are filled with something the service refuses, so a single save brings up both
  // kinds of refusal: the web address under its field, and the promise of returns in the form's
  // general error.
  await field(form, 'growth-display-name').fill('www.sofiatrades.example');
  await field(form, 'growth-channels').fill('A newsletter with guaranteed monthly returns');
  await form.getByTestId('growth-profile-save').click();
  await form.getByText('A display name cannot carry a web address.').waitFor();
  await screen
    .byTestId('growth-profile-error')
    .getByText('Partners may not promise returns. Take out any guarantee of profit and save again.')
    .waitFor();
  await form.getByTestId('growth-profile-error').scrollIntoViewIfNeeded();
  await shot('referrals-partner-profile-refused');
  await field(form, 'growth-display-name').fill('Sofia Marin');
  await field(form, 'growth-channels').fill('A fortnightly newsletter on copy trading');
  await form.getByTestId('growth-profile-save').click();
  // The success message comes first because the count below does not wait. Taken right after the
  // click, it could still find the old refusal before the reply arrives.
  await messageShown(page, 'Profile saved.');
  if ((await form.getByTestId('growth-profile-error').count()) !== 0) {
    throw new Error('the refusal is still shown after a good save');
  }
  await shot('referrals-partner-profile-saved');
}

// The browser has one clipboard for all its contexts: a journey that reads it runs alone.
ambassadorLinkListsAndTiers.serial = true;
