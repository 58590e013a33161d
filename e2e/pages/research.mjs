// Page models of the research screens: the Analyst Hub, a publication, and the analyst's desk.

import { openSignIn, passportShown, signInScreen } from './signIn.mjs';
export { messageShown } from '../app.mjs';

export const ANALYST = { email: 'ravi@quillmark.app', password: 'quillmark-demo' };

/** The visible page on top of the navigator. */
export function topPage(page) {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/** Waits for the app bar title of the page on top. */
export async function titled(page, title) {
  await page
    .locator('ion-title', { hasText: new RegExp(`^${title}$`) })
    .last()
    .waitFor();
}

export async function back(page) {
  await page.locator('ion-back-button:visible').last().click();
}

/** The Analyst Hub, opened from the Explore tab's app bar. */
export async function openAnalystHub(page) {
  await page.getByTestId('tab-explore').click();
  await page.getByTestId('explore-open-research').click();
  await titled(page, 'Analyst Hub');
  return analystHub(page);
}

export function analystHub(page) {
  const search = page.getByTestId('research-search').locator('input');
  return {
    search,
    card: (uuid) => page.getByTestId(`research-card-${uuid}`),
    cards: page.locator('[data-testid^="research-card-"]'),
    filters: page.getByTestId('research-filters'),
    showMore: page.getByTestId('research-show-more'),
    sheet: page.getByTestId('research-filter-sheet'),
    async openFilters() {
      await this.filters.click();
      await this.sheet.getByText('Category', { exact: true }).waitFor();
      // The sheet slides up; the picture is of it in place.
      await page.waitForTimeout(400);
    },
    async cardCount(count) {
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-testid^="research-card-"]').length === n,
        count,
      );
    },
  };
}

/** The publication on top of the navigator. */
export function publication(page) {
  const detail = page.getByTestId('research-detail').last();
  return {
    detail,
    follow: detail.getByTestId('research-follow'),
    unfollow: detail.getByTestId('research-unfollow'),
    refusal: detail.getByTestId('research-follow-refusal'),
    passport: detail.getByTestId('research-analyst-passport'),
  };
}

/** Signs in as the demo analyst and opens their desk from the passport's role. */
export async function openAnalystDesk(page, baseURL) {
  await openSignIn(page, baseURL);
  await signInScreen(page).signIn(ANALYST);
  await passportShown(page, 'Ravi Menon');
  await page.getByTestId('shell-tab-passport').getByTestId('role-verified_analyst').click();
  await titled(page, 'Verified analyst');
  await page.getByTestId('analyst-reach').waitFor();
}

export function analystDesk(page) {
  const editor = page.getByTestId('research-piece-editor');
  const field = (testId) => editor.getByTestId(testId).locator('input, textarea').first();
  return {
    editor,
    title: field('research-piece-title'),
    summary: field('research-piece-summary'),
    markets: field('research-piece-markets'),
    body: field('research-piece-body'),
    submit: editor.getByTestId('research-piece-submit'),
    notice: page.getByTestId('research-piece-notice'),
    piece: (title) =>
      page
        .locator('[data-testid^="research-piece-"]')
        .filter({ has: page.getByRole('heading', { name: title, exact: true }) }),
    async openPieces() {
      await page.getByTestId('analyst-tab-research').click();
      await page.getByTestId('research-piece-write').waitFor();
    },
    async chooseCategory(label) {
      await editor.getByTestId('research-piece-category').click();
      await page.locator('ion-popover ion-item').filter({ hasText: label }).click();
      await page.locator('ion-popover').waitFor({ state: 'detached' });
    },
  };
}
