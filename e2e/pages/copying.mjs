// Page models of copying: Explore, a strategy, the start-copy form, the Copying hub, trading
// accounts and the connect form.

import { field, freshStart, reload, sheetSettled } from '../app.mjs';
export { alertButton, field, messageShown } from '../app.mjs';

/** The demo investor signed in on a fresh start, on the shell's Passport tab. */
export async function signedIn(page, baseURL) {
  await freshStart(page, baseURL);
  await page.evaluate(() => window.quillmarkDemo.storeSession());
  await reload(page);
  await page.getByTestId('shell-tab-passport').getByTestId('passport-header').waitFor();
}

/** The page on top of the navigator: the last one pushed, else the shell's selected tab. */
export function topPage(page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/**
 * Presses the top page's back button and waits until that page has left the navigator: until
 * then it is still the top page, and a tap or a pull meant for the page under it lands on it.
 */
export async function back(page) {
  const leaving = await topPage(page).elementHandle();
  await topPage(page).locator('ion-back-button').click();
  await page.waitForFunction((element) => !element.isConnected, leaving);
  await leaving.dispose();
}

/** Drags the content down from near its top, as a thumb pulls to refresh. */
export async function pullDown(page, content) {
  // A refresher still closing from the last pull ignores a new one, as it does under a thumb.
  await content.locator('ion-refresher.refresher-active').waitFor({ state: 'hidden' });
  // A refresher answers only a pull from the top of the list, so go back up first as a thumb does.
  await content.evaluate((element) => element.scrollToTop(0));
  // On a busy machine a drag can be missed, as a hurried thumb's is: pull again, as a person
  // would, until the refresher has heard one.
  for (let attempt = 1; ; attempt += 1) {
    const heard = content.evaluate(
      (element) =>
        new Promise((resolve) => {
          const refresher = element.querySelector('ion-refresher');
          if (refresher === null) return resolve(false);
          refresher.addEventListener('ionRefresh', () => resolve(true), { once: true });
          setTimeout(() => resolve(false), 3000);
        }),
    );
    await drag(page, content);
    if (await heard) return;
    if (attempt === 3) throw new Error('three pulls and the refresher heard none');
  }
}

async function drag(page, content) {
  const box = await content.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step += 1) {
    await page.mouse.move(x, y + step * 12);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

export function exploreTab(page) {
  const tab = page.getByTestId('shell-tab-explore');
  return {
    tab,
    listings: tab.getByTestId('explore-listing'),
    listing(handle) {
      return tab
        .getByTestId('explore-listing')
        .filter({ has: page.getByRole('heading', { name: handle, exact: true }) });
    },
    async open() {
      await page.getByTestId('tab-explore').click();
      await tab.getByText('Signal channels are in the Signals tab.').waitFor();
      await tab.getByTestId('explore-listing').first().waitFor();
    },
    async search(text) {
      await field(tab, 'explore-search').fill(text);
    },
    async openFilters() {
      await tab.getByTestId('explore-filters-open').click();
      const sheet = page.getByTestId('explore-filters');
      await sheet.getByText('Filters', { exact: true }).waitFor();
      await sheetSettled(page);
      return sheet;
    },
    async sortBy(label) {
      await tab.getByTestId('explore-sort').click();
      const popover = page.locator('ion-popover.select-popover:not(.overlay-hidden)');
      await popover.getByText(label, { exact: true }).click();
      await popover.waitFor({ state: 'detached' });
    },
    async viewStrategy(handle) {
      await this.listing(handle).getByTestId('view-strategy').click();
      await topPage(page).getByText('What it costs').waitFor();
      return topPage(page);
    },
  };
}

/** Opens the start-copy form from a strategy's page. */
export async function openStartCopy(page, strategy) {
  await strategy.getByTestId('copy-this-strategy').click();
  const form = topPage(page);
  await form.getByText('Which account?').waitFor();
  return {
    form,
    async chooseAccount(label) {
      await form.getByTestId('account-choice').filter({ hasText: label }).click();
    },
    allocation: field(form, 'start-allocation'),
    error: form.locator('[data-testid="start-allocation"] .error-text'),
    async start() {
      await form.getByTestId('start-copying').click();
    },
  };
}

export function copyingHub(page) {
  const tab = page.getByTestId('shell-tab-copying');
  return {
    tab,
    card(allocation) {
      return tab
        .getByTestId('copy-card')
        .filter({ has: page.getByRole('heading', { name: allocation, exact: true }) });
    },
    async open() {
      await page.getByTestId('tab-copying').click();
      await tab.getByTestId('copy-card').first().waitFor();
    },
  };
}

/** Chooses an entry of a select field of the connect form. */
export async function chooseInForm(page, form, key, label) {
  await form.locator(`[data-field="${key}"] ion-select`).click();
  const popover = page.locator('ion-popover:not(.overlay-hidden)');
  await popover.getByText(label, { exact: true }).click();
  await popover.waitFor({ state: 'detached' });
}
