// Research: the Analyst Hub's list, a publication and its follow, the bodies the reader shows
// as text, and the verified analyst's desk from a new piece to its removal.

import { freshStart, reload } from '../app.mjs';
import {
  analystDesk,
  back,
  openAnalystDesk,
  openAnalystHub,
  publication,
  titled,
} from '../pages/research.mjs';

/**
 * The first five ids pick publication cards in the hub. CLARA is the id of an analyst instead, and
 * becomes part of the test ids of her row in the Following tab.
 */
const DOLLAR_SMILE = '2b3c4d5e-0001-4f6a-9b0c-1d2e3f4a5b01';
const HOSTILE = '3c4d5e6f-0001-4a7b-8c1d-2e3f4a5b6c01';
const YEN = '4d5e6f7a-0001-4b8c-9d2e-3f4a5b6c7d01';
const COCOA = '5e6f7a8b-0001-4c9d-8e3f-4a5b6c7d8e01';
const FLOWS = '5e6f7a8b-0002-4c9d-8e3f-4a5b6c7d8e02';
const CLARA = 'c3a7e5d1-8b2f-4c6a-9e1d-5f7b3a9c2e48';

/** The demo reader, signed in on a fresh phone. */
async function signInAsReader(page, baseURL) {
  // The session can only be stored from inside a loaded page, so the app is opened first and then
  // reloaded to start with that session. Waiting for the passport header keeps callers from moving
  // on before the sign-in has taken effect.
  await freshStart(page, baseURL);
  await page.evaluate(() => window.quillmarkDemo.storeSession());
  await reload(page);
  await page.getByTestId('shell-tab-passport').getByTestId('passport-header').waitFor();
}

/**
 * The card counts carry this journey: 6 on the first page, 3 for the search, 6 once it is cleared,
 * 4 with one category, 6 again without it, and 12 after "Show more". Going back to 6 each time
 * shows that the search and the filter leave nothing behind.
 */
export async function searchFilterAndPage({ page, baseURL, shot }) {
  await signInAsReader(page, baseURL);
  const hub = await openAnalystHub(page);
  // A drawn card shows that the hub has its data. The check below passes when a text is absent, so
  // on an empty screen it would prove nothing.
  await hub.card(DOLLAR_SMILE).waitFor();
  // Every sort the service offers has a name in the app, so no reader is told otherwise.
  if (
    (await page.getByText('This version of the app has no name for', { exact: false }).count()) > 0
  ) {
    throw new Error('the hub says a sort of the service has no name');
  }
  await shot('research-hub');

  await hub.search.fill('clara');
  await hub.cardCount(3);
  await page.getByTestId('research-search-clear').click();
  await hub.cardCount(6);

  await hub.openFilters();
  await shot('research-filters');
  await hub.sheet.getByTestId('research-category-commodities').click();
  await hub.sheet.getByTestId('research-filters-apply').click();
  // The button counts the filters in force, and its label changes only after they are applied from
  // the sheet, so it is awaited before the cards are counted.
  await hub.filters.getByText('Filters (1)').waitFor();
  await hub.cardCount(4);
  await hub.openFilters();
  await hub.sheet.getByTestId('research-filters-clear').click();
  // Needs the exact match: a plain "Filters" is also part of "Filters (1)", and the wait would end
  // with the filter still in force.
  await hub.filters.getByText('Filters', { exact: true }).waitFor();
  await hub.cardCount(6);

  await page.getByText('Showing 6 of 12.').waitFor();
  await hub.showMore.scrollIntoViewIfNeeded();
  await hub.showMore.click();
  await hub.cardCount(12);
  await page.getByText('That is every publication that matches.').scrollIntoViewIfNeeded();
  await shot('research-hub-end');
}

/**
 * The reader starts out following the author of the first piece, so the order is unfollow, follow
 * again, and only then the Following tab. Without the second follow, the row awaited there would
 * be missing.
 */
export async function readFollowAndUnfollow({ page, baseURL, shot }) {
  await signInAsReader(page, baseURL);
  const hub = await openAnalystHub(page);
  await hub.card(DOLLAR_SMILE).click();
  await titled(page, 'Research');
  const piece = publication(page);
  await piece.detail.getByText('The dollar smile, one year on').waitFor();
  await piece.unfollow.waitFor();
  await shot('research-publication');

  // The passport number proves that the link opens the author's passport. Going back returns to
  // the same publication, where the follow buttons are used next.
  await piece.passport.click();
  await page.getByText('Passport QMK-4CW8-17PA').waitFor();
  await back(page);

  // Each click is followed by a wait for the opposite button, so the next click cannot land before
  // the change has gone through.
  await piece.unfollow.click();
  await piece.follow.waitFor();
  await piece.follow.scrollIntoViewIfNeeded();
  await shot('research-publication-not-following');
  await piece.follow.click();
  await piece.detail.getByText('You follow this analyst.').waitFor();
  await back(page);

  // An analyst who is not taking followers: the service's refusal stays under the panel.
  await hub.card(COCOA).click();
  const cocoa = publication(page);
  await cocoa.follow.click();
  await cocoa.refusal
    .getByText(
      'Hector Alvarez is not taking new followers while their analyst role is being reviewed.',
    )
    .waitFor();
  await back(page);

  await page.getByTestId('research-tab-following').click();
  const row = page.getByTestId(`watchlist-row-${CLARA}`);
  // The same number of publications that the search for "clara" finds in searchFilterAndPage.
  await row.getByText('3 publications to read.').waitFor();
  await shot('research-following');
  await row.getByTestId(`watchlist-unfollow-${CLARA}`).click();
  // Clara's was the only follow left, so the empty state also shows that the refused follow of the
  // cocoa analyst was not recorded.
  await page.getByText('You follow no analysts').waitFor();
  await shot('research-following-empty');
}

export async function bodiesShownAsText({ page, baseURL, shot }) {
  await signInAsReader(page, baseURL);
  const hub = await openAnalystHub(page);
  await hub.card(HOSTILE).click();
  const hostile = publication(page);
  const body = hostile.detail.getByTestId('research-body');
  // Finding the tags themselves in the text shows that they were escaped, since parsed markup
  // leaves no angle brackets behind. The wait also makes sure the body is drawn before the two
  // immediate checks below.
  await body.getByText("<script>alert('stolen')</script>").waitFor();
  // The href property gives the address as the browser resolved it, so relative and script
  // addresses would appear in the list too. Exactly one anchor is allowed, and a second one fails
  // whatever its address.
  const live = await body.locator('a').evaluateAll((links) => links.map((a) => a.href));
  if (live.length !== 1 || live[0] !== 'https://example.com/notes') {
    throw new Error(`the hostile body has live links ${JSON.stringify(live)}`);
  }
  if ((await body.locator('script, img, iframe').count()) !== 0) {
    throw new Error('the hostile body made markup');
  }
  await body.scrollIntoViewIfNeeded();
  await shot('research-hostile-body');
  await back(page);

  await hub.card(YEN).scrollIntoViewIfNeeded();
  await hub.card(YEN).click();
  const yen = publication(page);
  // The brackets are escaped because the message itself contains "(html)". Unescaped, they would
  // form a group and the pattern would look for "lay out html".
  await yen.detail.getByText(/cannot lay out \(html\)/).waitFor();
  await yen.detail
    .getByTestId('research-body-raw')
    .getByText('<h2>The yen after the BoJ</h2>', { exact: false })
    .waitFor();
  await shot('research-html-body');
  await back(page);

  await hub.card(FLOWS).scrollIntoViewIfNeeded();
  await hub.card(FLOWS).click();
  const flows = publication(page);
  // This piece has no author the app can offer to follow: a notice stands in place of the follow
  // button, and the passport link falls back to "This analyst" instead of a name.
  await flows.detail.getByTestId('research-follow-unavailable').waitFor();
  await flows.passport.getByText('This analyst').waitFor();
  await shot('research-unknown-author');
}

/**
 * Carries one new piece from refusal to review to deletion, and in between changes three seeded
 * ones: the rupee piece is revised, the Brent piece retired and the USDINR piece brought back. The
 * steps share one desk, so the notices and states awaited later depend on the earlier ones.
 */
export async function analystDeskFromWriteToRemove({ page, baseURL, shot }) {
  await openAnalystDesk(page, baseURL);
  await page.getByText('One approved piece is retired, so nobody can read it.').waitFor();
  await shot('research-desk-overview');

  const desk = analystDesk(page);
  await desk.openPieces();
  await page.getByText('6 pieces').waitFor();
  await shot('research-desk-pieces');

  // Write a piece and send it for review.
  await page.getByTestId('research-piece-write').click();
  await desk.editor.getByText('Write a piece').waitFor();
  // Every field but the title is filled in, so the refusal that follows can only be about the
  // title.
  await desk.summary.fill('Industrial demand now takes more than half the supply.');
  await desk.markets.fill('XAGUSD');
  await desk.chooseCategory('Commodities');
  await desk.body.fill('## Half the supply\n\nPanel makers bought **more silver** than ever.');
  // Sent without a title, the refusal stands under the title in plain words, never its kind.
  await desk.submit.click();
  await desk.editor
    .getByTestId('research-piece-title')
    .getByText('The title field is required.', { exact: true })
    .waitFor();
  await desk.editor
    .getByTestId('research-piece-error')
    .getByText('Please check the highlighted fields.', { exact: true })
    .waitFor();
  if ((await desk.editor.getByText('ValidationError', { exact: false }).count()) !== 0) {
    throw new Error("the refusal shows its kind's name");
  }
  await shot('research-desk-editor-refused');
  // Only the title is added before sending again, so the second submit also shows that the refusal
  // kept the summary, markets, category and body.
  await desk.title.fill('Silver and the solar demand story');
  await shot('research-desk-editor');
  await desk.submit.click();
  await desk.notice
    .getByText('Sent to our editorial desk. It is not public until an editor approves it.')
    .waitFor();
  const silver = desk.piece('Silver and the solar demand story');
  await silver.getByText('In review').waitFor();

  // Revise a readable piece: it goes back to the editors.
  const rupee = desk.piece('Rupee carry: what the RBI is really defending');
  // Exact, because a loose match ignores case and accepts parts of words: "Edit" would also match
  // "editor" in a piece's status line. "Retire" and "Remove" below are exact for the same reason,
  // as "Retired" contains the first.
  await rupee.getByText('Edit', { exact: true }).click();
  await desk.editor.getByText(/This piece is readable now/).waitFor();
  await shot('research-desk-revise');
  await desk.summary.fill('The reserve drawdown says more than the speeches do.');
  await desk.submit.click();
  await desk.notice
    .getByText('It has left the Analyst Hub until an editor approves the change.')
    .waitFor();
  // The notice speaks for the whole desk. This checks that the piece's own status changed as well.
  await rupee.getByText('With an editor. It is not public yet.').waitFor();

  // Retire one, bring another back.
  const brent = desk.piece("Brent's floor and the OPEC+ calendar");
  await brent.getByText('Retire', { exact: true }).click();
  await desk.notice.getByText(/^Retired\. Readers can no longer open it/).waitFor();
  await brent.getByText('Bring back').waitFor();
  // Two pieces now offer "Bring back", this one and the Brent piece just retired, so the button is
  // looked up inside its own piece.
  const usdinr = desk.piece('USDINR and the election premium');
  await usdinr.scrollIntoViewIfNeeded();
  await usdinr.getByText('Bring back').click();
  await desk.notice.getByText('Back in the Analyst Hub.').waitFor();
  await usdinr.getByText('Readable in the Analyst Hub.').waitFor();

  // Remove the new piece: nobody has read it, so it is deleted for good.
  await silver.scrollIntoViewIfNeeded();
  await silver.getByText('Remove', { exact: true }).click();
  // Ionic marks an overlay that is not on show with the overlay-hidden class, so this picks only
  // the open alert.
  const dialog = page.locator('ion-alert:not(.overlay-hidden)');
  await dialog.getByText('Delete this piece?').waitFor();
  // Gives the alert time to finish its opening animation, so that the picture does not catch it
  // half faded in.
  await page.waitForTimeout(300);
  await shot('research-desk-remove');
  // Limited to buttons, since the dialog's heading contains "Delete" too.
  await dialog.locator('button').filter({ hasText: 'Delete' }).click();
  await desk.notice.getByText('Deleted “Silver and the solar demand story”.').waitFor();
  await silver.waitFor({ state: 'detached' });
}
