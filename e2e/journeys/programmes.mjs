// Managed programmes: from Explore to a programme's page and on to "Joined", then found under My
// programmes; a pool's page; the package explorer filtered, paged and three packages compared,
// one joined with a sizing choice; a join refused because the mandate changed, then made under
// the new version (of a package, and of the programme on its own terms); a join whose answer is lost, told as not confirmed and found under Copying;
// both calculators. Maya is on Harbour Ridge already, so the journeys that join it start her on
// no programme, as a new investor.

import { expectCount } from '../app.mjs';
import { back, copyingHub, field, signedIn, topPage } from '../pages/copying.mjs';
import { investmentCard, openFromCopying } from '../pages/holdings.mjs';
import {
  chooseInSelect,
  expectJoined,
  joinScreen,
  openProgrammesList,
} from '../pages/programmes.mjs';

/**
 * Must be the programme the journeys open by the name "Harbour Ridge Managed": the demo publishes
 * a mandate by this ID, and on another programme no conflict would follow.
 */
const HARBOUR = '6a1e0c2b-3d4f-4a5b-9c6d-7e8f9a0b1c01';

/**
 * Compared with the text on screen, so a change of wording in the app has to be made here too.
 */
const NOT_CONFIRMED =
  'We could not confirm that you joined, so you may already be on this programme. Open My programmes under Copying and pull down to check before you join again.';

/** Signs Maya in as an investor on no managed programme yet. */
async function signedInOnNoProgramme(page, baseURL) {
  await signedIn(page, baseURL);
  // Runs inside the page, because the demo's controls hang on its window. It comes after sign-in
  // and before any programme is opened.
  await page.evaluate(() => window.quillmarkDemo.holdings.withoutProgrammes());
}

/**
 * Looks at two programmes without joining and joins a third. It signs in with the holdings left as
 * they are, because the end expects the old membership beside the new one.
 */
export async function exploreToJoined({ page, baseURL, shot }) {
  await signedIn(page, baseURL);
  const programmes = await openProgrammesList(page);
  await programmes
    .listing('Aldgate Treasury (invite only)')
    .getByText('This listing cannot be opened from the app yet.')
    .waitFor();
  await shot('programmes-list');

  // A pool's page: its figures, its record and the gate to the deposit.
  let programme = await programmes.openProgramme('Fjellheim Pooled Growth');
  await programme.getByTestId('programme-pool').getByText('The pool', { exact: true }).waitFor();
  await programme.getByText('Unit price, latest first').waitFor();
  await shot('programmes-pool-page');
  await programme.getByTestId('programme-join').scrollIntoViewIfNeeded();
  await programme.getByText('Invest in this pool').waitFor();
  await shot('programmes-pool-gate');
  await back(page);

  // A managed-accounts programme on three packages; she holds one of them already.
  programme = await programmes.openProgramme('Harbour Ridge Managed');
  await programme
    .getByText('The broker hosting this account has confirmed it is theirs (Harbourline Markets).')
    .waitFor();
  await shot('programmes-page');
  await programme.getByTestId('programme-packages').scrollIntoViewIfNeeded();
  await expectCount(programme.getByTestId('programme-package'), 3, 'packages on the page');
  await shot('programmes-page-packages');
  await programme.getByText('Harbour Ridge Managed mandate').click();
  await programme.getByText('What the manager may do').waitFor();
  await programme.getByTestId('programme-join').scrollIntoViewIfNeeded();
  await shot('programmes-page-mandate');
  await back(page);

  // A euro programme she is not on, joined on its own terms from a euro account of her own.
  programme = await programmes.openProgramme('Tern Point Balanced');
  await programme.getByTestId('programme-join').click();
  const join = joinScreen(page);
  await join.ready();
  await join.form.getByText('Join the programme', { exact: true }).waitFor();
  await shot('programmes-join-form');
  // An account that already takes copies and signals is refused by the service.
  await join.chooseAccount('Kestrel Brokerage · 30118842');
  // The refusals come in a fixed order, and each attempt mends one thing. 400 is under the 500.00
  // minimum and is reported first, though the mandate is not accepted either; with 1500 the
  // mandate is what remains; once that is ticked, the account is refused.
  await join.allocation.fill('400');
  await join.join();
  await join.expectError('Tern Point Balanced asks for at least 500.00 EUR.');
  await join.allocation.fill('1500');
  await join.join();
  await join.expectError('Read the mandate and tick the box to accept it.');
  await join.form.getByTestId('join-submit').scrollIntoViewIfNeeded();
  await shot('programmes-join-checked');
  await join.acceptMandate();
  await join.join();
  await join.expectError(
    'Kestrel Brokerage · 30118842 already takes signals and copies. A programme needs an account to itself.',
  );
  // Only the account changes here. The amount and the accepted mandate are not entered again, so
  // both have to outlast the service's refusal.
  await join.chooseAccount('Brightwater Trading · 88120');
  await join.join();
  const joined = await expectJoined(page, 'Tern Point Balanced');
  await shot('programmes-joined');
  await joined.getByTestId('joined-done').click();
  await topPage(page).getByTestId('programme-page').waitFor();

  // The new membership is under My programmes, beside the one she had.
  await back(page);
  await back(page);
  await openFromCopying(page, 'programmes');
  const card = investmentCard(page, 'Tern Point Balanced');
  // 1500 was typed and the card shows it formatted. first() is there because the amount may appear
  // more than once on the card, and waiting on several matches throws.
  await card.getByText('1,500.00 EUR', { exact: false }).first().waitFor();
  await investmentCard(page, 'Harbour Ridge Managed').waitFor();
  await shot('programmes-joined-my-programmes');
}

/**
 * Carries a choice from the explorer to the service: packages are filtered, picked over two pages,
 * compared, and one is joined. The request itself is then read, to see that the package and the
 * sizing picked on screen are what was sent.
 */
export async function comparedAndJoinedWithSizing({ page, baseURL, shot }) {
  await signedInOnNoProgramme(page, baseURL);
  const programmes = await openProgrammesList(page);
  const explorer = await programmes.openExplorer();
  await explorer.getByText('14 packages found in 9 managed programmes').waitFor();
  await shot('programmes-explorer');

  // A minimum that is not a plain amount is refused, and the results stay.
  const minimum = field(explorer, 'packages-minimum');
  // The comma alone makes this invalid: 1,000 leaves the 14 results standing, 1000 cuts them to
  // 10, and an empty field brings back 14. Each new value is typed only after the text for the
  // last one has shown.
  await minimum.fill('1,000');
  await minimum.press('Enter');
  await explorer.getByText('Enter a plain amount, like 1000.').waitFor();
  await explorer.getByText('14 packages found in 9 managed programmes').waitFor();
  await minimum.fill('1000');
  await minimum.press('Enter');
  await explorer.getByText('10 packages found in 9 managed programmes').waitFor();
  await minimum.fill('');
  await minimum.press('Enter');
  await explorer.getByText('14 packages found in 9 managed programmes').waitFor();

  // Two picked on the first page, a third on the second; the picks stay across pages.
  const card = (name) =>
    explorer
      .getByTestId('package-card')
      .filter({ has: page.getByRole('heading', { name, exact: true }) });
  await card('Steady').getByTestId('package-compare').click();
  // One pick is not enough to compare, and the third reaches the limit, as the message after it
  // says.
  await explorer.getByText('Choose one more.', { exact: false }).waitFor();
  await card('Active').getByTestId('package-compare').click();
  await explorer.getByTestId('packages-next').click();
  await explorer.getByText('Page 2 of 4').waitFor();
  await card('Starter').getByTestId('package-compare').click();
  await explorer.getByText('That is the most that can be compared.', { exact: false }).waitFor();
  const fourth = card('Atlas Managed Accounts').getByTestId('package-compare');
  // The property is read once, with no retry, so the message that the limit is reached has to be
  // waited for first.
  if (!(await fourth.evaluate((box) => box.disabled))) {
    throw new Error('a fourth package could still be picked');
  }
  await shot('programmes-explorer-picked');
  await explorer.getByTestId('compare-open').click();

  const compare = topPage(page);
  await compare.getByTestId('compare-table').waitFor();
  await compare
    .getByRole('region', { name: 'Comparison of 3 packages' })
    .getByText('Management fee only: 1.5% a year')
    .waitFor();
  await shot('programmes-compare');
  await compare.getByRole('button', { name: 'Join Harbour Ridge Managed — Steady' }).click();

  const join = joinScreen(page);
  await join.ready();
  await join.form.getByText('Join the package', { exact: true }).waitFor();
  await join.form.getByText('At the largest (1.5)').waitFor();
  // Takes the largest size on offer, 1.5, which is the value looked for in the request below.
  await chooseInSelect(page, join.form.getByTestId('join-sizing-choice'), '1.5');
  await join.chooseAccount('Calderbrook FX · 7701-22');
  await join.allocation.fill('2500');
  await join.acceptMandate();
  await join.form.getByTestId('join-fee-examples').scrollIntoViewIfNeeded();
  await shot('programmes-join-package');
  // The wait is set up before the press and awaited after it, or a quick request could be gone
  // before anyone listens. The method and the end of the address keep other calls out.
  const sent = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/join'),
  );
  await join.join();
  // postData() gives null for a request without a body. The empty object then fails the comparison
  // below with its own message, where null would throw on the first property read.
  const body = JSON.parse((await sent).postData() ?? '{}');
  // Strict comparison with a string: a sizing sent as the number 1.5 would fail too.
  if (body.sizing_value !== '1.5' || body.package !== '7b2f1d3c-4e5a-4b6c-8d7e-9f0a1b2c3d02') {
    throw new Error(`the join sent ${JSON.stringify(body)}`);
  }
  const joined = await expectJoined(page, 'Harbour Ridge Managed — Steady');
  await joined.getByTestId('joined-done').click();
  // Done returns to where the join was started, here the comparison and not a programme's page.
  await topPage(page).getByTestId('compare-screen').waitFor();
}

/**
 * The mandate changes between accepting it and joining. The join has to be refused, the new
 * version shown and the tick cleared, and only a fresh acceptance lets the join through.
 */
export async function mandateChangedThenJoined({ page, baseURL, shot }) {
  await signedInOnNoProgramme(page, baseURL);
  const programmes = await openProgrammesList(page);
  const programme = await programmes.openProgramme('Harbour Ridge Managed');
  await programme
    .getByRole('button', { name: 'Join Active: Harbour Ridge Managed — Active' })
    .click();

  const join = joinScreen(page);
  await join.ready();
  // Five decimals, one more than allowed. The lot size is reported although the mandate is not
  // accepted yet, so the tick can wait until the size is corrected.
  await join.sizingNumber.fill('0.12345');
  await join.chooseAccount('Orrin Capital · 3390221');
  await join.allocation.fill('2500');
  await join.join();
  await join.expectError('Enter the lot size with up to 4 decimals, like 0.5.');
  await join.sizingNumber.fill('0.25');
  // Fixes the starting point, so that version 4 further down is known to be a change.
  await join.form.getByText('Version 3', { exact: true }).waitFor();
  await join.acceptMandate();

  // The manager publishes a new mandate while the investor reads the old one.
  await page.evaluate((uuid) => window.quillmarkDemo.programmes.publishNewMandate(uuid), HARBOUR);
  await join.join();
  await join.expectError(
    'The mandate changed since you opened it; version 4 is now in force. Read it and accept it again.',
  );
  await join.form.getByText('Version 4', { exact: true }).waitFor();
  await join.form.getByText('Changed in version 4').waitFor();
  // Read once, after version 4 is on screen. A tick given to version 3 must not count for a text
  // the investor has not read.
  if (await join.isAccepted()) throw new Error('the mandate stayed accepted after the conflict');
  await join.form.getByTestId('join-submit').scrollIntoViewIfNeeded();
  await shot('programmes-join-conflict');
  // Pressing without a new tick shows that the cleared box really blocks the join. The lot size,
  // account and amount are not entered again and have to be kept through both refusals.
  await join.join();
  await join.expectError('Read the mandate and tick the box to accept it.');
  await join.acceptMandate();
  await join.join();
  await expectJoined(page, 'Harbour Ridge Managed — Active');
}

/**
 * The same conflict when joining the programme itself and not one of its packages. Here both
 * requests are captured, to see that the second carries the new mandate and not the old one again.
 */
export async function newMandateThenJoinedOnItsOwnTerms({ page, baseURL, shot }) {
  await signedInOnNoProgramme(page, baseURL);
  const programmes = await openProgrammesList(page);
  const programme = await programmes.openProgramme('Harbour Ridge Managed');
  await programme.getByTestId('programme-join').click();
  const join = joinScreen(page);
  await join.ready();
  await join.form.getByText('Version 3', { exact: true }).waitFor();
  await join.chooseAccount('Calderbrook FX · 7701-22');
  await join.allocation.fill('6000');
  await join.acceptMandate();

  // The manager publishes a new mandate; the screen shows it once the join is refused.
  await page.evaluate((uuid) => window.quillmarkDemo.programmes.publishNewMandate(uuid), HARBOUR);
  // One wait catches one request, so each of the two presses gets its own, made just before it.
  const refused = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/join'),
  );
  await join.join();
  const first = JSON.parse((await refused).postData() ?? '{}');
  await join.expectError(
    'The mandate changed since you opened it; version 4 is now in force. Read it and accept it again.',
  );
  await join.form.getByText('Version 4', { exact: true }).waitFor();
  await join.form.getByText('Changed in version 4').waitFor();
  if (await join.isAccepted()) throw new Error('the mandate stayed accepted after the conflict');
  await join.form.getByText('Changed in version 4').scrollIntoViewIfNeeded();
  await shot('programmes-join-new-mandate');
  await join.acceptMandate();
  const sent = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/join'),
  );
  await join.join();
  const second = JSON.parse((await sent).postData() ?? '{}');
  // Two conditions: the hashes differ, and the second ends in -v4. If neither request carried a
  // hash they would be equal and fail; if only the second lacked one, the empty string fails the
  // pattern.
  if (first.mandate_hash === second.mandate_hash || !/-v4$/.test(second.mandate_hash ?? '')) {
    throw new Error(`the joins sent ${first.mandate_hash} then ${second.mandate_hash}`);
  }
  await expectJoined(page, 'Harbour Ridge Managed');
}

/**
 * The join succeeds but its answer never arrives. The screen may not claim success or failure, and
 * the journey then proves that the membership exists in two ways: by the refusal of a second join
 * and by the entry under Copying.
 */
export async function unconfirmedJoin({ page, baseURL, shot }) {
  await signedInOnNoProgramme(page, baseURL);
  const programmes = await openProgrammesList(page);
  const programme = await programmes.openProgramme('Harbour Ridge Managed');
  await programme.getByTestId('programme-join').click();
  const join = joinScreen(page);
  await join.ready();
  await join.chooseAccount('Calderbrook FX · 7701-22');
  await join.allocation.fill('3000');
  await join.acceptMandate();
  // Set just before the press because it affects the next join only; the second press below gets a
  // real answer.
  await page.evaluate(() => window.quillmarkDemo.programmes.dropNextJoinAnswer());
  await join.join();
  await join.form.getByTestId('join-not-confirmed').getByText(NOT_CONFIRMED).waitFor();
  // The button has to remain after the unclear result, as the second press uses it.
  await join.form.getByTestId('join-submit').getByText('Join this programme').waitFor();
  await join.form.getByTestId('join-submit').scrollIntoViewIfNeeded();
  await shot('programmes-join-unconfirmed');

  // It went through: a second press is refused by the service, and the copy is under Copying.
  await join.join();
  await join.expectError('You are already on this programme. Manage it under My programmes.');
  // Three steps back: out of the join form, the programme's page and the list. Only then is the
  // Copying tab pressed.
  await back(page);
  await back(page);
  await back(page);
  await page.getByTestId('tab-copying').click();
  // The copy is recognised by its amount, the 3000 typed in the form.
  await copyingHub(page).card('3,000.00 USD').waitFor();
}

/**
 * Opens the sizing calculator from the explorer and the fee calculator from there. In each, a
 * figure is spoiled, the message read, and the starting figures restored before moving on.
 */
export async function bothCalculators({ page, baseURL, shot }) {
  await signedIn(page, baseURL);
  const programmes = await openProgrammesList(page);
  const explorer = await programmes.openExplorer();
  await explorer.getByTestId('open-sizing-lab').click();

  const lab = topPage(page);
  await lab.getByTestId('lab-methods').waitFor();
  await expectCount(lab.getByTestId('lab-method'), 5, 'sizing methods');
  // The size shown first and the one after the open loss is pressed, 0.20 against 0.15 lots, show
  // that the methods were worked out again. first() allows several methods to give the same size.
  await lab.getByText('0.20 lots').first().waitFor();
  await lab.getByTestId('lab-methods').scrollIntoViewIfNeeded();
  await shot('programmes-sizing-lab');
  await lab.getByTestId('lab-open-loss').click();
  await lab.getByText('0.15 lots').first().waitFor();
  await field(lab, 'lab-multiplier').fill('');
  await lab.getByTestId('lab-work-out').click();
  await lab.getByText('The multiplier is needed: two of the methods use it.').waitFor();
  await lab.getByText('Correct the figure marked above to see the sizes.').waitFor();
  await field(lab, 'lab-multiplier').scrollIntoViewIfNeeded();
  await shot('programmes-sizing-lab-refused');
  // Starting again puts back usable figures, which the return of the methods shows after the
  // refusal took their place.
  await lab.getByTestId('lab-start-again').click();
  await lab.getByTestId('lab-methods').waitFor();
  await lab.getByTestId('lab-open-fees').click();

  const fees = topPage(page);
  await fees.getByTestId('fee-outcome').waitFor();
  await fees.getByText('Month by month').waitFor();
  await shot('programmes-fee-calculator');
  // Just past the top of the range, which ends at 99.99. It is set to 20 before the capital is
  // emptied, so that the next refusal can only be about the capital.
  await field(fees, 'fee-performance').fill('100');
  await fees.getByTestId('fee-work-out').click();
  await fees.getByText('Type a percentage from 0 to 99.99.').waitFor();
  await fees.getByText('Correct the figure marked above to see the fees.').waitFor();
  await field(fees, 'fee-performance').fill('20');
  await field(fees, 'fee-capital').fill('');
  await fees.getByTestId('fee-work-out').click();
  await fees.getByText('Type the capital as plain digits, like 5000.').waitFor();
  await field(fees, 'fee-capital').scrollIntoViewIfNeeded();
  await shot('programmes-fee-calculator-refused');
  // The outcome and the monthly walk need valid figures, so the form is reset before the last
  // shot.
  await fees.getByTestId('fee-start-again').click();
  await fees.getByTestId('fee-outcome').waitFor();
  await fees.getByTestId('fee-walk').scrollIntoViewIfNeeded();
  await shot('programmes-fee-walk');
}
